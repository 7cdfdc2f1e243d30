import { answerLinkAction, fitLessonTitle, holdBackUnfinished, messageSelection, readAppLink, readMarkup, withoutMarkup } from "./answerMarkup";

describe("readMarkup", () => {
  test("text, images, shelves and lesson cards in answer order", () => {
    const { pieces, actions } = readMarkup(
      "Вот курсы:  \n[[courses: a, b; a c]]\nИ картинка [[IMAGE: search | Сатурн | кольца | вид сбоку]] после.\n[[lesson: c1/l2/extra]]",
    );
    expect(pieces).toEqual([
      { kind: "text", text: "Вот курсы:" },
      { kind: "courses", ids: ["a", "b", "c"] },
      { kind: "text", text: "И картинка" },
      { kind: "image", index: 0, request: { kind: "search", query: "Сатурн", caption: "кольца | вид сбоку" } },
      { kind: "text", text: "после." },
      { kind: "lesson", courseId: "c1", lessonId: "l2" },
    ]);
    expect(actions).toEqual({});
  });

  test.each([
    ["a marker inside inline code stays text", "См. `[[image: search|кот]]` тут", [{ kind: "text", text: "См. `[[image: search|кот]]` тут" }]],
    ["the picture kind counts letter case", "a [[image: Search|кот]] b", [{ kind: "text", text: "a" }, { kind: "text", text: "b" }]],
    ["an empty query is dropped", "[[image: generate | ]]", []],
    ["an unknown kind stays text", "[[video: x]]", [{ kind: "text", text: "[[video: x]]" }]],
    ["a lesson without a slash is dropped", "[[lesson: c1]]", []],
    ["a shelf without ids is dropped", "[[courses: , ;]]", []],
  ])("%s", (_name, text, pieces) => {
    expect(readMarkup(text).pieces).toEqual(pieces);
  });

  test("a fourth image is dropped and still splits the text; the caption defaults to the query", () => {
    const images = [1, 2, 3].map((n) => `[[image: generate|q${n}]]`).join(" ");
    const { pieces } = readMarkup(`${images} до [[image: search|q4]] после`);
    expect(pieces.filter((p) => p.kind === "image").map((p) => (p.kind === "image" ? [p.index, p.request.caption] : []))).toEqual([
      [0, "q1"],
      [1, "q2"],
      [2, "q3"],
    ]);
    expect(pieces.filter((p) => p.kind === "text")).toEqual([
      { kind: "text", text: "до" },
      { kind: "text", text: "после" },
    ]);
  });

  test("a shelf keeps the first eight ids; query and caption are cut", () => {
    const ids = Array.from({ length: 11 }, (_, i) => `c${i}`);
    const long = "я".repeat(1000);
    const { pieces } = readMarkup(`[[courses: ${ids.join(" ")}]][[image: search|${long}]]`);
    expect(pieces[0]).toEqual({ kind: "courses", ids: ids.slice(0, 8) });
    const image = pieces[1];
    expect(image.kind === "image" && [image.request.query.length, image.request.caption.length]).toEqual([900, 260]);
  });

  test("later lesson markers win", () => {
    const { actions, pieces } = readMarkup(
      "[[new-lesson: Первый | о первом]] [[new-lesson: Второй | о | втором]] [[update-lesson: l1 | короче]] [[update-lesson: l2]]",
    );
    expect(actions).toEqual({ newLesson: { title: "Второй", description: "о | втором" }, changeLesson: { lessonId: "l2", request: "" } });
    expect(pieces).toEqual([]);
  });
});

test.each([
  ["a short title stays", "  Дроби   и   доли ", "Дроби и доли"],
  ["cut at a late space", `${"а".repeat(40)} ${"б".repeat(19)}`, "а".repeat(40)],
  ["no late space: the first fifty, trailing marks taken off", `${"а".repeat(20)} ${"б".repeat(28)}, — ${"в".repeat(10)}`, `${"а".repeat(20)} ${"б".repeat(28)}`],
])("fitLessonTitle: %s", (_name, title, fitted) => {
  expect(fitLessonTitle(title)).toBe(fitted);
});

