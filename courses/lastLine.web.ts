// Web: text layout reports no lines, so the text's line boxes are read from the page after
// every drawing and layout of its box.
import { useCallback, useLayoutEffect, useRef, useState } from "react";
import type { View } from "react-native";

import { lastLineOf, sameFrame, type LineFrame } from "./lineFrame";

export type { LineFrame };

export function useLastLine() {
  const boxRef = useRef<View>(null);
  const [frame, setFrame] = useState<LineFrame | undefined>(undefined);
  const measure = useCallback(() => {
    const box = boxRef.current as unknown as HTMLElement | null;
    if (!box || typeof document === "undefined" || typeof box.getBoundingClientRect !== "function") return;
    const origin = box.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(box);
    const fragments = Array.from(range.getClientRects(), (rect) => ({ x: rect.left - origin.left, y: rect.top - origin.top, width: rect.width, height: rect.height }));
    const next = lastLineOf(fragments);
    if (next) setFrame((current) => (sameFrame(current, next) ? current : next));
  }, []);
  // after every drawing: the title may have changed
  useLayoutEffect(measure);
  return { frame, boxRef, onBoxLayout: measure, onTextLayout: undefined };
}
