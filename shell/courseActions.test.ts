import type { CourseRecord, LessonRecord } from "../records/course";
import type { ChatRecord } from "../records/chat";
import { courses as starterCourses } from "../covers/starterCourses";
import { freshState, type StoreState, type Updater } from "../foundation/state";
import type { CourseRow, RowAction, RowActionKind } from "../library/coursePath";
import { createFakeAlerts } from "../platform/alert/fake";
import {
  courseChatContext,
  courseMenu,
  openCourseChat,
  runCourseAction,
  runMainAction,
  runRowAction,
  type CourseActionContext,
  type RowEffects,
} from "./courseActions";
import { coursePageView } from "./courseView";

const ru = (russian: string, _en: string) => russian;
const en = (_ru: string, english: string) => english;

function lesson(id: string, extra: Partial<LessonRecord> = {}): LessonRecord {
  return { id, title: `Урок ${id}`, intro: "", body: "", example: "", ...extra };
}

const own: CourseRecord = {
  id: "ai-1-abc",
  title: "Мой   курс\nпро звёзды",
  subtitle: "Подзаголовок",
  color: "#000000",
  custom: true,
  lessons: [lesson("ai-1-abc-0"), lesson("ai-1-abc-1")],
  quiz: [],
};
const starter = starterCourses[0];

/** A document and a setState that applies updaters to it, like the store does. */
function harness(extra: Partial<StoreState> = {}) {
  const box = { state: { ...freshState(), custom: [own], ...extra } as StoreState };
  const setState = jest.fn((next: StoreState | Updater) => {
    box.state = typeof next === "function" ? next(box.state) : next;
  });
  const alerts = createFakeAlerts();
  const calls: string[] = [];
  const context = (t = ru): CourseActionContext => ({
    state: box.state,
    setState,
    t,
    alerts,
    favoriteHaptic: () => calls.push("haptic"),
    openRename: (id) => calls.push(`rename ${id}`),
    cancelLessonJobs: (filter) => calls.push(`jobs ${filter.courseId}`),
    cancelCourseGeneration: (id) => calls.push(`generation ${id}`),
    retryCourseGeneration: (course) => calls.push(`retry ${course.id}`),
  });
  return { box, setState, alerts, calls, context };
}