test("withoutMarkup removes every marker and keeps inline code", () => {
  expect(withoutMarkup("Смотри:\n\n[[courses: a]]\n\n\n\nкод `[[lesson: a/b]]` [[Image: search|x]]конец  ")).toBe(
    "Смотри:\n\nкод `[[lesson: a/b]]` конец",
  );
});

describe("holdBackUnfinished", () => {
  test.each([
    ["the last word and a one-letter word before it wait", "Итак, в доме 2", "Итак, "],
    ["a sign and the number before it wait", "Цена 100 ₽ за", "Цена "],
    ["a text whose last word ends a line is shown whole", "Первая строка\n", "Первая строка\n"],
    ["an unclosed bold opener holds back its line from the opener on", "Это **важное слово и ещё ", "Это "],
    ["an unfinished link is held back from its bracket", "Читай [статью](https://exa ", "Читай "],
    ["a closed link is shown", "Читай [статью](https://example.org) дальше и ", "Читай [статью](https://example.org) дальше "],
    ["an unclosed marker is cut", "Курсы для тебя: [[courses: a, b", "Курсы для "],
    ["a lone list mark waits for its item", "Пункты:\n- ", "Пункты:\n"],
    ["an open inline code span is held back", "Вызови `print(x) и ", "Вызови "],
    ["a particle keeps the word before it", "Он бы ", ""],
    ["a dash keeps the word before it", "Это — ", ""],
    ["nothing yet", "Прив", ""],
  ])("%s", (_name, text, shown) => {
    expect(holdBackUnfinished(text)).toBe(shown);
  });
});

describe("readAppLink", () => {
  test.each([
    ["tulvo://course/abc", { kind: "course", courseId: "abc" }],
    ["  TULVO://COURSE/abc/5/ ", { kind: "course", courseId: "abc" }],
    ["tulvo://course/a%2Fb", { kind: "course", courseId: "a/b" }],
    ["tulvo://lesson/ai-1/3", { kind: "lesson", courseId: "ai-1", number: 3 }],
    ["Tulvo://Lesson/ai-1/999/", { kind: "lesson", courseId: "ai-1", number: 999 }],
    ["tulvo://lesson/abc/0", null],
    ["tulvo://lesson/abc", null],
    ["tulvo://lesson/abc/1000", null],
    ["tulvo://course/%E0", null],
    ["tulvo://course/a?b", null],
    ["tulvo://chat/abc", null],
    ["https://example.org", null],
  ])("%s", (url, link) => {
    expect(readAppLink(url)).toEqual(link);
  });
});

test.each([
  ["tulvo://course/abc", { kind: "app", link: { kind: "course", courseId: "abc" } }],
  ["https://example.org/a", { kind: "browser", url: "https://example.org/a" }],
  ["mailto:a@example.org", { kind: "browser", url: "mailto:a@example.org" }],
  ["tulvo://lesson/abc/0", { kind: "none" }],
  ["javascript:alert(1)", { kind: "none" }],
  ["intent://x#Intent;end", { kind: "none" }],
  ["file:///sdcard/x", { kind: "none" }],
  ["data:text/html,x", { kind: "none" }],
])("a tap on %s", (url, action) => {
  expect(answerLinkAction(url)).toEqual(action);
});

test("selection blocks carry links and formula replacements, and leave display formulas out", () => {
  const blocks = messageSelection([
    { kind: "text", text: "См. [сайт](https://example.org) и \\(x^2\\)\n\n\\[E=mc^2\\]" },
    { kind: "courses", ids: ["a"] },
    { kind: "text", text: "" },
  ]);
  expect(blocks).toHaveLength(1);
  const [block] = blocks;
  const start = block.text.indexOf("сайт");
  expect(block.links).toEqual([{ start, length: 4, href: "https://example.org" }]);
  const at = block.text.indexOf("\uFFFC");
  expect(block.replacements).toEqual([
    { start: at, length: 1, text: "\\(x^2\\)" },
    { start: at + 1, length: 1, text: "" },
  ]);
});
