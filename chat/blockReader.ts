// Reading a growing answer into blocks without reading it all again at every piece: the text up
// to a line that starts a block (a blank line, a heading or a list item) is settled once nothing
// before that line can reach past it, and its blocks are kept; only the rest is read again.
// Pure apart from the reader's own memory.
import { typographSpans } from "../foundation/typography";
import { readBlocks, type MarkupBlock } from "../lesson/markup";
import { countWords, markKey, startOf, wordKey, type RevealClock } from "./reveal";
import { createGrowingTypography, type GrowingTypography } from "./growingTypography";
import { createSpanReader, type SpanReader } from "./spanReader";

const STARTS_BLOCK = /^(?:\s*|#{1,3}\s.*|\s*[-*•]\s.*|\s*\d{1,3}[.)]\s.*)$/;

/** Runs of backticks: where each starts and how long it is. */
function backtickRuns(text: string): { start: number[]; length: number[] } {
  const start: number[] = [];
  const length: number[] = [];
  for (let i = text.indexOf("`"); i !== -1; ) {
    let j = i;
    while (text[j] === "`") j += 1;
    start.push(i);
    length.push(j - i);
    i = text.indexOf("`", j);
  }
  return { start, length };
}

/**
 * True when reading `text` alone gives the same blocks as reading it with anything after it:
 * every inline formula, display formula and code run that opens in it also closes in it.
 */
export function selfContained(text: string): boolean {
  for (let pos = 0; ; ) {
    const open = text.indexOf("\\(", pos);
    if (open === -1) break;
    const close = text.indexOf("\\)", open + 2);
    if (close === -1) return false;
    pos = close;
  }
  const runs = backtickRuns(text);
  let run = 0;
  const candidate = /[`\\$]/g;
  for (let pos = 0; pos < text.length; ) {
    candidate.lastIndex = pos;
    if (!candidate.exec(text)) break;
    pos = candidate.lastIndex - 1;
    const c = text[pos];
    if (c === "`") {
      let end = pos;
      while (text[end] === "`") end += 1;
      const wanted = end - pos;
      // a closer at least as long as the opener, so that later text cannot pick a longer one
      while (run < runs.start.length && runs.start[run] < end) run += 1;
      let at = run;
      while (at < runs.start.length && runs.length[at] < wanted) at += 1;
      if (at === runs.start.length) return false;
      pos = runs.start[at] + wanted;
    } else if (c === "\\" && text[pos + 1] === "[") {
      const close = text.indexOf("\\]", pos + 2);
      if (close === -1) return false;
      pos = close + 2;
    } else if (c === "$" && text[pos + 1] === "$") {
      const close = text.indexOf("$$", pos + 2);
      if (close === -1) return false;
      pos = close + 2;
    } else {
      pos += 1;
    }
  }
  return true;
}

/** The start of the last complete line after `from` that starts a block, or -1. */
function lastBlockStart(text: string, from: number): number {
  let lineEnd = text.lastIndexOf("\n");
  while (lineEnd > from) {
    const lineStart = text.lastIndexOf("\n", lineEnd - 1) + 1;
    if (lineStart <= from) return -1;
    if (STARTS_BLOCK.test(text.slice(lineStart, lineEnd))) return lineStart;
    lineEnd = lineStart - 1;
  }
  return -1;
}

