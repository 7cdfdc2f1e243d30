/*
 * Checks how the lesson page picks the item to play and the one after it, and how positions,
 * finished theory and finished practice change the document. One small course feeds the cases,
 * turned into path rows where a selection has to be looked up. Updaters start from a new document
 * and receive a fixed `now`, so the day's activity can be read back under `today`.
 */
import type { CourseRecord, LessonRecord, QuizQuestion } from "../records/course";
import type { QuizCard } from "../records/quizCard";
import { dayKey } from "../foundation/activity";
import { freshState, type StoreState } from "../foundation/state";
import { theoryScreens } from "./lessonContent";
import type { PracticeState } from "../records/lessonPosition";
import { courseRows } from "../library/coursePath";
import { isPlayable, lessonNext, onPosition, onPracticeDone, onTheoryDone, playedRecord, selectionAfter } from "./lessonProgress";

/**
 * Picks the English text, so titles can be compared with plain English strings such as "Final
 * test".
 */
const en = (_ru: string, english: string) => english;
/**
 * Date counts months from 0, so month 2 is March; the hour is local noon.
 */
const now = new Date(2026, 2, 10, 12);
const today = dayKey(now);

const question = (id: string): QuizQuestion => ({
  id,
  kind: "single",
  prompt: id,
  options: [{ id: "0", text: "a" }],
  correctIds: ["0"],
  explanation: "",
});
const card = (id: string): QuizCard => ({ id, topic: "", color: "#000000", question: id, options: ["a", "b"], correct: 0, explanation: "", hint: "" });
/**
 * `available` is left unset, which counts as available because the code only tests for `false`.
 * `extra` is spread last so that a case can override any default.
 */
const lesson = (id: string, extra: Partial<LessonRecord> = {}): LessonRecord => ({
  id,
  title: id,
  moduleTitle: "M",
  intro: "i",
  body: "b",
  example: "e",
  quiz: [question(`${id}-q1`), question(`${id}-q2`)],
  ...extra,
});
/**
 * The order matters: l0, x and l1 have indexes 0, 1 and 2, and the cases below refer to them by
 * number. Only l1 is marked unavailable.
 */
const course: CourseRecord = {
  id: "c",
  title: "Course",
  subtitle: "",
  color: "#000000",
  custom: true,
  lessons: [lesson("l0"), lesson("x", { extra: true, moduleTitle: "Дополнительные уроки" }), lesson("l1", { available: false, moduleTitle: "N" })],
  quiz: [card("f1"), card("f2")],
};
const practice: PracticeState = { at: "practice", queue: [], missed: [], solved: [], firstTry: {}, review: false, elapsed: 0, lastAt: 0 };
const doc = (extra: Partial<StoreState> = {}): StoreState => ({ ...freshState(), ...extra });

describe("the played record", () => {
  // Built once from an empty document and shared by the cases in this block, which only read it.
  const rows = courseRows(course, doc(), theoryScreens, en);

  test("the final test is built from the course's cards under its own key", () => {
    // The -1 is not used for a lookup, because a selection with `test` set is resolved before
    // `index` is read.
    const record = playedRecord(course, rows, { index: -1, test: "final-test" }, en);
    expect(record).toMatchObject({ id: "c:final-test", title: "Final test", steps: [], intro: "", body: "", example: "" });
    expect(record?.quiz?.map((q) => q.id)).toEqual(["f1", "f2"]);
  });

  test.each([
    [{ index: 0 }, true],
    [{ index: 2 }, false],
    [{ index: 9 }, false],
    [{ index: -1, test: "c-test-9" }, false],
  ])("selection %j playable: %s", (selection, playable) => {
    // Index 2 finds l1, which is unavailable; index 9 and the unknown test key find no record at
    // all.
    expect(isPlayable(playedRecord(course, rows, selection, en), selection)).toBe(playable);
  });

  test("the next item skips extra lessons, and onNext drops the start", () => {
    // Path: l0, c-test-1, x (extra), l1, c-test-2, final-test.
    expect(lessonNext(course, rows, { index: 0, start: "summary" }, "l0")).toMatchObject({ kind: "test", id: "c-test-1", ready: false });
    // x directly follows the test but is passed over as an extra, so l1 is offered with its index
    // in the course, 2, and not its place among the rows.
    expect(lessonNext(course, rows, { index: -1, test: "c-test-1" }, "c-test-1")).toMatchObject({ kind: "lesson", index: 2, ready: false });
    expect(lessonNext(course, rows, { index: -1, test: "c-test-2" }, "c-test-2")).toEqual({ kind: "final", ready: true });
    // The row is looked up by `selection.test`, not by the played id "c:final-test", and nothing
    // follows the last row.
    expect(lessonNext(course, rows, { index: -1, test: "final-test" }, "c:final-test")).toBeUndefined();
    // An unknown key must stop the search: continuing from -1 would slice from 0 and offer the
    // first row.
    expect(lessonNext(course, rows, { index: 0 }, "nowhere")).toBeUndefined();
    expect(selectionAfter({ kind: "test", id: "c-test-1", title: "", ready: true })).toEqual({ index: -1, test: "c-test-1" });
    expect(selectionAfter({ kind: "final", ready: true })).toEqual({ index: -1, test: "final-test" });
  });
});

