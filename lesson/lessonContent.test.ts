/*
 * Pins down how a lesson record becomes theory steps, sources, a hook, a summary and practice
 * questions. Stored steps win over the legacy body, which is otherwise grouped into steps. A
 * sources section is then cut from the end of the last step, and what it lists is merged with the
 * record's own sources. Most cases are tables of small records built by the helpers, and some use
 * toBe to require that an untouched value comes back as the same object.
 */
import { practiceQuestions } from "../library/practiceQuestions";
import type { LessonRecord, LessonStep, QuizQuestion } from "../records/course";
import {
  isWebAddress,
  lessonHook,
  lessonSourcePresentation,
  lessonSources,
  lessonSteps,
  lessonSummary,
  theoryScreens,
} from "./lessonContent";

const words = (count: number, word = "слово") => Array.from({ length: count }, () => word).join(" ");

/**
 * Text fields default to empty strings and the optional ones stay absent, so a test names just the
 * fields it is about.
 */
function lesson(fields: Partial<LessonRecord>): LessonRecord {
  return { id: "l1", title: "Урок", intro: "", body: "", example: "", ...fields };
}

const step = (title: string, text: string[], more: Partial<LessonStep> = {}): LessonStep => ({ title, text, ...more });

describe("lessonSteps of a legacy body", () => {
  // A step holds at most two paragraphs and together they may reach 110 words, inclusive: 60 + 50
  // still join. In the second row 10 + 10 + 10 is far below that limit, yet the third paragraph
  // starts a new step. A paragraph of 120 words exceeds the limit alone and is kept whole, not
  // split.
  test.each([
    ["50, 50 and 20 words", [50, 50, 20], [[50, 50], [20]]],
    ["a third short paragraph never joins a full step", [10, 10, 10], [[10, 10], [10]]],
    ["120 words then 5", [120, 5], [[120], [5]]],
    ["exactly 110 words together", [60, 50], [[60, 50]]],
  ])("%s", (_, sizes, grouped) => {
    // The separating line contains spaces, so a whitespace-only line must count as a paragraph
    // break too.
    const body = sizes.map((size) => words(size)).join("\n  \n");
    const steps = lessonSteps(lesson({ body }));
    expect(steps.map((s) => s.text.map((p) => p.split(" ").length))).toEqual(grouped);
    // The lesson title goes on the first step; the following ones have an empty title.
    expect(steps.map((s) => s.title)).toEqual(["Урок", ...grouped.slice(1).map(() => "")]);
  });

  test("an empty body gives one titled step with the intro, or no paragraph", () => {
    expect(lessonSteps(lesson({ intro: "Вступление" }))).toEqual([step("Урок", ["Вступление"])]);
    expect(lessonSteps(lesson({}))).toEqual([step("Урок", [])]);
  });

  test("the example becomes the last step's visual", () => {
    // One word plus 120 makes 121, over the joining limit, so there are two steps and the example
    // can be seen landing on the last. Its outer spaces are trimmed.
    const steps = lessonSteps(lesson({ body: "Один.\n\n" + words(120), example: "  Посмотри вокруг.  " }));
    expect(steps[0].visual).toBeUndefined();
    expect(steps[1].visual).toEqual({ type: "example", title: "Попробуй заметить", text: "Посмотри вокруг." });
    expect(lessonSteps(lesson({ example: "Пример" }))).toEqual([
      step("Урок", [], { visual: { type: "example", title: "Попробуй заметить", text: "Пример" } }),
    ]);
  });

  test("stored steps ignore body, intro and example", () => {
    const steps = [step("Шаг", ["Текст"])];
    const record = lesson({ steps, body: "Тело", intro: "Ввод", example: "Пример" });
    // The stored array itself comes back, neither copied nor mixed with the legacy fields.
    expect(lessonSteps(record)).toBe(steps);
  });

  // Records from outside may break the declared type, hence the cast below. Null, a number, an
  // object or a string in place of a list must read as absent instead of throwing.
  test.each([
    ["missing fields", { title: "Урок" }],
    ["non-text fields", { title: "Урок", body: null, intro: 42, example: { x: 1 }, steps: "none" }],
  ])("an outside lesson with %s reads as empty texts", (_, record) => {
    const outside = record as unknown as LessonRecord;
    expect(lessonSteps(outside)).toEqual([step("Урок", [])]);
    // The single step counts as three screens, two more than the theory has steps.
    expect(theoryScreens(outside)).toBe(3);
    expect(lessonHook(outside)).toBe("Урок");
    expect(lessonSummary(outside)).toEqual({ idea: "Урок", theses: [], terms: [] });
    expect(lessonSources(outside)).toEqual([]);
    expect(practiceQuestions(outside)).toEqual([]);
  });
});

