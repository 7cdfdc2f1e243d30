// The typography pass and the word count of a line that keeps growing at its end. The pass
// decides each character from a few characters around it and never looks across a plain space
// into a word before it, so the part of the line before a space that has enough text after it is
// kept, and only the text after that space goes through the pass again. A backtick can protect
// text on both sides of a space: nothing is kept after a fence of three, nor from before a
// backtick that has text after it, and what was kept past one is dropped when another comes.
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
  /** Whether a backtick outside code stands before the place. */
  tick: boolean;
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

/** Whether a backtick outside code stands in the spans from a place on. */
function tickFrom(spans: readonly MarkupSpan[], { whole, part }: Place): boolean {
  for (let i = whole; i < spans.length; i += 1) {
    if (!spans[i].code && spans[i].text.includes("`", i === whole ? part : 0)) return true;
  }
  return false;
}

/**
 * Just after the last plain space of the spans that has enough text after it and no backtick
 * outside code after it, as a place and an offset, with whether a backtick stands before it;
 * none after a fence of three backticks.
 */
function keepPoint(spans: readonly MarkupSpan[]): (Place & { offset: number; tick: boolean }) | undefined {
  // the text as the pass sees it, code left out
  let seen = "";
  let length = 0;
  for (const span of spans) {
    seen += span.code ? " " : span.text;
    length += span.text.length;
  }
  if (seen.includes("```")) return undefined;
  let end = length;
  for (let i = spans.length - 1; i >= 0; i -= 1) {
    const span = spans[i];
    const start = end - span.text.length;
    const limit = Math.min(span.text.length - 1, length - LOOK_AHEAD - 1 - start);
    const tick = span.code ? -1 : span.text.lastIndexOf("`");
    const space = span.code || limit < 0 ? -1 : span.text.lastIndexOf(" ", limit);
    if (space !== -1 && space > tick) {
      const part = space + 1;
      const offset = start + part;
      const before = seen.includes("`");
      return part === span.text.length ? { whole: i + 1, part: 0, offset, tick: before } : { whole: i, part, offset, tick: before };
    }
    // a backtick here: no space before it may be kept
    if (tick !== -1) return undefined;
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
  /** Whether a backtick outside code stands before `from`. */
  tick: boolean;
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
    tick: reading.tick || point.tick,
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
      // a backtick after the kept place may pair with one before it
      if (kept?.tick && tickFrom(spans, kept)) kept = undefined;
      let reading: Reading;
      if (kept) {
        const { whole, part } = kept;
        const rest = part > 0 ? [{ ...spans[whole], text: spans[whole].text.slice(part) }, ...spans.slice(whole + 1)] : spans.slice(whole);
        const restDone = typographSpans(rest);
        const done = kept.done.slice();
        if (part > 0) done.push({ ...restDone[0], text: kept.partDone + restDone[0].text }, ...restDone.slice(1));
        else done.push(...restDone);
        reading = { given: spans, done, rest, restDone, from: kept, keptWords: kept.words, afterSeparator: kept.afterSeparator, tick: kept.tick };
      } else {
        const restDone = typographSpans(spans);
        reading = { given: spans, done: restDone.slice(), rest: spans, restDone, from: { whole: 0, part: 0 }, keptWords: 0, afterSeparator: true, tick: false };
      }
      last = reading;
      return { spans: reading.done, words: reading.keptWords + countWords(reading.restDone, reading.afterSeparator) };
    },
  };
}
