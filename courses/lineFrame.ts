// The frame of one laid-out line of text within its box, and the last line among fragments.

export type LineFrame = { x: number; y: number; width: number; height: number };

export function sameFrame(a: LineFrame | undefined, b: LineFrame | undefined): boolean {
  if (!a || !b) return a === b;
  return Math.abs(a.x - b.x) < 0.5 && Math.abs(a.y - b.y) < 0.5 && Math.abs(a.width - b.width) < 0.5 && Math.abs(a.height - b.height) < 0.5;
}

/**
 * The last line of a text from the boxes of its fragments (relative to the text's box): the
 * fragments whose middle lies within the lowest fragment's height, from the leftmost start to
 * the rightmost end. Empty fragments are skipped.
 */
export function lastLineOf(fragments: readonly LineFrame[]): LineFrame | undefined {
  const boxes = fragments.filter((box) => box.width > 0 && box.height > 0);
  if (boxes.length === 0) return undefined;
  const lowest = boxes.reduce((low, box) => (box.y + box.height / 2 > low.y + low.height / 2 ? box : low));
  const line = boxes.filter((box) => Math.abs(box.y + box.height / 2 - (lowest.y + lowest.height / 2)) < lowest.height / 2);
  const left = Math.min(...line.map((box) => box.x));
  const right = Math.max(...line.map((box) => box.x + box.width));
  const top = Math.min(...line.map((box) => box.y));
  const bottom = Math.max(...line.map((box) => box.y + box.height));
  return { x: left, y: top, width: right - left, height: bottom - top };
}
