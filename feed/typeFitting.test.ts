/*
 * Pins the line estimate, the size chosen from it, and the separate measured ladder of steps.
 * Boxes are mostly derived from the glyph table rather than written as fixed widths, so new font
 * measurements need not break the wrapping cases. The size, step and budget cases use plain
 * numbers that sit on the edges of each limit.
 */
import { cardQuestionBudget, cardTextLines, cardTypography, fitStep, GLYPH_ADVANCES, startingStep } from "./typeFitting";

/**
 * Repeats the estimate's own formula with its default tracking of minus a hundredth of the size;
 * the two must change together.
 */
const width = (text: string, size: number) => 1.04 * [...text].reduce((sum, c) => sum + (GLYPH_ADVANCES.OrviDisplay[c] ?? 0.65) * size - size / 100, 0);

describe("cardTextLines", () => {
  test.each<[string, string, number, number]>([
    ["an empty text is one line", "", 300, 1],
    ["each line feed adds a line, also at the end", "a\nb\n", 300, 3],
    ["a short text fits one line", "Кто открыл", 300, 1],
  ])("%s", (_name, text, box, lines) => {
    expect(cardTextLines(text, box, 34)).toBe(lines);
  });

  test("a word wider than the box counts as several lines and the next word continues on the last", () => {
    const word = "Ш".repeat(20);
    // The word is 2.5 boxes wide: three lines, the last half full, which leaves room for the short
    // word.
    const box = width(word, 34) / 2.5;
    expect(cardTextLines(word, box, 34)).toBe(3);
    expect(cardTextLines(`${word} а`, box, 34)).toBe(3);
  });

  test("words joined by no-break spaces wrap as one unit", () => {
    const box = width("слово", 34) * 1.5;
    // The typography pass binds the short word "в" to its neighbour.
    expect(cardTextLines("слово в слово", box, 34)).toBe(2);
    // Only plain spaces split words, so a no-break space makes one wider unit.
    expect(cardTextLines("слово ж слово", box, 34)).toBe(cardTextLines("слово\u00A0ж слово", box, 34));
  });

  test("characters the table lacks count 0.65 em", () => {
    expect(GLYPH_ADVANCES.OrviDisplay["😀"]).toBeUndefined();
    // Three emoji take 0.65 * 34 * 1.04 * 3 = 68.952 points, so a box one point narrower needs two
    // lines and one a point wider needs one. Each emoji counts once because the text is walked by
    // code points.
    const box = 0.65 * 34 * 1.04 * 3 - 1;
    expect(cardTextLines("😀😀😀", box, 34, "OrviDisplay", 0)).toBe(2);
    expect(cardTextLines("😀😀😀", box + 2, 34, "OrviDisplay", 0)).toBe(1);
  });
});

describe("cardTypography", () => {
  const roomy = [1000, 1000] as const;
  test.each<[number, number]>([
    [75, 34],
    [76, 30],
    [100, 30],
    [140, 26],
    [155, 22],
    [156, 18],
  ])("a question of %d characters is capped at %d pt", (length, size) => {
    expect(cardTypography("я".repeat(length), ...roomy).size).toBe(size);
  });

  test("the long column caps later", () => {
    // 80 characters are the last length at 34 in the long column; the normal limits would give 30.
    expect(cardTypography("я".repeat(80), 1000, 1000, 34, 1, true).size).toBe(34);
  });

  test("a font scale narrows the box and scales the height", () => {
    const text = "Какая река протекает через Лондон и впадает в Северное море?";
    const plain = cardTypography(text, 354, 1000);
    const scaled = cardTypography(text, 354, 1000, 34, 1.5);
    expect(scaled.height).toBeGreaterThanOrEqual(plain.height);
    // A box exactly as high as the text still fits. At scale 1.5 the same lines need 1.5 times
    // that height in a narrower box, so a smaller step must be taken.
    const tight = cardTypography(text, 354, plain.height);
    expect(tight).toMatchObject({ size: plain.size, fits: true, tracking: -plain.size / 100 });
    expect(cardTypography(text, 354, plain.height, 34, 1.5).size).toBeLessThan(plain.size);
  });

  test("nothing fits: 18 pt, not fitting", () => {
    expect(cardTypography("слово ".repeat(40), 200, 10)).toMatchObject({ size: 18, lineHeight: 24, tracking: -0.18, fits: false });
    // A maximum of 16 rules out the whole scale, so even a roomy box reports no fit.
    expect(cardTypography("коротко", 200, 1000, 16)).toMatchObject({ size: 18, fits: false });
  });
});

test.each<[number, number]>([
  [90, 0],
  [91, 2],
  [140, 2],
  [141, 3],
  [181, 4],
])("startingStep(%d) is %d", (length, step) => {
  // Step 1 is never a start: 90 characters begin at 34 and 91 go straight to step 2, which is 26.
  expect(startingStep(length)).toBe(step);
});

test.each<[string, [number, number, number, number?, number?], number]>([
  ["unmeasured box", [2, 100, 0], 2],
  ["unmeasured text", [2, 0, 100], 2],
  ["fits with room", [2, 80, 100], 2],
  ["within 10 points of the box", [2, 91, 100], 3],
  ["the smallest step stays", [8, 200, 100], 8],
  ["a line wider than the box", [1, 50, 100, 299, 300], 2],
])("fitStep: %s", (_name, args, step) => {
  // A used height of 91 exceeds 100 - 10, and a line of 299 exceeds 300 - 2; zero means not
  // measured yet and must not move the step.
  expect(fitStep(...args)).toBe(step);
});

test("the question budget of a card", () => {
  expect(cardQuestionBudget("input", "row", 0, false)).toBe(404 - 52);
  // Four options take 4 * 56 + 3 * 8 = 248, which leaves 80 points for the question beside an
  // image.
  expect(cardQuestionBudget("choice", "column", 4, true)).toBe(560 - 24 - (4 * 56 + 24) - 52 - 156);
  expect(cardQuestionBudget("choice", "row", 2, false, 600)).toBe(600 - 24 - 56 - 52);
});