describe("sources section", () => {
  const theory = step("Суть", ["Первый абзац."]);

  test("a last step titled as sources leaves the theory and its list becomes the sources", () => {
    const record = lesson({
      steps: [theory, step("Источники:", ["1. Книга о памяти\n2) [Статья](https://example.org/a)\n3. https://x.org/b"])],
    });
    // The step is dropped entirely because nothing but sources was in it, and the screen count
    // follows the remaining steps.
    expect(lessonSteps(record)).toEqual([theory]);
    expect(theoryScreens(record)).toBe(3);
    // List markers such as "1." and "2)" are stripped, a Markdown link is split into label and
    // address, and a bare address serves as both title and url.
    expect(lessonSources(record)).toEqual([
      { title: "Книга о памяти" },
      { title: "Статья", url: "https://example.org/a" },
      { title: "https://x.org/b", url: "https://x.org/b" },
    ]);
  });

  // The indented line after the blank one still belongs to Alpha and is joined to it with a space.
  // The unindented plain line ends the section and stays in the theory.
  test("a heading line inside a paragraph takes the list under it and stops at plain text", () => {
    const record = lesson({
      steps: [
        theory,
        step("Итог", ["Остаётся.", "**Sources**\n- Alpha\n\n  continued\n- Beta\nThe end stays."]),
      ],
    });
    expect(lessonSteps(record)).toEqual([theory, step("Итог", ["Остаётся.", "The end stays."])]);
    expect(lessonSources(record)).toEqual([{ title: "Alpha continued" }, { title: "Beta" }]);
  });

  // Unlike a heading inside a paragraph, a heading title lets unmarked lines count as sources. The
  // title is used up, but the step survives with an empty one because the bold line is still text
  // to show.
  test("under a heading title every plain line is a source, lines of # or ** end it", () => {
    const { steps, sources } = lessonSourcePresentation([
      step("## References", ["Plain source one\nPlain source two\n**Bold line** stays"]),
    ]);
    expect(sources).toEqual([{ title: "Plain source one" }, { title: "Plain source two" }]);
    expect(steps).toEqual([step("", ["**Bold line** stays"])]);
  });

  test("a list visual titled as sources gives its items and goes", () => {
    const last = step("Шаг", ["Текст"], { visual: { type: "list", title: "Источники информации", items: ["A", "B"] } });
    expect(lessonSourcePresentation([last])).toEqual({ steps: [step("Шаг", ["Текст"])], sources: [{ title: "A" }, { title: "B" }] });
  });

  // The section opened in the paragraph is still open when the takeaway is reached, so "- B" is
  // read as its next item. Cleaning the takeaway first would leave no heading above it.
  test("the takeaway is cleaned after the paragraphs, in one section", () => {
    const last = step("Шаг", ["Текст\nИсточники\n- A"], { takeaway: "- B" });
    expect(lessonSourcePresentation([last])).toEqual({ steps: [step("Шаг", ["Текст"])], sources: [{ title: "A" }, { title: "B" }] });
  });

  test("only the last step is looked at, and a step without a heading stays the same object", () => {
    const early = step("Источники", ["- A"]);
    const steps = [early, theory];
    const result = lessonSourcePresentation(steps);
    // With nothing to cut, the input array itself is returned, even though an earlier step has a
    // sources title.
    expect(result.steps).toBe(steps);
    expect(result.sources).toEqual([]);
  });

  test("same titles in another case are one source; a lesson source only adds a missing address", () => {
    const record = lesson({
      steps: [theory, step("Sources", ["- Memory book\n- MEMORY BOOK\n- Atlas"])],
      sources: [
        { title: "memory book", url: "https://memory.example" },
        { title: "New one", url: "https://new.example" },
        { title: "Atlas", url: "https://atlas.example" },
      ],
    });
    // Section entries come first and keep their first spelling. The record's sources then fill in
    // addresses for the two known titles, and the unknown one is appended.
    expect(lessonSources(record)).toEqual([
      { title: "Memory book", url: "https://memory.example" },
      { title: "Atlas", url: "https://atlas.example" },
      { title: "New one", url: "https://new.example" },
    ]);
  });

  test("a source with a known address is not added twice", () => {
    const record = lesson({
      steps: [theory, step("Sources", ["- [Guide](https://g.example)"])],
      sources: [{ title: "Another name", url: "https://g.example" }],
    });
    // The address alone identifies a duplicate here, and the title from the section wins.
    expect(lessonSources(record)).toEqual([{ title: "Guide", url: "https://g.example" }]);
  });

  // The title survives without a url. A web scheme is not enough either: a space inside the
  // address also disqualifies it.
  test.each([
    ["javascript:alert(1)"],
    ["file:///etc/passwd"],
    ["intent://scan#Intent;end"],
    ["https://with space.example"],
    [""],
  ])("an address that is not a web address (%j) is not kept as a link", (url) => {
    const record = lesson({ sources: [{ title: "Источник", url }] });
    expect(lessonSources(record)).toEqual([{ title: "Источник" }]);
  });

  // Duplicates are matched on the finished title, ignoring case. In the first row "Alpha" grows
  // into "Alpha beta", so a later plain "Alpha" is new while "alpha BETA" is a repeat. In the
  // second row the title that grew into "A b" stays as its own entry, but the linked repeat gives
  // its address to the earlier one. The row of brackets guards the cost of link search: restarting
  // the scan at each bracket would take about 20 billion steps.
  test.each<[string, string, { title: string; url?: string }[]]>([
    ["a continued title no longer matches its first line", "- Alpha\n  beta\n- Alpha\n- alpha BETA", [{ title: "Alpha beta" }, { title: "Alpha" }]],
    [
      "a title continued into an earlier one: the earlier one takes the address",
      "- A b\n- A\n  b\n- [a B](https://x.example)",
      [{ title: "A b", url: "https://x.example" }, { title: "A b" }],
    ],
    ["a label runs from the first [ to the next ]", "- [a [b](https://x.example)", [{ title: "a [b", url: "https://x.example" }]],
    [
      "an empty label, a space or another scheme in the address is no link",
      "- [](https://x.example) [a](https://x y) [b](ftp://y) [c](http://z.example)",
      [{ title: "[](https://x.example) [a](https://x y) [b](ftp://y) c", url: "http://z.example" }],
    ],
    ["only the first link is read", "- [a](https://x.example) and [b](https://z.example)", [{ title: "a and [b](https://z.example)", url: "https://x.example" }]],
    ["an address ends at the first )", "- see [a](http://x.example](http://y.example)", [{ title: "see a", url: "http://x.example](http://y.example" }]],
    ["a line of 200,000 [ is a title without a link", `- ${"[".repeat(200_000)}](https://x.example y`, [{ title: `${"[".repeat(200_000)}](https://x.example y` }]],
  ])("sources section: %s", (_, section, expected) => {
    expect(lessonSourcePresentation([step("Итог", [`Источники\n${section}`])]).sources).toEqual(expected);
  });

  test("a list of 20,000 sources, every tenth a repeat in other case, keeps each title once", () => {
    // Indexes ending in 9 repeat the title nine places back in capitals: 19,999 becomes "SOURCE
    // 19990". That makes 2,000 repeats and leaves 18,000 titles, the last from index 19,998.
    const items = Array.from({ length: 20_000 }, (_, n) => (n % 10 === 9 ? `- SOURCE ${n - 9}` : `- Source ${n}`));
    const { steps, sources } = lessonSourcePresentation([theory, step("Sources", [items.join("\n")])]);
    expect(steps).toEqual([theory]);
    expect(sources).toHaveLength(18_000);
    expect(sources[0]).toEqual({ title: "Source 0" });
    expect(sources[17_999]).toEqual({ title: "Source 19998" });
  });

  test("a lesson source with a non-web address still takes a link from its own title", () => {
    const record = lesson({ sources: [{ title: "[Site](https://site.example)", url: "ftp://site.example" }] });
    // The ftp address is discarded before it can block the link found in the title.
    expect(lessonSources(record)).toEqual([{ title: "Site", url: "https://site.example" }]);
  });

  // The scheme is matched without regard to case, and something must follow it. The check also
  // accepts undefined, so callers can pass an optional url directly.
  test.each([
    ["https://a.example/x", true],
    ["HTTP://A.EXAMPLE", true],
    ["http://", false],
    ["mailto:a@b.c", false],
    [undefined, false],
  ])("isWebAddress(%j) is %s", (url, web) => {
    expect(isWebAddress(url)).toBe(web);
  });
});

