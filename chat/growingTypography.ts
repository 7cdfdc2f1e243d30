// The typography pass and the word count of a line that keeps growing at its end. The pass
// decides each character from a few characters around it and never looks across a plain space
// into a word before it, so the part of the line before a space that has enough text after it is
// kept, and only the text after that space goes through the pass again. A backtick, which can
// protect text on both sides of a space, keeps anything before it from being kept.
// Pure apart from the reader's own memory.
import { typographSpans } from "../foundation/typography";
import type { MarkupSpan } from "../lesson/markup";
import { countWords, isSeparator } from "./reveal";

/** Characters after a kept space that the pass may look at. */
const LOOK_AHEAD = 8;

export type Typographed = { spans: MarkupSpan[]; words: number };

function sameFlags(a: MarkupSpan, b: MarkupSpan): boolean {
  return a.bold === b.bold && a.italic === b.italic && a.code === b.code && a.math === b.math && a.href === b.href;
}

/** A place in spans: the first `whole` spans and `part` characters of the next. */
type Place = { whole: number; part: number };

/** What is kept: the spans before a place as given and as passed. */
type Kept = Place & {
  given: readonly MarkupSpan[];
  done: readonly MarkupSpan[];
  /** The passed text of the part. */
  partDone: string;
  /** Words before the place, and whether the character before it is a separator. */
  words: number;
  afterSeparator: boolean;
};

function keeps(kept: Kept, spans: readonly MarkupSpan[]): boolean {
  const { whole, part, given } = kept;
  if (spans.length <= whole) return false;
  for (let i = 0; i < whole; i += 1) {
    const a = spans[i];
    const b = given[i];
    if (a !== b && (a.text !== b.text || !sameFlags(a, b))) return false;
  }
  if (part === 0) return true;
  const a = spans[whole];
  const b = given[whole];
  return a.text.length > part && sameFlags(a, b) && a.text.slice(0, part) === b.text.slice(0, part);
}

/**
 * Just after the last plain space of the spans that has enough text after it, as a place and
 * an offset; none when a backtick stands outside code.
 */
function keepPoint(spans: readonly MarkupSpan[]): (Place & { offset: number }) | undefined {
  let length = 0;
  for (const span of spans) {
    if (!span.code && span.text.includes("`")) return undefined;
    length += span.text.length;
  }
  let end = length;
  for (let i = spans.length - 1; i >= 0; i -= 1) {
    const span = spans[i];
    const start = end - span.text.length;
    const limit = Math.min(span.text.length - 1, length - LOOK_AHEAD - 1 - start);
    const space = span.code || limit < 0 ? -1 : span.text.lastIndexOf(" ", limit);
    if (space !== -1) {
      const part = space + 1;
      const offset = start + part;
      return part === span.text.length ? { whole: i + 1, part: 0, offset } : { whole: i, part, offset };
    }
    end = start;
  }
  return undefined;
}

export type GrowingTypography = { read(spans: readonly MarkupSpan[]): Typographed };

/** One reading: the spans, what the pass gave, and the place that was kept for it. */
type Reading = {
  given: readonly MarkupSpan[];
  done: MarkupSpan[];
  /** The spans after `from`, passed. */
  restDone: readonly MarkupSpan[];
  rest: readonly MarkupSpan[];
  from: Place;
  keptWords: number;
  afterSeparator: boolean;
};

/** What a reading lets the next one keep; worked out only when a next reading comes. */
function keptAfter(reading: Reading): Kept | undefined {
  const point = keepPoint(reading.rest);
  if (!point) return undefined;
  const { from, done, restDone } = reading;
  const whole = point.whole === 0 ? from.whole : from.whole + point.whole;
  const part = point.whole === 0 ? from.part + point.part : point.part;
  const partDone = part > 0 ? done[whole].text.slice(0, part) : "";
  const before = part > 0 ? partDone : done[whole - 1].text;
  return {
    whole,
    part,
    given: reading.given,
    done: done.slice(0, whole),
    partDone,
    words: reading.keptWords + countWords(restDone, reading.afterSeparator, point.offset),
    afterSeparator: before === "" || isSeparator(before[before.length - 1]),
  };
}

/** Whether two span lists may be the same line grown: same first character and flags. */
function mayGrow(a: readonly MarkupSpan[], b: readonly MarkupSpan[]): boolean {
  return a.length > 0 && b.length > 0 && a[0].text[0] === b[0].text[0] && sameFlags(a[0], b[0]);
}

export function createGrowingTypography(): GrowingTypography {
  let kept: Kept | undefined;
  let last: Reading | undefined;
  return {
    read(spans) {
      if (last && mayGrow(last.given, spans)) {
        const next = keptAfter(last);
        if (next && keeps(next, spans)) kept = next;
      }
      if (kept && !keeps(kept, spans)) kept = undefined;
      let reading: Reading;
      if (kept) {
        const { whole, part } = kept;
        const rest = part > 0 ? [{ ...spans[whole], text: spans[whole].text.slice(part) }, ...spans.slice(whole + 1)] : spans.slice(whole);
        const restDone = typographSpans(rest);
        const done = kept.done.slice();
        if (part > 0) done.push({ ...restDone[0], text: kept.partDone + restDone[0].text }, ...restDone.slice(1));
        else done.push(...restDone);
        reading = { given: spans, done, rest, restDone, from: kept, keptWords: kept.words, afterSeparator: kept.afterSeparator };
      } else {
        const restDone = typographSpans(spans);
        reading = { given: spans, done: restDone.slice(), rest: spans, restDone, from: { whole: 0, part: 0 }, keptWords: 0, afterSeparator: true };
      }
      last = reading;
      return { spans: reading.done, words: reading.keptWords + countWords(reading.restDone, reading.afterSeparator) };
    },
  };
}