describe("runCourseAction", () => {
  test("save appends at the end, a second save removes it; the haptic plays both times", () => {
    const h = harness({ savedCourses: ["x"] });
    runCourseAction(h.context(), starter.id, "save");
    expect(h.box.state.savedCourses).toEqual(["x", starter.id]);
    runCourseAction(h.context(), starter.id, "save");
    expect(h.box.state.savedCourses).toEqual(["x"]);
    expect(h.calls).toEqual(["haptic", "haptic"]);
  });

  test("restore takes a hidden course back and leaves a visible one's document as it was", () => {
    const h = harness({ hiddenCourses: [own.id] });
    runCourseAction(h.context(), own.id, "restore");
    expect(h.box.state.hiddenCourses).toEqual([]);
    const before = h.box.state;
    runCourseAction(h.context(), own.id, "restore");
    expect(h.box.state).toBe(before);
  });

  test.each([
    ["ru", ru, "Сбросить прогресс?", "Все уроки «Мой курс про звёзды» снова станут непройденными.", ["Отмена", "Сбросить"]],
    ["en", en, "Reset progress?", "All lessons in “Мой курс про звёзды” will be marked as incomplete again.", ["Cancel", "Reset"]],
  ])("reset asks first (%s) and drops progress only on the destructive button", (_name, t, title, message, buttons) => {
    const h = harness({ lessons: { "ai-1-abc-0": "completed" }, passed: [own.id] });
    const before = h.box.state;
    runCourseAction(h.context(t), own.id, "reset");
    expect(h.box.state).toBe(before);
    const shown = h.alerts.shown[0];
    expect([shown.title, shown.message, shown.buttons.map((b) => b.text), shown.buttons.map((b) => b.style)]).toEqual([
      title,
      message,
      buttons,
      ["cancel", "destructive"],
    ]);
    h.alerts.press(buttons[0]);
    expect(h.box.state).toBe(before);
    h.alerts.press(buttons[1]);
    expect(h.box.state.lessons).toEqual({});
    expect(h.box.state.passed).toEqual([]);
  });

  test("rename opens the rename page for an own course only", () => {
    const h = harness();
    runCourseAction(h.context(), own.id, "rename");
    runCourseAction(h.context(), starter.id, "rename");
    expect(h.calls).toEqual([`rename ${own.id}`]);
  });

  test("delete asks, then dissolves, cancels the jobs and the generation and deletes, in this order", () => {
    const h = harness({ savedCourses: [own.id] });
    const done = jest.fn(() => h.calls.push("done"));
    runCourseAction(h.context(), own.id, "delete", done);
    expect(h.alerts.shown[0]).toMatchObject({ title: "Удалить курс?", message: "«Мой курс про звёзды» и его прогресс будут удалены." });
    expect(h.alerts.shown[0].buttons.map((b) => [b.text, b.style])).toEqual([
      ["Отмена", "cancel"],
      ["Удалить", "destructive"],
    ]);
    h.alerts.press("Отмена");
    expect(h.calls).toEqual([]);
    expect(h.box.state.custom).toEqual([own]);
    h.setState.mockImplementationOnce((next) => {
      h.calls.push("setState");
      h.box.state = typeof next === "function" ? next(h.box.state) : next;
    });
    h.alerts.press("Удалить");
    expect(h.calls).toEqual(["done", `jobs ${own.id}`, `generation ${own.id}`, "setState"]);
    expect(h.box.state.custom).toEqual([]);
    expect(h.box.state.savedCourses).toEqual([]);
  });

  test("retry starts a failed own course again, and nothing else", () => {
    const failed: CourseRecord = { ...own, id: "ai-2", generation: { appearsAt: 0, readyAt: 0, status: "error", progress: 0, error: "Сбой" } };
    const h = harness({ custom: [own, failed] });
    runCourseAction(h.context(), failed.id, "retry");
    runCourseAction(h.context(), own.id, "retry");
    runCourseAction(h.context(), starter.id, "retry");
    expect(h.calls).toEqual(["retry ai-2"]);
  });

  test("delete of a catalog or starter course, unknown courses and unknown keys do nothing", () => {
    const h = harness();
    const before = h.box.state;
    runCourseAction(h.context(), starter.id, "delete");
    runCourseAction(h.context(), "missing", "save");
    runCourseAction(h.context(), own.id, "hide");
    expect(h.alerts.shown).toEqual([]);
    expect(h.calls).toEqual([]);
    expect(h.box.state).toBe(before);
  });
});

describe("openCourseChat", () => {
  test("the first call puts a new chat first, the second reuses and refreshes it", () => {
    const other: ChatRecord = { id: "chat-general", title: "Общий", context: "", messages: [] };
    const h = harness({ chats: [other] });
    const shown: string[] = [];
    let now = 1000;
    const context = () => ({ state: h.box.state, setState: h.setState, now: () => now, show: (id: string, draft?: string) => shown.push(`${id} ${draft ?? ""}`) });
    openCourseChat(context(), "контекст", "Курс", own.id);
    expect(h.box.state.chats).toEqual([{ id: "chat-1000", title: "Курс", context: "контекст", courseId: own.id, updatedAt: 1000, messages: [] }, other]);
    now = 2000;
    openCourseChat(context(), "новый", "Курс 2", own.id, "черновик");
    expect(h.box.state.chats).toEqual([{ id: "chat-1000", title: "Курс 2", context: "новый", courseId: own.id, updatedAt: 2000, messages: [] }, other]);
    expect(shown).toEqual(["chat-1000 ", "chat-1000 черновик"]);
  });

  test("the context holds the title, subtitle and numbered lessons, empty parts left out", () => {
    expect(courseChatContext(own)).toBe("Мой   курс\nпро звёзды\nПодзаголовок\n1. Урок ai-1-abc-0\n2. Урок ai-1-abc-1");
    expect(courseChatContext({ ...own, subtitle: "", lessons: [] })).toBe(own.title);
  });
});

