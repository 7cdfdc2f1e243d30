import type { CourseRecord, LessonRecord } from "../records/course";
import type { ChatRecord } from "../records/chat";
import { freshState, type StoreState } from "../foundation/state";
import {
  beginLesson,
  courseCardStatus,
  courseSections,
  courseSectionTitle,
  deleteGeneratedCourse,
  hasStartedCourse,
  hideCourse,
  renameGeneratedCourse,
  resetCourseProgress,
  restoreCourse,
  sortCoursesByActivity,
  touchCourse,
  visibleInProgress,
  type CatalogItem,
} from "./courseLibrary";

const en = (_ru: string, english: string) => english;

function lesson(id: string, extra: Partial<LessonRecord> = {}): LessonRecord {
  return { id, title: id, intro: "", body: "", example: "", ...extra };
}

function course(id: string, lessons: LessonRecord[] = [], extra: Partial<CourseRecord> = {}): CourseRecord {
  return { id, title: id, subtitle: "", color: "#000000", lessons, quiz: [], ...extra };
}

function chat(id: string, courseId?: string): ChatRecord {
  return { id, courseId, title: id, context: "", messages: [] };
}

function state(extra: Partial<StoreState> = {}): StoreState {
  return { ...freshState(), ...extra };
}

describe("touchCourse", () => {
  test.each([
    ["an empty map takes now itself", {}, 1000, 1000],
    ["a clock behind the latest stamp gives latest + 1", { a: 5000, b: 7000 }, 1000, 7001],
    ["a clock ahead wins", { a: 5000 }, 9000, 9000],
    ["the same millisecond as the latest stamp moves one on", { a: 9000 }, 9000, 9001],
  ])("%s", (_name, courseActivity: Record<string, number>, now, expected) => {
    const before = state({ courseActivity });
    const after = touchCourse(before, "c", now);
    expect(after.courseActivity.c).toBe(expected);
    expect(before.courseActivity).toEqual(courseActivity);
  });

  test("two touches in the same millisecond keep the second strictly newest", () => {
    const once = touchCourse(state(), "a", 1000);
    const twice = touchCourse(once, "b", 1000);
    expect(twice.courseActivity).toEqual({ a: 1000, b: 1001 });
  });

  test("an old document without stamps still gets one", () => {
    const old = { ...state(), courseActivity: undefined } as unknown as StoreState;
    expect(touchCourse(old, "a", 42).courseActivity).toEqual({ a: 42 });
  });
});

describe("beginLesson", () => {
  beforeEach(() => jest.useFakeTimers({ now: 50_000 }));
  afterEach(() => jest.useRealTimers());

  test("records the lesson, the course once, and stamps the course", () => {
    const before = state({ startedCourses: ["c"], startedLessons: ["l1"], courseActivity: { x: 10 } });
    const after = beginLesson(before, "c", "l2");
    expect(after.startedLessons).toEqual(["l1", "l2"]);
    expect(after.startedCourses).toEqual(["c"]);
    expect(after.courseActivity).toEqual({ x: 10, c: 50_000 });
  });

  test("a lesson already begun leaves the very same state and no new stamp", () => {
    const before = state({ startedLessons: ["l1"], courseActivity: { c: 1 } });
    expect(beginLesson(before, "c", "l1")).toBe(before);
  });

  test("an old document without started lessons counts them as none", () => {
    const old = { ...state(), startedLessons: undefined } as unknown as StoreState;
    const after = beginLesson(old, "c", "l1");
    expect(after.startedLessons).toEqual(["l1"]);
    expect(after.startedCourses).toEqual(["c"]);
  });
});

describe("hideCourse and restoreCourse", () => {
  test("hide, then restore, round trips", () => {
    const hidden = hideCourse(state({ hiddenCourses: ["x"] }), "c");
    expect(hidden.hiddenCourses).toEqual(["x", "c"]);
    expect(restoreCourse(hidden, "c").hiddenCourses).toEqual(["x"]);
  });

  test("hiding a hidden course and restoring a visible one return the same state", () => {
    const before = state({ hiddenCourses: ["c"] });
    expect(hideCourse(before, "c")).toBe(before);
    expect(restoreCourse(before, "other")).toBe(before);
  });
});

