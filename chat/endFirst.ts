// A long stored answer opening at the end of its chat is drawn from its end: the characters the
// screen shows first, then the earlier ones a slice at a time after the paint. These say what of
// it is drawn for a budget of characters counted back from its end. Pure.
import type { MarkupBlock } from "../lesson/markup";

/**
 * Characters drawn in the opening frame, from the end: what fills a phone's screen below its header
 * with dense prose (about 700 px at 1.3 characters a pixel, the gaps between paragraphs counted)
 * and a little more; then a slice per task. Sizes below are in such characters: what a block's
 * height is worth in dense prose, not the characters it holds.
 */
export const END_FIRST = Object.freeze({ first: 1100, slice: 1500 });

/** The gap under a block, as characters of prose. */
const BLOCK_GAP = 16;
/** A heading's least height (a line of the larger face and the room above it), as characters of prose. */
const HEADING_LEAST = 60;
/** A code card's line, and its frame (the language row and the padding). */
const CODE_LINE = 31;
const CODE_FRAME = 100;

/** Everything is drawn. */
export const ALL = Number.POSITIVE_INFINITY;

/**
 * What a block's height is worth in characters of dense prose: an inline formula counts as a
 * short word, a display formula as a few lines, a heading's larger face and a list item's indent
 * as more characters, and each block its gap.
 */
export function blockSize(block: MarkupBlock): number {
  if (block.kind === "math") return 90;
  let size = 0;
  for (const span of block.spans) size += span.math !== undefined ? 8 : span.text.length;
  if (block.kind === "heading") return Math.max(HEADING_LEAST, Math.round(size * 1.4)) + BLOCK_GAP;
  if (block.kind === "bullet" || block.kind === "number") return Math.round(size * 1.15) + BLOCK_GAP;
  return size + BLOCK_GAP;
}

/** What a code card's height is worth in characters of prose: its lines (they scroll, never wrap) and its frame. */
export function codeSize(code: string): number {
  let lines = 1;
  for (let at = code.indexOf("\n"); at >= 0; at = code.indexOf("\n", at + 1)) lines += 1;
  return lines * CODE_LINE + CODE_FRAME;
}

/** About what a text's blocks are worth before it is read: its characters and a gap per paragraph. */
export function textSize(text: string): number {
  let blocks = 1;
  for (let at = text.indexOf("\n\n"); at >= 0; at = text.indexOf("\n\n", at + 2)) blocks += 1;
  return text.length + blocks * BLOCK_GAP;
}

/**
 * The budget of each part of a text, given the budget of the whole counted back from its end:
 * a part after which more than the whole budget lies gets 0 (not drawn yet), the part the count
 * ends in gets what is left of it, later parts all of theirs.
 */
export function partBudgets(sizes: readonly number[], budget: number): number[] {
  const out = sizes.map(() => 0);
  let left = budget;
  for (let index = sizes.length - 1; index >= 0 && left > 0; index -= 1) {
    out[index] = left >= sizes[index] ? ALL : left;
    left -= sizes[index];
  }
  return out;
}

/**
 * The first of `sizes` drawn for a budget counted back from the end: the last part is drawn
 * whatever its size, earlier ones while the budget lasts. `sizes.length` when the budget is 0.
 */
export function firstDrawn(sizes: readonly number[], budget: number): number {
  if (budget <= 0) return sizes.length;
  let left = budget;
  let index = sizes.length;
  while (index > 0) {
    const size = sizes[index - 1];
    if (index < sizes.length && size > left) break;
    left -= size;
    index -= 1;
  }
  return index;
}

/** A chat opening with more rows than this draws them the list's own way, a window at a time. */
export const ROWS_AT_ONCE = 80;

/** The room between two turns, a bubble's least height and an answer's action row, as characters of prose. */
const TURN_GAP = 30;
const BUBBLE_LEAST = 60;
const ACTION_ROW = 70;

/**
 * What a transcript row's height is worth in characters of prose: a learner's bubble (narrower than
 * the page) or the tutor's blocks with the action row under them; a picture or a file counts as a few lines.
 */
export function rowSize(row: { role?: string; text: string; attachments?: readonly unknown[] }): number {
  const attached = 200 * (row.attachments?.length ?? 0);
  if (row.role === "user") return (row.text === "" ? 0 : Math.max(BUBBLE_LEAST, Math.round(row.text.length * 1.3))) + attached + TURN_GAP;
  return textSize(row.text) + ACTION_ROW + attached + TURN_GAP;
}

/** The first row drawn after `from` once a slice more is let through: earlier rows wait. */
export function nextFirstDrawn(sizes: readonly number[], from: number, slice: number): number {
  if (from <= 0) return 0;
  let left = slice;
  let index = from;
  while (index > 0 && (index === from || sizes[index - 1] <= left)) {
    left -= sizes[index - 1];
    index -= 1;
  }
  return index;
}
