// Web: text layout reports no lines, so the text's line boxes are read from the page after
// every drawing and layout of its box.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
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
    // Only the text itself: the boxes of the elements around it span the whole width.
    const range = document.createRange();
    const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
    const fragments: LineFrame[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      range.selectNodeContents(node);
      for (const rect of Array.from(range.getClientRects())) {
        fragments.push({ x: rect.left - origin.left, y: rect.top - origin.top, width: rect.width, height: rect.height });
      }
    }
    const next = lastLineOf(fragments);
    if (next) setFrame((current) => (sameFrame(current, next) ? current : next));
  }, []);
  // After every drawing (the title may have changed), on the next frame; and once the fonts are in.
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(measure);
    return () => cancelAnimationFrame(frame);
  });
  useEffect(() => {
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) measure();
    });
    return () => {
      live = false;
    };
  }, [measure]);
  return { frame, boxRef, onBoxLayout: measure, onTextLayout: undefined };
}