describe("hasStartedCourse", () => {
  const c = course("c", [lesson("l1"), lesson("l2")]);

  test.each([
    ["nothing recorded", {}, false],
    ["passed", { passed: ["c"] }, true],
    ["a lesson status, even skipped", { lessons: { l2: "skipped" as const } }, true],
    ["a status of another course's lesson", { lessons: { other: "read" as const } }, false],
    ["a begun lesson", { startedLessons: ["l1"] }, true],
    ["a theory position past the opening", { lessonPositions: { l1: { at: "theory" as const, screen: 2, seen: 1 } } }, true],
    ["a theory position never moved", { lessonPositions: { l1: { at: "theory" as const, screen: 0, seen: 0 } } }, false],
  ])("%s", (_name, progress, expected) => {
    expect(hasStartedCourse(progress, c)).toBe(expected);
  });

  test("a prototype key is not a status", () => {
    expect(hasStartedCourse({ lessons: {} }, course("c", [lesson("constructor")]))).toBe(false);
  });

  test("extra lessons carried by the course count", () => {
    const merged = course("c", [lesson("l1"), lesson("c-extra-1", { extra: true })]);
    expect(hasStartedCourse({ startedLessons: ["c-extra-1"] }, merged)).toBe(true);
  });

  test("the in-progress row leaves out hidden courses", () => {
    const s = state({ startedLessons: ["l1"] });
    expect(visibleInProgress(s, c)).toBe(true);
    expect(visibleInProgress({ ...s, hiddenCourses: ["c"] }, c)).toBe(false);
  });
});

describe("sortCoursesByActivity", () => {
  test("stamps first, then generation appearance, then the rest in input order", () => {
    const generation = { status: "pending" as const, appearsAt: 300, readyAt: 0, progress: 0 };
    const list = [
      course("none-1"),
      course("old", [], { generation: { ...generation, appearsAt: 99_999 } }),
      course("stamped-early"),
      course("appearing", [], { generation }),
      course("none-2"),
      course("stamped-late"),
    ];
    const s = state({ courseActivity: { "stamped-early": 1000, "stamped-late": 2000, old: 100 } });
    const sorted = sortCoursesByActivity(s, list);
    expect(sorted.map((item) => item.id)).toEqual([
      "stamped-late",
      "stamped-early",
      "appearing",
      "old",
      "none-1",
      "none-2",
    ]);
    expect(list[0].id).toBe("none-1");
  });
});

describe("courseSections", () => {
  const item = (id: string, topic: string): CatalogItem => ({ id, title: id, topic });
  const catalog = [
    item("h1", "История"),
    item("p1", "Физика"),
    item("h2", "История"),
    item("shared", "Физика"),
  ];
  const own = [item("mine", "Мои курсы"), { ...item("shared", "Мои курсы"), title: "own copy" }];

  test("own, saved (newest first, catalog entry preferred) and topic shelves", () => {
    const saved = ["h2", "gone", "shared", "mine"];
    const sections = courseSections(catalog, own, saved, ["История", "Физика", "Космос"]);
    expect(sections.map((s) => [s.key, s.title, s.entries.map((e) => e.id)])).toEqual([
      ["Мои курсы", "Мои курсы", ["mine", "shared"]],
      ["Сохранённое", "Сохранённое", ["mine", "shared", "h2"]],
      ["История", "История", ["h1", "h2"]],
      ["Физика", "Физика", ["p1", "shared"]],
      ["Космос", "Космос", []],
    ]);
    expect(sections[1].entries[1]).toBe(catalog[3]);
  });

  test("without own entries or found saved courses only the topics remain", () => {
    const sections = courseSections(catalog, [], ["gone"], ["Физика"], en);
    expect(sections).toEqual([{ key: "Физика", title: "Physics", entries: [catalog[1], catalog[3]] }]);
  });

  test("keys stay untranslated", () => {
    const sections = courseSections(catalog, own, ["h1"], [], en);
    expect(sections.map((s) => [s.key, s.title])).toEqual([
      ["Мои курсы", "My courses"],
      ["Сохранённое", "Saved"],
    ]);
  });
});

