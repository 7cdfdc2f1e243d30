// Reading a growing answer into blocks without reading it all again at every piece: the text up
// to a line that starts a block (a blank line, a heading or a list item) is settled once nothing
// before that line can reach past it, and its blocks are kept; only the rest is read again.
// A formula or code run left open before that line reaches past it only once its closer comes:
// before it comes the text is settled all the same, and when it comes the reader goes back to
// where it stood before that text. A last line that goes on with the paragraph above it is read
// with that paragraph's lines, joined once. The growing block is drawn only where it changed:
// each reader marks what its spans share with its last ones (see `sharedStart`). Pure apart
// from the reader's own memory.
import { typographSpans } from "../foundation/typography";
import { breakLongRuns, createRunBreaker, LONG_RUN, type RunBreaker } from "../foundation/visibleText";
import { openEnds, readBlocks, readSpans, type MarkupBlock, type MarkupSpan, type OpenEnd } from "../lesson/markup";
import { countWords, markKey, REVEAL, startOf, wordKey, type RevealClock } from "./reveal";
import { createGrowingTypography, type GrowingTypography, type SplitEnd } from "./growingTypography";
import { grownAfterShared, markShared, sharedStart } from "./sharedStart";
import { createSpanReader } from "./spanReader";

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

/**
 * The start of the last complete line after `from` that starts a block, or -1; the complete
 * lines that start before `checked` are known not to.
 */
