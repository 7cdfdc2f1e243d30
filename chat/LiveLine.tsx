// A line of markdown text: static and selectable, or, given a reveal clock, live: its words arrive
// one by one, in rows that follow the line breaks of the static text as an invisible copy of the
// line reports them.
import { memo, useCallback, useMemo, useState, type ReactNode } from "react";
import { StyleSheet, Text, View, type TextStyle } from "react-native";

import { withLineSlack } from "../foundation/ui/textStyle";
import type { MarkupSpan } from "../lesson/markup";
import { Arrive } from "./Arrive";
import { BLOCK_FLOW } from "./blockFlow";
import { guessLines, LINES_BEFORE_PAINT, LineLayout } from "./LineLayout";
import { createLineMemo } from "./lineLayoutShared";
import { useSpansMath } from "./Formula";
import { MD, Piece, spanStyle, staticLineHeight, staticPieces, type LiveLineProps, type OnLink } from "./markdownSpans";
import { createRowReader, spansLabel, wordKey, type NumberedWord, type RevealClock, type RowReader, type Word } from "./reveal";

/**
 * The rows of a live line. Where lines are measured before a drawing is shown, lines that do not
 * yet cover the grown text keep the rows drawn before, so that new words mount once, in their row.
 */
function createShownRows(): RowReader & { lines(): readonly string[] } {
  const reader = createRowReader();
  let shown: NumberedWord[][] = [];
  let read: readonly string[] = [];
  return {
    lines: () => read,
    read(spans, lines) {
      read = lines;
      if (lines.length === 0) return (shown = []);
      if (LINES_BEFORE_PAINT && shown.length > 0 && !coversText(lines, spans)) return shown;
      return (shown = reader.read(spans, lines));
    },
  };
}

/** Whether the lines are the laid-out text of exactly these spans. */
function coversText(lines: readonly string[], spans: readonly MarkupSpan[]): boolean {
  let length = 0;
  for (const line of lines) length += line.length;
  for (const span of spans) length -= span.text.length;
  return length === 0 && lines.join("") === spans.map((span) => span.text).join("");
}

function sameLines(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((line, index) => line === b[index]);
}


/** A measurement and the text it measured. */
type Checked = { text: string; lines: string[] };

const NOT_CHECKED: Checked = { text: "", lines: [] };

/**
 * A line whose words arrive one by one, in rows that follow the line breaks of the static text.
 * Where the new lines can be guessed from word widths, new words mount in their rows in the same
 * drawing as the text, and the measurement afterwards only checks the guess.
 */
export function LiveLine(props: LiveLineProps) {
  const { clock } = props;
  return clock ? <RevealLine {...props} clock={clock} /> : <StaticLine spans={props.spans} style={props.style} color={props.color} onLink={props.onLink} />;
}

function StaticLine({ spans, style, color, onLink }: Pick<LiveLineProps, "spans" | "style" | "color" | "onLink">) {
  useSpansMath(spans);
  const lineHeight = staticLineHeight(spans, style);
  return (
    <Text selectable testID="chat-selectable-text" style={[style, { color, lineHeight }]}>
      {staticPieces(spans, style, lineHeight, color, onLink)}
    </Text>
  );
}

function RevealLine({ spans, style, color, prefix, clock, onLink, widths, place }: LiveLineProps & { clock: RevealClock }) {
  const [checked, setChecked] = useState(NOT_CHECKED);
  const [memo] = useState(() => createLineMemo(widths.get(place)));
  const drawn = useMemo(() => withLineSlack(style) as TextStyle, [style]);
  const text = useMemo(() => spans.map((span) => span.text).join(""), [spans]);
  const guess = useMemo(
    () => (checked.text === text ? undefined : guessLines(spans.map((span) => ({ text: span.text, style: pieceStyle(drawn, span) })), memo)),
    [spans, drawn, memo, text, checked],
  );
  const lines = guess ?? checked.lines;
  // rows of lines that did not change keep their objects while the text grows
  const [rowReader] = useState(createShownRows);
  const onLines = useCallback(
    (next: string[]) => {
      if (memo.width() > 0) widths.set(place, memo.width());
      if (!sameLines(rowReader.lines(), next)) setChecked({ text: memo.measured()?.text ?? "", lines: next });
    },
    [memo, widths, place, rowReader],
  );
  const rows = useMemo(() => rowReader.read(spans, lines), [rowReader, spans, lines]);
  return (
    <View accessible accessibilityLabel={spansLabel(spans)} testID="chat-live-line" style={BLOCK_FLOW}>
      <LineLayout style={[drawn, { color }]} onLines={onLines} memo={memo}>
        {spans.map((span, index) => (
          <Piece key={index} span={span} />
        ))}
      </LineLayout>
      {rows.map((row, r) => (
        <Row key={r} row={row} prefix={prefix} clock={clock} style={drawn} minHeight={style.lineHeight ?? MD.line} color={color} onLink={onLink} />
      ))}
    </View>
  );
}

function pieceStyle(line: TextStyle, span: MarkupSpan): TextStyle {
  const own = spanStyle(span);
  return own ? { ...line, ...own } : line;
}

type RowProps = { row: NumberedWord[]; prefix: string; clock: RevealClock; style: TextStyle; minHeight: number; color: string; onLink?: OnLink };

/** One laid-out line of a live line; a row that reads as before is not drawn again. */
const Row = memo(function Row({ row, prefix, clock, style, minHeight, color, onLink }: RowProps) {
  return (
    <View style={[styles.row, { minHeight }]}>
      {row.map(({ number, word }) => (
        <LiveWord key={number} word={word} start={clock.starts.get(wordKey(prefix, number)) ?? 0} style={style} color={color} onLink={onLink} />
      ))}
    </View>
  );
});

type LiveWordProps = { word: Word; start: number; style: TextStyle; color: string; onLink?: OnLink };

function sameWord(a: Word, b: Word): boolean {
  return (
    a.length === b.length &&
    a.every((piece, index) => {
      const other = b[index];
      return (
        piece.text === other.text &&
        piece.bold === other.bold &&
        piece.italic === other.italic &&
        piece.code === other.code &&
        piece.href === other.href
      );
    })
  );
}

const LiveWord = memo(
  function LiveWord({ word, start, style, color, onLink }: LiveWordProps): ReactNode {
    return (
      <Arrive start={start}>
        <Text style={[style, { color }]}>
          {word.map((piece, index) => (
            <Piece key={index} span={piece} onLink={onLink} />
          ))}
        </Text>
      </Arrive>
    );
  },
  (a, b) =>
    a.start === b.start && a.color === b.color && a.onLink === b.onLink && sameStyle(a.style, b.style) && sameWord(a.word, b.word),
);

function sameStyle(a: TextStyle, b: TextStyle): boolean {
  return a === b || (a.fontFamily === b.fontFamily && a.fontSize === b.fontSize && a.lineHeight === b.lineHeight);
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", flexWrap: "nowrap" },
});
