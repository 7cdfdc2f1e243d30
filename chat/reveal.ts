// The word-by-word reveal of tutor text: the clock that hands out start times, the words of a
// line and the words of each laid-out line. Pure; no React.
import { textMotion } from "../covers/courseVisuals";
import type { MarkupSpan } from "../lesson/markup";

/** Timing of the reveal: each word fades and rises in over `duration` on the curve. */
export const REVEAL = Object.freeze({
  stagger: textMotion.stagger,
  /** The backlog (ms) at which the spacing of new words is halved. */
  catchUp: 300,
  duration: textMotion.duration,
  rise: textMotion.rise,
  bezier: textMotion.bezier,
  /** With reduced motion: a fade of opacity alone. */
  reducedDuration: 150,
});

/**
 * The reveal clock of one message, kept in memory by its owner and never stored. `startOf`
 * advances it in place: it is a running counter, not a record of the document.
 */
export type RevealClock = {
  /** The earliest start (epoch ms) that the next new word may get. */
  next: number;
  /** Start given to each word key. */
  starts: Map<string, number>;
};

/** The time the reveal runs on: epoch milliseconds. */
export function clockNow(): number {
  return Date.now();
}

export function revealClock(): RevealClock {
  return { next: 0, starts: new Map() };
}

/** The start of a key: given once, then kept however often the text is drawn again. */
export function startOf(clock: RevealClock, key: string, now: number, stagger = REVEAL.stagger, catchUp = REVEAL.catchUp): number {
  const known = clock.starts.get(key);
  if (known !== undefined) return known;
  const start = Math.max(now, clock.next);
  clock.next = start + stagger / (1 + (start - now) / catchUp);
  clock.starts.set(key, start);
  return start;
}

export function wordKey(prefix: string, word: number): string {
  return `${prefix}:${word}`;
}

export function markKey(prefix: string): string {
  return `${prefix}:mark`;
}

/** A word: its pieces, each a span's flags with a part of its text; trailing separators included. */
export type Word = MarkupSpan[];

export type NumberedWord = { number: number; word: Word };

/** White space but the no-break space, which binds the words on both sides of it. */
function isSeparatorCode(c: number): boolean {
  if (c <= 32) return c === 32 || (c >= 9 && c <= 13);
  if (c < 0x1680) return false;
  return (
    c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029 || c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff
  );
}

export function isSeparator(ch: string): boolean {
  return isSeparatorCode(ch.charCodeAt(0));
}

/** Runs of separators and of other characters, alternating, in order. */
function runs(text: string): string[] {
  const out: string[] = [];
  let start = 0;
  let kind = isSeparatorCode(text.charCodeAt(0));
  for (let i = 1; i <= text.length; i += 1) {
    const next = i < text.length && isSeparatorCode(text.charCodeAt(i));
    if (i === text.length || next !== kind) {
      out.push(text.slice(start, i));
      start = i;
      kind = next;
    }
  }
  return out;
}
function flags(span: MarkupSpan, text: string): MarkupSpan {
  // most pieces are plain: a literal is cheaper than copying the span
  if (span.bold === undefined && span.italic === undefined && span.code === undefined && span.math === undefined && span.href === undefined) {
    return { text };
  }
  return { ...span, text };
}

/** The words of the spans, in groups split at hard line breaks. */
export function splitWords(spans: readonly MarkupSpan[]): Word[][] {
  const groups: Word[][] = [[]];
  let group = groups[0];
  let word: Word = [];
  for (const span of spans) {
    for (const run of runs(span.text)) {
      if (!isSeparator(run[0])) {
        word.push(flags(span, run));
        continue;
      }
      const ends = run.includes("\n");
      if (!ends && word.length === 0) continue;
      if (!ends) {
        const last = word[word.length - 1];
        word[word.length - 1] = flags(last, last.text + run);
      }
      if (word.length > 0) group.push(word);
      word = [];
      if (ends && group.length > 0) groups.push((group = []));
    }
  }
  if (word.length > 0) group.push(word);
  return groups.filter((kept) => kept.length > 0);
}

/**
 * How many words `splitWords` gives for the spans: the starts of words in their joined text.
 * `startsAfterSeparator` false counts the spans as the continuation of a word; `length` counts
 * only the first characters.
 */
export function countWords(spans: readonly MarkupSpan[], startsAfterSeparator = true, length = Infinity): number {
  let count = 0;
  let afterSeparator = startsAfterSeparator;
  let left = length;
  for (const span of spans) {
    if (left <= 0) break;
    const { text } = span;
    const end = Math.min(text.length, left);
    left -= end;
    for (let i = 0; i < end; i += 1) {
      const separator = isSeparatorCode(text.charCodeAt(i));
      if (!separator && afterSeparator) count += 1;
      afterSeparator = separator;
    }
  }
  return count;
}

function wordText(word: Word): string {
  let text = "";
  for (const piece of word) text += piece.text;
  return text;
}

/** The spans cut to [from, to) of their joined text; pieces keep their flags, whole spans their objects. */
export function cutSpans(spans: readonly MarkupSpan[], from: number, to: number): MarkupSpan[] {
  const out: MarkupSpan[] = [];
  let at = 0;
  for (const span of spans) {
    const start = at;
    at += span.text.length;
    if (at <= from || start >= to) continue;
    const text = span.text.slice(Math.max(0, from - start), Math.min(span.text.length, to - start));
    if (text !== "") out.push(text === span.text ? span : flags(span, text));
  }
  return out;
}

function sameFlags(a: MarkupSpan, b: MarkupSpan): boolean {
  return a.bold === b.bold && a.italic === b.italic && a.code === b.code && a.math === b.math && a.href === b.href;
}

