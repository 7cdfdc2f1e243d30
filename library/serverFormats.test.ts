import { plannedCourse, plannedLesson } from "../api/testing/replyFixtures";
import type { CourseProfile, CourseRecord } from "../records/course";
import {
  applyAssessment,
  applyUnit,
  approvedOutline,
  type AssessmentPayload,
  courseGenerationRequest,
  courseLevel,
  finalTestCard,
  lessonQuestion,
  manifestSchema,
  operationSchema,
  type ServerQuestion,
  type UnitBlock,
  type UnitPayload,
  unitSchema,
} from "./serverFormats";

const U = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

const question = (extra: Partial<ServerQuestion>): ServerQuestion => ({
  id: "q1",
  prompt: "Вопрос?",
  kind: "single",
  explanation: "Разбор.",
  options: [
    { id: "a", text: "A" },
    { id: "b", text: "B" },
    { id: "c", text: "C" },
  ],
  correctOptionIds: ["b"],
  ...extra,
});

describe("lessonQuestion", () => {
  it.each<[string, Partial<ServerQuestion>, object]>([
    ["a true/false statement", { format: "truefalse" }, { kind: "truefalse", prompt: "Вопрос?" }],
    [
      "a fill with one part more than the answers",
      { format: "fill", parts: ["x ", " y ", " z"], correctOptionIds: ["a", "b"] },
      { kind: "fill", prompt: "Заполни пропуски", parts: ["x ", " y ", " z"] },
    ],
    [
      "a fill whose parts do not fit the answers",
      { format: "fill", parts: ["x ", " y ", " z"], correctOptionIds: ["a", "b", "c"] },
      { kind: "single", prompt: "Вопрос?" },
    ],
    [
      "a multiple fill whose parts do not fit",
      { kind: "multiple", format: "fill", parts: ["x"], correctOptionIds: ["a"] },
      { kind: "multi", prompt: "Вопрос?" },
    ],
    ["a multiple choice", { kind: "multiple", correctOptionIds: ["a", "c"] }, { kind: "multi", correctIds: ["a", "c"] }],
    ["a short answer without a reference", { kind: "short", options: undefined, correctOptionIds: undefined }, { kind: "short", options: [], correctIds: [], referenceAnswer: "Сравни смысл ответа с разбором." }],
    ["a short answer with a reference", { kind: "short", referenceAnswer: "Так." }, { kind: "short", referenceAnswer: "Так." }],
  ])("turns %s into a practice question", (_name, extra, expected) => {
    const converted = lessonQuestion(question(extra));
    expect(converted).toMatchObject(expected);
    expect(converted).not.toHaveProperty("hint");
    if (converted.kind !== "fill") expect(converted).not.toHaveProperty("parts");
  });

  it("puts order options in the order of the correct ids, or keeps the server's order when they do not cover all", () => {
    const all = lessonQuestion(question({ format: "order", correctOptionIds: ["c", "a", "b"] }));
    expect(all.kind).toBe("order");
    expect(all.options.map((option) => option.id)).toEqual(["c", "a", "b"]);
    const some = lessonQuestion(question({ format: "order", correctOptionIds: ["c", "a"] }));
    expect(some.options.map((option) => option.id)).toEqual(["a", "b", "c"]);
  });
});

describe("finalTestCard", () => {
  const course = plannedCourse({ title: "Римская\n  империя", color: "#123456" });

  it.each<[string, Partial<ServerQuestion>, object]>([
    ["multiple: bits of the correct positions", { kind: "multiple", correctOptionIds: ["a", "c"] }, { kind: "multi", correct: 5 }],
    ["multiple: unknown ids are skipped", { kind: "multiple", correctOptionIds: ["zz", "b"] }, { kind: "multi", correct: 2 }],
    ["single: the first correct id that names an option", { correctOptionIds: ["zz", "c", "a"] }, { kind: "choice", correct: 2 }],
    ["single: no matching option", { correctOptionIds: ["zz"] }, { kind: "choice", correct: 0 }],
    ["short without a reference", { kind: "short", options: [], correctOptionIds: [] }, { kind: "open", acceptedAnswers: [], correct: 0 }],
    ["short with a reference", { kind: "short", referenceAnswer: "Так." }, { kind: "open", acceptedAnswers: ["Так."], correct: 1 }],
  ])("%s", (_name, extra, expected) => {
    expect(finalTestCard(course, question(extra))).toMatchObject(expected);
  });

  it("takes the course's looks and falls back to the explanation for the hint", () => {
    const card = finalTestCard(course, question({ format: "fill", parts: ["a", "b"] }));
    expect(card).toEqual({
      id: "q1",
      kind: "choice",
      topic: "Римская империя",
      color: "#123456",
      question: "Вопрос?",
      options: ["A", "B", "C"],
      correct: 1,
      explanation: "Разбор.",
      hint: "Разбор.",
    });
    expect(finalTestCard(course, question({ hint: "Подумай." })).hint).toBe("Подумай.");
  });
});

