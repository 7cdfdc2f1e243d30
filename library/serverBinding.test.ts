import { plannedCourse, plannedLesson } from "../api/testing/replyFixtures";
import type { CourseRecord } from "../records/course";
import { markOwedFailed, owesWork } from "./owedWork";
import { assessmentPayloadCached, bindManifest, failedCourse, failureText } from "./serverBinding";
import type { AssessmentPayload, CourseManifest, ManifestAssessment } from "./serverFormats";

const U = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

const manifest = (extra: Partial<CourseManifest> = {}): CourseManifest => ({
  id: U(100),
  versionId: U(101),
  versionNumber: 1,
  title: "Рим с сервера",
  subtitle: "",
  goal: "",
  generationStatus: "generating_units",
  units: [
    { id: U(1), title: "Первый", status: "ready", unitVersionId: U(11) },
    { id: U(2), title: "Второй", status: "generating", unitVersionId: null },
    { id: U(3), title: "Третий", status: "failed", unitVersionId: null },
    { id: U(4), title: "Четвёртый", status: "planned", unitVersionId: null },
  ],
  modules: [{ id: U(50), title: "Модуль с сервера", position: 0, unitIds: [U(1), U(2)] }],
  assessments: [],
  createdAt: "2026-12-26T06:00:00Z",
  ...extra,
});

const moduleAssessment = (extra: Partial<ManifestAssessment> = {}): ManifestAssessment => ({
  id: U(60),
  kind: "module",
  moduleId: U(50),
  position: 0,
  title: "Тест модуля",
  prerequisites: [U(1), U(2)],
  status: "ready",
  assessmentVersionId: U(61),
  ...extra,
});

const finalAssessment = (extra: Partial<ManifestAssessment> = {}): ManifestAssessment =>
  moduleAssessment({ id: U(70), kind: "final", moduleId: null, title: "Итог", assessmentVersionId: U(71), ...extra });

const question = { id: "q", kind: "single" as const, prompt: "?", options: [], correctIds: [], explanation: "" };
const card = { id: "k", topic: "t", color: "#000000", question: "?", options: ["a"], correct: 0, explanation: "", hint: "" };

const course = (extra: Partial<CourseRecord> = {}) =>
  plannedCourse({ lessons: Array.from({ length: 5 }, (_, n) => plannedLesson(n)), server: { runtime: "v1", operationId: U(90) }, ...extra });

