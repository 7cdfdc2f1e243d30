import { LESSON_LENGTHS } from "./lessonLengths";
import {
  firstSentence,
  lessonPlainText,
  lessonRequest,
  parseLessonContent,
  parseVisual,
} from "./lessonFormat";
import type { LessonStep } from "../records/course";
import { ReplyFormatError } from "./replyChecks";
import { fence, lessonReply, plannedCourse, plannedLesson, PRACTICE_REPLIES } from "./testing/replyFixtures";

const BAD_JSON = "Ответ ИИ оборвался или содержит неверный JSON.";
const NOT_OBJECT = "ИИ вернул неверный формат курса. Попробуй ещё раз.";

const doc = (value: unknown) => JSON.stringify(value);
const step = (title: string, extra: Record<string, unknown> = {}) => ({ title, text: `Текст ${title}.`, ...extra });

test("LESSON_LENGTHS holds the three presets in key order", () => {
  expect(Object.keys(LESSON_LENGTHS)).toEqual(["short", "standard", "deep"]);
  expect(LESSON_LENGTHS.standard).toEqual({ label: "Стандартные", minutes: 5, steps: "5–6", practice: 4 });
  expect(LESSON_LENGTHS.deep.steps).toBe("8\u20139");
});

describe("lessonRequest", () => {
  test("keys in the listed order with the deep preset, three previous lessons and their ideas", () => {
    const course = plannedCourse({
      profile: { length: "deep", goal: "Цель", level: "Новичок", focus: ["Войны"], details: "Подробно", materials: "Конспект" },
    });
    const lessons = course.lessons.map((lesson, n) =>
      n === 2 ? { ...lesson, summary: { idea: "Идея 3", theses: [], terms: [] } } : lesson,
    );
    const request = lessonRequest({ ...course, lessons }, 4);
    const value = JSON.parse(request) as Record<string, unknown>;
    expect(Object.keys(value)).toEqual([
      "course", "goal", "level", "focus", "details", "materials", "lessonLength", "minutes",
      "stepsCount", "practiceCount", "outline", "lesson", "previousLessons",
    ]);
    expect(value).toMatchObject({ lessonLength: "Глубокие", minutes: 10, stepsCount: "8–9", practiceCount: 6 });
    expect(value.lesson).toEqual({ number: 5, module: "Продолжение", title: "Урок 5", description: "Описание 5" });
    expect(value.previousLessons).toEqual([{ title: "Урок 2" }, { title: "Урок 3", idea: "Идея 3" }, { title: "Урок 4" }]);
    expect((value.outline as unknown[])[0]).toEqual({ module: "Начало", title: "Урок 1" });
    expect(request).not.toMatch(/\s"|":\s|\\u/);
  });

  test("the first lesson of a course without a profile: standard preset, no profile members", () => {
    const value = JSON.parse(lessonRequest(plannedCourse({ profile: undefined }), 0)) as Record<string, unknown>;
    expect(value).not.toHaveProperty("goal");
    expect(value).not.toHaveProperty("level");
    expect(value).not.toHaveProperty("focus");
    expect(value).not.toHaveProperty("details");
    expect(value).not.toHaveProperty("materials");
    expect(value).toMatchObject({ lessonLength: "Стандартные", minutes: 5, stepsCount: "5–6", practiceCount: 4 });
    expect(value.previousLessons).toEqual([]);
  });

  test("a revision sends the first 8000 and 600 characters and nothing else is cut", () => {
    const course = plannedCourse();
    const lessons = course.lessons.map((lesson) => ({ ...lesson, title: "т".repeat(9000) }));
    const request = lessonRequest({ ...course, lessons }, 1, { previous: "п".repeat(9000), request: "з".repeat(700) });
    const value = JSON.parse(request) as { revision: { previousVersion: string; learnerRequest: string } };
    expect(Object.keys(value).at(-1)).toBe("revision");
    expect(value.revision.previousVersion).toBe("п".repeat(8000));
    expect(value.revision.learnerRequest).toBe("з".repeat(600));
    expect(request.length).toBeGreaterThan(60000);
  });

  test("an index outside the course is refused before anything is sent", () => {
    expect(() => lessonRequest(plannedCourse(), 7)).toThrow(new ReplyFormatError("Урок отсутствует в плане."));
  });
});

