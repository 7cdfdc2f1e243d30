/*
 * Pins the row's pure geometry with worked numbers, where `r` is the distance revealed and the
 * column numbers count from the right edge.
 */
import { actionAt, edgeWidth, fullSwipeAt, innerBrightness, openWidth, overdrag, reveal, settle, slotRight } from "./swipeGeometry";

describe("open and full-swipe widths", () => {
  test.each([
    [0, 0],
    [1, 86],
    [2, 156],
    [3, 226],
  ])("%i actions open %i wide", (n, width) => {
    expect(openWidth(n)).toBe(width);
  });

  // The larger of two limits wins: for 300 and 3 it is 226 + 48 = 274 over 240, for 390 it is 312
  // over 274.
  test.each([
    [390, 3, 312],
    [300, 3, 274],
    [390, 1, 312],
    [200, 1, 160],
  ])("a %i-wide row with %i actions arms at %i", (width, n, at) => {
    expect(fullSwipeAt(width, n)).toBe(at);
  });
});

test("columns grow in over the 22 before they are fully uncovered", () => {
  expect(slotRight(0)).toBe(16);
  expect(slotRight(2)).toBe(156);
  expect([reveal(64, 0), reveal(75, 0), reveal(86, 0), reveal(200, 0)]).toEqual([0, 0.5, 1, 1]);
  expect([reveal(134, 1), reveal(156, 1)]).toEqual([0, 1]);
});

describe("a 390 row with three actions past its open width", () => {
  test("the edge column stretches, and fills the strip once armed", () => {
    expect(overdrag(200, 3)).toBe(0);
    expect(edgeWidth(200, 3, 0)).toBe(60);
    expect(edgeWidth(312, 3, 0)).toBe(146);
    expect(edgeWidth(312, 3, 1)).toBe(286);
    expect(edgeWidth(312, 3, 0.5)).toBe(216);
  });

  // At 289 the row is 63 past its open width of 226, so 0.75 - 0.3 * 23 / 46 = 0.6.
  test.each([
    [226, 1],
    [246, 0.875],
    [266, 0.75],
    [289, 0.6],
    [312, 0.45],
    [380, 0.45],
  ])("inner brightness at %i is %d", (r, brightness) => {
    expect(innerBrightness(r, 390, 3)).toBeCloseTo(brightness, 10);
  });
});

describe("release", () => {
  // Half of 226 is 113 and must be exceeded to open. A speed of exactly 600 is no fling, so
  // position decides there.
  test.each([
    [120, 0, "open"],
    [100, 0, "closed"],
    [300, 700, "closed"],
    [20, -700, "open"],
    [113, 0, "closed"],
    [200, 600, "open"],
  ])("at %i with %i px/s it settles %s", (r, velocity, settled) => {
    expect(settle(r, velocity, 3)).toBe(settled);
  });

  // The count is checked before the velocity, or -900 would open the row.
  test("a row without actions always closes", () => {
    expect(settle(300, -900, 0)).toBe("closed");
  });
});

describe("taps on an open 390 row with three actions", () => {
  // Column 0 takes 309 to 379 and column 1 239 to 309; the shared 309 goes to the lower column.
  test.each([
    [340, 0],
    [314, 0],
    [309, 0],
    [308, 1],
    [300, 1],
    [230, 2],
    [170, 2],
    [379, 0],
    [380, -1],
    [385, -1],
    [168, -1],
    [50, -1],
  ])("x = %i hits column %i", (x, column) => {
    expect(actionAt(x, 390, 3)).toBe(column);
  });
});