describe("courseSectionTitle", () => {
  test.each([
    ["Мои курсы", "My courses"],
    ["Сохранённое", "Saved"],
    ["История", "History"],
    ["Физика", "Physics"],
    ["Математика", "Mathematics"],
    ["Литература", "Literature"],
    ["Языки", "Languages"],
    ["Собеседования", "Interviews"],
    ["Культура", "Culture"],
    ["Наука", "Science"],
    ["Космос", "Космос"],
    ["toString", "toString"],
  ])("%s", (ru, english) => {
    expect(courseSectionTitle(ru, en)).toBe(english);
    expect(courseSectionTitle(ru)).toBe(ru);
  });
});

describe("courseCardStatus", () => {
  const eight = course("c", Array.from({ length: 8 }, (_, i) => lesson(`l${i}`)));

  test.each([
    ["no course", {}, undefined, null],
    ["a course never started", {}, eight, null],
    ["passed without lessons", { passed: ["e"] }, course("e"), 0],
    ["a skipped lesson starts the course but is not done", { lessons: { l0: "skipped" as const } }, eight, 0],
    ["one of eight read rounds 12.5 up", { lessons: { l0: "read" as const } }, eight, 13],
    [
      "read and completed both count",
      { lessons: { l0: "read" as const, l1: "completed" as const, l2: "completed" as const } },
      eight,
      38,
    ],
  ])("%s", (_name, progress, c, expected) => {
    expect(courseCardStatus(progress, c)).toEqual({ progress: expected });
  });
});

describe("renameGeneratedCourse", () => {
  const s = state({ custom: [course("own", [], { custom: true, title: "Old" }), course("other", [], { custom: true })] });

  test.each([
    ["  Новое \n  имя  ", "Новое имя"],
    ["a\t\tb", "a b"],
  ])("%j is stored as %j", (input, stored) => {
    const after = renameGeneratedCourse(s, "own", input);
    expect(after.custom[0].title).toBe(stored);
    expect(after.custom[1]).toBe(s.custom[1]);
    expect(s.custom[0].title).toBe("Old");
  });

  test.each([
    ["white space only", "own", " \n\t "],
    ["a course that is not own", "catalog-1", "Name"],
    ["the same title", "own", " Old "],
  ])("%s changes nothing", (_name, id, title) => {
    expect(renameGeneratedCourse(s, id, title)).toBe(s);
  });
});

describe("deleteGeneratedCourse", () => {
  const own = course("own", [lesson("own-1"), lesson("own-2")], { custom: true });
  const keep = course("keep", [lesson("keep-1")], { custom: true });
  const before = state({
    custom: [own, keep],
    courseActivity: { own: 5, keep: 6 },
    extraLessons: { own: [lesson("own-extra-1")], keep: [lesson("keep-extra-1")] },
    hiddenCourses: ["own", "keep"],
    savedCourses: ["own"],
    startedCourses: ["own", "keep"],
    passed: ["own"],
    startedLessons: ["own-1", "keep-1"],
    lessons: { "own-1": "read", "own-2": "completed", "keep-1": "read" },
    lessonPositions: { "own-1": { at: "theory", screen: 1, seen: 1 }, "keep-1": { at: "theory", screen: 1, seen: 1 } },
    chats: [chat("a", "own"), chat("b", "keep"), chat("c")],
    answers: { q: 1 },
  });

  test("removes the course and every trace of it, and nothing else", () => {
    const after = deleteGeneratedCourse(before, "own");
    expect(after.custom).toEqual([keep]);
    expect(after.courseActivity).toEqual({ keep: 6 });
    expect(after.extraLessons).toEqual({ keep: before.extraLessons.keep });
    expect(after.hiddenCourses).toEqual(["keep"]);
    expect(after.savedCourses).toEqual([]);
    expect(after.startedCourses).toEqual(["keep"]);
    expect(after.passed).toEqual([]);
    expect(after.startedLessons).toEqual(["keep-1"]);
    expect(after.lessons).toEqual({ "keep-1": "read" });
    expect(Object.keys(after.lessonPositions)).toEqual(["keep-1"]);
    expect(after.chats.map((c) => c.id)).toEqual(["b", "c"]);
    expect(after.answers).toBe(before.answers);
    expect(before.custom).toHaveLength(2);
  });

  test("a catalog or starter course id changes nothing", () => {
    expect(deleteGeneratedCourse(before, "catalog-1")).toBe(before);
  });

  test("an old document without chats or extra lessons", () => {
    const old = { ...state({ custom: [own] }), chats: undefined, extraLessons: undefined } as unknown as StoreState;
    const after = deleteGeneratedCourse(old, "own");
    expect(after.custom).toEqual([]);
    expect(after.chats).toEqual([]);
  });
});

