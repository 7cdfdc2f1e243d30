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
// Pure apart from the reader's own memory.
import { MAX_INLINE_MATCHES, readSpansUpTo, type MarkupSpan } from "../lesson/markup";

const OPENER = /[`\\$*_[]/;
/** What may open a form with any later text but a backtick or "\)": "\" only at the end, where "(" may follow. */
const FIRM_OPENER = /[$*_[]|\\$/;
const SPACE = /\s/;

function isPlain(span: MarkupSpan): boolean {
  return span.bold === undefined && span.italic === undefined && span.code === undefined && span.math === undefined && span.href === undefined;
}

/** `a` then `b`, a plain span at the seam joined into one as a single reading gives it. */
export function joinSpans(a: readonly MarkupSpan[], b: readonly MarkupSpan[]): MarkupSpan[] {
  if (a.length === 0) return [...b];
  if (b.length === 0) return [...a];
  const last = a[a.length - 1];
  const first = b[0];
  if (!isPlain(last) || !isPlain(first)) return [...a, ...b];
  return [...a.slice(0, -1), { text: last.text + first.text }, ...b.slice(1)];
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

/** A settled start that holds an open backtick or "\(": the start before it, and what undoes it. */
type Open = { base: string; spans: MarkupSpan[]; matches: number; tick: boolean; paren: boolean };

/** Whether `text` from `from` on (a "\\)" from just before it) holds what undoes `open`. */
function undoes(text: string, from: number, open: Open): boolean {
  return (open.tick && text.includes("`", from)) || (open.paren && text.includes("\\)", Math.max(0, from - 1)));
}

export type SpanReader = {
  /** `readSpans(text)`; quick when `text` starts with the settled start of the last one. */
  read(text: string): MarkupSpan[];
  /** Length of the settled start. */
  settled(): number;
};

export function createSpanReader(): SpanReader {
  let base = "";
  let baseSpans: MarkupSpan[] = [];
  // forms read in the settled start
  let baseMatches = 0;
  let open: Open | undefined;
  const settle = (text: string, spans: MarkupSpan[], matches: number) => {
    base = text;
    baseSpans = spans;
    baseMatches = matches;
    if (text === "") open = undefined;
  };
  return {
    settled: () => base.length,
    read(text) {
      if (base !== "" && text.slice(0, base.length) !== base) settle("", [], 0);
      if (open && undoes(text, base.length, open)) {
        const back = open;
        open = undefined;
        settle(back.base, back.spans, back.matches);
      }
      const rest = text.slice(base.length);
      const reading = spansOf(rest, MAX_INLINE_MATCHES - baseMatches);
      const spans = base === "" ? (rest === "" ? [{ text: "" }] : reading.spans) : joinSpans(baseSpans, reading.spans);
      advance(rest, reading);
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
  function advance(rest: string, reading: Reading): void {
    const restSpans = reading.spans;
    const last = restSpans[restSpans.length - 1];
    if (last === undefined || !isPlain(last)) return;
    const capped = baseMatches + reading.matches >= MAX_INLINE_MATCHES;
    let end = cutIn(restSpans, false, capped);
    let undo: Open | undefined;
    const firm = cutIn(restSpans, true, capped);
    if (firm > end) {
      const head = [...restSpans.slice(0, -1), { text: last.text.slice(0, firm) }].filter(isPlain).map((span) => span.text).join("");
      const before = open ?? { base, spans: baseSpans, matches: baseMatches, tick: false, paren: false };
      const next = { ...before, tick: before.tick || head.includes("`"), paren: before.paren || head.includes("\\(") };
      if (!undoes(last.text, firm, next)) {
        end = firm;
        undo = next;
      }
    }
    if (end === 0) return;
    const headSpans = [...restSpans.slice(0, -1), { text: last.text.slice(0, end) }];
    const kept = open;
    settle(base + rest.slice(0, rest.length - last.text.length + end), joinSpans(baseSpans, headSpans), baseMatches + reading.matches);
    open = undo && (undo.tick || undo.paren) ? undo : kept;
  }
}
