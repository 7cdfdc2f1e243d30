// Where the last laid-out line of a text ends, from the platform's text layout event; the
// text sits at the top left of its box.
import { useCallback, useRef, useState } from "react";
import type { NativeSyntheticEvent, TextLayoutEventData, View } from "react-native";

import { sameFrame, type LineFrame } from "./lineFrame";

export type { LineFrame };

export function useLastLine() {
  const boxRef = useRef<View>(null);
  const [frame, setFrame] = useState<LineFrame | undefined>(undefined);
  const onTextLayout = useCallback((event: NativeSyntheticEvent<TextLayoutEventData>) => {
    const lines = event.nativeEvent.lines;
    const last = lines[lines.length - 1];
    if (!last) return;
    const next = { x: last.x, y: last.y, width: last.width, height: last.height };
    setFrame((current) => (sameFrame(current, next) ? current : next));
  }, []);
  return { frame, boxRef, onBoxLayout: undefined, onTextLayout };
}
