/*
 * Checks how splitCode cuts an answer into text and code pieces, and how codeRuns cuts code into
 * runs of lines. Whole answers are compared with pieces written by hand, then generated texts with
 * a regular-expression reading of the same fences. Answers still arriving pass `true` as the
 * second argument, which lets an open fence give code early.
 */
import { codeRuns, splitCode } from "./codeBlocks";

// In the two-fence row the first opener is at 0, its code starts at 5 and its closer is at 7, so
// the search goes on from 10, exactly where the second opener begins.
test.each([
  ["text, code, text", "a\n```py\nx = 1\n```\nb", [
    { kind: "text", text: "a" },
    { kind: "code", language: "py", code: "x = 1" },
    { kind: "text", text: "b" },
  ]],
  ["no info string and trailing line breaks", "```\nlet a;\n\n\n```", [{ kind: "code", language: "", code: "let a;" }]],
  ["a fence of white space alone gives the whole text back", "  ```js\n  \n```  ", [{ kind: "text", text: "  ```js\n  \n```  " }]],
  ["a blank fence between texts drops out", "a\n```\n \n```\nb", [
    { kind: "text", text: "a" },
    { kind: "text", text: "b" },
  ]],
  ["an unclosed fence stays text", "look:\n```ts\nconst a = 1", [{ kind: "text", text: "look:\n```ts\nconst a = 1" }]],
  ["two fences, the second search after the first closer", "```a\n1\n``````b\n2\n```", [
    { kind: "code", language: "a", code: "1" },
    { kind: "code", language: "b", code: "2" },
  ]],
  ["code keeps its inner markdown and indentation", "```md\n  # not a heading\n**x**\n```", [
    { kind: "code", language: "md", code: "  # not a heading\n**x**" },
  ]],
])("%s", (_name, text, pieces) => {
  expect(splitCode(text)).toEqual(pieces);
});

// The pattern reading this replaced: the same pieces, but slow on a long unclosed fence
function splitCodeBefore(text: string) {
  const pieces: unknown[] = [];
  const pushText = (part: string) => {
    if (part.trim() !== "") pieces.push({ kind: "text", text: part.trim() });
  };
  let from = 0;
  // Without a closer the lazy body runs to the end of the text, and again for each shorter info
  // string the pattern falls back to.
  for (const match of text.matchAll(/```([^`\n]*)\n?([\s\S]*?)```/g)) {
    pushText(text.slice(from, match.index));
    from = match.index + match[0].length;
    const code = match[2].replace(/\n+$/, "");
    if (code.trim() !== "") pieces.push({ kind: "code", language: match[1].trim(), code });
  }
  pushText(text.slice(from));
  return pieces.length > 0 ? pieces : [{ kind: "text", text }];
}

test("generated texts of fences, backticks and line feeds split as the pattern split them", () => {
  const atoms = ["```", "`", "``", "\n", "\n\n", "py", " ", "x = 1", "````", "```js\n", "\n```"];
  let seed = 9;
  // `>>> 0` keeps the seed an unsigned 32-bit number, so the quotient stays below 1 and the atom
  // index inside the array.
  const random = () => ((seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 0x100000000);
  let code = 0;
  for (let round = 0; round < 3000; round += 1) {
    let text = "";
    while (text.length < 40) text += atoms[Math.floor(random() * atoms.length)];
    const before = splitCodeBefore(text);
    expect({ text, pieces: splitCode(text) }).toEqual({ text, pieces: before });
    code += before.filter((piece) => (piece as { kind: string }).kind === "code").length;
  }
  // Without enough code pieces the comparison would pass on little more than plain text.
  expect(code).toBeGreaterThan(500);
});

describe("an answer still arriving", () => {
  // An info line ends only at its line feed: "```typ" stays text, while "```ts\n\n" is past it but
  // holds no code, so no piece is made.
  test.each([
    ["an open fence past its info line is the code so far", "look:\n```ts\nconst a = 1\n", [
      { kind: "text", text: "look:" },
      { kind: "code", language: "ts", code: "const a = 1" },
    ]],
    ["the first backticks of a closer wait", "```ts\nconst a = 1\n``", [{ kind: "code", language: "ts", code: "const a = 1" }]],
    ["an info line still arriving stays text", "look:\n```typ", [{ kind: "text", text: "look:\n```typ" }]],
    ["a fence with no code yet draws no card", "look:\n```ts\n\n", [{ kind: "text", text: "look:" }]],
    ["after a closed fence, the next open one", "```a\n1\n```\nthen\n```b\n2", [
      { kind: "code", language: "a", code: "1" },
      { kind: "text", text: "then" },
      { kind: "code", language: "b", code: "2" },
    ]],
  ])("%s", (_name, text, pieces) => {
    expect(splitCode(text, true)).toEqual(pieces);
  });

  test("the growing card keeps its place when its closer and the text after it come", () => {
    const growing = splitCode("Вот:\n```py\nx = 1\ny = 2\n", true);
    const done = splitCode("Вот:\n```py\nx = 1\ny = 2\n```\nГотово", true);
    // The growing pieces must be the start of the finished ones, index for index, and a closed
    // fence reads the same with or without the flag.
    expect(done.slice(0, growing.length)).toEqual(growing);
    expect(done).toEqual(splitCode("Вот:\n```py\nx = 1\ny = 2\n```\nГотово"));
  });
});

// A run is cut just after its second line feed, so "\n\n\n" gives two line feeds and then one.
test.each([
  ["fewer lines than a run", "a\nb", ["a\nb"]],
  ["runs keep their closing line feed", "a\nb\nc\nd\ne", ["a\nb\n", "c\nd\n", "e"]],
  ["a blank line at a run's end stays a line", "a\n\nc", ["a\n\n", "c"]],
  ["lines of nothing", "\n\n\n", ["\n\n", "\n"]],
])("code runs of two lines: %s", (_name, code, runs) => {
  expect(codeRuns(code, 2)).toEqual(runs);
  expect(runs.join("")).toBe(code);
});