describe("resetCourseProgress", () => {
  const question = (id: string) => ({
    id,
    kind: "single" as const,
    prompt: "",
    options: [],
    correctIds: [],
    explanation: "",
  });
  const card = (id: string) => ({
    id,
    topic: "",
    color: "",
    question: "",
    options: [],
    correct: 0,
    explanation: "",
    hint: "",
  });
  const c = course("C", [lesson("C-1", { quiz: [question("q1")] })], {
    moduleTests: [{ id: "mt", module: "M", title: "T", questions: [question("mq")] }],
    quiz: [card("fc")],
  });
  const ours = ["C:final-test", "C-1", "q1", "mt", "mq", "fc", "C-extra-1", "xq", "C-test-3", "C-test-12"];
  const theirs = ["C-test-a", "C-test-", "C-test-3b", "D-1", "D-test-1", "C:final"];
  const all = [...ours, ...theirs];
  const toMap = <T>(value: T) => Object.fromEntries(all.map((key) => [key, value]));
  const before = state({
    lessons: toMap("completed" as const),
    lessonPositions: toMap({ at: "theory" as const, screen: 1, seen: 1 }),
    answers: toMap(1),
    openAnswers: toMap("x"),
    unlocked: all,
    startedLessons: all,
    passed: ["C", "D"],
    startedCourses: ["C", "D"],
    courseActivity: { C: 1, D: 2 },
    savedCourses: ["C"],
    hiddenCourses: ["C"],
    extraLessons: { C: [lesson("C-extra-1", { quiz: [question("xq")] })] },
    custom: [c],
    chats: [chat("a", "C")],
  });

  test("drops the progress of lessons, questions, tests, cards and path tests", () => {
    const after = resetCourseProgress(before, c);
    for (const field of ["lessons", "lessonPositions", "answers", "openAnswers"] as const) {
      expect(Object.keys(after[field]).sort()).toEqual([...theirs].sort());
    }
    expect(after.unlocked).toEqual(theirs);
    expect(after.startedLessons).toEqual(theirs);
    expect(after.passed).toEqual(["D"]);
    expect(after.startedCourses).toEqual(["D"]);
    expect(after.courseActivity).toEqual({ D: 2 });
  });

  test("keeps the course, its place and its chats", () => {
    const after = resetCourseProgress(before, c);
    expect(after.savedCourses).toBe(before.savedCourses);
    expect(after.hiddenCourses).toBe(before.hiddenCourses);
    expect(after.extraLessons).toBe(before.extraLessons);
    expect(after.custom).toBe(before.custom);
    expect(after.chats).toBe(before.chats);
  });

  test("a course without any progress still gives a new record", () => {
    const empty = state();
    const after = resetCourseProgress(empty, course("Z"));
    expect(after).not.toBe(empty);
    expect(after).toEqual(empty);
  });
});