describe("onPosition", () => {
  test.each([
    ["a theory position past the opening screen", { index: 0 }, { at: "theory", screen: 1, seen: 1 } as const, true],
    ["the opening screen", { index: 0 }, { at: "theory", screen: 0, seen: 0 } as const, false],
    ["a test", { index: -1, test: "final-test" }, { at: "theory", screen: 2, seen: 2 } as const, false],
  ])("%s", (_name, selection, position, begun) => {
    const next = onPosition(doc(), "c", selection, "l0", position);
    // `toBe` checks that the very position object is stored, which lets a repeated save of it be
    // recognised as no change.
    expect(next.lessonPositions.l0).toBe(position);
    expect(next.startedLessons).toEqual(begun ? ["l0"] : []);
    expect(next.startedCourses).toEqual(begun ? ["c"] : []);
  });

  test("begins a lesson once", () => {
    const first = onPosition(doc(), "c", { index: 0 }, "l0", { at: "theory", screen: 1, seen: 1 });
    // Screen 2 also counts as begun, so this call reaches `beginLesson` again with a lesson that
    // is already listed.
    const again = onPosition(first, "c", { index: 0 }, "l0", { at: "theory", screen: 2, seen: 2 });
    expect(again.startedLessons).toEqual(["l0"]);
  });
});

describe("onTheoryDone", () => {
  test.each([
    [undefined, "read"],
    ["read", "read"],
    ["completed", "completed"],
  ] as const)("status %s becomes %s, with the day's lesson and the course stamp", (before, after) => {
    const next = onTheoryDone(doc({ lessons: before ? { l0: before } : {} }), "c", "l0", now);
    expect(next.lessons.l0).toBe(after);
    expect(next.activity[today]).toMatchObject({ lesson: true, completedLessons: ["l0"] });
    expect(next.courseActivity.c).toBeGreaterThanOrEqual(now.getTime());
  });
});

describe("onPracticeDone", () => {
  const l0 = course.lessons[0];

  test("a first completion drops the position and records the lesson and its questions", () => {
    // The `other` entry shows that only the played lesson's position is removed.
    const start = doc({ lessons: { l0: "read" }, lessonPositions: { l0: practice, other: practice } });
    const next = onPracticeDone(start, "c", l0, false, now);
    expect(next.lessonPositions).toEqual({ other: practice });
    expect(next.lessons.l0).toBe("completed");
    expect(next.passed).toEqual([]);
    expect(next.activity[today]).toMatchObject({ lesson: true, completedLessons: ["l0"], practiceQuestions: ["l0-q1", "l0-q2"] });
    expect(next.courseActivity.c).toBeGreaterThanOrEqual(now.getTime());
  });

  // The old status is read before "completed" is written, so the call that adds the ids is skipped
  // while the day's lesson activity is still recorded.
  test("a lesson completed before records the day's activity but no ids", () => {
    const start = doc({ lessons: { l0: "completed" }, lessonPositions: { l0: practice } });
    const next = onPracticeDone(start, "c", l0, false, now);
    expect(next.lessons.l0).toBe("completed");
    expect(next.lessonPositions).toEqual({});
    expect(next.activity[today].lesson).toBe(true);
    expect(next.activity[today].completedLessons).toBeUndefined();
    expect(next.activity[today].practiceQuestions).toBeUndefined();
  });

  test("the same final test done twice holds the course in passed once", () => {
    const rows = courseRows(course, doc(), theoryScreens, en);
    const record = playedRecord(course, rows, { index: -1, test: "final-test" }, en)!;
    // Two keys are involved: `passed` receives the course id "c", while `lessons` is marked under
    // the record id "c:final-test".
    const once = onPracticeDone(doc(), "c", record, true, now);
    const twice = onPracticeDone(once, "c", record, true, now);
    expect(once.passed).toEqual(["c"]);
    expect(twice.passed).toEqual(["c"]);
    expect(twice.lessons["c:final-test"]).toBe("completed");
    expect(twice.activity[today].practiceQuestions).toEqual(["f1", "f2"]);
  });
});
