// The typography pass and the word count of a line that keeps growing at its end. The pass
// decides each character from a few characters around it and never looks across a plain space
// into a word before it, so the part of the line before a space that has enough text after it is
// kept, and only the text after that space goes through the pass again. A backtick, which can
// protect text on both sides of a space, keeps everything from being kept.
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

/** What is kept: the first `whole` spans and `part` characters of the next, as given and as passed. */
type Kept = {
  whole: number;
  part: number;
  given: readonly MarkupSpan[];
  done: readonly MarkupSpan[];
  /** The passed text of the part. */
  partDone: string;
  words: number;
  /** Whether the kept text ends in a separator. */
  afterSeparator: boolean;
};

function keeps(kept: Kept, spans: readonly MarkupSpan[]): boolean {
  if (spans.length <= kept.whole || (kept.part > 0 && spans.length === kept.whole)) return false;
  for (let i = 0; i < kept.whole; i += 1) {
    const a = spans[i];
    const b = kept.given[i];
    if (a !== b && (a.text !== b.text || !sameFlags(a, b))) return false;
  }
  if (kept.part === 0) return true;
  const a = spans[kept.whole];
  const b = kept.given[kept.whole];
  return a.text.length > kept.part && sameFlags(a, b) && a.text.slice(0, kept.part) === b.text.slice(0, kept.part);
}

/** The place to keep up to: just after the last plain space with enough text after it. */
function keepPoint(spans: readonly MarkupSpan[]): { whole: number; part: number } | undefined {
  let length = 0;
  for (const span of spans) {
    if (!span.code && span.text.includes("`")) return undefined;
    length += span.text.length;
  }
  let end = length;
  for (let i = spans.length - 1; i >= 0; i -= 1) {
    const span = spans[i];
    const start = end - span.text.length;
    if (!span.code) {
      const limit = Math.min(span.text.length - 1, length - LOOK_AHEAD - 1 - start);
      const space = limit < 0 ? -1 : span.text.lastIndexOf(" ", limit);
      if (space !== -1) {
        const part = space + 1;
        return part === span.text.length ? { whole: i + 1, part: 0 } : { whole: i, part };
      }
    }
    end = start;
  }
  return undefined;
}

export type GrowingTypography = { read(spans: readonly MarkupSpan[]): Typographed };

export function createGrowingTypography(): GrowingTypography {
  let kept: Kept | undefined;
  return {
    read(spans) {
      let done: MarkupSpan[];
      let words: number;
      if (kept && keeps(kept, spans)) {
        const { whole, part } = kept;
        const rest = part > 0 ? [{ ...spans[whole], text: spans[whole].text.slice(part) }, ...spans.slice(whole + 1)] : spans.slice(whole);
        const restDone = typographSpans(rest);
        words = kept.words + countWords(restDone, kept.afterSeparator);
        done = [...kept.done];
        if (part > 0) {
          done.push({ ...restDone[0], text: kept.partDone + restDone[0].text }, ...restDone.slice(1));
        } else {
          done.push(...restDone);
        }
      } else {
        kept = undefined;
        done = [...typographSpans(spans)];
        words = countWords(done);
      }
      const point = keepPoint(spans);
      if (point && (!kept || point.whole > kept.whole || (point.whole === kept.whole && point.part > kept.part))) {
        const { whole, part } = point;
        const keptDone = done.slice(0, whole);
        const partDone = part > 0 ? done[whole].text.slice(0, part) : "";
        const head = part > 0 ? [...keptDone, { text: partDone }] : keptDone;
        const last = partDone !== "" ? partDone : (keptDone[keptDone.length - 1]?.text ?? "");
        kept = {
          whole,
          part,
          given: spans,
          done: keptDone,
          partDone,
          words: countWords(head),
          afterSeparator: last === "" || isSeparator(last[last.length - 1]),
        };
      }
      return { spans: done, words };
    },
  };
}