describe("bindManifest", () => {
  it("binds lessons to units by position and sets their states", () => {
    const next = bindManifest(course({ subtitle: "Свой" }), manifest());
    expect(next.lessons.map((lesson) => [lesson.title, lesson.moduleTitle, lesson.available, lesson.generationStatus, lesson.server])).toEqual([
      ["Первый", "Модуль с сервера", false, "queued", { unitId: U(1), unitVersionId: U(11) }],
      ["Второй", "Модуль с сервера", false, "pending", { unitId: U(2) }],
      ["Третий", "Начало", false, "error", { unitId: U(3) }],
      ["Четвёртый", "Продолжение", false, "queued", { unitId: U(4) }],
      ["Урок 5", "Продолжение", false, "queued", undefined],
    ]);
    expect(next).toMatchObject({ title: "Рим с сервера", subtitle: "Свой", moduleTests: [], finalTestStatus: "queued" });
    expect(next.server).toEqual({ runtime: "v1", operationId: U(90), courseId: U(100), courseVersionId: U(101) });
  });

  it("keeps a held unit ready, and makes a lesson unavailable when the unit has a new version", () => {
    const held = plannedLesson(0, { available: true, generationStatus: "ready", server: { unitId: U(1), unitVersionId: U(11) }, steps: [] });
    const same = bindManifest(course({ lessons: [held] }), manifest());
    expect(same.lessons[0]).toMatchObject({ available: true, generationStatus: "ready", steps: [] });
    const newer = manifest({ units: [{ id: U(1), title: "Первый", status: "ready", unitVersionId: U(12) }] });
    expect(bindManifest(course({ lessons: [held] }), newer).lessons[0]).toMatchObject({ available: false, generationStatus: "queued", steps: [] });
  });

  it("lists one module test per module assessment, keeping a held test's questions", () => {
    const stored = [
      { id: "mine", module: "Модуль с сервера", title: "Старый", description: "Описание", questions: [question], status: "ready" as const },
      { id: "gone", module: "Другой", title: "Лишний", questions: [] },
    ];
    const next = bindManifest(course({ moduleTests: stored }), manifest({ assessments: [moduleAssessment()] }));
    expect(next.moduleTests).toEqual([
      {
        id: "mine",
        module: "Модуль с сервера",
        title: "Тест модуля",
        description: "Описание",
        questions: [question],
        status: "ready",
        server: { assessmentId: U(60), assessmentVersionId: U(61), hydratedAssessmentVersionId: U(61) },
      },
    ]);
    const newer = bindManifest(next, manifest({ assessments: [moduleAssessment({ assessmentVersionId: U(62) })] }));
    expect(newer.moduleTests?.[0]).toMatchObject({ id: "mine", questions: [], status: "queued", server: { assessmentVersionId: U(62) } });
    const waiting = bindManifest(course(), manifest({ assessments: [moduleAssessment({ status: "generating", assessmentVersionId: null, moduleId: U(99) })] }));
    expect(waiting.moduleTests).toEqual([
      { id: `assessment-${U(60)}`, module: "", title: "Тест модуля", questions: [], status: "pending", server: { assessmentId: U(60) } },
    ]);
  });

  it("links the final assessment and empties cards of another version", () => {
    const ready = course({ quiz: [card], finalTestStatus: "ready" });
    const kept = bindManifest(ready, manifest({ assessments: [finalAssessment()] }));
    expect(kept).toMatchObject({ quiz: [card], finalTestStatus: "ready" });
    expect(kept.server?.finalAssessment).toEqual({ assessmentId: U(70), assessmentVersionId: U(71), hydratedAssessmentVersionId: U(71) });
    const changed = bindManifest(kept, manifest({ assessments: [finalAssessment({ assessmentVersionId: U(72) })] }));
    expect(changed).toMatchObject({ quiz: [], finalTestStatus: "queued" });
    expect(changed.server?.finalAssessment).toEqual({ assessmentId: U(70), assessmentVersionId: U(72) });
  });
});

const payload = (extra: Partial<AssessmentPayload> = {}): AssessmentPayload => ({
  courseId: U(100),
  courseVersionId: U(101),
  assessmentId: U(60),
  assessmentVersionId: U(61),
  kind: "module",
  moduleId: U(50),
  prerequisites: [],
  content: { title: "", description: "", quiz: [] },
  ...extra,
});

describe("assessmentPayloadCached", () => {
  const test = (server: object, extra: object = {}) =>
    course({ moduleTests: [{ id: "t", module: "М", title: "Т", questions: [question], status: "ready", server: { assessmentId: U(60), ...server }, ...extra }] });

  it.each<[string, CourseRecord, AssessmentPayload, boolean]>([
    ["a module test holding the version", test({ hydratedAssessmentVersionId: U(61) }), payload(), true],
    ["a module test holding another version", test({ hydratedAssessmentVersionId: U(62) }), payload(), false],
    ["a ready module test without a held version", test({}), payload(), true],
    ["a ready module test listed at another version", test({ assessmentVersionId: U(62) }), payload(), false],
    ["a queued module test", test({}, { status: "queued" }), payload(), false],
    ["no test of that assessment", course(), payload(), false],
    ["a final test holding the version", course({ server: { finalAssessment: { assessmentId: U(70), hydratedAssessmentVersionId: U(71) } } }), payload({ kind: "final", assessmentId: U(70), assessmentVersionId: U(71) }), true],
    ["ready cards without a link", course({ quiz: [card], finalTestStatus: "ready", server: { runtime: "v1" } }), payload({ kind: "final" }), true],
    ["no cards", course({ finalTestStatus: "ready" }), payload({ kind: "final" }), false],
  ])("%s", (_name, subject, given, expected) => {
    expect(assessmentPayloadCached(subject, given)).toBe(expected);
  });
});

