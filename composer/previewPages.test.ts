import { openingIndex, pageAt } from "./previewPages";

describe("preview pages", () => {
  test.each([
    [undefined, 4, 0],
    [-3, 4, 0],
    [2, 4, 2],
    [3, 4, 3],
    [4, 4, 3],
    [9, 2, 1],
    [5, 0, 0],
  ])("opening at %p of %d pages shows page %d", (index, count, page) => {
    expect(openingIndex(index, count)).toBe(page);
  });

  test.each([
    [0, 390, 3, 0],
    [194, 390, 3, 0],
    [195, 390, 3, 1],
    [780, 390, 3, 2],
    [1200, 390, 3, 2],
    [-40, 390, 3, 0],
    [500, 0, 3, 0],
  ])("offset %d at width %d of %d pages rests on page %d", (offset, width, count, page) => {
    expect(pageAt(offset, width, count)).toBe(page);
  });
});