describe("the course page's view", () => {
  const pending = { status: "pending" as const, appearsAt: 0, readyAt: 0, progress: 0 };
  test.each<[string, CourseRecord | undefined, ReturnType<typeof coursePageView>]>([
    ["no course", undefined, { kind: "missing" }],
    ["a starter course without a generation record", starter, { kind: "course" }],
    ["an own course with lessons", { ...own, generation: pending }, { kind: "course" }],
    [
      "an own course without lessons, pending",
      { ...own, lessons: [], generation: pending },
      { kind: "waiting", title: "Курс ещё готовится", body: "Вернись в каталог, чтобы посмотреть прогресс.", retry: false },
    ],
    [
      "failed",
      { ...own, lessons: [], generation: { ...pending, status: "error", error: "Сбой" } },
      { kind: "waiting", title: "Не удалось создать курс", body: "Сбой", retry: true },
    ],
    [
      "failed offline",
      { ...own, lessons: [], generation: { ...pending, status: "error", offline: true } },
      {
        kind: "waiting",
        title: "Нет подключения к интернету",
        body: "Проверь Wi-Fi или мобильный интернет. Если включён VPN, попробуй выключить его",
        retry: true,
      },
    ],
    ["ready by its clock", { ...own, lessons: [], generation: { ...pending, status: "ready", readyAt: 50 } }, { kind: "course" }],
  ])("%s", (_name, course, view) => {
    expect(coursePageView(course, 100, ru)).toEqual(view);
  });

  test("a course that is not ready yet by its clock waits", () => {
    const course = { ...own, lessons: [], generation: { status: "ready" as const, appearsAt: 0, readyAt: 500, progress: 0 } };
    expect(coursePageView(course, 100, en)).toMatchObject({ kind: "waiting", title: "The course is still being prepared" });
  });

  test("the menu offers rename and delete for own courses only", () => {
    const on = { save: jest.fn(), reset: jest.fn(), rename: jest.fn(), delete: jest.fn() };
    const pick = (items: ReturnType<typeof courseMenu>) => items.map(({ key, title, icon, destructive }) => [key, title, icon, destructive]);
    expect(pick(courseMenu(own, true, true, ru, on))).toEqual([
      ["save", "Убрать из избранного", "bookmark.fill", undefined],
      ["reset", "Сбросить прогресс", "arrow.counterclockwise", undefined],
      ["rename", "Переименовать", "pencil", undefined],
      ["delete", "Удалить", "trash", true],
    ]);
    expect(pick(courseMenu(starter, false, false, en, on))).toEqual([
      ["save", "Add to favorites", "bookmark", undefined],
      ["reset", "Reset progress", "arrow.counterclockwise", undefined],
    ]);
    expect(courseMenu(undefined, false, false, ru, on)).toEqual([]);
  });
});

function row(kind: CourseRow["kind"], extra: Partial<CourseRow> = {}): CourseRow {
  const base = { key: "k", title: "", description: "", look: "open" as const, done: false, current: false, unlocked: false, failed: false, actions: [] };
  if (kind === "lesson") return { ...base, kind, index: 3, lesson: lesson("k"), ...extra } as CourseRow;
  if (kind === "module-test") return { ...base, kind, key: "ai-1-abc-test-1", test: { id: "ai-1-abc-test-1", module: "", title: "", questions: [] }, ...extra } as CourseRow;
  return { ...base, kind, key: "final-test", ...extra } as CourseRow;
}

function rowHarness(extra: Partial<StoreState> = {}) {
  const h = harness(extra);
  const log: unknown[] = [];
  const effects: RowEffects = {
    setState: h.setState,
    openLesson: (params) => log.push(["lesson", params]),
    selectLesson: (course, index) => log.push(["select", course.id, index]),
    openPlayer: () => log.push(["player"]),
    writeFirst: (course, id) => log.push(["writeFirst", course.id, id]),
    generateCatalogRow: (course, id) => log.push(["catalogRow", course.id, id]),
    retryCourseGeneration: (course) => log.push(["retry", course.id]),
  };
  return { ...h, log, effects };
}

const act = (kind: RowActionKind): RowAction => ({ kind, label: "" });

