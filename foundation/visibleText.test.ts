import { createElement, Fragment } from "react";
import { Text } from "react-native";

import { breakLongRuns, createRunBreaker, isSpaceCode, LINE_CHARACTERS, LONG_RUN, longSpanPieces, longTextPieces, PIECE_CHARACTERS, RUN_PIECE, visibleNodes, visiblePart } from "./visibleText";

test.each([
  ["a short text stays", "Курс о Риме", 2, "Курс о Риме"],
  ["a long run is cut to what two lines show", "ж".repeat(200_000), 2, "ж".repeat(2 * LINE_CHARACTERS)],
  ["never in the middle of a surrogate pair", "a" + "😀".repeat(LINE_CHARACTERS), 1, "a" + "😀".repeat(LINE_CHARACTERS / 2 - 1)],
])("visiblePart: %s", (_name, text, lines, shown) => {
  expect(visiblePart(text, lines)).toBe(shown);
});

test("visibleNodes cuts the texts of nested children together and keeps children that fit", () => {
  const fits = ["Рим ", createElement(Text, { key: "b" }, "и Греция")];
  expect(visibleNodes(fits, 1)).toBe(fits);
  const long = createElement(Fragment, null, "а".repeat(LINE_CHARACTERS - 10), createElement(Text, null, "б".repeat(100_000)), "в".repeat(50));
  const cut = visibleNodes(long, 1) as ReturnType<typeof createElement>;
  const texts = (cut.props as { children: unknown[] }).children;
  expect(texts[0]).toBe("а".repeat(LINE_CHARACTERS - 10));
  expect((texts[1] as ReturnType<typeof createElement>).props).toEqual({ children: "б".repeat(10) });
  expect(texts[2]).toBe("");
});

test.each([
  ["plain words stay as they are", "Длинное слово достопримечательность и ссылка https://example.org/a/b"],
  ["a run just as long as the limit stays", "ж".repeat(LONG_RUN)],
])("breakLongRuns: %s", (_name, text) => {
  expect(breakLongRuns(text)).toBe(text);
});

test("breakLongRuns puts a place to break after every piece of a long run, and nowhere else", () => {
  const run = "ж".repeat(10 * RUN_PIECE + 5);
  const broken = breakLongRuns(`Привет ${run} пока`);
  expect(broken.replace(/\u200B/g, "")).toBe(`Привет ${run} пока`);
  const pieces = broken.split(" ")[1].split("\u200B");
  expect(pieces.map((piece) => piece.length)).toEqual([...Array(10).fill(RUN_PIECE), 5]);
  expect(broken.startsWith("Привет ж")).toBe(true);
  // pairs stay whole
  const emoji = breakLongRuns("😀".repeat(LONG_RUN));
  expect(emoji.split("\u200B").every((piece) => !/^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/.test(piece))).toBe(true);
});

test("longTextPieces cuts a long text near every piece's length where a line may break, and keeps it whole", () => {
  expect(longTextPieces("короткий текст")).toEqual(["короткий текст"]);
  const words = Array.from({ length: 6000 }, (_, n) => `слово${n}`).join(" ");
  const pieces = longTextPieces(words);
  expect(pieces.join("")).toBe(words);
  expect(pieces.length).toBeGreaterThan(3);
  for (const piece of pieces.slice(0, -1)) {
    expect(piece.endsWith(" ")).toBe(true);
    expect(piece.length).toBeLessThanOrEqual(PIECE_CHARACTERS);
    expect(piece.length).toBeGreaterThan(PIECE_CHARACTERS / 2);
  }
  const run = breakLongRuns("ж".repeat(100_000));
  expect(longTextPieces(run).every((piece, index, all) => index === all.length - 1 || piece.endsWith("\u200B"))).toBe(true);
  const lines = Array.from({ length: 3000 }, (_, n) => `строка ${n}`).join("\n");
  expect(longTextPieces(lines).slice(0, -1).every((piece) => piece.endsWith("\n"))).toBe(true);
});

test("longSpanPieces cuts spans where their joined text is cut, keeping each span's look", () => {
  const spans = [{ text: "а ".repeat(5000) }, { text: "б".repeat(100), bold: true }, { text: " в".repeat(9000) }];
  const pieces = longSpanPieces(spans);
  const joined = spans.map((span) => span.text).join("");
  expect(pieces.map((piece) => piece.map((span) => span.text).join(""))).toEqual(longTextPieces(joined));
  expect(pieces.flat().filter((span) => "bold" in span).map((span) => span.text).join("")).toBe("б".repeat(100));
  const short = [{ text: "коротко" }];
  expect(longSpanPieces(short)).toEqual([short]);
});

test("isSpaceCode is white space as the pattern has it, for every UTF-16 unit", () => {
  const wrong: number[] = [];
  for (let code = 0; code < 0x10000; code += 1) if (isSpaceCode(code) !== /\s/.test(String.fromCharCode(code))) wrong.push(code);
  expect(wrong).toEqual([]);
});

test("a run breaker over a growing text gives what breakLongRuns gives each text", () => {
  const text = `начало ${"ж".repeat(300)} середина ${"я".repeat(65)} и ${"ю".repeat(500)}`;
  for (const step of [1, 7, 40]) {
    const breaker = createRunBreaker();
    for (let end = 0; end <= text.length; end += step) expect(breaker.read(text.slice(0, end))).toBe(breakLongRuns(text.slice(0, end)));
    expect(breaker.read("другой текст")).toBe("другой текст");
  }
});
