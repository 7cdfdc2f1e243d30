// The runs a `RichText` draws: the spans of its markup cut at the two ends of the lit range. Pure.
import type { MarkupSpan } from "./markup";

export type TextPiece = { text: string; bold: boolean; italic: boolean; lit: boolean };

/** Cuts every span at the lit range [from, to) (view positions); empty pieces are dropped. */
export function litPieces(spans: readonly MarkupSpan[], range: [number, number] | null): TextPiece[] {
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const span of spans) {
    const length = span.text.length;
    const look = { bold: span.bold === true, italic: span.italic === true };
    const cuts = range
      ? [0, Math.min(length, Math.max(0, range[0] - at)), Math.min(length, Math.max(0, range[1] - at)), length]
      : [0, length, length, length];
    for (let part = 0; part < 3; part += 1) {
      const from = cuts[part];
      const to = Math.max(from, cuts[part + 1]);
      if (to > from) pieces.push({ text: span.text.slice(from, to), ...look, lit: range !== null && part === 1 });
    }
    at += length;
  }
  return pieces;
}
