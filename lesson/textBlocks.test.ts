import { litPieces } from "./litSpans";
import { readSpans } from "./markup";
import { mix } from "./lessonColors";
import { discussPrompt, lessonTextBlocks } from "./textBlocks";
import { litBlockOf, litRangeOf, plainWords, spokenWordIndex, wordEnd } from "./narrationWords";

describe("lessonTextBlocks", () => {
  test("plain lines stay one paragraph of the whole text", () => {
    const text = "Первая строка.\nВторая строка.";
    expect(lessonTextBlocks(text)).toEqual([{ kind: "paragraph", text, start: 0 }]);
    expect(lessonTextBlocks("")).toEqual([{ kind: "paragraph", text: "", start: 0 }]);
  });

  test("a display formula keeps the whole text one paragraph", () => {
    const text = "- пункт\n| A | B |\n$$x^2$$";
    expect(lessonTextBlocks(text)).toEqual([{ kind: "paragraph", text, start: 0 }]);
  });

  test("a callout takes the rest of its line and the following lines", () => {
    const text = "Главная мысль: мир меняется.\nИ мы вместе с ним.\n\nДальше.";
    const [callout, after] = lessonTextBlocks(text);
    expect(callout).toEqual({
      kind: "callout",
      title: { text: "Главная мысль", start: 0 },
      body: [
        { text: "мир меняется.", start: 15 },
        { text: "И мы вместе с ним.", start: 29 },
      ],
    });
    expect(after).toEqual({ kind: "paragraph", text: "Дальше.", start: 49 });
  });

  test.each([
    ["the words and colon alone before a blank line", "Главная мысль:\n\nТекст.", [{ kind: "paragraph", text: "Главная мысль:\n\nТекст.", start: 0 }]],
    ["a bold Main idea alone", "**Main idea**\n\nText.", [
      { kind: "heading", text: "**Main idea**", start: 0 },
      { kind: "paragraph", text: "Text.", start: 15 },
    ]],
  ])("%s", (_name, text, blocks) => {
    expect(lessonTextBlocks(text)).toEqual(blocks);
  });

  test("numbered lines group into sequences; a heading splits them", () => {
    expect(lessonTextBlocks("1. Раз\n2. Два")).toEqual([
      { kind: "sequence", items: [{ text: "Раз", start: 3, order: 1 }, { text: "Два", start: 10, order: 2 }] },
    ]);
    const split = lessonTextBlocks("1. Раз\n## Итог\n2. Два");
    expect(split.map((block) => block.kind)).toEqual(["sequence", "heading", "sequence"]);
  });

  test("inline sequences: a titled lead, numbers that must run on, joining after untitled ones", () => {
    expect(lessonTextBlocks("Шаги: 1. один 2. два")).toEqual([
      {
        kind: "sequence",
        title: { text: "Шаги:", start: 0 },
        items: [{ text: "один", start: 9, order: 1 }, { text: "два", start: 17, order: 2 }],
      },
    ]);
    expect(lessonTextBlocks("1. один 3. три")).toEqual([
      { kind: "sequence", items: [{ text: "один 3. три", start: 3, order: 1 }] },
    ]);
    const joined = lessonTextBlocks("1. а 2. б\n3. в");
    expect(joined).toHaveLength(1);
    expect(joined[0]).toMatchObject({ kind: "sequence", items: [{ order: 1 }, { order: 2 }, { order: 3, text: "в" }] });
    const titled = lessonTextBlocks("Шаги: 1. а 2. б\n3. в");
    expect(titled.map((block) => block.kind)).toEqual(["sequence", "sequence"]);
  });

  test("a pipe table with a separator row; two lines alone or a dollar stay as written", () => {
    const text = "| A | B |\n|---|---|\n| 1 | 2 |";
    expect(lessonTextBlocks(text)).toEqual([
      {
        kind: "table",
        rows: [
          [{ text: "A", start: 2 }, { text: "B", start: 6 }],
          [{ text: "1", start: 22 }, { text: "2", start: 26 }],
        ],
      },
    ]);
    const two = "| A | B |\n|---|---|\n- пункт";
    expect(lessonTextBlocks(two)[0]).toEqual({ kind: "paragraph", text: "| A | B |\n|---|---|", start: 0 });
    expect(lessonTextBlocks("| $5 | B |\n- пункт")[0]).toEqual({ kind: "paragraph", text: "| $5 | B |", start: 0 });
  });

  test("headings, bullets and quotes", () => {
    expect(lessonTextBlocks("# Заголовок\n- пункт\n> цитата\nТермины:")).toEqual([
      { kind: "heading", text: "Заголовок", start: 2 },
      { kind: "bullet", text: "пункт", start: 14 },
      { kind: "quote", text: "цитата", start: 22 },
      { kind: "heading", text: "Термины:", start: 29 },
    ]);
  });
});

