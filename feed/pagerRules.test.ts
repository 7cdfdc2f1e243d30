/*
 * Checks the paging arithmetic by plain calls, with no gesture or screen involved. Tables of cases
 * cover where a release lands, how an offset is damped past either end and which pages are
 * mounted. The last group covers the end-of-list test and the guard, whose answers depend on the
 * calls made before.
 */
import { PAGER, nearEnd, pageAfterRelease, pageWindow, rubberBand, settleGuard } from "./pagerRules";

describe("pageAfterRelease", () => {
  // At a height of 596 the drag limit is 119.2, so 120 moves and 119 stays. The velocity limit is
  // strict too: exactly 600 falls through to the drag rule.
  test.each([
    ["a flick just over the limit after a tiny drag", 3, 2, 601, 596, 10, 4],
    ["a flick backwards", 3, -2, -601, 596, 10, 2],
    ["exactly 600 with a short drag stays", 3, 100, 600, 596, 10, 3],
    ["exactly 600 with a long drag moves", 3, 130, 600, 596, 10, 4],
    ["a slow drag of 120 of 596 moves", 3, 120, 0, 596, 10, 4],
    ["a slow drag of 119 of 596 stays", 3, 119, 0, 596, 10, 3],
    ["a slow drag back moves back", 3, -120, 0, 596, 10, 2],
    ["onward on the last page stays", 9, 300, 2000, 596, 10, 9],
    ["back on the first page stays", 0, -300, -2000, 596, 10, 0],
    ["a long drag still moves one page", 3, 596 * 3, 0, 596, 10, 4],
    ["velocity wins over an opposite drag", 3, -300, 700, 596, 10, 4],
  ])("%s", (_name, from, drag, velocity, itemHeight, count, expected) => {
    expect(pageAfterRelease(from, drag, velocity, itemHeight, count)).toBe(expected);
  });
});

describe("rubberBand", () => {
  test.each([
    ["above the first page", -90, 1000, -30],
    ["inside the range", 400, 1000, 400],
    ["past the last page", 1090, 1000, 1030],
    ["a single page", 60, 0, 20],
  ])("%s", (_name, raw, last, expected) => {
    expect(rubberBand(raw, last)).toBeCloseTo(expected, 9);
  });
});

describe("pageWindow", () => {
  test.each([
    [0, 10, [0, 4]],
    [1, 10, [0, 5]],
    [5, 10, [3, 9]],
    [9, 10, [7, 10]],
    [0, 0, [0, 0]],
    [0, 2, [0, 2]],
  ])("index %i of %i", (index, count, expected) => {
    expect(pageWindow(index, count)).toEqual(expected);
  });

  test("never mounts more than six pages", () => {
    for (let index = 0; index < 40; index += 1) {
      const [first, end] = pageWindow(index, 40);
      expect(end - first).toBeLessThanOrEqual(PAGER.before + PAGER.after + 1);
    }
  });
});

describe("settling", () => {
  test("a settle near the end: the last five pages, every page of a short list", () => {
    expect([4, 5, 9].map((page) => nearEnd(page, 10))).toEqual([false, true, true]);
    expect([0, 1, 2].every((page) => nearEnd(page, 3))).toBe(true);
  });

  test("a settle whose revision is not newer is dropped", () => {
    // One guard serves all five calls: once 3 is handled, 2 and the repeated 3 are refused, and
    // neither refusal moves the mark, so 4 still passes.
    const accept = settleGuard();
    expect([accept(1), accept(3), accept(2), accept(3), accept(4)]).toEqual([true, true, false, false, true]);
  });
});
