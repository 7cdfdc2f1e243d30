// The type size of a card's question: an estimate from the faces' glyph widths that needs no
// text measurement, and a measured walk down a ladder of sizes. Pure.
import { typograph } from "../foundation/typography";
import advances from "./glyphAdvances.json";

export type CardTypeFit = { size: number; lineHeight: number; tracking: number; height: number; fits: boolean };

export type GlyphFace = "Orvi" | "OrviDisplay";

/** Advance widths in em of the two faces, measured from the font files by scripts/measureGlyphs.ts. */
export const GLYPH_ADVANCES: Readonly<Record<GlyphFace, Readonly<Record<string, number>>>> = advances;

export const CARD_TYPE_SCALE: readonly (readonly [size: number, lineHeight: number])[] = [
  [34, 38],
  [30, 36],
  [26, 30],
  [22, 26],
  [18, 24],
];

export const QUESTION_SIZES: readonly number[] = [34, 30, 26, 22, 19, 17, 15, 13, 11];

const MISSING = 0.65;

function textWidth(text: string, size: number, tracking: number, table: Readonly<Record<string, number>>): number {
  let sum = 0;
  for (const char of text) {
    const advance = table[char];
    sum += (advance === undefined ? MISSING : advance) * size + tracking;
  }
  return sum * 1.04;
}

/** The number of lines the text wraps to in a box `width` points wide. */
export function cardTextLines(text: string, width: number, size: number, face: GlyphFace = "OrviDisplay", tracking = -size / 100): number {
  const table = GLYPH_ADVANCES[face];
  const space = textWidth(" ", size, tracking, table);
  let lines = 0;
  for (const paragraph of typograph(text).split("\n")) {
    lines += 1;
    let current = 0;
    for (const word of paragraph.split(/ +/)) {
      if (word === "") continue;
      const wordWidth = textWidth(word, size, tracking, table);
      const candidate = current === 0 ? wordWidth : current + space + wordWidth;
      if (current !== 0 && candidate > width) {
        lines += 1;
        current = wordWidth;
      } else {
        current = candidate;
      }
      if (current > width && width > 0) {
        lines += Math.ceil(current / width) - 1;
        current %= width;
      }
    }
  }
  return Math.max(1, lines);
}

function lengthCap(length: number, long: boolean): number {
  const limits = long ? [80, 115, 160, 220] : [75, 100, 140, 155];
  const caps = [34, 30, 26, 22];
  for (let i = 0; i < limits.length; i += 1) if (length <= limits[i]) return caps[i];
  return 18;
}

/** The largest step of the type scale whose estimated lines fit the box. */
export function cardTypography(text: string, width: number, height: number, max = 34, fontScale = 1, long = false): CardTypeFit {
  const cap = Math.min(max, lengthCap([...text].length, long));
  const boxWidth = width / fontScale;
  for (const [size, lineHeight] of CARD_TYPE_SCALE) {
    if (size > cap) continue;
    const lines = cardTextLines(text, boxWidth, size);
    if (lines * lineHeight * fontScale <= height) return { size, lineHeight, tracking: -size / 100, height: lines * lineHeight, fits: true };
  }
  return { size: 18, lineHeight: 24, tracking: -0.18, height: cardTextLines(text, boxWidth, 18) * 24, fits: false };
}

/** The step of `QUESTION_SIZES` a question of this length starts from. */
export function startingStep(length: number): number {
  if (length > 180) return 4;
  if (length > 140) return 3;
  if (length > 90) return 2;
  return 0;
}

/** One step down while the laid-out question is taller than its box less 10 points. */
export function fitStep(step: number, used: number, box: number, lineWidth = 0, boxWidth = 0): number {
  if (used === 0 || box === 0) return step;
  const over = used > box - 10 || (boxWidth !== 0 && lineWidth > boxWidth - 2);
  return over ? Math.min(step + 1, QUESTION_SIZES.length - 1) : step;
}

/** The height left for a question on a card of this kind and option layout. */
export function cardQuestionBudget(kind: string, layout: "row" | "column", count: number, image: boolean, cardHeight = 560): number {
  const answers = layout === "column" ? count * 56 + (count - 1) * 8 : 56;
  const base = kind === "input" ? 404 : cardHeight - 24 - answers;
  return base - 36 - 16 - (image ? 156 : 0);
}