describe("lessonHook", () => {
  // A hook that is present but blank skips the intro and goes straight to the title; the intro is
  // used when the hook is absent. The chosen hook is trimmed.
  test.each([
    ["the hook", { hook: " Зачем? ", intro: "Ввод" }, "Зачем?"],
    ["a blank hook gives the title, not the intro", { hook: "  ", intro: "Ввод" }, "Урок"],
    ["no hook: the intro", { intro: "Ввод" }, "Ввод"],
    ["nothing: the title", {}, "Урок"],
  ])("%s", (_, fields, hook) => {
    expect(lessonHook(lesson(fields))).toBe(hook);
  });
});

describe("lessonSummary", () => {
  test("a stored summary is given back", () => {
    const summary = { idea: "Идея", theses: ["Т"], terms: [{ term: "А", definition: "Б" }] };
    expect(lessonSummary(lesson({ summary }))).toBe(summary);
  });

  // A takeaway is preferred over the step's text. Otherwise the first sentence is taken, with bold
  // marks removed. A sentence mark ends it when a space follows, so the dots inside "Т.е.так!" do
  // not cut it. The fifth step falls beyond the limit of four.
  test("a derived summary takes takeaways or first sentences, at most four", () => {
    const steps = [
      step("1", ["**Память** — это процесс. Второе предложение."]),
      step("2", ["Без точки в конце"], { takeaway: "Главное" }),
      step("3", ["Вопрос? Ответ."]),
      step("4", ["Т.е.так! Дальше"]),
      step("5", ["Лишний."]),
    ];
    expect(lessonSummary(lesson({ steps, hook: "Крючок" }))).toEqual({
      idea: "Крючок",
      theses: ["Память — это процесс.", "Главное", "Вопрос?", "Т.е.так!"],
      terms: [],
    });
  });

  // The leading dots have no space after them, so that paragraph is kept whole. In the last one
  // the first sentence end is the opening "!", and cutting there would leave a bare mark; the
  // search does not move on to "Тогда." either.
  test("steps without text give no thesis; no sentence end, or one in first place, gives the paragraph", () => {
    const steps = [step("1", []), step("2", ["...и так далее"]), step("3", ["! Тогда. Потом"])];
    expect(lessonSummary(lesson({ steps })).theses).toEqual(["...и так далее", "! Тогда. Потом"]);
  });
});

