import { splitCode } from "./codeBlocks";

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
