// Tutor text drawn as a column of markdown blocks. Given a reveal clock, its words arrive one by
// one as the text grows; without one, the lines are static and selectable.
import { Fragment, memo, useCallback, useMemo, useState, type ReactNode } from "react";
import { StyleSheet, Text, View, type TextStyle } from "react-native";

import { useTheme } from "../foundation/theme";
import { LINE_SLACK } from "../foundation/ui/kitConstants";
import { TextPiece } from "../foundation/ui/LongText";
import { withLineSlack } from "../foundation/ui/textStyle";
import { longSpanPieces } from "../foundation/visibleText";
import type { MarkupSpan } from "../lesson/markup";
import { openExternalLink } from "../platform/externalLink";
import { answerLinkAction } from "./answerMarkup";
import { Arrive } from "./Arrive";
import { BLOCK_FLOW } from "./blockFlow";
import { CODE_FACE } from "./codeFace";
import { blockPrefix, createDrawnReader, type DrawnBlock } from "./blockReader";
import { Formula, useMathSettled } from "./Formula";
import { guessLines, LINES_BEFORE_PAINT, LineLayout } from "./LineLayout";
import { createLineMemo } from "./lineLayoutShared";
import { clockNow, createRowReader, markKey, spansLabel, wordKey, type NumberedWord, type RevealClock, type RowReader, type Word } from "./reveal";
import { inlineFormulaLineHeight } from "./tex";

/** The text metrics of markdown. */
export const MD = Object.freeze({ size: 17, line: 24, gap: 12, indent: 20, headings: Object.freeze({ 1: 22, 2: 19, 3: 17 }) });

/** The item markers: a round badge with a dot or the item's number. */
export const LIST = Object.freeze({ badge: 24, gap: 8, dot: 6 });

type OnLink = (href: string) => boolean;

export type MarkdownProps = {
  text: string;
  color?: string;
  /** Returns true when the app handled the link itself. */
  onLink?: OnLink;
  onQuote?: (text: string) => void;
  live?: RevealClock;
  id?: string;
};

const PARAGRAPH: TextStyle = { fontFamily: "Orvi", fontSize: MD.size, lineHeight: MD.line };

function headingStyleOf(level: 1 | 2 | 3): TextStyle {
  const size = MD.headings[level];
  return { fontFamily: "OrviSemi", fontSize: size, lineHeight: size + 6 };
}

// one object per level, so that lines drawn again see the same style
const HEADINGS = { 1: headingStyleOf(1), 2: headingStyleOf(2), 3: headingStyleOf(3) };

function headingStyle(level: 1 | 2 | 3): TextStyle {
  return HEADINGS[level];
}

function spanStyle(span: MarkupSpan): TextStyle | undefined {
  if (!span.bold && !span.italic && !span.code && span.href === undefined) return undefined;
  const style: TextStyle = {};
  if (span.bold) style.fontFamily = "OrviBold";
  if (span.italic) style.fontStyle = "italic";
  if (span.code) {
    style.fontFamily = CODE_FACE;
    style.fontSize = MD.size - 2;
  }
  if (span.href !== undefined) style.textDecorationLine = "underline";
  return style;
}

/** A link tap: the app's handler first, then the system browser; a failure to open is ignored. */
export function followLink(href: string, onLink?: OnLink): void {
  if (onLink?.(href) === true) return;
  const action = answerLinkAction(href);
  if (action.kind === "browser") openExternalLink(action.url).catch(() => undefined);
}

/** A span's text; a span object drawn again (kept by the readers as the text grows) is skipped. */
const Piece = memo(function Piece({ span, onLink }: { span: MarkupSpan; onLink?: OnLink }) {
  const href = span.href;
  return (
    <Text style={spanStyle(span)} onPress={href === undefined ? undefined : () => followLink(href, onLink)}>
      {span.text}
    </Text>
  );
});

export function Markdown({ text, color, onLink, onQuote, live, id = "" }: MarkdownProps) {
  const { colors } = useTheme();
  const [reader] = useState(createDrawnReader);
  const blocks = useMemo(() => reader.read(text), [reader, text]);
  // new words get their starts while the text that holds them is drawn; known words keep theirs
  useMemo(() => live && reader.register(live, id, blocks, clockNow()), [reader, live, id, blocks]);
  const ink = color ?? colors.text;
  const [widths] = useState(() => new Map<string, number>());
  const chunks: ReactNode[] = [];
  for (let from = 0; from < blocks.length; from += CHUNK) {
    chunks.push(
      <Chunk key={from} blocks={blocks} from={from} id={id} live={live} color={ink} onLink={onLink} onQuote={onQuote} widths={widths} />,
    );
  }
  return <View style={BLOCK_FLOW}>{chunks}</View>;
}

/** Blocks drawn in runs of this many, so that a drawing passes over the settled runs at once. */
const CHUNK = 16;

type ChunkProps = Omit<BlockProps, "drawn" | "prefix" | "spaced"> & { blocks: readonly DrawnBlock[]; from: number; id: string };

function sameChunk(a: ChunkProps, b: ChunkProps): boolean {
  if (a.from !== b.from || a.id !== b.id || a.live !== b.live || a.color !== b.color || a.onLink !== b.onLink || a.onQuote !== b.onQuote || a.widths !== b.widths) {
    return false;
  }
  const end = a.from + CHUNK;
  for (let index = a.from; index < end; index += 1) if (a.blocks[index] !== b.blocks[index]) return false;
  return true;
}