describe("practiceQuestions", () => {
  // The defaults form a question that can be asked, so each case below changes just the fields
  // that decide whether it is kept.
  const q = (id: string, fields: Partial<QuizQuestion>): QuizQuestion => ({
    id,
    kind: "single",
    prompt: "?",
    options: [{ id: "a", text: "A" }],
    correctIds: ["a"],
    explanation: "",
    ...fields,
  });

  // A short question needs a reference answer and may lack options, while the choice kinds need
  // options and a correct id. Entries that are not objects, such as null or a string, are dropped
  // without throwing.
  test("keeps only questions that can be asked, in order", () => {
    const quiz = [
      q("ok", {}),
      q("short-no-answer", { kind: "short", options: [], correctIds: [] }),
      q("short-ok", { kind: "short", options: [], correctIds: [], referenceAnswer: "Ответ" }),
      q("no-options", { options: [] }),
      q("no-right-id", { correctIds: [] }),
      q("multi-ok", { kind: "multi" }),
      null as unknown as QuizQuestion,
      "question" as unknown as QuizQuestion,
    ];
    expect(practiceQuestions(lesson({ quiz })).map((question) => question.id)).toEqual(["ok", "short-ok", "multi-ok"]);
    expect(practiceQuestions(lesson({}))).toEqual([]);
  });
});
