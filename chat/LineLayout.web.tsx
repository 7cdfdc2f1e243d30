// Web: text layout reports no lines, so the invisible copy is measured in the page. A line starts
// at the first character that sits lower than the line before it; the characters' tops only grow
// along the text, so each line's end is found by a search rather than character by character.
import { useCallback, useEffect, useLayoutEffect, useRef } from "react";
import { Text, type LayoutChangeEvent } from "react-native";

import { lineLayoutStyles as styles, type LineLayoutProps } from "./lineLayoutShared";

const SPACE = /\s/;

/** What a measurement found: the text and its lines, for the next one to keep. */
export type Measured = { text: string; lines: string[] };

type Place = { node: Text | Node; offset: number };

/** Where each character of the text nodes under `root` lies, and their joined text. */
function textPlaces(root: Node): { text: string; nodes: Node[]; starts: number[] } {
  const nodes: Node[] = [];
  const starts: number[] = [];
  let text = "";
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    nodes.push(node);
    starts.push(text.length);
    text += node.nodeValue ?? "";
  }
  return { text, nodes, starts };
}

/**
 * The lines a text keeps when it changes from `before` to `text`: all before the line that holds
 * the first changed character, less one (a changed word may move up onto the line before). With
 * greedy line breaking a line depends only on the text from its start to the first word that
 * does not fit on it, so these lines and where they end stay as they were.
 */
export function keptLines(before: Measured | undefined, text: string): string[] {
  if (!before) return [];
  const old = before.text;
  let same = 0;
  const limit = Math.min(old.length, text.length);
  while (same < limit && old.charCodeAt(same) === text.charCodeAt(same)) same += 1;
  let end = 0;
  let line = 0;
  while (line < before.lines.length && end + before.lines[line].length <= same) {
    end += before.lines[line].length;
    line += 1;
  }
  // `line` holds the first change (or is past the end); keep the lines before the one before it
  return before.lines.slice(0, Math.max(0, Math.min(line, before.lines.length - 1) - 1));
}

/**
 * The texts of the laid-out lines under `root`. Lines that `before` lets keep (see `keptLines`)
 * are not measured again.
 */
export function measuredLines(root: Node, before?: Measured): Measured {
  const { text, nodes, starts } = textPlaces(root);
  const lines = keptLines(before, text);
  let from = 0;
  for (const line of lines) from += line.length;
  // the characters that are not white space, from where measuring starts
  const marks: number[] = [];
  for (let i = from; i < text.length; i += 1) if (!SPACE.test(text[i])) marks.push(i);
  if (marks.length === 0) {
    if (from < text.length || lines.length === 0) lines.push(text.slice(from));
    return { text, lines };
  }
  const range = document.createRange();
  let node = 0;
  const place = (offset: number): Place => {
    while (node > 0 && starts[node] > offset) node -= 1;
    while (node + 1 < nodes.length && starts[node + 1] <= offset) node += 1;
    return { node: nodes[node], offset: offset - starts[node] };
  };
  const box = (mark: number) => {
    const at = place(marks[mark]);
    range.setStart(at.node as Node, at.offset);
    range.setEnd(at.node as Node, at.offset + 1);
    return range.getBoundingClientRect();
  };
  // a character after a hard break always starts a line, as one lower down would
  const lower = (mark: number, top: number, lineMark: number) => {
    if (text.lastIndexOf("\n", marks[mark]) >= marks[lineMark]) return true;
    const rect = box(mark);
    return rect.top > top + rect.height / 2;
  };
  let start = from;
  for (let first = 0; first < marks.length; ) {
    const top = box(first).top;
    // gallop to a character on a later line, then search back for the first one
    let low = first;
    let step = 1;
    let high = first + step;
    while (high < marks.length && !lower(high, top, first)) {
      low = high;
      step *= 2;
      high = first + step;
    }
    if (high >= marks.length) {
      if (!lower(marks.length - 1, top, first)) break;
      high = marks.length - 1;
    }
    while (high - low > 1) {
      const mid = (low + high) >> 1;
      if (lower(mid, top, first)) high = mid;
      else low = mid;
    }
    lines.push(text.slice(start, marks[high]));
    start = marks[high];
    first = high;
  }
  lines.push(text.slice(start));
  return { text, lines };
}

/** Lines are measured in the commit that changed the text, before it is shown. */
export const LINES_BEFORE_PAINT = true;

export function LineLayout({ style, children, onLines }: LineLayoutProps) {
  const ref = useRef<Text>(null);
  const last = useRef<Measured | undefined>(undefined);
  const width = useRef(-1);
  const report = useRef(onLines);
  report.current = onLines;
  const measure = useCallback((keep: boolean) => {
    const node = ref.current as unknown as Node | null;
    if (!node || typeof document === "undefined") return;
    const measured = measuredLines(node, keep ? last.current : undefined);
    last.current = measured;
    report.current(measured.lines);
  }, []);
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
