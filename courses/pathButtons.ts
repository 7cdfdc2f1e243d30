// The art of the lesson path's 3-D buttons: which glyph, colours, ring and motion each row look
// gets, the button geometry and the two colour mixes it is drawn with. Pure.
import type { RowLook } from "../library/coursePath";

export type ButtonGlyph = "lock" | "star" | "loader" | "trophy" | "success" | "success-double" | "trophy-success" | "retry";

export type ButtonArt = {
  glyph: ButtonGlyph;
  locked: boolean;
  faded: boolean;
  light: boolean;
  spins: boolean;
  /** Opacity of the ring around the button; absent without a ring. */
  ring?: number;
};

/** The button's box, face and base, ring, glyph and how far the face sinks when pressed. */
export const BUTTON = Object.freeze({
  width: 68,
  height: 64,
  rx: 34,
  ry: 28,
  depth: 8,
  ring: Object.freeze({ width: 92, height: 80, x: -12, y: -4, stroke: 8 }),
  glyph: 32,
  glyphX: 18,
  glyphY: 12,
  press: 6,
});

/** The gloss of the finished looks on the face, and how much lighter than the face it is. */
export const LIGHT = Object.freeze({ width: 55.1445, height: 45.4701, x: 4, y: 4, lift: 0.12 });

const art = (glyph: ButtonGlyph, flags: Partial<Omit<ButtonArt, "glyph">> = {}): ButtonArt => ({
  glyph,
  locked: false,
  faded: false,
  light: false,
  spins: false,
  ...flags,
});

/** The art of a row's button; `test` says the row is a module test or the final test. */
export function buttonArt(look: RowLook, test: boolean): ButtonArt | undefined {
  switch (look) {
    case "load":
      return art("loader", { locked: true, faded: true, spins: true });
    case "block":
      return art("lock", { locked: true });
    case "block-test":
      return art("trophy", { locked: true });
    case "open":
      return art(test ? "trophy" : "star");
    case "next-loader":
      return art("loader", { spins: true, ring: 0.4 });
    case "next":
      return art("star", { ring: 0.4 });
    case "next-test":
      return art("trophy", { ring: 0.4 });
    case "done":
      return art("success");
    case "done+practic":
      return art("success-double", { light: true });
    case "done-test":
      return art("trophy-success", { light: true });
    case "error":
      return art("retry", { locked: true });
    case "error-next":
      return art("retry", { ring: 0.48 });
    default:
      return undefined;
  }
}

/** Looks whose row title is drawn in the subtle colour. */
export function dimTitle(look: RowLook): boolean {
  return look === "load" || look === "block" || look === "block-test" || look === "error";
}

function channels(color: string): [number, number, number] {
  const hex = color.startsWith("#") ? color.slice(1) : color;
  return [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16) || 0) as [number, number, number];
}

function hex(values: number[]): string {
  return `#${values.map((value) => Math.min(255, Math.max(0, Math.round(value))).toString(16).padStart(2, "0")).join("")}`;
}

/** `top` laid over `bottom` at `share`, channel by channel. */
export function over(top: string, bottom: string, share: number): string {
  const a = channels(top);
  const b = channels(bottom);
  return hex(a.map((value, i) => value * share + b[i] * (1 - share)));
}

/** The colour with every channel raised by 255 × amount. */
export function lifted(color: string, amount: number): string {
  return hex(channels(color).map((value) => value + 255 * amount));
}