describe("parseLessonContent", () => {
  const course = plannedCourse();

  test("a fenced reply becomes the written lesson with exactly the listed fields", () => {
    const lesson = parseLessonContent(fence(lessonReply()), course, 1);
    expect(Object.keys(lesson).sort()).toEqual(
      ["available", "body", "description", "example", "generationStatus", "hook", "id", "intro",
        "minutes", "moduleTitle", "quiz", "steps", "summary", "title"].sort(),
    );
    expect(lesson).toMatchObject({
      id: "c-1",
      title: "Урок 2",
      moduleTitle: "Начало",
      description: "Описание 2",
      minutes: 10,
      hook: "Почему Рим стал империей?",
      intro: "Почему Рим стал империей?",
      available: true,
      generationStatus: "ready",
      example: "",
      summary: {
        idea: "Империя выросла из кризиса республики.",
        theses: ["Войны ослабили республику", "Август создал принципат"],
        terms: [{ term: "Принципат", definition: "Власть первого гражданина." }],
      },
    });
    expect(lesson.steps?.[0]).toEqual({
      title: "Конец республики",
      text: ["Гражданские войны ослабили республику.", "Сенат терял власть."],
      visual: { type: "image", prompt: "Roman senate in session", caption: "Сенат" },
      takeaway: "Республика не пережила войн.",
    });
    expect(lesson.quiz?.map((question) => question.id)).toEqual(PRACTICE_REPLIES.map((_, k) => `c-1-q${k}`));
    expect(lesson.body).toBe(
      "Конец республики\n\nГражданские войны ослабили республику.\n\nСенат терял власть.\n\n" +
        "Республика не пережила войн.\n\nАвгуст\n\nОктавиан стал первым императором.\n\n" +
        "Он сохранил видимость республики.",
    );
  });

  test.each([
    ["three blank-line paragraphs stay three", "a\n\nb\n \t\r\nc", ["a", "b", "c"]],
    ["five paragraphs give four", "a\n\nb\n\nc\n\nd\n\ne", ["a", "b", "c", "d"]],
    ["a single line break does not split", "a\nb", ["a\nb"]],
    ["list entries that are blank take no place", [" ", "a", 3, "b"], ["a", "b"]],
  ])("step text: %s", (_, text, paragraphs) => {
    const reply = { ...lessonReply(), steps: [step("A", { text }), step("B")] };
    expect(parseLessonContent(doc(reply), course, 0).steps?.[0].text).toEqual(paragraphs);
  });

  test("only the first kept image survives; an image without a caption is no visual", () => {
    const image = { type: "image", prompt: "A scene" };
    const reply = {
      ...lessonReply(),
      steps: [
        { title: "", text: "dropped", visual: { ...image, caption: "x" } },
        step("A", { visual: image }),
        step("B", { visual: { ...image, caption: "Первая" } }),
        step("C", { visual: { ...image, caption: "Вторая" } }),
      ],
    };
    const steps = parseLessonContent(doc(reply), course, 0).steps ?? [];
    expect(steps.map((item) => item.title)).toEqual(["A", "B", "C"]);
    expect(steps[0].visual).toBeUndefined();
    expect(steps[1].visual).toMatchObject({ caption: "Первая" });
    expect(steps[2]).not.toHaveProperty("visual");
  });

  test("14 usable steps keep the first 12", () => {
    const reply = { ...lessonReply(), steps: Array.from({ length: 14 }, (_, n) => step(`S${n}`)) };
    expect(parseLessonContent(doc(reply), course, 0).steps).toHaveLength(12);
  });

  test("practice ids keep reply positions and at most 8 are kept", () => {
    const practice = [PRACTICE_REPLIES[0], { type: "single" }, ...PRACTICE_REPLIES, ...PRACTICE_REPLIES];
    const quiz = parseLessonContent(doc({ ...lessonReply(), practice }), course, 2).quiz ?? [];
    expect(quiz.map((question) => question.id)).toEqual(
      ["c-2-q0", "c-2-q2", "c-2-q3", "c-2-q4", "c-2-q5", "c-2-q6", "c-2-q7", "c-2-q8"],
    );
  });

  test("without a summary the theses come from takeaways or first sentences, the idea from the last takeaway", () => {
    const steps = [
      step("A", { takeaway: "Вывод A" }),
      step("B", { text: "**Рост** на 2.5 процента. Потом спад." }),
      step("C", { text: "Без точки в конце" }),
      step("D", { text: "…и так далее. Дальше." }),
      step("E", { takeaway: "Вывод E" }),
      step("F", { takeaway: "Вывод F" }),
    ];
    const lesson = parseLessonContent(doc({ ...lessonReply(), steps, summary: "нет" }), course, 0);
    expect(lesson.summary).toEqual({
      idea: "Вывод F",
      theses: ["Вывод A", "Рост на 2.5 процента.", "Без точки в конце", "…и так далее.", "Вывод E"],
      terms: [],
    });
  });

  test("the idea falls back to the hook, the hook to the description, even an empty one", () => {
    const reply = { ...lessonReply(), hook: " ", summary: { theses: [], idea: 4 } };
    const withEmpty = plannedCourse({ lessons: [plannedLesson(0, { description: "" }), plannedLesson(1)] });
    const empty = parseLessonContent(doc(reply), withEmpty, 0);
    expect(empty.hook).toBe("");
    expect(empty.intro).toBe("");
    const described = parseLessonContent(doc({ ...reply, steps: [step("A"), step("B")] }), course, 0);
    expect(described.hook).toBe("Описание 1");
    expect(described.summary?.idea).toBe("Описание 1");
    const untitled = plannedCourse({ lessons: [plannedLesson(0, { description: undefined })] });
    expect(parseLessonContent(doc(reply), untitled, 0).hook).toBe("Урок 1");
  });

  test("terms need both texts and at most 8 are kept; theses at most 6", () => {
    const terms = [{ term: "a" }, { term: "b", definition: "B" }, "c", ...Array.from({ length: 9 }, (_, n) => ({ term: `t${n}`, definition: "d" }))];
    const theses = ["1", "2", "", "3", "4", "5", "6", "7"];
    const summary = parseLessonContent(doc({ ...lessonReply(), summary: { idea: "i", terms, theses } }), course, 0).summary;
    expect(summary?.terms.map((term) => term.term)).toEqual(["b", "t0", "t1", "t2", "t3", "t4", "t5", "t6"]);
    expect(summary?.theses).toEqual(["1", "2", "3", "4", "5", "6"]);
  });

  test("minutes: the lesson's own, else the profile's length, else none", () => {
    const own = plannedCourse({ lessons: [plannedLesson(0, { minutes: 7 })] });
    expect(parseLessonContent(doc(lessonReply()), own, 0).minutes).toBe(7);
    expect(parseLessonContent(doc(lessonReply()), plannedCourse({ profile: {} }), 0).minutes).toBe(5);
    const bare = parseLessonContent(doc(lessonReply()), plannedCourse({ profile: undefined }), 0);
    expect(bare).not.toHaveProperty("minutes");
  });

  test("the shell's other fields are dropped", () => {
    const shell = plannedLesson(0, { extra: true, generationError: "x", server: { unitId: "u" }, moduleTitle: undefined });
    const lesson = parseLessonContent(doc(lessonReply()), plannedCourse({ lessons: [shell] }), 0);
    expect(lesson).not.toHaveProperty("extra");
    expect(lesson).not.toHaveProperty("generationError");
    expect(lesson).not.toHaveProperty("server");
    expect(lesson).not.toHaveProperty("moduleTitle");
  });

  test.each([
    ["not JSON", "урок", BAD_JSON],
    ["a list", "[1]", NOT_OBJECT],
    ["an index outside the plan", doc(lessonReply()), "Урок отсутствует в плане.", 7],
    ["one usable step", doc({ ...lessonReply(), steps: [step("A"), { title: "B" }, step("")] }), "ИИ вернул урок без шагов."],
    ["steps that are no list", doc({ ...lessonReply(), steps: {} }), "ИИ вернул урок без шагов."],
    ["one usable question", doc({ ...lessonReply(), practice: [PRACTICE_REPLIES[0], {}] }), "ИИ вернул урок без практики."],
  ])("refuses %s", (_, reply, message, index = 0) => {
    expect(() => parseLessonContent(reply, course, index)).toThrow(new ReplyFormatError(message));
  });

  test("a reply that is not an object is refused before the plan is looked at", () => {
    expect(() => parseLessonContent("[]", course, 99)).toThrow(NOT_OBJECT);
  });
});

