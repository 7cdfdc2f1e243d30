// Reading a growing answer into blocks without reading it all again at every piece: the text up
// to a line that starts a block (a blank line, a heading or a list item) is settled once nothing
// before that line can reach past it, and its blocks are kept; only the rest is read again.
// A formula or code run left open before that line reaches past it only once its closer comes:
// until then the text is settled all the same, and when the closer comes the reader goes back to
// where it stood before that text. Pure apart from the reader's own memory.
import { typographSpans } from "../foundation/typography";
import { breakLongRuns, createRunBreaker, LONG_RUN, type RunBreaker } from "../foundation/visibleText";
import { openEnds, readBlocks, type MarkupBlock, type MarkupSpan, type OpenEnd } from "../lesson/markup";
import { countWords, markKey, REVEAL, startOf, wordKey, type RevealClock } from "./reveal";
import { createGrowingTypography, type GrowingTypography } from "./growingTypography";
import { createSpanReader, type SpanReader } from "./spanReader";

const STARTS_BLOCK = /^(?:\s*|#{1,3}\s.*|\s*[-*•]\s.*|\s*\d{1,3}[.)]\s.*)$/;

/**
 * True when reading `text` alone gives the same blocks as reading it with anything after it:
 * every inline formula, display formula and code run that opens in it also closes in it.
 */
export function selfContained(text: string): boolean {
  return openEnds(text).length === 0;
}

/** The characters just before a place in a text: the last one, and the last one that is not NUL. */
type Before = { raw: string; bare: string };

/**
 * Whether `text` from `from` on holds one of `ends` ("\\]" and "$$" with NUL characters taken
 * out, as the block reading drops them); `before` is updated to the end of the text.
 */
function holdsEnd(text: string, from: number, ends: ReadonlySet<OpenEnd>, before: Before): boolean {
  let { raw, bare } = before;
  for (let i = from; i < text.length; i += 1) {
    const c = text[i];
    if (c === "`" && ends.has("`")) return true;
    if (c === ")" && raw === "\\" && ends.has("\\)")) return true;
    if (c !== "\0") {
      if ((c === "]" && bare === "\\" && ends.has("\\]")) || (c === "$" && bare === "$" && ends.has("$$"))) return true;
      bare = c;
    }
    raw = c;
  }
  before.raw = raw;
  before.bare = bare;
  return false;
}

/** The characters before `at`. */
function beforeAt(text: string, at: number): Before {
  let bare = at;
  while (bare > 0 && text[bare - 1] === "\0") bare -= 1;
  return { raw: at > 0 ? text[at - 1] : "", bare: bare > 0 ? text[bare - 1] : "" };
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

/** What the last tail's last line feed and last line were: where, and whether it may hold a display formula. */
type LastLine = { length: number; feed: number; lifts: boolean };

const LIFTS = /\$\$|\\\[|\0/;

/**
 * `readBlocks(tail)` when its last line of text reads alone: after blank lines only, or as a
 * heading or list item after lines that close every formula and code run they open. That line's
 * spans are read by `spans`; the lines before it are read once per text. Undefined for any other
 * tail, or where a display formula might be lifted out of the line.
 */
function lastLineBlocks(tail: string, spans: SpanReader, head: Head, last?: LastLine): MarkupBlock[] | undefined {
  // blank lines at the end add nothing
  let end = tail.length;
  let lineStart: number;
  let lifts: boolean;
  if (last && end > last.length && !tail.includes("\n", last.length)) {
    // the last line grew: only its new end is looked at
    lineStart = last.feed + 1;
    lifts = last.lifts || LIFTS.test(tail.slice(Math.max(lineStart, last.length - 1)));
  } else {
    let feed = end > 0 ? tail.lastIndexOf("\n", end - 1) : -1;
    while (feed !== -1 && BLANK_LINE.test(tail.slice(feed + 1, end))) {
      end = feed;
      feed = end > 0 ? tail.lastIndexOf("\n", end - 1) : -1;
    }
    lineStart = feed + 1;
    lifts = LIFTS.test(tail.slice(lineStart, end));
  }
  if (last && end === tail.length) {
    last.length = end;
    last.feed = lineStart - 1;
    last.lifts = lifts;
  }
  const line = tail.slice(lineStart, end);
  if (lifts) return undefined;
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

/**
 * Settled text that reads as it does only while later text holds none of `ends`: where the reader
 * stood before it, and how far the text has been looked through for them.
 */
type Open = { ends: Set<OpenEnd>; text: string; blocks: MarkupBlock[]; checked: number; before: Before };

/** A reader for one growing text: settled blocks come back as the same objects. */
export function createBlockReader(): BlockReader {
  let settledText = "";
  let settled: MarkupBlock[] = [];
  let open: Open | undefined;
  let lastText: string | undefined;
  let lastBlocks: readonly MarkupBlock[] = [];
  const spans = createSpanReader();
  const head: Head = { text: "", blocks: [] };
  const tailLine: LastLine = { length: Infinity, feed: -1, lifts: false };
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
        open = undefined;
      }
      const settledBefore = settledText.length;
      let back = false;
      if (open) {
        // the text settled so far was looked through when it came
        const from = grown ? open.checked : settledText.length;
        if (!grown) open.before = beforeAt(text, from);
        back = holdsEnd(text, from, open.ends, open.before);
        if (back) {
          settledText = open.text;
          settled = open.blocks;
          open = undefined;
        } else open.checked = text.length;
      }
      kept = Math.min(settled.length, lastBlocks.length);
      // with no new line feed there is no new complete line to settle at
      const cut = grown && !back && !text.includes("\n", lastText?.length) ? -1 : lastBlockStart(text, settledText.length);
      if (cut > settledText.length) {
        const segment = text.slice(settledText.length, cut);
        const ends = openEnds(segment);
        // the line before the cut is a line feed
        const after: Before = { raw: "\n", bare: "\n" };
        if (ends.length === 0 || !holdsEnd(text, cut, new Set(ends), after)) {
          if (ends.length > 0) {
            if (open) for (const end of ends) open.ends.add(end);
            else open = { ends: new Set(ends), text: settledText, blocks: settled, checked: text.length, before: after };
          }
          settled = settled.concat(lastLineBlocks(segment, spans, head) ?? readBlocks(segment));
          settledText = text.slice(0, cut);
        }
      }
      const rest = text.slice(settledText.length);
      // the rest is the last one grown, or the line it ends in is looked at anew
      if (!grown || back || settledText.length !== settledBefore) tailLine.length = Infinity;
      const tail = lastLineBlocks(rest, spans, head, tailLine) ?? readBlocks(rest);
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

// spans as `breakRuns` gave them, so that the spans a growing text keeps are looked at once
const brokenOf = new WeakMap<MarkupSpan, MarkupSpan>();

/**
 * The spans with places to break their long runs (see `breakLongRuns`); the same list when none
 * has one. The last span of a growing block goes through its own breaker.
 */
function breakRuns(spans: readonly MarkupSpan[], growing?: RunBreaker): MarkupSpan[] {
  let out: MarkupSpan[] | undefined;
  for (let index = 0; index < spans.length; index += 1) {
    const span = spans[index];
    // a span no longer than a long run cannot hold one
    if (span.text.length <= LONG_RUN || span.math !== undefined) continue;
    let broken = brokenOf.get(span);
    if (broken === undefined) {
      const text = growing !== undefined && index === spans.length - 1 ? growing.read(span.text) : breakLongRuns(span.text);
      broken = text === span.text ? span : { ...span, text };
      brokenOf.set(span, broken);
    }
    if (broken === span) continue;
    out ??= spans.slice();
    out[index] = broken;
  }
  return out ?? (spans as MarkupSpan[]);
}

export function drawnBlock(raw: MarkupBlock): DrawnBlock {
  const known = drawnOf.get(raw);
  if (known) return known;
  let drawn: DrawnBlock;
  if (raw.kind === "math") {
    drawn = { block: raw, words: 0, still: true };
  } else {
    const spans = breakRuns([...typographSpans(raw.spans)]);
    const still = spans.some((span) => span.math !== undefined);
    drawn = { block: { ...raw, spans }, words: still ? 0 : countWords(spans), still };
  }
  drawnOf.set(raw, drawn);
  return drawn;
}

/** `drawnBlock` for the block that is still growing: the typography pass redoes only its end. */
function growingBlock(raw: MarkupBlock, typography: GrowingTypography, breaker: RunBreaker): DrawnBlock {
  if (raw.kind === "math") return drawnBlock(raw);
  const read = typography.read(raw.spans);
  const spans = breakRuns(read.spans, breaker);
  const words = read.words;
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
  if (x.length !== y.length) return false;
  // from the end: a block that grew differs there
  for (let i = x.length - 1; i >= 0; i -= 1) {
    const span = x[i];
    const other = y[i];
    if (
      span.text !== other.text ||
      span.bold !== other.bold ||
      span.italic !== other.italic ||
      span.code !== other.code ||
      span.math !== other.math ||
      span.href !== other.href
    )
      return false;
  }
  return true;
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
  const breaker = createRunBreaker();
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
        else drawn.push(index >= previous.length - 1 ? growingBlock(raw, typography, breaker) : drawnBlock(raw));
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

/** Time after a word's own animation before its block counts as arrived: the last frame drawn. */
const SETTLE_AFTER = 50;

/**
 * How many blocks at the start have arrived: their last word (or an item's marker, without words)
 * started more than a word's animation ago. The last block may still grow, so it never counts; a
 * block without a start on the clock ends the count.
 */
export function settledBlocks(clock: RevealClock, id: string, blocks: readonly DrawnBlock[], now: number): number {
  let count = 0;
  for (; count < blocks.length - 1; count += 1) {
    const drawn = blocks[count];
    const prefix = blockPrefix(id, count);
    const kind = drawn.block.kind;
    const item = kind === "bullet" || kind === "number";
    const key = drawn.words > 0 ? wordKey(prefix, drawn.words - 1) : item ? markKey(prefix) : undefined;
    if (key === undefined) continue;
    const start = clock.starts.get(key);
    if (start === undefined || now - start <= REVEAL.duration + SETTLE_AFTER) break;
  }
  return count;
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
