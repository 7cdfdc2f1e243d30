import { ALL, blockSize, firstDrawn, nextFirstDrawn, partBudgets } from "./endFirst";

describe("drawing a long text from its end", () => {
  test.each([
    ["all fit", [100, 200, 300], 1000, [ALL, ALL, ALL]],
    ["the count ends in the middle part", [100, 200, 300], 400, [0, 100, ALL]],
    ["the count ends where a part ends", [100, 200, 300], 500, [0, ALL, ALL]],
    ["the last part alone is larger than the budget", [100, 200, 3000], 1500, [0, 0, 1500]],
    ["nothing yet", [100, 200], 0, [0, 0]],
  ])("part budgets: %s", (_case, sizes, budget, expected) => {
    expect(partBudgets(sizes, budget)).toEqual(expected);
  });

  test.each([
    ["all fit", [10, 20, 30], 100, 0],
    ["the earlier blocks wait", [500, 500, 400, 300], 800, 2],
    ["the last block is drawn whatever its size", [100, 5000], 1500, 1],
    ["a budget of nothing draws nothing", [100, 200], 0, 2],
    ["no blocks", [], 1500, 0],
  ])("first drawn block: %s", (_case, sizes, budget, expected) => {
    expect(firstDrawn(sizes, budget)).toBe(expected);
  });

  test.each([
    ["a slice lets rows through", [100, 100, 100, 100, 50], 4, 250, 2],
    ["a row larger than the slice still goes through alone", [100, 5000, 50], 2, 1500, 1],
    ["the top is reached", [100, 100, 50], 2, 1500, 0],
    ["nothing waits", [100], 0, 1500, 0],
  ])("rows drawn after the paint: %s", (_case, sizes, from, slice, expected) => {
    expect(nextFirstDrawn(sizes, from, slice)).toBe(expected);
  });

  test("a block counts what it shows: an inline formula as a short word, a display formula as a line", () => {
    expect(blockSize({ kind: "paragraph", spans: [{ text: "abc " }, { text: "\u0000", math: "x^2 + \\frac{1}{2}" }, { text: " de", bold: true }] })).toBe(15);
    expect(blockSize({ kind: "math", tex: "\\int_0^1 ".repeat(50), spans: [] })).toBe(40);
  });
});
