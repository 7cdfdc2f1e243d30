// Web: text layout reports no lines, so the invisible copy is measured in the page, again only
// when its text or width changed, and from the last lines that the change can move.
import { useCallback, useEffect, useLayoutEffect, useRef } from "react";
import { Text, type LayoutChangeEvent } from "react-native";

import { lineLayoutStyles as styles, type LineLayoutProps } from "./lineLayoutShared";
import { measuredLines, type Measured } from "./lineMeasure";

/** Lines are measured in the commit that changed the text, before it is shown. */
export const LINES_BEFORE_PAINT = true;

export function LineLayout({ style, children, onLines }: LineLayoutProps) {
  const ref = useRef<Text>(null);
  const last = useRef<Measured | undefined>(undefined);
  const width = useRef(-1);
  const measure = useCallback(
    (keep: boolean) => {
    const node = ref.current as unknown as Node | null;
    if (!node || typeof document === "undefined") return;
    const measured = measuredLines(node, keep ? last.current : undefined);
    last.current = measured;
    onLines(measured.lines);
    },
    [onLines],
  );
  // after a drawing that changed the text; a new width or face is reported by layout and fonts
  useLayoutEffect(() => {
    const node = ref.current as unknown as Node | null;
    if (node && node.textContent !== last.current?.text) measure(true);
  });
  useEffect(() => {
    const fonts = typeof document === "undefined" ? undefined : document.fonts;
    const again = () => measure(false);
    fonts?.addEventListener("loadingdone", again);
    return () => fonts?.removeEventListener("loadingdone", again);
  }, [measure]);
  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    const resized = next !== width.current;
    width.current = next;
    measure(!resized);
  };
  return (
    <Text ref={ref} testID="chat-line-layout" style={[style, styles.hidden]} aria-hidden onLayout={onLayout}>
      {children}
    </Text>
  );
}