const Chunk = memo(function Chunk({ blocks, from, id, ...rest }: ChunkProps) {
  const drawn: ReactNode[] = [];
  for (let index = from; index < Math.min(blocks.length, from + CHUNK); index += 1) {
    drawn.push(<Block key={index} drawn={blocks[index]} prefix={blockPrefix(id, index)} spaced={index > 0} {...rest} />);
  }
  return drawn;
}, sameChunk);

type BlockProps = {
  drawn: DrawnBlock;
  prefix: string;
  /** Below another block: the gap above it. */
  spaced: boolean;
  live?: RevealClock;
  color: string;
  onLink?: OnLink;
  onQuote?: (text: string) => void;
  widths: Map<string, number>;
};

const Block = memo(function Block({ spaced, ...props }: BlockProps) {
  return (
    <View style={spaced ? styles.spaced : undefined}>
      <BlockContent {...props} />
    </View>
  );
});

function BlockContent({ drawn, prefix, live, color, onLink, onQuote, widths }: Omit<BlockProps, "spaced">) {
  const { colors } = useTheme();
  const { block } = drawn;
  if (block.kind === "math") return <Formula tex={block.tex} display color={color} onQuote={onQuote} />;
  const style = block.kind === "heading" ? headingStyle(block.level) : PARAGRAPH;
  const line =
    live && !drawn.still ? (
      <LiveLine
        spans={block.spans}
        style={style}
        color={color}
        prefix={prefix}
        clock={live}
        onLink={onLink}
        widths={widths}
        place={block.kind === "bullet" || block.kind === "number" ? "item" : "line"}
      />
    ) : (
      <Line spans={block.spans} style={style} color={color} onLink={onLink} />
    );
  if (block.kind !== "bullet" && block.kind !== "number") return line;
  const marker = (
    <View style={[styles.badge, { backgroundColor: colors.line }]}>
      {block.kind === "bullet" ? (
        <View style={[styles.dot, { backgroundColor: colors.accent }]} />
      ) : (
        <Text style={[withLineSlack(styles.order), { color: colors.text }]}>{block.order}</Text>
      )}
    </View>
  );
  return (
    <View style={styles.item}>
      {live ? <Arrive start={live.starts.get(markKey(prefix)) ?? 0}>{marker}</Arrive> : marker}
      <View style={styles.itemLine}>{line}</View>
    </View>
  );
}

/** A static, selectable line; inline formulas raise its height. */
function Line({ spans, style, color, onLink }: { spans: MarkupSpan[]; style: TextStyle; color: string; onLink?: OnLink }) {
  useMathSettled();
  const size = style.fontSize ?? MD.size;
  const base = style.lineHeight ?? MD.line;
  let raised = base;
  for (const span of spans) {
    if (span.math !== undefined) raised = Math.max(raised, inlineFormulaLineHeight(span.math, size, base));
  }
  const lineHeight = raised - LINE_SLACK;
  // a very long line is laid out in pieces
  const pieces = useMemo(() => (spans.some((span) => span.math !== undefined) ? [spans] : longSpanPieces(spans)), [spans]);
  if (pieces.length > 1) {
    return (
      <Text selectable testID="chat-selectable-text" style={[style, { color, lineHeight }]}>
        {pieces.map((piece, at) => (
          <TextPiece key={at}>
            {piece.map((span, index) => (
              <Piece key={index} span={span} onLink={onLink} />
            ))}
          </TextPiece>
        ))}
      </Text>
    );
  }
  return (
    <Text selectable testID="chat-selectable-text" style={[style, { color, lineHeight }]}>
      {spans.map((span, index) =>
        span.math !== undefined ? (
          <Fragment key={index}>
            <Formula tex={span.math} size={size} lineHeight={lineHeight} color={color} />
            {"\u200B"}
          </Fragment>
        ) : (
          <Piece key={index} span={span} onLink={onLink} />
        ),
      )}
    </Text>
  );
}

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

type LiveLineProps = {
  spans: MarkupSpan[];
  style: TextStyle;
  color: string;
  prefix: string;
  clock: RevealClock;
  onLink?: OnLink;
  /** Widths the live lines of this text were last measured at, by place. */
  widths: Map<string, number>;
  place: string;
};

/** A measurement and the text it measured. */
type Checked = { text: string; lines: string[] };

const NOT_CHECKED: Checked = { text: "", lines: [] };

/**
 * A line whose words arrive one by one, in rows that follow the line breaks of the static text.
 * Where the new lines can be guessed from word widths, new words mount in their rows in the same
 * drawing as the text, and the measurement afterwards only checks the guess.
 */
function LiveLine({ spans, style, color, prefix, clock, onLink, widths, place }: LiveLineProps) {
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
  spaced: { marginTop: MD.gap },
  item: { flexDirection: "row", alignItems: "flex-start" },
  itemLine: { flex: 1, marginLeft: LIST.gap },
  badge: { width: LIST.badge, height: LIST.badge, borderRadius: LIST.badge / 2, alignItems: "center", justifyContent: "center" },
  dot: { width: LIST.dot, height: LIST.dot, borderRadius: LIST.dot / 2 },
  order: { fontFamily: "OrviSemi", fontSize: 14, lineHeight: 20, textAlign: "center" },
  row: { flexDirection: "row", flexWrap: "nowrap" },
});