function lastBlockStart(text: string, from: number, checked = 0): number {
  let lineEnd = text.lastIndexOf("\n");
  while (lineEnd > from) {
    const lineStart = text.lastIndexOf("\n", lineEnd - 1) + 1;
    if (lineStart <= from || lineStart < checked) return -1;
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
// their starts, for a line without a line break other than "\n" (which "." does not match)
const HEADING_START = /^(#{1,3})\s+/;
const BULLET_START = /^\s*[-*•]\s+/;
const NUMBER_START = /^\s*(\d{1,3})[.)]\s+/;
const BREAKS = /[\r\u2028\u2029]/;

/** The spans of a line's text, given with where that text starts in the whole text (and how it ends, see `SpanReader`). */
type ReadSpans = (text: string, at: number, tails?: readonly string[]) => MarkupSpan[];

/**
 * The block of one line of text that stands alone (nothing open before it), if any; `at` is where
 * the line starts in the whole text.
 */
function lineBlock(line: string, spans: ReadSpans, at: number, breaks = true): MarkupBlock | undefined {
  // the spans of the line's end from `from` on, trimmed
  const read = (from: string) => spans(from.trim(), at + line.length - from.trimStart().length);
  if (!PLAIN_START.test(line)) {
    if (BLANK_LINE.test(line)) return undefined;
    // with no line break in it a line is one of these as soon as it starts like one, whatever follows
    const [headingLine, bulletLine, numberLine] = breaks ? [HEADING_LINE, BULLET_LINE, NUMBER_LINE] : [HEADING_START, BULLET_START, NUMBER_START];
    const heading = headingLine.exec(line);
    if (heading) return { kind: "heading", level: heading[1].length as 1 | 2 | 3, spans: read(heading[2] ?? line.slice(heading[0].length)) };
    const bullet = bulletLine.exec(line);
    if (bullet) return { kind: "bullet", spans: read(bullet[1] ?? line.slice(bullet[0].length)) };
    const numbered = numberLine.exec(line);
    if (numbered) return { kind: "number", order: Number(numbered[1]), spans: read(numbered[2] ?? line.slice(numbered[0].length)) };
  }
  return { kind: "paragraph", spans: read(line) };
}

/** Whether a line ends whatever block the lines before it left open. */
function startsBlock(line: string): boolean {
  return !PLAIN_START.test(line) && (BLANK_LINE.test(line) || HEADING_LINE.test(line) || BULLET_LINE.test(line) || NUMBER_LINE.test(line));
}

/** The tail reader's memory: the blocks of the complete lines before the last one. */
type Head = { text: string; blocks: readonly MarkupBlock[] | undefined };

/** What the last tail's last line feed and last line were: where, and whether it may hold a display formula. */
type LastLine = { length: number; feed: number; lifts: boolean; breaks: boolean };

const LIFTS = /\$\$|\\\[|\0/;

/** The span between two lines of a list item. */
const LINE_FEED: MarkupSpan = { text: "\n" };

/**
 * Lines before a last line of text that continues them: the blocks before the paragraph that
 * line ends, its lines so far trimmed and joined as `readBlocks` joins them, and where they start.
 */
type ParagraphHead = {
  before: readonly MarkupBlock[];
  joined: string;
  start: number;
  last: string;
  /** The list item that the lines go on with instead, as read through them. */
  item?: MarkupBlock;
};

/**
 * The paragraph reader's memory: the lines before the last one, what they gave, and the last
 * line reader whose tail they start (see `LastLine`), if that read them.
 */
type Paragraph = {
  text: string;
  head: ParagraphHead | undefined;
  owner?: LastLine;
  /** The last list item given with a line: its head, that line's spans and the item's. */
  item?: { item: MarkupBlock; line: readonly MarkupSpan[]; spans: MarkupSpan[] };
};

/** Whether an inline formula is open at the end of `line` (paired as `openEnds` pairs them). */
function parenOpen(line: string): boolean {
  let open = false;
  for (let pos = 0; ; ) {
    const next = line.indexOf(open ? "\\)" : "\\(", pos);
    if (next === -1) return open;
    open = !open;
    pos = next + 2;
  }
}

/**
 * `text` (complete lines) read as the start of a paragraph that the next line goes on with:
 * after lines that close every formula and code run they open, a blank line or a heading, lines
 * of text that hold no display formula and close every inline one they open. Undefined for any
 * other.
 */
function readParagraphHead(text: string): ParagraphHead | undefined {
  const lines = text.slice(0, -1).split("\n");
  let first = lines.length;
  while (first > 0 && !startsBlock(lines[first - 1])) first -= 1;
  const closing = first > 0 ? lines[first - 1] : undefined;
  // the lines after a list item go on with it, each on a line of its own
  const inItem = closing !== undefined && !BLANK_LINE.test(closing) && !HEADING_LINE.test(closing);
  let start = 0;
  for (let n = 0; n < first; n += 1) start += lines[n].length + 1;
  const opening = text.slice(0, start);
  if (!selfContained(opening)) return undefined;
  const paragraph = lines.slice(first);
  // a formula open at a line's end takes the line feed in, and the spaces around it
  for (const line of inItem ? [closing, ...paragraph] : paragraph) if (LIFTS.test(line) || parenOpen(line)) return undefined;
  const trimmed = paragraph.map((line) => line.trim());
  if (inItem) {
    const blocks = readBlocks(opening);
    const item = blocks[blocks.length - 1];
    const spans = item.spans.concat(trimmed.flatMap((line) => [LINE_FEED, ...readSpans(line)]));
    return { before: blocks.slice(0, -1), joined: "", start, last: "", item: { ...item, spans } };
  }
  if (paragraph.length > 0) start += paragraph[0].length - paragraph[0].trimStart().length;
  return { before: readBlocks(opening), joined: trimmed.join(" "), start, last: trimmed.length > 0 ? trimmed[trimmed.length - 1] : "" };
}

/** The head grown by one more complete line (without its line feed) that `start` is where it starts, if it goes on with it. */
function withLine(head: ParagraphHead, line: string, start: number): ParagraphHead | undefined {
  if (startsBlock(line) || LIFTS.test(line) || parenOpen(line)) return undefined;
  const trimmed = line.trim();
  if (head.item) return { ...head, item: { ...head.item, spans: head.item.spans.concat([LINE_FEED], readSpans(trimmed)) } };
  return head.joined === ""
    ? { before: head.before, joined: trimmed, start: start + line.length - line.trimStart().length, last: trimmed }
    : { before: head.before, joined: `${head.joined} ${trimmed}`, start: head.start, last: trimmed };
}

/**
 * `readParagraphHead(text)`, from the last one when `text` is the text it read and more lines;
 * with `known` the caller vouches that `text` starts with that text, which is then not compared.
 */
function paragraphHead(text: string, memory: Paragraph, known = false): ParagraphHead | undefined {
  if (known ? text.length === memory.text.length : text === memory.text) return memory.head;
  const grew = known ? text.length > memory.text.length : text.length > memory.text.length && text.slice(0, memory.text.length) === memory.text;
  let head = grew ? memory.head : undefined;
  if (head !== undefined) {
    for (let from = memory.text.length; head !== undefined && from < text.length; ) {
      const feed = text.indexOf("\n", from);
      head = withLine(head, text.slice(from, feed), from);
      from = feed + 1;
    }
  }
  head ??= readParagraphHead(text);
  memory.text = text;
  memory.head = head;
  return head;
}

/**
 * A list item read through its complete lines, with the spans of the line it goes on with. Its
 * spans are marked with what they share with the last ones this gave (see `sharedStart`).
 */
function itemWithLine(item: MarkupBlock, line: MarkupSpan[], paragraph: Paragraph): MarkupBlock {
  const spans = item.spans.concat([LINE_FEED], line);
  const last = paragraph.item;
  if (last !== undefined && last.item === item) {
    const same = sharedStart(line, last.line);
    markShared(spans, last.spans, item.spans.length + 1 + same, grownAfterShared(line, last.line));
  } else if (last !== undefined) {
    // a head grown by lines starts with the spans of the one before, and then a line feed
    const known = last.item.spans.length;
    const grown = item.spans.length > known && item.spans[0] === last.item.spans[0] && item.spans[known - 1] === last.item.spans[known - 1];
    if (grown) markShared(spans, last.spans, known + 1);
  }
  paragraph.item = { item, line, spans };
  return { ...item, spans };
}

/**
 * `readBlocks(tail)` when its last line of text reads alone: after blank lines only, or as a
 * heading or list item after lines that close every formula and code run they open. That line's
 * spans are read by `spans`; the lines before it are read once per text. Undefined for any other
 * tail, or where a display formula might be lifted out of the line.
 */
function lastLineBlocks(tail: string, at: number, spans: ReadSpans, head: Head, paragraph: Paragraph, last?: LastLine): MarkupBlock[] | undefined {
  // a tail that grew from the last one starts with the lines the paragraph reader read from it
  const known = last !== undefined && last.length !== Infinity && paragraph.owner === last;
  // blank lines at the end add nothing
  let end = tail.length;
  let lineStart: number;
  let lifts: boolean;
  let breaks: boolean;
  if (last && end > last.length && !tail.includes("\n", last.length)) {
    // the last line grew: only its new end is looked at
    lineStart = last.feed + 1;
    lifts = last.lifts || LIFTS.test(tail.slice(Math.max(lineStart, last.length - 1)));
    breaks = last.breaks || BREAKS.test(tail.slice(last.length));
  } else {
    let feed = end > 0 ? tail.lastIndexOf("\n", end - 1) : -1;
    while (feed !== -1 && BLANK_LINE.test(tail.slice(feed + 1, end))) {
      end = feed;
      feed = end > 0 ? tail.lastIndexOf("\n", end - 1) : -1;
    }
    lineStart = feed + 1;
    lifts = LIFTS.test(tail.slice(lineStart, end));
    breaks = BREAKS.test(tail.slice(lineStart, end));
  }
  if (last && end === tail.length) {
    last.length = end;
    last.feed = lineStart - 1;
    last.lifts = lifts;
    last.breaks = breaks;
  }
  const line = tail.slice(lineStart, end);
  if (lifts) return undefined;
  let before: readonly MarkupBlock[] = [];
  if (lineStart > 0) {
    const text = tail.slice(0, lineStart);
    if (!BLANK_LINE.test(text)) {
      if (!startsBlock(line)) {
        // a line that goes on with the paragraph above it: read with its lines so far
        const found = paragraphHead(text, paragraph, known);
        paragraph.owner = last;
        if (!found) return undefined;
        const content = line.trim();
        const from = at + lineStart + line.length - line.trimStart().length;
        // the line, and the end from the line before on, are strings of their own: the span reader reads there
        if (found.item) return [...found.before, itemWithLine(found.item, spans(content, from), paragraph)];
        const joined = found.joined === "" ? spans(content, from) : spans(`${found.joined} ${content}`, at + found.start, [content, `${found.last} ${content}`]);
        return [...found.before, { kind: "paragraph", spans: joined }];
      }
      if (head.text !== text) {
        head.text = text;
        head.blocks = selfContained(text) ? readBlocks(text) : undefined;
      }
      if (!head.blocks) return undefined;
      before = head.blocks;
    }
  }
  const block = lineBlock(line, spans, at + lineStart, breaks);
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
  const spanReader = createSpanReader();
  // where the text that the span reader read last stands: in a text that grew it is still there,
  // so a text read from the same place that reaches as far starts with it
  let spanRange: { start: number; end: number } | undefined;
  const spans: ReadSpans = (line, start, tails) => {
    const grows = spanRange !== undefined && start === spanRange.start && start + line.length >= spanRange.end;
    spanRange = { start, end: start + line.length };
    return spanReader.read(line, grows, tails);
  };
  const head: Head = { text: "", blocks: [] };
  const paragraph: Paragraph = { text: "", head: undefined };
  const tailLine: LastLine = { length: Infinity, feed: -1, lifts: false, breaks: false };
  // the complete lines after the settled text that start before this start no block
  let plainLines = 0;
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
      if (!grown) spanRange = undefined;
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
      if (!grown || back) plainLines = 0;
      const cut = grown && !back && !text.includes("\n", lastText?.length) ? -1 : lastBlockStart(text, settledText.length, plainLines);
      // every complete line after the settled text was looked at: none starts a block
      if (cut === -1) plainLines = Math.max(plainLines, text.lastIndexOf("\n") + 1);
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
          settled = settled.concat(lastLineBlocks(segment, settledText.length, spans, head, paragraph) ?? readBlocks(segment));
          settledText = text.slice(0, cut);
        }
      }
      const rest = text.slice(settledText.length);
      // the rest is the last one grown, or the line it ends in is looked at anew
      if (!grown || back || settledText.length !== settledBefore) {
        tailLine.length = Infinity;
        paragraph.owner = undefined;
      }
      const tail = lastLineBlocks(rest, settledText.length, spans, head, paragraph, tailLine) ?? readBlocks(rest);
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

/** The span with places to break its long runs (see `breakLongRuns`), or the same span when it has none. */
function brokenSpan(span: MarkupSpan, growing?: RunBreaker): MarkupSpan {
  // a span no longer than a long run cannot hold one
  if (span.text.length <= LONG_RUN || span.math !== undefined) return span;
  let broken = brokenOf.get(span);
  if (broken === undefined) {
    const text = growing !== undefined ? growing.read(span.text) : breakLongRuns(span.text);
    broken = text === span.text ? span : { ...span, text };
    brokenOf.set(span, broken);
  }
  return broken;
}

/** The spans with places to break their long runs; the same list when none has one. */
function breakRuns(spans: readonly MarkupSpan[]): MarkupSpan[] {
  let out: MarkupSpan[] | undefined;
  for (let index = 0; index < spans.length; index += 1) {
    const span = spans[index];
    const broken = brokenSpan(span);
    if (broken === span) continue;
    out ??= spans.slice();
    out[index] = broken;
  }
  return out ?? (spans as MarkupSpan[]);
}

/**
 * `breakRuns` for the spans of the block that is still growing, its last span through its own
 * breaker, and whether one of them is a formula. Spans it shares with the last ones it was given
 * (see `sharedStart`) are not looked at again.
 */
type GrowingRuns = { read(spans: readonly MarkupSpan[], end?: SplitEnd): { spans: MarkupSpan[]; still: boolean } };

/** A text with places to break its long runs, and whether it has any. */
type Broken = { source: string; text: string; changed: boolean };

function brokenText(source: string): Broken {
  const text = breakLongRuns(source);
  return { source, text, changed: text !== source };
}

/**
 * The last span of a growing block, given as a head that ends in white space and a tail: runs do
 * not reach across white space, so the head is broken once and then only where it grew.
 */
function createEndBreaker(): (span: MarkupSpan, end: SplitEnd) => MarkupSpan {
  let head: Broken | undefined;
  return (span, end) => {
    if (span.text.length <= LONG_RUN) return span;
    if (head?.source !== end.head) {
      const from = end.grewFrom;
      if (head !== undefined && from !== undefined && from.head === head.source) {
        const added = brokenText(from.added);
        head = { source: end.head, text: head.text + added.text, changed: head.changed || added.changed };
      } else head = brokenText(end.head);
    }
    const tail = brokenText(end.tail);
    return head.changed || tail.changed ? { ...span, text: head.text + tail.text } : span;
  };
}

function createGrowingRuns(breaker: RunBreaker): GrowingRuns {
  const breakEnd = createEndBreaker();
  let given: readonly MarkupSpan[] | undefined;
  let out: MarkupSpan[] = [];
  // in the last spans: the first that was broken and the first formula
  let firstBroken = Infinity;
  let firstMath = Infinity;
  return {
    read(spans, end) {
      const same = sharedStart(spans, given);
      let broken = firstBroken < same ? firstBroken : Infinity;
      let math = firstMath < same ? firstMath : Infinity;
      let result = broken === Infinity ? undefined : out.slice(0, same);
      for (let index = same; index < spans.length; index += 1) {
        const span = spans[index];
        if (math === Infinity && span.math !== undefined) math = index;
        const lastSpan = index === spans.length - 1;
        const next = lastSpan && end !== undefined && span.math === undefined ? breakEnd(span, end) : brokenSpan(span, lastSpan ? breaker : undefined);
        if (next !== span && result === undefined) {
          result = spans.slice(0, index);
          broken = index;
        }
        result?.push(next);
      }
      given = spans;
      out = result ?? (spans as MarkupSpan[]);
      firstBroken = broken;
      firstMath = math;
      return { spans: out, still: math !== Infinity };
    },
  };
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
function growingBlock(raw: MarkupBlock, typography: GrowingTypography, runs: GrowingRuns): DrawnBlock {
  if (raw.kind === "math") return drawnBlock(raw);
  const read = typography.read(raw.spans);
  const { spans, still } = runs.read(read.spans, read.end);
  return { block: { ...raw, spans }, words: still ? 0 : read.words, still };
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
  const runs = createGrowingRuns(createRunBreaker());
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
        else drawn.push(index >= previous.length - 1 ? growingBlock(raw, typography, runs) : drawnBlock(raw));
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
