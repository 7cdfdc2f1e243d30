// The rolling number's pure parts: which glyphs are drawn for a count, where each rolling or
// staying digit stands at a given progress, its opacity, blur and colour. Usable on the UI thread.
import { streakDigits } from "./streakCelebrationModel";

export type SlotPiece =
  | { kind: "out"; char: string; origin: number; index: number }
  | { kind: "in"; char: string; origin: number; index: number }
  | { kind: "stay"; char: string; from: number; to: number };

export type GlyphLook = { y: number; opacity: number; blur: number };

/** The glyphs of a count: outgoing and incoming digits where they change, staying ones elsewhere. */
export function slotPieces(days: number, oldOrigins: readonly number[], newOrigins: readonly number[]): SlotPiece[] {
  const digits = streakDigits(days);
  const shift = digits.length - String(Math.max(0, days - 1)).length;
  const pieces: SlotPiece[] = [];
  digits.forEach((digit, i) => {
    const oldIndex = i - shift;
    if (digit.rolls) {
      if (digit.before !== " ") pieces.push({ kind: "out", char: digit.before, origin: oldOrigins[oldIndex] ?? 0, index: i });
      pieces.push({ kind: "in", char: digit.after, origin: newOrigins[i] ?? 0, index: i });
    } else {
      pieces.push({ kind: "stay", char: digit.after, from: oldOrigins[oldIndex] ?? 0, to: newOrigins[i] ?? 0 });
    }
  });
  return pieces;
}

/** An incoming digit drops from 0.72 × size above the rest line, overshoots a little and settles. */
export function incomingGlyph(t: number, size: number): GlyphLook {
  "worklet";
  const travel = t * t * (3 - 2 * t) + 0.12 * Math.sin(Math.PI * t);
  return { y: size * 1.66 + (travel - 1) * size * 0.72, opacity: Math.min(1, t / 0.45), blur: Math.min(12, 12 * (1 - t)) };
}

/** An outgoing digit falls 0.72 × size, accelerating, and is gone from t = 1/1.3. */
export function outgoingGlyph(t: number, size: number): GlyphLook {
  "worklet";
  const travel = t * t;
  return { y: size * 1.66 + travel * size * 0.72, opacity: Math.max(0, 1 - 1.3 * t), blur: Math.min(12, 12 * t) };
}

/** Box width of the number: digits of the new count × 0.65 × size, plus 32. */
export function slotBoxWidth(days: number, size: number): number {
  return String(Math.max(1, days)).length * size * 0.65 + 32;
}

function channel(hex: string, at: number): number {
  "worklet";
  return parseInt(hex.slice(at, at + 2), 16);
}

/** A linear mix of two "#rrggbb" or "#rrggbbaa" colours, as "rgba(…)". */
export function mixColour(from: string, to: string, p: number): string {
  "worklet";
  const k = Math.min(1, Math.max(0, p));
  const a0 = from.length >= 9 ? channel(from, 7) : 255;
  const a1 = to.length >= 9 ? channel(to, 7) : 255;
  const mix = (at: number) => Math.round(channel(from, at) + (channel(to, at) - channel(from, at)) * k);
  const alpha = (a0 + (a1 - a0) * k) / 255;
  return `rgba(${mix(1)}, ${mix(3)}, ${mix(5)}, ${Math.round(alpha * 1000) / 1000})`;
}
