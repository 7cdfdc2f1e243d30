// Inline spans of a line that keeps growing at its end, without reading it all again each time.
// The reader keeps the spans of a settled start of the line and reads only the rest.
//
// A start is settled when it ends in white space and every character that can open an inline
// form (` \( $ * _ [) lies inside a form it closed: nothing written later can then reach back
// into it, and the rest is read as a text of its own would be (white space just before a form
// looks to it like the start of a text), with what is left of the cap on forms per reading.
// A backtick or "\(" that nothing closes yet may lie in the settled start too: it stays plain
// until a backtick or "\)" comes, and then the reader goes back to the start it had before it.
// Once the cap is reached, everything after the last form is plain whatever follows.
// A plain span is the text as it stands, so one that runs on past the settled start is cut out
// of the text, never put together piece by piece; only in a text that is itself put together
// (the lines of a paragraph), a span that starts in its earlier pieces is joined at the seam,
// as cutting it there would copy the whole text. Pure apart from the reader's own memory.
import { MAX_INLINE_MATCHES, readSpansUpTo, type MarkupSpan } from "../lesson/markup";
import { markShared } from "./sharedStart";

const OPENER = /[`\\$*_[]/;
/** What may open a form with any later text but a backtick or "\)": "\" only at the end, where "(" may follow. */
const FIRM_OPENER = /[$*_[]|\\$/;
const SPACE = /\s/;

function isPlain(span: MarkupSpan): boolean {
  return span.bold === undefined && span.italic === undefined && span.code === undefined && span.math === undefined && span.href === undefined;
}

/**
 * `a` then `b`, a plain span at the seam joined into one as a single reading gives it. Where the
 * plain spans at the seam stand as they are in a text and `a` ends at `at` there, the joined text
 * is cut out of it by `cut` rather than put together.
 */
export function joinSpans(a: readonly MarkupSpan[], b: readonly MarkupSpan[], cut?: (from: number, to: number) => string | undefined, at = 0): MarkupSpan[] {
  if (a.length === 0) return [...b];
  if (b.length === 0) return [...a];
  const last = a[a.length - 1];
  const first = b[0];
  if (!isPlain(last) || !isPlain(first)) return a.concat(b);
  // one copy: a long list is copied once, not spread
  const joined = a.concat(b.length > 1 ? b.slice(1) : []);
  const text = cut?.(at - last.text.length, at + first.text.length) ?? last.text + first.text;
  joined[a.length - 1] = { text };
  return joined;
}

/** The end of the last run of white space in `text[0, to)`, or 0. */
function afterLastSpace(text: string, to: number): number {
  for (let i = to - 1; i >= 0; i -= 1) if (SPACE.test(text[i])) return i + 1;
  return 0;
}

type Reading = { spans: MarkupSpan[]; matches: number };

/** `readSpansUpTo`, without its work for a text where no form can open; nothing for no text. */
function spansOf(text: string, limit: number): Reading {
  if (text === "") return { spans: [], matches: 0 };
  return limit > 0 && OPENER.test(text) ? readSpansUpTo(text, limit) : { spans: [{ text }], matches: 0 };
}

/**
 * A text to read, and ends of it that are strings of their own, shortest first: what lies in one
 * is cut from it, so that a text put together of pieces is not copied whole.
 */
type Source = { text: string; tails: readonly string[] };

/** The shortest string that holds the text from `from` on, and where the text's `from` is in it. */
function holding(source: Source, from: number): { text: string; at: number } {
  const { text, tails } = source;
  for (const tail of tails) if (from >= text.length - tail.length) return { text: tail, at: from - (text.length - tail.length) };
  return { text, at: from };
}

function cutOf(source: Source, from: number, to = source.text.length): string {
  const { text, at } = holding(source, from);
  return text.slice(at, at + to - from);
}

/**
 * `cutOf` where the text from `from` on lies in a string of its own, else undefined: a text
 * put together of pieces is not copied whole for a span that starts in its earlier pieces.
 */
function cutInPiece(source: Source, from: number, to: number): string | undefined {
  const { text, tails } = source;
  return tails.length === 0 || from >= text.length - tails[tails.length - 1].length ? cutOf(source, from, to) : undefined;
}

function holds(source: Source, part: string, from: number): boolean {
  const { text, at } = holding(source, from);
  return text.includes(part, at);
}

/** A settled start: its length, the text it was cut from, its spans and the forms read in it. */
type Base = { length: number; text: string; spans: MarkupSpan[]; matches: number };

/** A settled start that holds an open backtick or "\(": the start before it, and what undoes it. */
type Open = Base & { tick: boolean; paren: boolean };

/** Whether the source from `from` on (a "\\)" from just before it) holds what undoes `open`. */
function undoes(source: Source, from: number, open: Open): boolean {
  return (open.tick && holds(source, "`", from)) || (open.paren && holds(source, "\\)", Math.max(0, from - 1)));
}

