/*
 * Checks the line guesser against made-up character widths, so each expected break follows from
 * plain sums. One table holds texts it can break, another those it must refuse with undefined, and
 * the last test hands it earlier lines and records which words it measures.
 */
import { guessedLines } from "./lineGuess";

// every character 10 wide, but the pieces after the first 20 wide
const widthOf = (text: string, piece: number) => text.length * (piece === 0 ? 10 : 20);

describe("guessedLines", () => {
  // In the row with two pieces `bb` ends at 70 and `cc` would reach 130, past 85; at 10 a
  // character throughout, the text would take 80 and fit on one line.
  test.each([
    ["breaks before the word that does not fit", ["aaa bbb ccc ddd"], 75, ["aaa bbb ", "ccc ddd"]],
    ["spaces at a line's end take no room", ["aaa bbbb    cc"], 85, ["aaa bbbb    ", "cc"]],
    ["a no-break space holds its words together", ["aa bb\u00a0cc dd"], 65, ["aa ", "bb\u00a0cc ", "dd"]],
    ["a piece is set in its own face", ["aa ", "bb cc"], 85, ["aa bb ", "cc"]],
    ["a dash at a word's end is harmless", ["aa bb— cc"], 75, ["aa bb— ", "cc"]],
    ["nothing to break", [""], 100, [""]],
  ])("%s", (_, pieces, width, lines) => {
    expect(guessedLines(pieces, width, widthOf, undefined)).toEqual(lines);
  });

  test.each([
    ["a hard break", ["aa\nbb"], 100],
    ["a word wider than the line", ["aaaaaaaaaaaa bb"], 100],
    ["a width too close to call", ["aaaa bbbbb"], 100.5],
    ["a hyphen inside a word", ["aa bb-cc"], 100],
    ["a slash inside a word", ["aa bb/cc"], 100],
    ["no width known", ["aa"], 0],
  ])("gives up on %s", (_, pieces, width) => {
    expect(guessedLines(pieces, width, widthOf, undefined)).toBeUndefined();
  });

  test("keeps the lines measured before the grown last line and breaks only the rest", () => {
    // measured lines that the widths would not give: they are kept as the page laid them out
    const before = { text: "aaaaa bb cc", lines: ["aaaaa ", "bb cc"] };
    const seen: string[] = [];
    const lines = guessedLines(["aaaaa bb cc dd ee"], 75, (text, piece) => (seen.push(text), widthOf(text, piece)), before);
    expect(lines).toEqual(["aaaaa ", "bb cc ", "dd ee"]);
    // `aaaaa` is absent because the kept line is skipped before any width is asked for.
    expect(seen.join("")).toBe("bb cc dd ee");
  });
});