// The line forms of `readBlocks`, for a tail that is a single line.
const PLAIN_START = /^[^\s#\-*•\d\0]/;
const BLANK_LINE = /^\s*$/;
const HEADING_LINE = /^(#{1,3})\s+(.*)$/;
const BULLET_LINE = /^\s*[-*•]\s+(.*)$/;
const NUMBER_LINE = /^\s*(\d{1,3})[.)]\s+(.*)$/;

/** The block of one line of text that stands alone (nothing open before it), if any. */
function lineBlock(line: string, spans: SpanReader): MarkupBlock | undefined {
  if (!PLAIN_START.test(line)) {
    if (BLANK_LINE.test(line)) return undefined;
    const heading = HEADING_LINE.exec(line);
    if (heading) return { kind: "heading", level: heading[1].length as 1 | 2 | 3, spans: spans.read(heading[2].trim()) };
    const bullet = BULLET_LINE.exec(line);
    if (bullet) return { kind: "bullet", spans: spans.read(bullet[1].trim()) };
    const numbered = NUMBER_LINE.exec(line);
    if (numbered) return { kind: "number", order: Number(numbered[1]), spans: spans.read(numbered[2].trim()) };
  }
  return { kind: "paragraph", spans: spans.read(line.trim()) };
}

/** Whether a line ends whatever block the lines before it left open. */
function startsBlock(line: string): boolean {
  return !PLAIN_START.test(line) && (BLANK_LINE.test(line) || HEADING_LINE.test(line) || BULLET_LINE.test(line) || NUMBER_LINE.test(line));
}

/** The tail reader's memory: the blocks of the complete lines before the last one. */
type Head = { text: string; blocks: readonly MarkupBlock[] | undefined };

/**
 * `readBlocks(tail)` when its last line of text reads alone: after blank lines only, or as a
 * heading or list item after lines that close every formula and code run they open. That line's
 * spans are read by `spans`; the lines before it are read once per text. Undefined for any other
 * tail, or where a display formula might be lifted out of the line.
 */
function lastLineBlocks(tail: string, spans: SpanReader, head: Head): MarkupBlock[] | undefined {
  // blank lines at the end add nothing
  let end = tail.length;
  while (end > 0) {
    const feed = tail.lastIndexOf("\n", end - 1);
    if (feed === -1 || !BLANK_LINE.test(tail.slice(feed + 1, end))) break;
    end = feed;
  }
  const lineStart = end === 0 ? 0 : tail.lastIndexOf("\n", end - 1) + 1;
  const line = tail.slice(lineStart, end);
  if (line.includes("$$") || line.includes("\\[") || line.includes("\0")) return undefined;
  let before: readonly MarkupBlock[] = [];
  if (lineStart > 0) {
    const text = tail.slice(0, lineStart);
    if (!BLANK_LINE.test(text)) {
      if (!startsBlock(line)) return undefined;
      if (head.text !== text) {
        head.text = text;
        head.blocks = selfContained(text) ? readBlocks(text) : undefined;
      }
      if (!head.blocks) return undefined;
      before = head.blocks;
    }
  }
  const block = lineBlock(line, spans);
  return block ? [...before, block] : [...before];
}

export type BlockReader = {
  read(text: string): readonly MarkupBlock[];
  /** How many leading blocks of the last reading are the objects the reading before gave. */
  kept(): number;
};

/** A reader for one growing text: settled blocks come back as the same objects. */
export function createBlockReader(): BlockReader {
  let settledText = "";
  let settled: MarkupBlock[] = [];
  let lastText: string | undefined;
  let lastBlocks: readonly MarkupBlock[] = [];
  const spans = createSpanReader();
  const head: Head = { text: "", blocks: [] };
  let kept = 0;
  return {
    kept: () => kept,
    read(text) {
      if (text === lastText) {
        kept = lastBlocks.length;
        return lastBlocks;
      }
      // (equality of a slice compares in bulk; startsWith goes character by character)
      const grown = lastText !== undefined && text.length > lastText.length && text.slice(0, lastText.length) === lastText;
      if (!grown && text.slice(0, settledText.length) !== settledText) {
        settledText = "";
        settled = [];
      }
      kept = Math.min(settled.length, lastBlocks.length);
      // with no new line feed there is no new complete line to settle at
      const cut = grown && !text.includes("\n", lastText?.length) ? -1 : lastBlockStart(text, settledText.length);
      if (cut > settledText.length) {
        const segment = text.slice(settledText.length, cut);
        if (selfContained(segment)) {
          settled = settled.concat(lastLineBlocks(segment, spans, head) ?? readBlocks(segment));
          settledText = text.slice(0, cut);
        }
      }
      const rest = text.slice(settledText.length);
      const tail = lastLineBlocks(rest, spans, head) ?? readBlocks(rest);
      lastText = text;
      lastBlocks = tail.length === 0 ? settled : settled.concat(tail);
      return lastBlocks;
    },
  };
}

/** A block as `Markdown` draws it: spans through the typography pass, words counted. */
export type DrawnBlock = {
  block: MarkupBlock;
  /** Words of its line, as the reveal numbers them. */
  words: number;
  /** Drawn static even while revealing: a display formula or a line with an inline one. */
  still: boolean;
};

const drawnOf = new WeakMap<MarkupBlock, DrawnBlock>();

export function drawnBlock(raw: MarkupBlock): DrawnBlock {
  const known = drawnOf.get(raw);
  if (known) return known;
  let drawn: DrawnBlock;
  if (raw.kind === "math") {
    drawn = { block: raw, words: 0, still: true };
  } else {
    const spans = [...typographSpans(raw.spans)];
    const still = spans.some((span) => span.math !== undefined);
    drawn = { block: { ...raw, spans }, words: still ? 0 : countWords(spans), still };
  }
  drawnOf.set(raw, drawn);
  return drawn;
}

/** `drawnBlock` for the block that is still growing: the typography pass redoes only its end. */
function growingBlock(raw: MarkupBlock, typography: GrowingTypography): DrawnBlock {
  if (raw.kind === "math") return drawnBlock(raw);
  const { spans, words } = typography.read(raw.spans);
  const still = spans.some((span) => span.math !== undefined);
  return { block: { ...raw, spans }, words: still ? 0 : words, still };
}

function sameBlock(a: MarkupBlock, b: MarkupBlock): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === "math") return b.kind === "math" && a.tex === b.tex;
  if (a.kind === "heading" && b.kind === "heading" && a.level !== b.level) return false;
  if (a.kind === "number" && b.kind === "number" && a.order !== b.order) return false;
  const x = a.spans;
  const y = b.spans;
  return (
    x.length === y.length &&
    x.every((span, i) => {
      const other = y[i];
      return (
        span.text === other.text &&
        span.bold === other.bold &&
        span.italic === other.italic &&
        span.code === other.code &&
        span.math === other.math &&
        span.href === other.href
      );
    })
  );
}