/** A place in a span list: the span at `index`, which starts at `start`. */
type Cursor = { index: number; start: number };

/** Moves the cursor on to the span that reaches past `offset`. */
function seek(spans: readonly MarkupSpan[], cursor: Cursor, offset: number): void {
  while (cursor.index < spans.length && cursor.start + spans[cursor.index].text.length <= offset) {
    cursor.start += spans[cursor.index].text.length;
    cursor.index += 1;
  }
}

/**
 * Whether two span lists, over the same text, cut [from, to) into the same pieces. The cursors
 * stand at or before `from` and move on, so that rows checked in order walk the spans once.
 */
function samePieces(a: readonly MarkupSpan[], b: readonly MarkupSpan[], at: [Cursor, Cursor], from: number, to: number): boolean {
  const [x, y] = at;
  seek(a, x, from);
  seek(b, y, from);
  let i = x.index;
  let j = y.index;
  let endA = x.start;
  let endB = y.start;
  for (;;) {
    if (i >= a.length || j >= b.length) return i >= a.length && j >= b.length;
    endA += a[i].text.length;
    endB += b[j].text.length;
    if (!sameFlags(a[i], b[j])) return false;
    if (endA >= to && endB >= to) return true;
    if (endA !== endB) return false;
    i += 1;
    j += 1;
  }
}

/** Counts word starts up to `offset` (scanning on from where the count stopped); the word there. */
function numberAt(joined: string, offset: number, count: { starts: number; scanned: number }): number {
  let { starts, scanned } = count;
  for (; scanned <= offset && scanned < joined.length; scanned += 1) {
    if (!isSeparatorCode(joined.charCodeAt(scanned)) && (scanned === 0 || isSeparatorCode(joined.charCodeAt(scanned - 1)))) starts += 1;
  }
  count.starts = starts;
  count.scanned = scanned;
  return Math.max(0, starts - 1);
}

/** The rows of one layout: what the next layout of the same line may keep. */
type Rows = {
  spans: readonly MarkupSpan[];
  joined: string;
  lines: readonly string[];
  rows: NumberedWord[][];
  /** Word starts before each row. */
  before: number[];
};

function layRows(spans: readonly MarkupSpan[], lines: readonly string[], last?: Rows): Rows {
  let joined = "";
  for (const span of spans) joined += span.text;
  const rows: NumberedWord[][] = [];
  const before: number[] = [];
  let lineStart = 0;
  let r = 0;
  // leading rows that read the same text with the same pieces are kept
  if (last) {
    const keep = Math.min(lines.length, last.lines.length) - 1;
    const at: [Cursor, Cursor] = [
      { index: 0, start: 0 },
      { index: 0, start: 0 },
    ];
    while (r < keep && lines[r] === last.lines[r]) {
      const lineEnd = lineStart + lines[r].length;
      if (lineEnd > joined.length || lineEnd > last.joined.length) break;
      if (joined.slice(lineStart, lineEnd) !== last.joined.slice(lineStart, lineEnd)) break;
      if (!samePieces(spans, last.spans, at, lineStart, lineEnd)) break;
      rows.push(last.rows[r]);
      before.push(last.before[r]);
      lineStart = lineEnd;
      r += 1;
    }
  }
  // word numbers: the count of word starts at or before an offset, less one
  const count = { starts: r === 0 ? 0 : (last?.before[r] ?? 0), scanned: lineStart };
  for (; r < lines.length; r += 1) {
    numberAt(joined, lineStart - 1, count);
    before.push(count.starts);
    // the last line takes whatever the layout left over
    const lineEnd = r === lines.length - 1 ? joined.length : Math.min(joined.length, lineStart + lines[r].length);
    let offset = lineStart;
    while (offset < lineEnd && isSeparator(joined[offset])) offset += 1;
    const row: NumberedWord[] = [];
    for (const group of splitWords(cutSpans(spans, offset, lineEnd))) {
      for (const word of group) {
        row.push({ number: numberAt(joined, offset, count), word });
        offset += wordText(word).length;
        while (offset < lineEnd && isSeparator(joined[offset])) offset += 1;
      }
    }
    rows.push(row);
    lineStart = lineEnd;
  }
  return { spans, joined, lines, rows, before };
}

/**
 * The words of each laid-out line, numbered as `splitWords` numbers them for the whole text. The
 * lines cover the text in order; a word broken across two lines gives a part on each, with one
 * number.
 */
export function wordsByLine(spans: readonly MarkupSpan[], lines: readonly string[]): NumberedWord[][] {
  return layRows(spans, lines).rows;
}

/** `wordsByLine` for one line drawn again and again: rows of lines that did not change are kept. */
export type RowReader = { read(spans: readonly MarkupSpan[], lines: readonly string[]): NumberedWord[][] };

export function createRowReader(): RowReader {
  let last: Rows | undefined;
  return {
    read(spans, lines) {
      last = layRows(spans, lines, last);
      return last.rows;
    },
  };
}

/** The whole text of spans, for one accessibility label. */
export function spansLabel(spans: readonly MarkupSpan[]): string {
  let text = "";
  for (const span of spans) text += span.math ?? span.text;
  return text;
}

export type Arrival = { kind: "plain" } | { kind: "animate"; delay: number };

/** How a piece arriving at `start` shows when it mounts at `now`. */
export function arrivalAt(start: number, now: number): Arrival {
  const delay = start - now;
  if (delay < -REVEAL.duration) return { kind: "plain" };
  return { kind: "animate", delay: Math.max(0, delay) };
}