const bound = (extra: Partial<CourseRecord> = {}): CourseRecord =>
  plannedCourse({
    lessons: [plannedLesson(0, { server: { unitId: U(1) } }), plannedLesson(1, { server: { unitId: U(2) } })],
    ...extra,
  });

const unit = (blocks: UnitBlock[], content: Partial<UnitPayload["content"]> = {}): UnitPayload => ({
  courseId: U(10),
  courseVersionId: U(11),
  unitId: U(1),
  unitVersionId: U(12),
  content: { blocks, quiz: [question({})], ...content },
});

const chart = { type: "chart", bars: [{ label: "a", value: 1 }, { label: "b", value: 2 }] };
const list = { type: "list", items: ["один", "два"] };

describe("applyUnit", () => {
  it("starts steps at headings, fills them with paragraphs and visuals, and derives the summary", () => {
    const course = bound();
    const next = applyUnit(
      course,
      unit([
        { type: "text", id: "k0", markdown: "Рано", takeaway: true },
        { type: "heading", id: "h", text: "Начало" },
        { type: "text", id: "t1", markdown: "Первый абзац.\n  \nВторой абзац.\n\n\n" },
        { type: "text", id: "t2", markdown: "не видно", visual: chart },
        { type: "text", id: "t3", markdown: "тоже", visual: list },
        { type: "image", id: "i", media: { status: "processing", url: "https://x/p.png" } },
        { type: "text", id: "t4", markdown: "Итог шага." },
        { type: "text", id: "k1", markdown: "  Запомни это.  ", takeaway: true },
      ]),
    );
    const lesson = next.lessons[0];
    expect(lesson.steps).toEqual([
      { title: "Начало", text: ["Первый абзац.", "Второй абзац."], visual: { type: "chart", bars: chart.bars } },
      { title: "Начало", text: ["Итог шага."], visual: { type: "list", items: ["один", "два"] }, takeaway: "Запомни это." },
    ]);
    expect(lesson.summary).toEqual({ idea: "Итог шага.", theses: ["Первый абзац.", "Итог шага."], terms: [] });
    expect(lesson).toMatchObject({
      id: "c-0",
      title: "Урок 1",
      description: "Описание 1",
      server: { unitId: U(1), unitVersionId: U(12) },
      available: true,
      generationStatus: "ready",
      hook: "Описание 1",
      intro: "Описание 1",
      example: "",
      body: "Рано\n\nНачало\n\nПервый абзац.\n  \nВторой абзац.\n\n\n\n\nне видно\n\nтоже\n\nИтог шага.\n\n  Запомни это.  ",
    });
    expect(lesson.quiz).toHaveLength(1);
    expect(next.lessons[1]).toBe(course.lessons[1]);
  });

  it("hangs ready pictures and videos on the last step and skips media that are not ready", () => {
    const course = bound({ lessons: [plannedLesson(0, { server: { unitId: U(1) }, description: undefined, generationError: "x" })] });
    const next = applyUnit(
      course,
      unit([
        { type: "image", id: "i0", media: { status: "ready", url: "https://cdn/p.png" } },
        { type: "text", id: "t", markdown: "Текст." },
        { type: "heading", id: "h", text: "Видео-шаг" },
        { type: "video", id: "v", media: { status: "ready", url: "https://cdn/v.mp4" } },
        { type: "video", id: "v2", media: { status: "ready" } },
        { type: "heading", id: "h2", text: "Пустой" },
      ], { hook: "Зацепка", summary: { idea: "Идея", theses: [], terms: [] } }),
    );
    const lesson = next.lessons[0];
    expect(lesson.steps).toEqual([
      { title: "Урок 1", text: ["Текст."], visual: { type: "image", prompt: "Урок 1", caption: "", uri: "https://cdn/p.png", status: "ready" } },
      { title: "Видео-шаг", text: [], visual: { type: "example", title: "Видео", text: "https://cdn/v.mp4" } },
    ]);
    expect(lesson).toMatchObject({ hook: "Зацепка", intro: "Урок 1", summary: { idea: "Идея" } });
    expect(lesson).not.toHaveProperty("generationError");
  });

  it("keeps an image visual to be drawn later, and falls back to the lesson title", () => {
    const course = bound({ lessons: [plannedLesson(0, { server: { unitId: U(1) }, description: "" })] });
    const lesson = applyUnit(course, unit([{ type: "text", id: "t", markdown: "", visual: { type: "image", prompt: "A scene" } }])).lessons[0];
    expect(lesson.steps).toEqual([{ title: "Урок 1", text: [], visual: { type: "image", prompt: "A scene", caption: "" } }]);
    expect(lesson).toMatchObject({ hook: "Урок 1", summary: { idea: "Урок 1", theses: [], terms: [] } });
  });

  it("leaves the course alone when no lesson is bound to the unit", () => {
    const course = bound();
    expect(applyUnit(course, { ...unit([]), unitId: U(9) })).toBe(course);
  });
});

