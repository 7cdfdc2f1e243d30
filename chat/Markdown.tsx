// Tutor text drawn as a column of markdown blocks. Given a reveal clock, its words arrive one by
// one as the text grows; without one, the lines are static and selectable.
import { memo, useMemo, useState, type ReactNode } from "react";
import { StyleSheet, Text, View, type TextStyle } from "react-native";

import { useTheme } from "../foundation/theme";
import { withLineSlack } from "../foundation/ui/textStyle";
import { Arrive } from "./Arrive";
import { BLOCK_FLOW } from "./blockFlow";
import { blockPrefix, createDrawnReader, settledBlocks, type DrawnBlock } from "./blockReader";
import { ALL, blockSize, firstDrawn } from "./endFirst";
import { Formula } from "./Formula";
import { LiveLine } from "./LiveLine";
import { followLink, MD, type OnLink } from "./markdownSpans";
import { clockNow, markKey, type RevealClock } from "./reveal";

export { followLink, MD };

/** The item markers: a round badge with a dot or the item's number. */
export const LIST = Object.freeze({ badge: 24, gap: 8, dot: 6 });

export type MarkdownProps = {
  text: string;
  color?: string;
  /** Returns true when the app handled the link itself. */
  onLink?: OnLink;
  onQuote?: (text: string) => void;
  live?: RevealClock;
  id?: string;
  /** Characters drawn, counted back from the end; the blocks before them wait. All by default. */
  budget?: number;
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

export function Markdown({ text, color, onLink, onQuote, live, id = "", budget = ALL }: MarkdownProps) {
  const { colors } = useTheme();
  const [reader] = useState(createDrawnReader);
  const blocks = useMemo(() => reader.read(text), [reader, text]);
  // new words get their starts while the text that holds them is drawn; known words keep theirs
  useMemo(() => live && reader.register(live, id, blocks, clockNow()), [reader, live, id, blocks]);
  const ink = color ?? colors.text;
  const [widths] = useState(() => new Map<string, number>());
  // blocks whose words have all arrived are drawn static while the rest still reveals, so that
  // the end of the reveal turns only the last blocks static
  const settled = live ? settledBlocks(live, id, blocks, clockNow()) : blocks.length;
  const whole = budget === ALL;
  const sizes = useMemo(() => (whole ? [] : blocks.map((drawn) => blockSize(drawn.block))), [blocks, whole]);
  const start = whole ? 0 : firstDrawn(sizes, budget);
  const chunks: ReactNode[] = [];
  for (let from = start - (start % CHUNK); from < blocks.length; from += CHUNK) {
    chunks.push(
      <Chunk key={from} blocks={blocks} from={from} start={start} settled={settled} id={id} live={live} color={ink} onLink={onLink} onQuote={onQuote} widths={widths} />,
    );
  }
  return <View style={BLOCK_FLOW}>{chunks}</View>;
}

/** Blocks drawn in runs of this many, so that a drawing passes over the settled runs at once. */
const CHUNK = 16;

type ChunkProps = Omit<BlockProps, "drawn" | "prefix" | "spaced"> & {
  blocks: readonly DrawnBlock[];
  from: number;
  /** Blocks before this one wait to be drawn. */
  start: number;
  /** Blocks before this one are drawn static. */
  settled: number;
  id: string;
};

/** The blocks of a chunk that are drawn static, and its clock when any of them still reveals. */
function settledIn(chunk: ChunkProps): [number, RevealClock | undefined] {
  const count = Math.min(CHUNK, Math.max(0, chunk.settled - chunk.from));
  return [count, count < CHUNK ? chunk.live : undefined];
}

function sameChunk(a: ChunkProps, b: ChunkProps): boolean {
  if (a.from !== b.from || a.id !== b.id || a.color !== b.color || a.onLink !== b.onLink || a.onQuote !== b.onQuote || a.widths !== b.widths) {
    return false;
  }
  if (Math.max(a.from, a.start) !== Math.max(b.from, b.start)) return false;
  const [countA, liveA] = settledIn(a);
  const [countB, liveB] = settledIn(b);
  if (countA !== countB || liveA !== liveB) return false;
  const end = a.from + CHUNK;
  for (let index = a.from; index < end; index += 1) if (a.blocks[index] !== b.blocks[index]) return false;
  return true;
}

const Chunk = memo(function Chunk({ blocks, from, start, settled, id, live, ...rest }: ChunkProps) {
  const drawn: ReactNode[] = [];
  for (let index = Math.max(from, start); index < Math.min(blocks.length, from + CHUNK); index += 1) {
    drawn.push(
      <Block key={index} drawn={blocks[index]} prefix={blockPrefix(id, index)} spaced={index > 0} live={index < settled ? undefined : live} {...rest} />,
    );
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
  // a marker that arrived keeps its element when its block settles
  const [revealed] = useState(live !== undefined);
  const { block } = drawn;
  if (block.kind === "math") return <Formula tex={block.tex} display color={color} onQuote={onQuote} />;
  const style = block.kind === "heading" ? headingStyle(block.level) : PARAGRAPH;
  // one line element, live or static, so that a line that settles keeps what it has drawn
  const line = (
    <LiveLine
      spans={block.spans}
      style={style}
      color={color}
      prefix={prefix}
      clock={live && !drawn.still ? live : undefined}
      onLink={onLink}
      widths={widths}
      place={block.kind === "bullet" || block.kind === "number" ? "item" : "line"}
    />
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
      {revealed ? <Arrive start={live?.starts.get(markKey(prefix)) ?? 0}>{marker}</Arrive> : marker}
      <View style={styles.itemLine}>{line}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  spaced: { marginTop: MD.gap },
  item: { flexDirection: "row", alignItems: "flex-start" },
  itemLine: { flex: 1, marginLeft: LIST.gap },
  badge: { width: LIST.badge, height: LIST.badge, borderRadius: LIST.badge / 2, alignItems: "center", justifyContent: "center" },
  dot: { width: LIST.dot, height: LIST.dot, borderRadius: LIST.dot / 2 },
  order: { fontFamily: "OrviSemi", fontSize: 14, lineHeight: 20, textAlign: "center" },
});
