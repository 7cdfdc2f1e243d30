// The typography pass and the word count of a line that keeps growing at its end. The pass
// decides each character from a few characters around it and never looks across a plain space
// into a word before it, so the part of the line before a space that has enough text after it is
// kept, and only the text after that space goes through the pass again. A backtick can protect
// text on both sides of a space: nothing is kept after a fence of three, nor from before a
// backtick that has text after it, and what was kept past one is dropped when another comes.
// Pure apart from the reader's own memory.
import { typographSpans } from "../foundation/typography";
import { isSpaceCode } from "../foundation/visibleText";
import type { MarkupSpan } from "../lesson/markup";
import { countWords, isSeparator } from "./reveal";
import { grownAfterShared, markShared, sharedStart } from "./sharedStart";

/** Characters after a kept space that the pass may look at. */
const LOOK_AHEAD = 8;

/**
 * The text of the last span as `head` then `tail`, `head` ending in white space: the kept part
 * and the passed rest. Where `head` is the last reading's head grown, `grewFrom` says by what.
 */
export type SplitEnd = { head: string; tail: string; grewFrom?: { head: string; added: string } };

export type Typographed = { spans: MarkupSpan[]; words: number; end?: SplitEnd };

function sameFlags(a: MarkupSpan, b: MarkupSpan): boolean {
  return a.bold === b.bold && a.italic === b.italic && a.code === b.code && a.math === b.math && a.href === b.href;
}

/** A place in spans: the first `whole` spans and `part` characters of the next. */
type Place = { whole: number; part: number };

/** What is kept: the spans before a place as given and as passed (the first `whole` of `done`). */
type Kept = Place & {
  given: readonly MarkupSpan[];
  done: readonly MarkupSpan[];
  /** The passed text of the part, whether it ends in white space, and what it grew from. */
  partDone: string;
  spaceBefore: boolean;
  grewFrom?: { head: string; added: string };
  /** Words before the place, and whether the character before it is a separator. */
  words: number;
  afterSeparator: boolean;
  /** Whether a backtick outside code stands before the place. */
  tick: boolean;
};

/**
 * Whether `spans` start with what `kept` keeps; the first `known` spans are known to, and with
 * `partKnown` the kept part of the next one too.
 */
function keeps(kept: Kept, spans: readonly MarkupSpan[], known: number, partKnown: boolean): boolean {
  const { whole, part, given } = kept;
  if (spans.length <= whole) return false;
  for (let i = known; i < whole; i += 1) {
    const a = spans[i];
    const b = given[i];
    if (a !== b && (a.text !== b.text || !sameFlags(a, b))) return false;
  }
  if (part === 0) return true;
  const a = spans[whole];
  const b = given[whole];
  return a.text.length > part && sameFlags(a, b) && (partKnown || a.text.slice(0, part) === b.text.slice(0, part));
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
  /** The passed text of the part at `from`. */
  fromDone: string;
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
  // the span that the kept part grew into is passed text put together, done[from.whole] is
  // `fromDone` and then `joined`: it is read from those pieces, so that a long span is never
  // copied whole
  const joined = from.part > 0 ? restDone[0].text : undefined;
  let partDone = "";
  let grewFrom: Kept["grewFrom"];
  // a text that ends with the character before the place
  let before: string;
  if (part === 0) before = joined !== undefined && whole - 1 === from.whole ? joined || reading.fromDone : done[whole - 1].text;
  else if (joined !== undefined && whole === from.whole) {
    before = joined.slice(0, point.part);
    partDone = reading.fromDone + before;
    grewFrom = { head: reading.fromDone, added: before };
  } else before = partDone = done[whole].text.slice(0, part);
  return {
    whole,
    part,
    given: reading.given,
    done,
    partDone,
    spaceBefore: part > 0 && isSpaceCode(before.charCodeAt(before.length - 1)),
    grewFrom,
    words: reading.keptWords + countWords(restDone, reading.afterSeparator, point.offset),
    afterSeparator: before === "" || isSeparator(before[before.length - 1]),
    tick: reading.tick || point.tick,
  };
}

/** Whether two span lists may be the same line grown: same first character and flags. */
function mayGrow(a: readonly MarkupSpan[], b: readonly MarkupSpan[]): boolean {
  return a.length > 0 && b.length > 0 && a[0].text[0] === b[0].text[0] && sameFlags(a[0], b[0]);
}

/** The first `count` of `start`, then `after`: a long start is copied once. */
function withStart(start: readonly MarkupSpan[], count: number, after: readonly MarkupSpan[]): MarkupSpan[] {
  const length = count + after.length;
  if (start.length < length) return start.slice(0, count).concat(after);
  const out = start.slice(0, length);
  for (let i = 0; i < after.length; i += 1) out[count + i] = after[i];
  return out;
}

export function createGrowingTypography(): GrowingTypography {
  // what was kept is what the last spans start with: only the spans that are not those are compared
  let kept: Kept | undefined;
  let last: Reading | undefined;
  return {
    read(spans) {
      const same = sharedStart(spans, last?.given);
      const grown = grownAfterShared(spans, last?.given);
      // the spans before `whole` are the last ones; so is the part of the one at `whole`
      const known = (whole: number) => Math.min(same, whole);
      const partKnown = (whole: number) => same > whole || (same === whole && grown);
      const before = kept;
      if (last && mayGrow(last.given, spans)) {
        const next = keptAfter(last);
        if (next && keeps(next, spans, known(next.whole), partKnown(next.whole))) kept = next;
      }
      if (kept && !keeps(kept, spans, known(kept.whole), partKnown(kept.whole))) kept = undefined;
      // a backtick after the kept place may pair with one before it
      if (kept?.tick && tickFrom(spans, kept)) kept = undefined;
      let reading: Reading;
      if (kept) {
        const { whole, part } = kept;
        const rest = part > 0 ? [{ ...spans[whole], text: spans[whole].text.slice(part) }, ...spans.slice(whole + 1)] : spans.slice(whole);
        const restDone = typographSpans(rest);
        const after = part > 0 ? [{ ...restDone[0], text: kept.partDone + restDone[0].text }, ...restDone.slice(1)] : restDone;
        const done = withStart(kept.done, whole, after);
        reading = { given: spans, done, rest, restDone, from: kept, fromDone: kept.partDone, keptWords: kept.words, afterSeparator: kept.afterSeparator, tick: kept.tick };
      } else {
        const restDone = typographSpans(spans);
        reading = { given: spans, done: restDone.slice(), rest: spans, restDone, from: { whole: 0, part: 0 }, fromDone: "", keptWords: 0, afterSeparator: true, tick: false };
      }
      // the kept spans are those of the last reading, kept by it or from it
      if (kept && (kept === before || kept.done === last?.done)) markShared(reading.done, last?.done, kept.whole);
      last = reading;
      const end = kept && kept.part > 0 && kept.spaceBefore && reading.restDone.length === 1 ? { head: kept.partDone, tail: reading.restDone[0].text, grewFrom: kept.grewFrom } : undefined;
      return { spans: reading.done, words: reading.keptWords + countWords(reading.restDone, reading.afterSeparator), end };
    },
  };
}