describe("lit text", () => {
  test("a sentence crossing from a heading into the next block lights both ends up to the spoken word", () => {
    const raw = "# Вода кипит\nпри ста градусах.";
    const narration = plainWords(raw);
    const [heading, paragraph] = lessonTextBlocks(raw);
    if (heading.kind !== "heading" || paragraph.kind !== "paragraph") throw new Error("blocks");
    // the sentence "Вода кипит при ста градусах." and its 4th word, "ста"
    const sentence: [number, number] = [2, raw.length];
    const block = { word: 3, range: sentence } as const;
    const headingOffset = plainWords(raw.slice(0, heading.start)).length;
    const paragraphOffset = plainWords(raw.slice(0, paragraph.start)).length;
    const headingLit = litPieces(readSpans(heading.text), litRangeOf(block, narration, headingOffset, heading.text.length));
    expect(headingLit.filter((piece) => piece.lit).map((piece) => piece.text)).toEqual(["Вода кипит"]);
    const lit = litPieces(readSpans(paragraph.text), litRangeOf(block, narration, paragraphOffset, paragraph.text.length));
    expect(lit.filter((piece) => piece.lit).map((piece) => piece.text)).toEqual(["при ста"]);
  });

  test("a sentence inside one table cell lights only that cell", () => {
    const raw = "| A | B |\n|---|---|\n| Один. Два | Три |";
    const narration = plainWords(raw);
    const [table] = lessonTextBlocks(raw);
    if (table.kind !== "table") throw new Error("table");
    const range: [number, number] = [narration.indexOf("Один."), narration.indexOf("Один.") + 5];
    const lights = table.rows.flat().map((cell) => {
      const offset = plainWords(raw.slice(0, cell.start)).length;
      const span = litRangeOf({ word: 0, range }, narration, offset, cell.text.length);
      return litPieces(readSpans(cell.text), span).filter((piece) => piece.lit).map((piece) => piece.text).join("");
    });
    expect(lights).toEqual(["", "", "Один.", ""]);
  });

  test("pieces keep bold and italic and count a formula as two units", () => {
    const spans = readSpans("**жир** и \\(x\\) *кур*");
    expect(plainWords("**жир** и \\(x\\) *кур*")).toBe("жир и \uFFFC\u200B кур");
    expect(litPieces(spans, [2, 9])).toEqual([
      { text: "жи", bold: true, italic: false, lit: false },
      { text: "р", bold: true, italic: false, lit: true },
      { text: " и ", bold: false, italic: false, lit: true },
      { text: "\uFFFC\u200B", bold: false, italic: false, lit: true },
      { text: " ", bold: false, italic: false, lit: true },
      { text: "кур", bold: false, italic: true, lit: false },
    ]);
    expect(litPieces(spans, null).every((piece) => !piece.lit)).toBe(true);
  });

  test("words, the spoken word and what a key learns", () => {
    expect(spokenWordIndex("раз два три", 0.5)).toBe(1);
    expect(spokenWordIndex("один", 0.9)).toBe(0);
    expect(wordEnd("раз два три.", 0)).toBe(3);
    expect(wordEnd("раз два три.", 2)).toBe(12);
    expect(wordEnd("— …", 0)).toBe(3);
    expect(wordEnd("rock'n'roll и пр-во", -3)).toBe(11);
    const lit = { place: { screen: 1, blocks: ["p0"], range: [0, 5] as [number, number] }, word: 2, fade: 0 };
    expect(litBlockOf(lit, "p0")).toEqual({ word: 2, range: [0, 5] });
    expect(litBlockOf(lit, "p1")).toBeNull();
    expect(litBlockOf({ ...lit, place: { screen: 1, blocks: ["v.r0c0", "v.r0c1"] } }, "v.r0c1")).toEqual({ whole: true });
    expect(litBlockOf(null, "p0")).toBeNull();
  });
});

test.each([
  ["#FF0000", "#0000FF", 0.5, "#800080ff"],
  ["#FF0000", "#0000FF", 0, "#FF0000"],
  ["#FF0000", "#0000FF", -1, "#FF0000"],
  ["#FF0000", "#0000FF", 2, "#0000ffff"],
  ["#FFFFFF80", "#000000", 1, "#000000ff"],
])("mix(%s, %s, %s) is %s", (a, b, t, out) => {
  expect(mix(a, b, t)).toBe(out);
});

test("discussPrompt folds whitespace", () => {
  expect(discussPrompt("  два\n\nслова ")).toBe("Хочу обсудить этот фрагмент: «два слова»");
});