/** Reads a growing text into drawn blocks; a block that reads as before keeps its object. */
export type DrawnReader = {
  read(text: string): readonly DrawnBlock[];
  /** The index of the first block of the last reading that is not the object the reading before gave. */
  changed(): number;
  /** `registerWords` for blocks it read, remembering what it registered last. */
  register(clock: RevealClock, id: string, blocks: readonly DrawnBlock[], now: number): void;
};

export function createDrawnReader(): DrawnReader {
  const reader = createBlockReader();
  let raws: readonly MarkupBlock[] = [];
  let previous: readonly DrawnBlock[] = [];
  let registered: Registered = { blocks: [] };
  const typography = createGrowingTypography();
  let changed = 0;
  // the reading before the last one, and the index where the last one first differs from it
  let before: readonly DrawnBlock[] = [];
  return {
    changed: () => changed,
    register(clock, id, blocks, now) {
      // the blocks before `changed` are those registered last when that was the reading before
      const known = blocks === previous && registered.blocks === before ? changed : 0;
      registered = registerWords(clock, id, blocks, now, registered, known);
    },
    read(text) {
      const next = reader.read(text);
      before = previous;
      if (next === raws) {
        changed = previous.length;
        return previous;
      }
      // settled blocks come back as the same objects: only the ones after them are looked at
      let from = Math.min(reader.kept(), raws.length);
      const known = Math.min(next.length, raws.length);
      while (from < known && next[from] === raws[from]) from += 1;
      const drawn = previous.slice(0, from);
      for (let index = from; index < next.length; index += 1) {
        const raw = next[index];
        const before = previous[index];
        if (before && sameBlock(raws[index], raw)) drawn.push(before);
        // the block that grew last time (now settling) or the one growing now
        else drawn.push(index >= previous.length - 1 ? growingBlock(raw, typography) : drawnBlock(raw));
      }
      raws = next;
      previous = drawn;
      changed = from;
      return drawn;
    },
  };
}

export function blockPrefix(id: string, index: number): string {
  return `${id}:${index}`;
}

/** What `registerWords` gave starts to last: blocks at the same places keep their starts. */
export type Registered = { clock?: RevealClock; id?: string; blocks: readonly DrawnBlock[] };

/**
 * Gives every revealed word of the blocks its start, in reading order, a list item's marker
 * before its words. Blocks that were registered at the same place on this clock are skipped.
 */
export function registerWords(
  clock: RevealClock,
  id: string,
  blocks: readonly DrawnBlock[],
  now: number,
  last: Registered,
  known = 0,
): Registered {
  const same = last.clock === clock && last.id === id;
  // the caller vouches that the first `known` blocks are the ones registered last
  let from = same ? Math.min(known, blocks.length, last.blocks.length) : 0;
  if (same) {
    while (from < blocks.length && blocks[from] === last.blocks[from]) from += 1;
  }
  for (let index = from; index < blocks.length; index += 1) {
    const drawn = blocks[index];
    const prefix = blockPrefix(id, index);
    const kind = drawn.block.kind;
    if (kind === "bullet" || kind === "number") startOf(clock, markKey(prefix), now);
    // the words that the block at this place had last time hold their starts already
    const known = same ? Math.min(drawn.words, last.blocks[index]?.words ?? 0) : 0;
    for (let n = known; n < drawn.words; n += 1) startOf(clock, wordKey(prefix, n), now);
  }
  return { clock, id, blocks };
}
