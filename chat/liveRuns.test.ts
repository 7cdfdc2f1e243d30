/*
 * Checks how a live line's words are grouped into runs and later folded back into plain text. Runs
 * are built from split words, `foldedWords` says how many leading words may fold, and `foldLine`
 * turns that count into text plus the runs left. The folding tests share one line with mixed flags
 * and a hard break.
 */
import { foldedWords, foldLine, lineRuns, sameWords, trailingSpace, wordStart, type LineRun } from "./liveRuns";
import { splitWords, type Word } from "./reveal";
import type { MarkupSpan } from "../lesson/markup";

describe("lineRuns", () => {
  const groups = splitWords([{ text: "one two three\nfour five" }]);

  test("consecutive words of a run stay together; a run stops at a line break", () => {
    // Words 2 to 4 all get run 2, yet `three` stands apart from `four five` because each group
    // starts a run of its own.
    const runs = lineRuns(groups, (number) => (number < 2 ? 0 : 2));
    expect(runs.map((run) => (run.kind === "break" ? "|" : run.numbers.join(",")))).toEqual(["0,1", "2", "|", "3,4"]);
  });

  test("the words keep their numbers across groups", () => {
    const runs = lineRuns(groups, (number) => number);
    expect(runs.flatMap((run) => (run.kind === "run" ? run.numbers : []))).toEqual([0, 1, 2, 3, 4]);
  });
});

describe("trailingSpace", () => {
  // A last piece made only of separators is dropped from the body rather than left empty. The walk
  // goes back from the end and stops at the first other character, so a no-break space inside a
  // word stays in the body.
  test.each<[string, Word, Word, MarkupSpan | undefined]>([
    ["plain word with a space", [{ text: "word " }], [{ text: "word" }], { text: " " }],
    ["word at the end of the text", [{ text: "end" }], [{ text: "end" }], undefined],
    ["bold piece then a plain space", [{ text: "wor", bold: true }, { text: " " }], [{ text: "wor", bold: true }], { text: " " }],
    ["the space keeps its piece's flags", [{ text: "go\u00A0on  ", italic: true }], [{ text: "go\u00A0on", italic: true }], { text: "  ", italic: true }],
  ])("%s", (_name, word, body, tail) => {
    expect(trailingSpace(word)).toEqual(tail === undefined ? { body } : { body, tail });
  });
});

test("sameWords compares texts and flags, not objects", () => {
  expect(sameWords([[{ text: "a " }]], [[{ text: "a " }]])).toBe(true);
  expect(sameWords([[{ text: "a " }]], [[{ text: "a ", bold: true }]])).toBe(false);
  expect(sameWords([[{ text: "a " }]], [[{ text: "ab " }]])).toBe(false);
});

describe("folding arrived runs into plain text", () => {
  // `hello` is split between a bold and a plain span but counts as one word: a new word starts
  // only after a separator, not at a span's edge.
  const spans: MarkupSpan[] = [{ text: "Say " }, { text: "hel", bold: true }, { text: "lo  to\nthe " }, { text: "big", italic: true }, { text: " world" }];
  const groups = splitWords(spans);
  // words 0–1 drawn together, 2 alone, 3–5 together
  const runs = lineRuns(groups, (number) => (number < 2 ? 0 : number < 3 ? 2 : 3));
  const text = (pieces: readonly MarkupSpan[]) => pieces.map((piece) => piece.text).join("");
  const runText = (left: readonly LineRun[]) => left.map((run) => (run.kind === "break" ? "\n" : run.words.flat().map((piece) => piece.text).join(""))).join("");

  test("a word's start in the joined text", () => {
    // Number 6 is past the last word and gives the text's length, 27, so folding all six words
    // cuts nothing off.
    expect([0, 1, 2, 3, 4, 5, 6].map((number) => wordStart(spans, number))).toEqual([0, 4, 11, 14, 18, 22, 27]);
  });

  test.each<[string, (number: number) => boolean, number, number]>([
    ["nothing has arrived", () => false, 0, 0],
    ["a run folds only once all its words have arrived", (number) => number !== 1, 0, 0],
    ["runs fold in order: a later run waits for an earlier one", (number) => number >= 2, 0, 0],
    ["whole runs up to the first that has not arrived", (number) => number < 4, 0, 3],
    ["across a line break", () => true, 0, 6],
    ["words folded before stay folded", () => false, 3, 3],
  ])("%s", (_name, arrived, from, folded) => {
    expect(foldedWords(runs, arrived, from)).toBe(folded);
  });

  // Only counts at a run's edge are valid. At 1 the run of words 0 and 1 would be dropped while
  // the plain text ends before word 1, which would be lost.
  test.each([0, 2, 3, 6])("folded at %i words, the line reads the same words in the same order", (folded) => {
    const line = foldLine(spans, runs, folded);
    expect(text(line.text) + runText(line.runs)).toBe(text(spans));
    // At 3 the text is cut at 14, after the line break at 13, so a break left in the runs would
    // show twice.
    expect(line.runs[0]?.kind).not.toBe("break");
    expect(line.runs.flatMap((run) => (run.kind === "run" ? run.numbers : []))).toEqual([0, 1, 2, 3, 4, 5].slice(folded));
  });

  test("the plain text keeps the spans' flags and whole spans' objects", () => {
    const line = foldLine(spans, runs, 3);
    expect(line.text).toEqual([{ text: "Say " }, { text: "hel", bold: true }, { text: "lo  to\n" }]);
    // The same object matters, not just equal content: `Piece` is memoized and skips a span object
    // it has already drawn.
    expect(line.text[1]).toBe(spans[1]);
    expect(foldLine(spans, runs, 6).text).toEqual(spans);
  });
});
