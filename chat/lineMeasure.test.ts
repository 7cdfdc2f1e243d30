/*
 * Checks which lines of an earlier measurement outlive a change of the text. Each row sets a new
 * text against the old one and lists the lines still usable; the last old line is not among them
 * even when nothing changed.
 */
import { keptLines } from "./lineMeasure";

/**
 * The lines start at 0, 8 and 19, so a text cut to `fiv` differs at 22, before that word's end at
 * 23, and the middle line goes too.
 */
const BEFORE = { text: "One two three four five six", lines: ["One two ", "three four ", "five six"] };

describe("keptLines", () => {
  test.each([
    ["nothing measured before", undefined, "One two", []],
    ["text added at the end", BEFORE, `${BEFORE.text} seven`, ["One two ", "three four "]],
    ["a change past the last line's first word", BEFORE, "One two three four five sux", ["One two ", "three four "]],
    // a longer or shorter first word may move between its line and the one before
    ["a change inside the last line's first word", BEFORE, "One two three four fiv", ["One two "]],
    ["a change after a middle line's first word", BEFORE, "One two three fo", ["One two "]],
    ["a change inside a middle line's first word", BEFORE, "One two thr", []],
    ["a change in the first line", BEFORE, "Two", []],
    ["the same text", BEFORE, BEFORE.text, ["One two ", "three four "]],
  ])("%s", (_, before, text, kept) => {
    expect(keptLines(before, text)).toEqual(kept);
  });

  test("a no-break space keeps a line's first word whole", () => {
    const before = { text: "One two three\u00a0four", lines: ["One two ", "three\u00a0four"] };
    expect(keptLines(before, "One two three\u00a0fours")).toEqual([]);
    expect(keptLines(before, "One two three\u00a0four and")).toEqual(["One two "]);
  });
});