describe("row actions", () => {
  test.each<[RowActionKind, CourseRow["kind"], unknown[]]>([
    ["start", "lesson", [["lesson", { id: own.id, index: 3 }]]],
    ["summary", "lesson", [["lesson", { id: own.id, index: 3, start: "summary" }]]],
    ["practice", "lesson", [["lesson", { id: own.id, index: 3, start: "practice" }]]],
    ["restart", "lesson", [["lesson", { id: own.id, index: 3, start: "restart" }]]],
    ["podcast", "lesson", [["select", own.id, 3], ["player"]]],
    ["test", "final-test", [["lesson", { id: own.id, index: -1, test: "final-test" }]]],
    ["test", "module-test", [["lesson", { id: own.id, index: -1, test: "ai-1-abc-test-1" }]]],
    ["wait", "lesson", []],
    ["locked", "lesson", []],
  ])("%s on a %s row of an own course", (kind, rowKind, log) => {
    const h = rowHarness();
    runRowAction(h.effects, own, true, row(rowKind), act(kind));
    expect(h.log).toEqual(log);
  });

  test("retest drops the saved final-test position before the test opens; test keeps it", () => {
    const position = { at: "theory", screen: 1, seen: 1 };
    const h = rowHarness({ lessonPositions: { [`${own.id}:final-test`]: position, other: position } as StoreState["lessonPositions"] });
    runRowAction(h.effects, own, true, row("final-test"), act("test"));
    expect(Object.keys(h.box.state.lessonPositions)).toEqual([`${own.id}:final-test`, "other"]);
    h.setState.mockImplementationOnce((next) => {
      h.log.push("setState");
      h.box.state = typeof next === "function" ? next(h.box.state) : next;
    });
    runRowAction(h.effects, own, true, row("final-test"), act("retest"));
    expect(Object.keys(h.box.state.lessonPositions)).toEqual(["other"]);
    expect(h.log.slice(1)).toEqual(["setState", ["lesson", { id: own.id, index: -1, test: "final-test" }]]);
  });

  test("unlock records the key once and builds only an unbuilt lesson, by the course's kind", () => {
    const h = rowHarness({ unlocked: ["k"] });
    const before = h.box.state;
    const unbuilt = row("lesson", { lesson: lesson("k", { available: false }) } as Partial<CourseRow>);
    runRowAction(h.effects, own, true, unbuilt, act("unlock"));
    expect(h.box.state).toBe(before);
    runRowAction(h.effects, starter, false, unbuilt, act("unlock"));
    runRowAction(h.effects, own, true, row("lesson", { key: "built" }), act("unlock"));
    expect(h.box.state.unlocked).toEqual(["k", "built"]);
    expect(h.log).toEqual([
      ["writeFirst", own.id, "k"],
      ["catalogRow", starter.id, "k"],
    ]);
  });

  test("wait builds the row only for a course that is not own; a missing course does nothing", () => {
    const h = rowHarness();
    runRowAction(h.effects, starter, false, row("lesson"), act("wait"));
    runRowAction(h.effects, undefined, false, row("lesson"), act("start"));
    expect(h.log).toEqual([["catalogRow", starter.id, "k"]]);
  });

  test.each<[string, CourseRow, boolean, unknown[]]>([
    ["next", row("lesson", { look: "next", current: true }), true, [["lesson", { id: own.id, index: 3 }]]],
    ["next-loader of a catalog course", row("lesson", { look: "next-loader", current: true }), false, [["catalogRow", own.id, "k"]]],
    ["next-loader of an own course", row("lesson", { look: "next-loader", current: true }), true, []],
    ["next-test of a module test", row("module-test", { look: "next-test", current: true }), true, [["lesson", { id: own.id, index: -1, test: "ai-1-abc-test-1" }]]],
    ["next-test of the final test", row("final-test", { look: "next-test", current: true }), true, [["lesson", { id: own.id, index: -1, test: "final-test" }]]],
    ["a row that is not current", row("lesson", { look: "next" }), true, []],
    ["another look", row("lesson", { look: "done", current: true }), true, []],
  ])("main action: %s", (_name, current, isOwn, log) => {
    const h = rowHarness();
    runMainAction(h.effects, own, isOwn, [row("lesson", { key: "first" }), current]);
    expect(h.log).toEqual(log);
  });

  test("the main action of a failed own course starts its generation again, whatever row is current", () => {
    const h = rowHarness();
    const failed: CourseRecord = { ...own, generation: { appearsAt: 0, readyAt: 0, status: "error", progress: 0.5 } };
    runMainAction(h.effects, failed, true, [row("lesson", { look: "next", current: true })]);
    expect(h.log).toEqual([["retry", own.id]]);
  });
});