export type SpanReader = {
  /**
   * `readSpans(text)`; quick when `text` starts with the settled start of the last one. With
   * `grows` the caller vouches that `text` starts with the last text read, which is then not
   * compared. The spans are marked with how many of them are those of the last reading (see
   * `sharedStart`). `tails`, where given, are ends of `text`, shortest first.
   */
  read(text: string, grows?: boolean, tails?: readonly string[]): MarkupSpan[];
  /** Length of the settled start. */
  settled(): number;
};

export function createSpanReader(): SpanReader {
  let base: Base = { length: 0, text: "", spans: [], matches: 0 };
  let open: Open | undefined;
  // the last reading, and how many settled spans it was built on
  let lastSpans: MarkupSpan[] | undefined;
  let lastBase = 0;
  let lastSeam = -1;
  /** Where the settled start's last span starts when it is plain (plain spans are the text as it stands), else -1. */
  const seamAt = () => {
    const last = base.spans[base.spans.length - 1];
    return last !== undefined && isPlain(last) ? base.length - last.text.length : -1;
  };
  const settle = (next: Base) => {
    base = next;
    if (next.length === 0) open = undefined;
  };
  return {
    settled: () => base.length,
    read(text, grows = false, tails = []) {
      const source: Source = { text, tails };
      if (base.length > 0 && !grows && text.slice(0, base.length) !== base.text.slice(0, base.length)) settle({ length: 0, text: "", spans: [], matches: 0 });
      if (open && undoes(source, base.length, open)) {
        const back = open;
        open = undefined;
        settle(back);
      }
      const rest = cutOf(source, base.length);
      const reading = spansOf(rest, MAX_INLINE_MATCHES - base.matches);
      const cut = (from: number, to: number) => cutInPiece(source, from, to);
      const spans = base.length === 0 ? (rest === "" ? [{ text: "" }] : reading.spans) : joinSpans(base.spans, reading.spans, cut, base.length);
      // every settled start keeps all but the last span of the ones before it, as a reading keeps
      // all but the last of its settled start's; a plain last one that starts where it did and
      // is no shorter has grown, in a text that grew
      const shared = Math.min(lastBase, base.spans.length) - 1;
      const seam = seamAt();
      const grew =
        grows && lastSpans !== undefined && shared === lastBase - 1 && shared === base.spans.length - 1 && seam !== -1 && seam === lastSeam && spans[shared].text.length >= lastSpans[shared].text.length;
      markShared(spans, lastSpans, shared, grew);
      lastSpans = spans;
      lastBase = base.spans.length;
      lastSeam = seam;
      advance(source, rest, reading);
      return spans;
    },
  };

  /** Where in the last span of `restSpans` a settled start may end, 0 for nowhere. */
  function cutIn(restSpans: MarkupSpan[], firm: boolean, capped: boolean): number {
    const opens = (text: string) => text.search(firm ? FIRM_OPENER : OPENER);
    for (let i = 0; i < restSpans.length - 1; i += 1) if (isPlain(restSpans[i]) && opens(restSpans[i].text) !== -1) return 0;
    const last = restSpans[restSpans.length - 1].text;
    // past the cap nothing opens
    if (capped) return last.length;
    const opener = opens(last);
    return afterLastSpace(last, opener === -1 ? last.length : opener);
  }

  /**
   * Moves the settled start into `rest` (the text after it) as far as is safe. The reading of
   * `rest` ends in a plain span, the rest of its text; cut in that span, the reading of the text
   * before the cut is the same spans cut there, when no plain span before the cut can open a form,
   * or only with a backtick or "\(" that the text after the cut does not close.
   */
  function advance(source: Source, rest: string, reading: Reading): void {
    const restSpans = reading.spans;
    const last = restSpans[restSpans.length - 1];
    if (last === undefined || !isPlain(last)) return;
    const capped = base.matches + reading.matches >= MAX_INLINE_MATCHES;
    let end = cutIn(restSpans, false, capped);
    let undo: Open | undefined;
    const firm = cutIn(restSpans, true, capped);
    if (firm > end) {
      const head = [...restSpans.slice(0, -1), { text: last.text.slice(0, firm) }].filter(isPlain).map((span) => span.text).join("");
      const before = open ?? { ...base, tick: false, paren: false };
      const next = { ...before, tick: before.tick || head.includes("`"), paren: before.paren || head.includes("\\(") };
      if (!undoes({ text: last.text, tails: [] }, firm, next)) {
        end = firm;
        undo = next;
      }
    }
    if (end === 0) return;
    const headSpans = [...restSpans.slice(0, -1), { text: last.text.slice(0, end) }];
    const kept = open;
    const text = source.text;
    const cut = (from: number, to: number) => cutInPiece(source, from, to);
    settle({ length: text.length - last.text.length + end, text, spans: joinSpans(base.spans, headSpans, cut, base.length), matches: base.matches + reading.matches });
    open = undo && (undo.tick || undo.paren) ? undo : kept;
  }
}
