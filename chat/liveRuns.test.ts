import { lineRuns, sameWords, trailingSpace } from "./liveRuns";
import { splitWords, type Word } from "./reveal";
import type { MarkupSpan } from "../lesson/markup";

describe("lineRuns", () => {
  const groups = splitWords([{ text: "one two three\nfour five" }]);

  test("consecutive words of a run stay together; a run stops at a line break", () => {
    const runs = lineRuns(groups, (number) => (number < 2 ? 0 : 2));
    expect(runs.map((run) => (run.kind === "break" ? "|" : run.numbers.join(",")))).toEqual(["0,1", "2", "|", "3,4"]);
  });

  test("the words keep their numbers across groups", () => {
    const runs = lineRuns(groups, (number) => number);
    expect(runs.flatMap((run) => (run.kind === "run" ? run.numbers : []))).toEqual([0, 1, 2, 3, 4]);
  });
});

describe("trailingSpace", () => {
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
