/*
 * Pins down the behaviour of the shared reply checks at their edges. The strict checks (json,
 * object, text, list) must throw with fixed messages, while the clipping helpers and fitTitle must
 * shorten or drop input without failing. Inputs sit on or just past a limit, so a changed
 * comparison or a changed order of trimming and measuring shows up.
 */
import {
  clipList,
  clipText,
  fitTitle,
  json,
  list,
  object,
  ReplyFormatError,
  text,
  unfence,
} from "./replyChecks";

/**
 * Spelled out here instead of taken from REPLY_MESSAGES, so a change to the wording fails the
 * tests.
 */
const BAD_JSON = "Ответ ИИ оборвался или содержит неверный JSON.";

describe("json", () => {
  test.each([
    ["a bare document", ' {"a":1} '],
    ["a json fence", '```json\n{"a":1}\n```'],
    ["a bare fence", '```\n{"a":1}```'],
    ["a fence without line breaks", '```json{"a":1}```'],
  ])("reads %s", (_, reply) => {
    expect(json(reply)).toEqual({ a: 1 });
  });

  test.each([
    ["a fence opened with JSON in capitals", '```JSON\n{"a":1}\n```'],
    ["a cut-off document", '{"a":'],
    ["an empty reply", "   "],
    ["text around the document", 'Вот: {"a":1}'],
  ])("refuses %s", (_, reply) => {
    expect(() => json(reply)).toThrow(new ReplyFormatError(BAD_JSON));
  });

  test("a long run of white space inside the reply is read quickly", () => {
    // The white space stands between "{" and "x", so nothing may be stripped: 1 + 200000 + 1
    // characters remain.
    expect(unfence(`{${" ".repeat(200_000)}x`)).toHaveLength(200_002);
  });

  test("the failure is a ReplyFormatError without a status", () => {
    try {
      json("{");
      // If json didn't throw, this error would land in the same catch and fail the class check, so
      // a missing failure can't pass unnoticed.
      throw new Error("no failure");
    } catch (error) {
      expect(error).toBeInstanceOf(ReplyFormatError);
      expect((error as ReplyFormatError).name).toBe("ReplyFormatError");
      expect(error).not.toHaveProperty("status");
    }
  });
});

describe("object, text and list", () => {
  test.each([null, [], "x", 1, true])("object refuses %p", (value) => {
    expect(() => object(value)).toThrow("ИИ вернул неверный формат курса. Попробуй ещё раз.");
  });

  test.each([
    ["a number", 5],
    ["a blank text", "  \n "],
    ["199 characters plus two spaces", `${"a".repeat(199)}  `],
  ])("text refuses %s", (_, value) => {
    expect(() => text(value, 200)).toThrow("ИИ вернул неполный или слишком большой урок.");
  });

  test("text trims what it passes", () => {
    // The untrimmed input is exactly 6 characters long, the limit itself.
    expect(text(" Рим \n", 6)).toBe("Рим");
  });

  test("list keeps both bounds", () => {
    expect(list([1, 2], 2, 3)).toEqual([1, 2]);
    expect(list([1, 2, 3], 2, 3)).toHaveLength(3);
    // The last value has a fitting length but is not an array.
    for (const value of [[1], [1, 2, 3, 4], { length: 2 }]) {
      expect(() => list(value, 2, 3)).toThrow("ИИ вернул неверное количество уроков или вопросов.");
    }
  });
});

describe("clipped texts and lists", () => {
  test("a clipped text counts UTF-16 code units", () => {
    // The emoji takes two code units, so only one letter fits beside it.
    expect(clipText("  😀abc ", 3)).toBe("😀a");
    expect(clipText("   ", 3)).toBeUndefined();
    expect(clipText(7, 3)).toBeUndefined();
  });

  test("unusable entries of a clipped list take no place", () => {
    expect(clipList(["a", "", 3, " b ", null, "c", "d"], 5, 3)).toEqual(["a", "b", "c"]);
    expect(clipList("a, b", 5, 3)).toEqual([]);
  });
});

describe("fitTitle", () => {
  // For a limit of 50 the earliest usable space is at 30: 30 × 5 equals 50 × 3, while 29 × 5 is
  // 145 and falls short, which leads to the hard cut.
  test.each([
    ["white space runs become one space", "  Рим \n\t и   Карфаген ", 50, "Рим и Карфаген"],
    ["exactly 50 characters is kept", "b".repeat(50), 50, "b".repeat(50)],
    ["a space at 40 cuts there and drops a comma", `${"a".repeat(39)}, ${"b".repeat(20)}`, 50, "a".repeat(39)],
    ["a space at 40 drops a dash", `${"a".repeat(38)} — ${"b".repeat(20)}`, 50, "a".repeat(38)],
    ["no space in the first 51 cuts hard at 50", "c".repeat(60), 50, "c".repeat(50)],
    ["a space before 30 is too early", `${"d".repeat(29)} ${"e".repeat(30)}`, 50, `${"d".repeat(29)} ${"e".repeat(20)}`],
    ["a space at exactly 30 is late enough", `${"d".repeat(30)} ${"e".repeat(30)}`, 50, "d".repeat(30)],
    ["a space at position 50 is inside the first 51", `${"f".repeat(50)} g`, 50, "f".repeat(50)],
    ["a hard cut loses trailing marks", `${"h".repeat(47)}.«"x${"y".repeat(10)}`, 50, "h".repeat(47)],
    ["the threshold for 100 is 60", `${"i".repeat(59)} ${"j".repeat(50)}`, 100, `${"i".repeat(59)} ${"j".repeat(40)}`],
  ])("%s", (_, title, longest, expected) => {
    expect(fitTitle(title, longest)).toBe(expected);
  });
});