const assessment = (extra: Partial<AssessmentPayload>): AssessmentPayload => ({
  courseId: U(10),
  courseVersionId: U(11),
  assessmentId: U(20),
  assessmentVersionId: U(21),
  kind: "module",
  moduleId: U(30),
  prerequisites: [U(2)],
  content: { title: "Проверка", description: "Пять вопросов", quiz: [question({}), question({ id: "q2", kind: "short" })] },
  ...extra,
});

describe("applyAssessment", () => {
  it("files a module test under the module of its first covered lesson, replacing tests of that module", () => {
    const course = bound({
      moduleTests: [
        { id: "old", module: "Начало", title: "Старый", questions: [] },
        { id: "other", module: "Продолжение", title: "Другой", questions: [] },
      ],
    });
    const next = applyAssessment(course, assessment({}));
    expect(next.moduleTests).toEqual([
      { id: "other", module: "Продолжение", title: "Другой", questions: [] },
      {
        id: `assessment-${U(20)}`,
        server: { assessmentId: U(20), assessmentVersionId: U(21), hydratedAssessmentVersionId: U(21) },
        module: "Начало",
        title: "Проверка",
        description: "Пять вопросов",
        questions: [expect.objectContaining({ kind: "single" }), expect.objectContaining({ kind: "short" })],
        status: "ready",
      },
    ]);
  });

  it("gives an empty module title when no lesson is covered, replacing a test already filed there", () => {
    const course = bound({ moduleTests: [{ id: "blank", module: "", title: "Без модуля", questions: [] }] });
    const next = applyAssessment(course, assessment({ prerequisites: [U(99)] }));
    expect(next.moduleTests?.map((test) => [test.id, test.module])).toEqual([[`assessment-${U(20)}`, ""]]);
  });

  it("writes a final test as cards and links the held version", () => {
    const course = bound({ finalTestStatus: "error", finalTestError: "упало", server: { runtime: "v1", courseId: U(10) } });
    const next = applyAssessment(course, assessment({ kind: "final", moduleId: null }));
    expect(next.quiz.map((card) => card.kind)).toEqual(["choice", "open"]);
    expect(next.finalTestStatus).toBe("ready");
    expect(next).not.toHaveProperty("finalTestError");
    expect(next.server).toEqual({
      runtime: "v1",
      courseId: U(10),
      finalAssessment: { assessmentId: U(20), assessmentVersionId: U(21), hydratedAssessmentVersionId: U(21) },
    });
  });
});

