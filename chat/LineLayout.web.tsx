// Web: text layout reports no lines, so the invisible copy is measured in the page, again only
// when its text or width changed, and from the last lines that the change can move.
import { useCallback, useEffect, useLayoutEffect, useRef } from "react";
import { Text, type LayoutChangeEvent, type TextStyle } from "react-native";

import { guessedLines } from "./lineGuess";
import { lineLayoutStyles as styles, type LineLayoutProps, type LineMemo, type StyledPiece } from "./lineLayoutShared";
import { measuredLines, type Measured } from "./lineMeasure";

/** Lines are measured in the commit that changed the text, before it is shown. */
export const LINES_BEFORE_PAINT = true;

/** The canvas font of a text style. */
function fontOf(style: TextStyle): string {
  const italic = style.fontStyle === "italic" ? "italic " : "";
  const weight = style.fontWeight === undefined ? "" : `${String(style.fontWeight)} `;
  return `${italic}${weight}${style.fontSize ?? 14}px ${style.fontFamily ?? "sans-serif"}`;
}

let context: CanvasRenderingContext2D | null | undefined;
const loadedFonts = new Set<string>();
const widths = new Map<string, number>();
/** Word widths kept, at most. */
const KEPT_WIDTHS = 4000;

function textWidth(font: string, text: string): number {
  const key = `${font}|${text}`;
  const known = widths.get(key);
  if (known !== undefined) return known;
  if (!context) return NaN;
  if (context.font !== font) context.font = font;
  const width = context.measureText(text).width;
  if (widths.size >= KEPT_WIDTHS) widths.clear();
  widths.set(key, width);
  return width;
}

/**
 * The lines a line's grown text will take, from its word widths on a canvas, before it is laid
 * out; undefined when that cannot be told (a face not loaded yet, no width known, a close call).
 */
export function guessLines(pieces: readonly StyledPiece[], memo: LineMemo): string[] | undefined {
  const width = memo.width();
  if (typeof document === "undefined" || !(width > 0)) return undefined;
  if (context === undefined) context = document.createElement("canvas").getContext("2d");
  if (!context) return undefined;
  const fonts: string[] = [];
  for (const piece of pieces) {
    if (piece.style.letterSpacing) return undefined;
    const font = fontOf(piece.style);
    if (!loadedFonts.has(font)) {
      if (!document.fonts.check(font)) return undefined;
      loadedFonts.add(font);
    }
    fonts.push(font);
  }
  return guessedLines(
    pieces.map((piece) => piece.text),
    width,
    (text, piece) => textWidth(fonts[piece], text),
    memo.measured(),
  );
}

export function LineLayout({ style, children, onLines, memo }: LineLayoutProps) {
  const ref = useRef<Text>(null);
  const last = useRef<Measured | undefined>(undefined);
  const width = useRef(-1);
  const measure = useCallback(
    (keep: boolean) => {
      const node = ref.current as unknown as Node | null;
      if (!node || typeof document === "undefined") return;
      const measured = measuredLines(node, keep ? last.current : undefined);
      last.current = measured;
      memo?.note(measured, (node as HTMLElement).getBoundingClientRect().width);
      onLines(measured.lines);
    },
    [onLines, memo],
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
