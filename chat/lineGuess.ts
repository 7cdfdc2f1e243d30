// The lines a grown text will be laid out in, worked out from the widths of its words instead of
// from the page: the lines the last measurement lets keep, then greedy breaking at white space.
// Gives up (undefined) wherever the browser might break otherwise or a width is too close to call;
// a guess is always checked against a measurement afterwards. Pure; no DOM.
import { keptLines, type Measured } from "./lineMeasure";

/** The width of `text` set in the face of piece number `piece`. */
export type WidthOf = (text: string, piece: number) => number;

/** A line this close to full is left to the measurement (sums of word widths drift a little). */
export const GUESS_MARGIN = 1;

/** White space where a line may break (not the no-break space). */
const BREAK = /[^\S\u00a0\u202f\n]/;
/** Characters inside a word that never offer the browser a break of their own. */
const INNER = /^[\p{L}\p{N}\p{M}\u00a0\u202f.,:;'"«»„“”’()<>=+−·×÷±≈≠≤≥%#&@^~|]*$/u;
/** Closing punctuation and dashes, harmless at a word's end. */
const TRAILING = /[.,:;!?…»“”’"')\]\-\u2010-\u2015]+$/;

/**
 * The lines of the text made of `pieces` (in order) in a column `width` wide, or undefined when
 * they cannot be told without laying the text out.
 */
export function guessedLines(pieces: readonly string[], width: number, widthOf: WidthOf, before: Measured | undefined): string[] | undefined {
  if (!(width > 0)) return undefined;
  const text = pieces.join("");
  if (text.includes("\n")) return undefined;
  const lines = keptLines(before, text);
  let start = 0;
  for (const line of lines) start += line.length;
  // where each piece ends in the text
  const ends: number[] = [];
  let end = 0;
  for (const piece of pieces) ends.push((end += piece.length));
  const measure = (from: number, to: number): number => {
    let sum = 0;
    let piece = 0;
    while (ends[piece] <= from) piece += 1;
    for (let at = from; at < to; piece += 1) {
      const stop = Math.min(to, ends[piece]);
      sum += widthOf(text.slice(at, stop), piece);
      at = stop;
    }
    return sum;
  };
  let lineStart = start;
  let x = 0;
  for (let at = start; at < text.length; ) {
    let bodyEnd = at;
    while (bodyEnd < text.length && !BREAK.test(text[bodyEnd])) bodyEnd += 1;
    let wordEnd = bodyEnd;
    while (wordEnd < text.length && BREAK.test(text[wordEnd])) wordEnd += 1;
    const body = text.slice(at, bodyEnd);
    if (body.length > 1 && !INNER.test(body.replace(TRAILING, ""))) return undefined;
    const bodyWidth = measure(at, bodyEnd);
    if (bodyWidth > width - GUESS_MARGIN) return undefined; // a word wider than the line is broken inside
    const reach = x + bodyWidth;
    if (Math.abs(reach - width) <= GUESS_MARGIN) return undefined;
    if (reach > width && at > lineStart) {
      lines.push(text.slice(lineStart, at));
      lineStart = at;
      x = bodyWidth;
    } else {
      x = reach;
    }
    // spaces at a line's end hang past it and take no room
    x += measure(bodyEnd, wordEnd);
    at = wordEnd;
  }
  if (lineStart < text.length || lines.length === 0) lines.push(text.slice(lineStart));
  return lines;
}
