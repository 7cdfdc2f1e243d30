import type { LessonRecord } from "../records/course";
import { lessonNarration, lessonPieces, sentenceRanges } from "./lessonNarration";
import { lessonTextBlocks } from "./textBlocks";
import { plainWords } from "./narrationWords";

describe("sentenceRanges", () => {
  test.each([
    ["Раз. Два! Три", [[0, 4], [5, 9], [10, 13]]],
    ["Версия 2.5 вышла.", [[0, 17]]],
    ["Что?! Да", [[0, 5], [6, 8]]],
    ["   ", []],
  ])("%j", (text, ranges) => {
    expect(sentenceRanges(text)).toEqual(ranges);
  });

  test("a sentence over 180 units is cut after commas at least 40 units apart", () => {
    const part = "слово ".repeat(8).trim(); // 47 units
    const text = `${part}, ${part}, ${part}, ${part}.`;
    const ranges = sentenceRanges(text);
    expect(ranges).toHaveLength(4);
    expect(text.slice(...ranges[0])).toBe(`${part},`);
    expect(text.slice(...ranges[3])).toBe(`${part}.`);
  });
});

describe("lessonNarration", () => {
  const base = { title: "Деньги", hook: "Зачем нужны деньги? Разберёмся.", summary: { idea: "Идея.", theses: ["Тезис."], terms: [{ term: "Бартер", definition: "обмен вещами" }] } };

  test("screens, keys, end marks and whole-lit segments", () => {
    const segments = lessonNarration({
      ...base,
      steps: [
        {
          title: "Обмен",
          text: ["Сначала был **бартер**. Потом монеты."],
          visual: { type: "table", columns: ["Товар", "Цена"], rows: [["Хлеб", "50"]] },
          takeaway: "Деньги удобнее",
        },
        { title: "Рост", text: [], visual: { type: "chart", unit: "%", bars: [{ label: "A", value: 2.5 }, { label: "B", value: 3 }] } },
      ],
      sources: [{ title: "Учебник" }],
    });
    expect(segments.map((segment) => [segment.text, segment.place?.screen, segment.place?.blocks.join(","), segment.place?.range])).toEqual([
      ["Деньги.", 0, "title", [0, 6]],
      ["Зачем нужны деньги?", 0, "hook", [0, 19]],
      ["Разберёмся.", 0, "hook", [20, 31]],
      ["Обмен.", 1, "title", [0, 5]],
      ["Сначала был бартер.", 1, "p0", [0, 19]],
      ["Потом монеты.", 1, "p0", [20, 33]],
      ["Хлеб: Цена — 50.", 1, "v.r0c0,v.r0c1", undefined],
      ["Деньги удобнее", 1, "takeaway", [0, 14]],
      ["Рост.", 2, "title", [0, 4]],
      ["A — 2,5 %.", 2, "v.b0", undefined],
      ["B — 3 %.", 2, "v.b1", undefined],
      ["Итоги урока.", 3, "eyebrow", undefined],
      ["Идея.", 3, "idea", [0, 5]],
      ["Тезис.", 3, "t0", [0, 6]],
      ["Бартер — обмен вещами", 3, "term0.name,term0.text", undefined],
      ["Источники.", 3, "sources", undefined],
      ["Учебник", 3, "source0", [0, 7]],
    ]);
  });

  test("pictures and code are announced without a place", () => {
    const segments = lessonNarration({
      ...base,
      steps: [
        { title: "Код", text: [], visual: { type: "example", text: "const a = 1;\nreturn a;" } },
        { title: "Рисунок", text: [], visual: { type: "image", prompt: "p", caption: "Караван" } },
      ],
    });
    const unplaced = segments.filter((segment) => !segment.place).map((segment) => segment.text);
    expect(unplaced).toEqual(["Здесь пример кода.", "Здесь изображение. Подпись к нему:"]);
  });

  test("ranges index the same plain text that the lesson text lights", () => {
    const paragraph = "# Итог\nВода **кипит** при ста градусах. Лёд тает.";
    const [segment] = lessonNarration({ ...base, steps: [{ title: "Шаг", text: [paragraph] }] }).filter((piece) => piece.place?.blocks[0] === "p0");
    const plain = plainWords(paragraph);
    const range = segment.place?.range ?? [0, 0];
    expect(plain.slice(range[0], range[1])).toBe("# Итог\nВода кипит при ста градусах.");
    const heading = lessonTextBlocks(paragraph)[0];
    expect(heading).toMatchObject({ kind: "heading", text: "Итог" });
    if (heading.kind === "heading") expect(plainWords(paragraph.slice(0, heading.start)).length).toBe(2);
  });
});

test("a lesson that is not written has no pieces", () => {
  const lesson: LessonRecord = { id: "l", title: "Урок", intro: "", body: "", example: "", available: false };
  expect(lessonPieces(lesson)).toEqual([]);
  expect(lessonPieces({ ...lesson, available: true })).toEqual([]);
  const written = lessonPieces({ ...lesson, available: true, body: "Текст урока." });
  expect(written[0]).toEqual({ text: "Урок.", place: { screen: 0, blocks: ["title"], range: [0, 4] } });
});
