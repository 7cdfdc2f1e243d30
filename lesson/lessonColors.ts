// The lesson's colours and the layout constants of the lesson chrome. Pure.
import type { ColorScheme, ThemeColors } from "../foundation/theme";

/** Layout constants of the lesson chrome. */
export const LESSON = Object.freeze({
  side: 16,
  headerTop: 6,
  gap: 8,
  button: 56,
  barGap: 10,
  buttonPad: 14,
  barTop: 12,
  barRoom: 28,
  /** A screen's entry and a segment lighting up: duration and cubic Bézier points. */
  move: Object.freeze({ duration: 200, bezier: [0.16, 1, 0.3, 1] as const }),
});

const OPAQUE = /^#[0-9a-f]{6}$/i;

/** The theme's colours with the lesson overrides: muted, and the lesson colour when it is an opaque hex colour. */
export function lessonColors(base: ThemeColors, scheme: ColorScheme, color: string | undefined): ThemeColors {
  const muted = scheme === "dark" ? "#FFFFFFA3" : "#080808A3";
  if (color === undefined || !OPAQUE.test(color)) return { ...base, muted };
  if (scheme === "dark") return { ...base, muted, accent: color };
  return { ...base, muted, accent: color, lessonFill: `${color}0F`, lessonRaised: `${color}1F` };
}

/** Colour a moved toward colour b by t, as eight lower-case hex digits. */
export function mix(a: string, b: string, t: number): string {
  if (!(t > 0)) return a;
  const share = Math.min(1, t);
  const hexA = a.replace("#", "");
  const hexB = b.replace("#", "");
  const channel = (hex: string, at: number) => {
    const pair = hex.slice(at, at + 2);
    if (pair.length < 2) return 255;
    const value = parseInt(pair, 16);
    return Number.isNaN(value) ? 255 : value;
  };
  let out = "#";
  for (const at of [0, 2, 4, 6]) {
    const from = channel(hexA, at);
    const to = channel(hexB, at);
    out += Math.floor(from + (to - from) * share + 0.5)
      .toString(16)
      .padStart(2, "0");
  }
  return out;
}
