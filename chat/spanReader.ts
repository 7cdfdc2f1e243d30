// Inline spans of a line that keeps growing at its end, without reading it all again each time.
// The reader keeps the spans of a settled start of the line and reads only the rest.
//
// A start is settled when it ends in white space and every character that can open an inline
// form (` \ $ * _ [) lies inside a form it closed: nothing written later can then reach back
// into it, and the rest is read as a text of its own would be (white space just before a form
// looks to it like the start of a text). Pure apart from the reader's own memory.
import { MAX_INLINE_MATCHES, readSpans, type MarkupSpan } from "../lesson/markup";

const OPENER = /[`\\$*_[]/;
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

/** True unless the span is plain and holds a character that could open a form later. */
function isPlainClosed(span: MarkupSpan): boolean {
  return !isPlain(span) || !OPENER.test(span.text);
}

/** The end of the last run of white space in `text[0, to)`, or 0. */
function afterLastSpace(text: string, to: number): number {
  for (let i = to - 1; i >= 0; i -= 1) if (SPACE.test(text[i])) return i + 1;
  return 0;
}

/** `readSpans`, without its work for a text where no form can open. */
function spansOf(text: string): MarkupSpan[] {
  return OPENER.test(text) ? readSpans(text) : [{ text }];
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
  const settle = (text: string, spans: MarkupSpan[]) => {
    base = text;
    baseSpans = spans;
  };
  return {
    settled: () => base.length,
    read(text) {
      if (base !== "" && text.slice(0, base.length) !== base) settle("", []);
      if (base === "") {
        const spans = spansOf(text);
        if (spans.length < MAX_INLINE_MATCHES) advance(text, spans);
        return spans;
      }
      const rest = text.slice(base.length);
      const restSpans = rest === "" ? [] : spansOf(rest);
      // every form gives a span at least: fewer spans than the cap means the cap was not reached
      if (baseSpans.length + restSpans.length >= MAX_INLINE_MATCHES) {
        settle("", []);
        return readSpans(text);
      }
      const spans = joinSpans(baseSpans, restSpans);
      advance(rest, restSpans);
      return spans;
    },
  };

  /**
   * Moves the settled start into `rest` (the text after it) as far as is safe. The reading of
   * `rest` ends in a plain span, the rest of its text; cut in that span, the reading of the text
   * before the cut is the same spans cut there, when no plain span before the cut can open a form.
   */
  function advance(rest: string, restSpans: MarkupSpan[]): void {
    const last = restSpans[restSpans.length - 1];
    if (last === undefined || !isPlain(last)) return;
    for (let i = 0; i < restSpans.length - 1; i += 1) if (!isPlainClosed(restSpans[i])) return;
    const opener = last.text.search(OPENER);
    const end = afterLastSpace(last.text, opener === -1 ? last.text.length : opener);
    if (end === 0) return;
    const headSpans = [...restSpans.slice(0, -1), { text: last.text.slice(0, end) }];
    settle(base + rest.slice(0, rest.length - last.text.length + end), joinSpans(baseSpans, headSpans));
  }
}
