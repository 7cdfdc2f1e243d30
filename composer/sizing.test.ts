import { attachmentSlots, keyboardViewportHeight, measuredInputHeight, moveAttachment } from "./sizing";
import { reportedKeyboardHeight } from "./keyboard";

describe("field height", () => {
  test.each([
    ["one line", "a", 30, 30],
    ["nine lines", "a", 9 * 24 + 6, 222],
    ["ten lines stop at the cap", "a", 10 * 24 + 6, 244],
    ["a fraction rounds up", "a", 53.2, 54],
    ["empty text", "", 120, 30],
    ["no measure yet", "a", Number.NaN, 30],
    ["infinite", "a", Number.POSITIVE_INFINITY, 30],
  ])("%s", (_name, text, measured, expected) => {
    expect(measuredInputHeight(text, measured, 30, 244)).toBe(expected);
  });
});

describe("keyboard height", () => {
  test.each([
    [0, 300, true, 300],
    [0, 300, false, 0],
    [280, 300, true, 280],
    [-5, 0, true, 0],
    [-5, 0, false, 0],
  ])("measured %d, reported %d, open %s gives %d", (measured, reported, open, expected) => {
    expect(keyboardViewportHeight(measured, reported, open)).toBe(expected);
  });

  test("a floating keyboard lends no height; a full-width one its visible part", () => {
    const screen = { height: 800 };
    expect(reportedKeyboardHeight({ screenX: 0, screenY: 500, width: 300, height: 300 }, { width: 390 }, screen)).toBe(0);
    expect(reportedKeyboardHeight({ screenX: 0, screenY: 500, width: 389, height: 300 }, { width: 390 }, screen)).toBe(300);
    expect(reportedKeyboardHeight({ screenX: 0, screenY: 600, width: 390, height: 300 }, { width: 390 }, screen)).toBe(200);
  });
});

describe("moveAttachment", () => {
  const list = ["a", "b", "c", "d"] as const;
  test.each([
    [0, 2, ["b", "c", "a", "d"]],
    [3, 0, ["d", "a", "b", "c"]],
    [1, 3, ["a", "c", "d", "b"]],
  ])("%d to %d", (from, to, expected) => {
    expect(moveAttachment(list, from, to)).toEqual(expected);
    expect(list).toEqual(["a", "b", "c", "d"]);
  });

  test.each([
    [1, 1],
    [-1, 2],
    [0, 4],
    [4, 0],
  ])("%d to %d gives the same list", (from, to) => {
    expect(moveAttachment(list, from, to)).toBe(list);
  });
});

test("free attachment places", () => {
  expect([0, 3, 10, 12].map(attachmentSlots)).toEqual([10, 7, 0, 0]);
});
