// Web: text layout reports no lines, so the invisible copy is measured in the page: each
// character's box, a new line wherever a character sits lower than the line before.
import { useLayoutEffect, useRef } from "react";
import { Text } from "react-native";

import { lineLayoutStyles as styles, type LineLayoutProps } from "./lineLayoutShared";

const SPACE = /\s/;

export function measuredLines(root: Node): string[] {
  const lines: string[] = [];
  let line = "";
  let top: number | undefined;
  let broken = false;
  const range = document.createRange();
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.nodeValue ?? "";
    for (let i = 0; i < text.length; i += 1) {
      const ch = text[i];
      if (!SPACE.test(ch)) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getBoundingClientRect();
        if (top === undefined) top = box.top;
        else if (broken || box.top > top + box.height / 2) {
          lines.push(line);
          line = "";
          top = box.top;
        }
        broken = false;
      } else if (ch === "\n") {
        broken = true;
      }
      line += ch;
    }
  }
  if (line !== "" || lines.length === 0) lines.push(line);
  return lines;
}

export function LineLayout({ style, children, onLines }: LineLayoutProps) {
  const ref = useRef<Text>(null);
  const report = () => {
    const node = ref.current as unknown as Node | null;
    if (node && typeof document !== "undefined") onLines(measuredLines(node));
  };
  // after every drawing: the text may have grown
  useLayoutEffect(report);
  return (
    <Text ref={ref} testID="chat-line-layout" style={[style, styles.hidden]} aria-hidden onLayout={report}>
      {children}
    </Text>
  );
}