describe("firstSentence and lessonPlainText", () => {
  test.each([
    ["Число 3.14 известно. Дальше.", "Число 3.14 известно."],
    ["Правда? Да.", "Правда?"],
    [". Начало с точки", ". Начало с точки"],
    ["Конец.", "Конец."],
    ["Многоточие... дальше", "Многоточие..."],
  ])("first sentence of %p", (paragraph, sentence) => {
    expect(firstSentence(paragraph)).toBe(sentence);
  });

  test("plain text leaves out empty parts and every **", () => {
    const steps: LessonStep[] = [
      { title: "**A**", text: ["p1", ""], takeaway: "t" },
      { title: "", text: ["p**2**"] },
    ];
    expect(lessonPlainText(steps)).toBe("A\n\np1\n\nt\n\np2");
  });
});

describe("parseVisual", () => {
  const t140 = "т".repeat(150);
  test.each([
    ["a list", [{ type: "list" }], undefined],
    ["an unknown type", { type: "video", title: "x" }, undefined],
    ["an image keeps only prompt and caption", { type: "image", prompt: " p ", caption: "c", uri: "file://x", title: "t" }, { type: "image", prompt: "p", caption: "c" }],
    ["an image without a prompt", { type: "image", caption: "c" }, undefined],
    [
      "compare with a side of blank points",
      { type: "compare", a: { label: "A", points: ["x"] }, b: { label: "B", points: [" "] } },
      undefined,
    ],
    [
      "compare with title and verdict",
      { type: "compare", title: t140, a: { label: "A", points: ["x", 1] }, b: { label: "B", points: ["y"] }, verdict: "v", caption: "dropped" },
      { type: "compare", title: "т".repeat(140), a: { label: "A", points: ["x"] }, b: { label: "B", points: ["y"] }, verdict: "v" },
    ],
    [
      "layers drop entries without a label",
      { type: "layers", layers: [{ label: "a", text: " " }, { text: "x" }, "b", { label: "c", text: "t" }], caption: "cap" },
      { type: "layers", layers: [{ label: "a" }, { label: "c", text: "t" }], caption: "cap" },
    ],
    ["one layer is no visual", { type: "layers", layers: [{ label: "a" }, {}] }, undefined],
    [
      "sequence items from texts and objects, first 7",
      { type: "sequence", items: ["a", " ", { title: "b", text: "t" }, { text: "x" }, "c", "d", "e", "f", "g", "h"] },
      { type: "sequence", items: [{ title: "a" }, { title: "b", text: "t" }, ...["c", "d", "e", "f", "g"].map((title) => ({ title }))] },
    ],
    ["flow of 4 nodes drops 2 links", { type: "flow", nodes: ["a", "b", "c", "d"], links: ["1", "2"] }, { type: "flow", nodes: ["a", "b", "c", "d"] }],
    ["flow of 4 nodes keeps 3 links", { type: "flow", nodes: ["a", "b", "c", "d"], links: ["1", "2", "3"] }, { type: "flow", nodes: ["a", "b", "c", "d"], links: ["1", "2", "3"] }],
    ["flow of one node", { type: "flow", nodes: ["a", ""] }, undefined],
    [
      "table rows with the wrong cell count or only empty cells are dropped",
      { type: "table", columns: ["A", "B"], rows: [["1", 2.5], ["x"], ["", null], "row", ["a", "b", "c"], [" y ", { z: 1 }]] },
      { type: "table", columns: ["A", "B"], rows: [["1", "2.5"], ["y", ""]] },
    ],
    ["a table with one column", { type: "table", columns: ["A", " "], rows: [["1"]] }, undefined],
    ["a table without rows", { type: "table", columns: ["A", "B"], rows: [["", ""]] }, undefined],
    [
      "chart values from texts with a decimal comma; blank text is 0",
      { type: "chart", unit: " % ", bars: [{ label: "a", value: "2,5" }, { label: "b", value: " " }, { label: "c", value: -1 }, { label: "d", value: "x" }, { label: "e", value: "0x10" }] },
      { type: "chart", unit: "%", bars: [{ label: "a", value: 2.5 }, { label: "b", value: 0 }] },
    ],
    ["a chart of zeros", { type: "chart", bars: [{ label: "a", value: 0 }, { label: "b", value: "0" }] }, undefined],
    ["question", { type: "question", question: "q", answer: "a", title: "x" }, { type: "question", question: "q", answer: "a" }],
    ["fact cuts its title at 100", { type: "fact", title: t140, text: "x" }, { type: "fact", title: "т".repeat(100), text: "x" }],
    ["fact without text", { type: "fact", title: "x" }, undefined],
    [
      "timeline events need both texts",
      { type: "timeline", events: [{ label: "1", text: "a" }, { label: "2" }, { label: "3", text: "c" }] },
      { type: "timeline", events: [{ label: "1", text: "a" }, { label: "3", text: "c" }] },
    ],
    [
      "mindmap branches with children",
      { type: "mindmap", root: "R", title: "x", branches: [{ label: "a", children: ["1", ""] }, { label: "b" }, { children: ["z"] }] },
      { type: "mindmap", root: "R", branches: [{ label: "a", children: ["1"] }, { label: "b", children: [] }] },
    ],
    ["mindmap without a root", { type: "mindmap", branches: [{ label: "a" }, { label: "b" }] }, undefined],
    ["list", { type: "list", title: " T ", items: ["a", "b"], caption: "x" }, { type: "list", title: "T", items: ["a", "b"] }],
    ["list of one", { type: "list", items: ["a"] }, undefined],
    ["example", { type: "example", text: "e".repeat(1000) }, { type: "example", text: "e".repeat(900) }],
  ])("%s", (_, value, expected) => {
    expect(parseVisual(value)).toEqual(expected);
  });

  test("inherited names are not read as members", () => {
    const visual = Object.create({ items: ["a", "b"] }) as Record<string, unknown>;
    visual.type = "list";
    expect(parseVisual(visual)).toBeUndefined();
  });
});
