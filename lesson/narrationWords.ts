// What the lesson screens share with narration: where a spoken segment stands, the plain text in
// which narration measures its ranges, and the word arithmetic that lights a sentence word by word.
import { readSpans } from "./markup";

/** Where a spoken segment stands on a lesson's screens. */
export type NarrationPlace = {
  /** 0 the opening, 1 to n the steps, n + 1 the summary. */
  screen: number;
  /** The said keys of that screen that the segment reads. */
  blocks: string[];
  /** [start, end) in the plain text of the one block named, for a sentence. */
  range?: [number, number];
};

/** The segment being spoken on a lesson. */
export type NarrationHighlight = {
  place: NarrationPlace;
  /** Index of the spoken word in the segment; `WHOLE_SENTENCE` lights all of it. */
  word: number;
  /** 0 the full highlight colour, 1 gone. */
  fade: number;
};

/** What one said key learns of the highlight. */
export type LitBlock = { word: number; range: [number, number] } | { whole: true } | null;

/** A word index beyond any segment: the whole sentence is lit. */
export const WHOLE_SENTENCE = Number.MAX_SAFE_INTEGER;

/** The plain text of inline markup: the texts of its spans joined. */
export function plainWords(markup: string): string {
  let out = "";
  for (const span of readSpans(markup)) out += span.text;
  return out;
}

const LETTER = /[\p{L}\p{N}]/u;
const JOINERS = new Set(["'", "\u2019", "-"]);

/** [start, end) of every word: runs of letters and digits joined across one apostrophe or hyphen. */
export function wordSpans(text: string): [number, number][] {
  const words: [number, number][] = [];
  let i = 0;
  while (i < text.length) {
    if (!LETTER.test(text[i])) {
      i += 1;
      continue;
    }
    const start = i;
    for (;;) {
      while (i < text.length && LETTER.test(text[i])) i += 1;
      if (i + 1 < text.length && JOINERS.has(text[i]) && LETTER.test(text[i + 1])) {
        i += 1;
        continue;
      }
      break;
    }
    words.push([start, i]);
  }
  return words;
}

/** The end (exclusive) of word `index`; the text's length for its last word or beyond, or without words. */
export function wordEnd(text: string, index: number): number {
  const words = wordSpans(text);
  if (words.length === 0 || index >= words.length - 1) return text.length;
  return words[Math.max(0, index)][1];
}

/** The word being spoken when `fraction` of the segment has played. */
export function spokenWordIndex(text: string, fraction: number): number {
  const words = wordSpans(text);
  if (words.length < 2) return 0;
  const share = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  const target = share * text.length;
  let found = 0;
  for (let i = 0; i < words.length; i += 1) {
    if (words[i][0] <= target) found = i;
    else break;
  }
  return found;
}

/** What `useLitBlock` answers for one key under a highlight. */
export function litBlockOf(lit: NarrationHighlight | null, key: string): LitBlock {
  if (!lit || !lit.place.blocks.includes(key)) return null;
  const { range, blocks } = lit.place;
  if (range && blocks.length === 1) return { word: lit.word, range };
  return { whole: true };
}

/**
 * The lit range of a text view in its own positions, or null: `length` is the view's plain
 * length, `offset` where it starts inside `narrationText`.
 */
export function litRangeOf(block: LitBlock, narrationText: string, offset: number, length: number): [number, number] | null {
  if (!block) return null;
  if ("whole" in block) return [0, length];
  const [start, end] = block.range;
  const stop = start + wordEnd(narrationText.slice(start, end), block.word);
  return [start - offset, stop - offset];
}

/** The first key a highlight reads, or "" without one. */
export function firstLitKey(lit: NarrationHighlight | null): string {
  return lit?.place.blocks[0] ?? "";
}