describe("the creation request", () => {
  it.each<[string, CourseProfile | undefined, string]>([
    ["a rank set by the planner", { levelRank: "confident", level: "не знаю" }, "confident"],
    ["«не знаю», though it holds «знаю»", { level: "Я НЕ ЗНАЮ ничего" }, "beginner"],
    ["«я не знаю»", { level: "я не знаю" }, "beginner"],
    ["«базовый»", { level: "Базовый уровень" }, "basic"],
    ["«знаю немного»", { level: "знаю немного" }, "basic"],
    ["«хочу углубиться»", { level: "Хочу углубиться, знаю основы" }, "confident"],
    ["an empty level", { level: "" }, "beginner"],
    ["no profile", undefined, "beginner"],
    ["other words", { level: "средне" }, "beginner"],
  ])("maps %s to its level", (_name, profile, level) => {
    expect(courseLevel(profile)).toBe(level);
  });

  it("sends the topic, outline, options and planning choices", () => {
    const course = plannedCourse({
      title: "Римская   империя",
      subtitle: "Кратко",
      sourceTopic: "Рим",
      lessons: [
        plannedLesson(0, { minutes: 10 }),
        plannedLesson(1, { moduleTitle: "  ", description: "" }),
        plannedLesson(2, { moduleTitle: "Начало" }),
        plannedLesson(3, { extra: true }),
      ],
      profile: { focus: ["Армия", "", "Право"], level: "Немного знаю", materialIds: ["m1"], length: "short", goal: "Понять" },
    });
    expect(courseGenerationRequest(course)).toEqual({
      intent: { topic: "Рим", goal: "curiosity", language: "ru", focusNotes: "Армия; Право" },
      level: "basic",
      materialIds: ["m1"],
      options: { targetUnitCount: 4, minutesPerUnit: 10 },
      approvedOutline: {
        title: "Римская империя",
        subtitle: "Кратко",
        goal: "Понять",
        modules: [
          { title: "Начало", lessons: [{ title: "Урок 1", description: "Описание 1" }] },
          { title: "Римская империя", lessons: [{ title: "Урок 2", description: "Урок 2" }] },
          { title: "Начало", lessons: [{ title: "Урок 3", description: "Описание 3" }] },
        ],
      },
      planningSnapshot: { selectedLevel: "Немного знаю", focus: ["Армия", "", "Право"], lessonLength: "short" },
    });
  });

  it("sends focus notes only with focus items or details, and the outline title without a topic", () => {
    const request = (profile: CourseProfile) => courseGenerationRequest(plannedCourse({ profile }));
    expect(request({ focus: ["Армия", "Право"] }).intent.focusNotes).toBe("Армия; Право");
    expect(request({ focus: ["Армия"], details: "Подробно" }).intent.focusNotes).toBe("Армия; Подробно");
    expect(request({ focus: [] }).intent).toEqual({ topic: "Римская империя", goal: "curiosity", language: "ru" });
    expect(request({}).planningSnapshot).toEqual({ focus: [], lessonLength: "standard" });
    expect(request({}).options.minutesPerUnit).toBe(5);
    expect(approvedOutline(plannedCourse()).subtitle).toBeUndefined();
  });
});

describe("reply shapes", () => {
  const manifest = {
    id: U(1),
    versionId: U(2),
    versionNumber: 1,
    title: "Курс",
    generationStatus: "completed",
    units: [{ id: U(3), title: "Урок", status: "ready", unitVersionId: null }],
    createdAt: "2026-12-26T06:00:00Z",
  };

  it("fills the manifest's defaults and refuses ids that are not UUIDs", () => {
    expect(manifestSchema.safeParse(manifest)).toMatchObject({ success: true, data: { subtitle: "", goal: "", modules: [], assessments: [] } });
    expect(manifestSchema.safeParse({ ...manifest, id: "course-1" }).success).toBe(false);
    expect(manifestSchema.safeParse({ ...manifest, units: [{ ...manifest.units[0], unitVersionId: undefined }] }).success).toBe(false);
  });

  it("needs the operation's failure present, even as null, and a known status", () => {
    const operation = { operationId: U(1), status: "generating_units", failure: null, extra: 1 };
    expect(operationSchema.safeParse(operation).success).toBe(true);
    expect(operationSchema.safeParse({ ...operation, failure: undefined }).success).toBe(false);
    expect(operationSchema.safeParse({ ...operation, status: "paused" }).success).toBe(false);
  });

  it("tells unit blocks apart by type and refuses an unknown one", () => {
    const payload = { courseId: U(1), courseVersionId: U(2), unitId: U(3), unitVersionId: U(4), content: { blocks: [{ type: "heading", id: "h", text: "Т" }], quiz: [] } };
    expect(unitSchema.safeParse(payload).success).toBe(true);
    const broken = unitSchema.safeParse({ ...payload, content: { blocks: [{ type: "poem", id: "p" }], quiz: [] } });
    expect(broken.success).toBe(false);
  });
});
