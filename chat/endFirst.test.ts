/*
 * Checks the arithmetic that decides how much of a long chat is drawn first, counted back from its
 * end. One half gives sizes and a budget and expects the part budgets or the index of the first
 * part drawn. The other half checks the sizes themselves, which stand for height in characters of
 * dense prose, and the last test joins the two on a realistic answer.
 */
import type { MarkupBlock } from "../lesson/markup";
import { ALL, blockSize, codeSize, END_FIRST, firstDrawn, nextFirstDrawn, partBudgets, rowSize, textSize } from "./endFirst";

describe("drawing a long text from its end", () => {
  // With a budget of 400 the last part takes its 300 and is drawn whole, the middle one gets the
  // remaining 100 of its 200, and the first gets 0.
  test.each([
    ["all fit", [100, 200, 300], 1000, [ALL, ALL, ALL]],
    ["the count ends in the middle part", [100, 200, 300], 400, [0, 100, ALL]],
    ["the count ends where a part ends", [100, 200, 300], 500, [0, ALL, ALL]],
    ["the last part alone is larger than the budget", [100, 200, 3000], 1500, [0, 0, 1500]],
    ["nothing yet", [100, 200], 0, [0, 0]],
  ])("part budgets: %s", (_case, sizes, budget, expected) => {
    expect(partBudgets(sizes, budget)).toEqual(expected);
  });

  // For 800 the blocks of 300 and 400 fit and leave 100, so the 500 before them stops the count at
  // index 2. Only the last block may exceed the budget.
  test.each([
    ["all fit", [10, 20, 30], 100, 0],
    ["the earlier blocks wait", [500, 500, 400, 300], 800, 2],
    ["the last block is drawn whatever its size", [100, 5000], 1500, 1],
    ["a budget of nothing draws nothing", [100, 200], 0, 2],
    ["no blocks", [], 1500, 0],
  ])("first drawn block: %s", (_case, sizes, budget, expected) => {
    expect(firstDrawn(sizes, budget)).toBe(expected);
  });

  // From row 4 a slice of 250 lets rows 3 and 2 through and leaves 50, too little for row 1. The
  // first waiting row passes whatever its size, or drawing would stop at a large one.
  test.each([
    ["a slice lets rows through", [100, 100, 100, 100, 50], 4, 250, 2],
    ["a row larger than the slice still goes through alone", [100, 5000, 50], 2, 1500, 1],
    ["the top is reached", [100, 100, 50], 2, 1500, 0],
    ["nothing waits", [100], 0, 1500, 0],
  ])("rows drawn after the paint: %s", (_case, sizes, from, slice, expected) => {
    expect(nextFirstDrawn(sizes, from, slice)).toBe(expected);
  });

  // sizes are what a block's height is worth in characters of dense prose, its gap of 16 included
  const words = "слово ".repeat(10);
  // `words` is 60 characters, so the heading factor 1.4 gives 84 and the list factor 1.15 gives
  // 69. A display formula returns its 90 with no gap added.
  test.each<[string, MarkupBlock, number]>([
    ["a paragraph: its characters, an inline formula as a short word", { kind: "paragraph", spans: [{ text: "abc " }, { text: "\u0000", math: "x^2 + \\frac{1}{2}" }, { text: " de", bold: true }] }, 15 + 16],
    ["a display formula: a few lines, however long its source", { kind: "math", tex: "\\int_0^1 ".repeat(50), spans: [] }, 90],
    ["a short heading: at least a line of its larger face", { kind: "heading", level: 2, spans: [{ text: "Итог" }] }, 60 + 16],
    ["a long heading: its larger face", { kind: "heading", level: 2, spans: [{ text: words }] }, 84 + 16],
    ["a list item: its indent", { kind: "bullet", spans: [{ text: words }] }, 69 + 16],
  ])("block size: %s", (_case, block, expected) => {
    expect(blockSize(block)).toBe(expected);
  });

  test.each([
    ["one line", "x = 1", 31 + 100],
    ["eight lines", Array.from({ length: 8 }, (_, at) => `line_${at} = ${at}`).join("\n"), 8 * 31 + 100],
  ])("a code card's size follows its lines, not its characters: %s", (_case, code, expected) => {
    expect(codeSize(code)).toBe(expected);
  });

  // Seven characters times 1.3 is far below the least bubble of 60, while 100 give 130. A photo
  // without text has no bubble, so only its 200 and the turn gap count.
  test.each([
    ["a short question: a bubble's least height and the room above it", { role: "user", text: "Почему?" }, 60 + 30],
    ["a long question: its characters in a narrower bubble", { role: "user", text: "в".repeat(100) }, 130 + 30],
    ["a photo alone", { role: "user", text: "", attachments: [{}] }, 200 + 30],
    ["an answer: its text, its action row and the room above it", { role: "assistant", text: "Ответ.\n\nЕщё." }, 12 + 2 * 16 + 70 + 30],
  ])("row size: %s", (_case, row, expected) => {
    expect(rowSize(row)).toBe(expected);
  });

  // Each block is worth 215 + 16 = 231. Four take 924 of the 1100 and leave 176, too little for a
  // fifth, so drawing starts at index 14 - 4 = 10.
  test("a dense prose answer's first screenful is about what it was: characters and a gap per paragraph", () => {
    const paragraph = "п".repeat(215);
    const text = Array.from({ length: 14 }, () => paragraph).join("\n\n");
    expect(textSize(text)).toBe(text.length + 14 * 16);
    // about four and a half such paragraphs (about 700 px) are drawn in the opening frame
    expect(firstDrawn(Array.from({ length: 14 }, () => blockSize({ kind: "paragraph", spans: [{ text: paragraph }] })), END_FIRST.first)).toBe(10);
  });
});