describe("a failed run", () => {
  it.each<[string, string]>([
    ["budget_x", "Сервер был перегружен. Нажми «Повторить» — курс соберётся заново."],
    ["circuit_open", "Сервер был перегружен. Нажми «Повторить» — курс соберётся заново."],
    // the client's own time-out says "timed out", not "timeout"
    ["Request to /v1/course-generations timed out", "Не удалось создать курс. Нажми «Повторить»."],
    ["generation_cancelled", "Не удалось создать курс. Нажми «Повторить»."],
    ["http_500", "Не удалось создать курс. Нажми «Повторить»."],
  ])("reads %s as its text", (code, text) => {
    expect(failureText(code)).toBe(text);
  });

  const midway = () =>
    course({
      lessons: [plannedLesson(0, { available: true, generationStatus: "ready" }), plannedLesson(1, { generationStatus: "pending" }), plannedLesson(2)],
      moduleTests: [{ id: "t", module: "М", title: "Т", questions: [], status: "pending" }],
      finalTestStatus: "pending",
      server: { runtime: "v1", operationId: U(90), restart: 1 },
      generation: { status: "pending", appearsAt: 5, readyAt: 0, progress: 0.5 },
    });

  it("after an ended operation fails the unfinished rows and moves on to the next operation", () => {
    const next = failedCourse(midway(), "Ошибка", true, 99);
    expect(next.lessons.map((lesson) => [lesson.generationStatus, lesson.generationError])).toEqual([
      ["ready", undefined],
      ["error", "Ошибка"],
      ["error", "Ошибка"],
    ]);
    expect(next.moduleTests?.[0]).toMatchObject({ status: "error", error: "Ошибка" });
    expect(next).toMatchObject({ finalTestStatus: "error", finalTestError: "Ошибка" });
    expect(next.server).toEqual({ runtime: "v1", restart: 2 });
    expect(next.generation).toEqual({ status: "error", appearsAt: 5, readyAt: 0, progress: 0.5, error: "Ошибка" });
  });

  it("after a failed request puts pending rows back in the queue and keeps the operation", () => {
    const next = failedCourse(midway(), "Ошибка", false, 99);
    expect(next.lessons.map((lesson) => lesson.generationStatus)).toEqual(["ready", "queued", "queued"]);
    expect(next.moduleTests?.[0].status).toBe("queued");
    expect(next.finalTestStatus).toBe("queued");
    expect(next.server).toEqual({ runtime: "v1", operationId: U(90), restart: 1 });
    expect(next.generation).toMatchObject({ status: "error", error: "Ошибка" });
  });
});

describe("owed work of a server-built course", () => {
  const done = (n: number) => plannedLesson(n, { available: true, generationStatus: "ready", server: { unitId: U(n + 1) } });

  it("counts only the rows the manifest binds once it is bound", () => {
    // two modules, no module assessments, no final assessment, a lesson beyond the units
    const boundCourse = course({
      lessons: [done(0), done(1), done(2), done(3), plannedLesson(4)],
      moduleTests: [],
      finalTestStatus: "queued",
      server: { runtime: "v1", courseId: U(100) },
    });
    expect(owesWork(boundCourse)).toBe(false);
    expect(owesWork({ ...boundCourse, server: { ...boundCourse.server, finalAssessment: { assessmentId: U(70) } } })).toBe(true);
    expect(owesWork({ ...boundCourse, moduleTests: [{ id: "t", module: "Начало", title: "Т", questions: [], status: "queued" }] })).toBe(true);
    expect(owesWork({ ...boundCourse, lessons: [...boundCourse.lessons.slice(0, 3), plannedLesson(3, { server: { unitId: U(4) } })] })).toBe(true);
    // not bound yet: every row is owed
    expect(owesWork({ ...boundCourse, server: { runtime: "v1" } })).toBe(true);
  });

  it("marks failed only the stored tests of a bound course", () => {
    const boundCourse = course({ lessons: [done(0), done(1), done(2), done(3)], moduleTests: [], server: { runtime: "v1", courseId: U(100) } });
    const next = markOwedFailed(boundCourse);
    expect(next.moduleTests).toEqual([]);
    expect(next.finalTestStatus).toBe("error");
  });
});
