// What the lesson page plays, what it offers next, and how the learner's progress lands in the
// document. Every updater returns the same document when nothing changes.
import type { LessonKind } from "../api/analytics";
import { finalTestKey, type CourseRecord, type LessonRecord } from "../records/course";
import { recordActivity, recordCompletedLesson } from "../foundation/activity";
import type { Translate } from "../foundation/language";
import type { StoreState } from "../foundation/state";
import { cardQuestion } from "./practiceAnswers";
import type { LessonPosition } from "../records/lessonPosition";
import { beginLesson, touchCourse } from "../library/courseLibrary";
import type { CourseRow } from "../library/coursePath";

export const FINAL_TEST = "final-test";

/** The lesson page's own state: which item plays and where it opens. */
export type LessonSelection = { index: number; test?: string; start?: "summary" | "practice" | "restart" };

/** What the finish screen offers after the played item. */
export type LessonNext =
  | { kind: "lesson"; index: number; lesson: LessonRecord; ready: boolean }
  | { kind: "test"; id: string; title: string; ready: boolean }
  | { kind: "final"; ready: boolean };

function testRecord(id: string, title: string, quiz: LessonRecord["quiz"]): LessonRecord {
  return { id, title, quiz, steps: [], intro: "", body: "", example: "" };
}

/** The lesson, module test or final test that the selection names, or nothing. */
export function playedRecord(course: CourseRecord, rows: readonly CourseRow[], selection: LessonSelection, t: Translate): LessonRecord | undefined {
  if (selection.test === FINAL_TEST) {
    return testRecord(finalTestKey(course.id), t("Итоговый тест", "Final test"), (course.quiz ?? []).map(cardQuestion));
  }
  if (selection.test !== undefined) {
    const row = rows.find((r) => r.kind === "module-test" && r.key === selection.test);
    return row?.kind === "module-test" ? testRecord(row.test.id, row.test.title, row.test.questions) : undefined;
  }
  return course.lessons[selection.index];
}

/** Whether the played record can be studied now. */
export function isPlayable(record: LessonRecord | undefined, selection: LessonSelection): record is LessonRecord {
  if (!record) return false;
  if (selection.test !== undefined) return (record.quiz ?? []).length > 0;
  return record.available !== false;
}

export function lessonKindOf(selection: LessonSelection): LessonKind {
  if (selection.test === FINAL_TEST) return "final_test";
  return selection.test !== undefined ? "module_test" : "lesson";
}

function asNext(row: CourseRow, course: CourseRecord): LessonNext {
  if (row.kind === "lesson") return { kind: "lesson", index: row.index, lesson: row.lesson, ready: row.lesson.available !== false };
  if (row.kind === "module-test") return { kind: "test", id: row.key, title: row.title, ready: row.test.questions.length > 0 };
  return { kind: "final", ready: (course.quiz ?? []).length > 0 };
}

/** The first row after the played one that is not an extra lesson. */
export function lessonNext(course: CourseRecord, rows: readonly CourseRow[], selection: LessonSelection, playedId: string | undefined): LessonNext | undefined {
  const key = selection.test ?? playedId;
  if (key === undefined) return undefined;
  const at = rows.findIndex((row) => row.key === key);
  if (at < 0) return undefined;
  const next = rows.slice(at + 1).find((row) => !(row.kind === "lesson" && row.lesson.extra));
  return next ? asNext(next, course) : undefined;
}

/** Where `onNext` takes the page; the start is always dropped. */
export function selectionAfter(next: LessonNext): LessonSelection {
  if (next.kind === "lesson") return { index: next.index };
  if (next.kind === "test") return { index: -1, test: next.id };
  return { index: -1, test: FINAL_TEST };
}

/** The saved position; a plain lesson counts as begun once past its opening theory screen. */
export function onPosition(state: StoreState, courseId: string, selection: LessonSelection, playedId: string, position: LessonPosition): StoreState {
  const saved: StoreState =
    state.lessonPositions[playedId] === position ? state : { ...state, lessonPositions: { ...state.lessonPositions, [playedId]: position } };
  const begun = selection.test === undefined && position.at === "theory" && position.screen > 0;
  return begun ? beginLesson(saved, courseId, playedId) : saved;
}

/** The theory read to its end: "read" unless already "completed". */
export function onTheoryDone(state: StoreState, courseId: string, playedId: string, now: Date = new Date()): StoreState {
  const status = state.lessons[playedId];
  const marked: StoreState = status === "completed" || status === "read" ? state : { ...state, lessons: { ...state.lessons, [playedId]: "read" } };
  return touchCourse(recordCompletedLesson(marked, playedId, [], now), courseId, now.getTime());
}

/** The practice finished: all of one completion lands in one document. */
export function onPracticeDone(state: StoreState, courseId: string, played: LessonRecord, finalTest: boolean, now: Date = new Date()): StoreState {
  const id = played.id;
  const wasCompleted = state.lessons[id] === "completed";
  let next = state;
  if (id in next.lessonPositions) {
    const { [id]: _dropped, ...lessonPositions } = next.lessonPositions;
    next = { ...next, lessonPositions };
  }
  if (finalTest && !next.passed.includes(courseId)) next = { ...next, passed: [...next.passed, courseId] };
  if (!wasCompleted) next = { ...next, lessons: { ...next.lessons, [id]: "completed" } };
  next = recordActivity(next, "lesson", undefined, now);
  if (!wasCompleted) next = recordCompletedLesson(next, id, (played.quiz ?? []).map((q) => q.id), now);
  return touchCourse(next, courseId, now.getTime());
}

/** The played id and start as the lesson flow's key. */
export function flowKey(playedId: string, start: LessonSelection["start"]): string {
  return `${playedId}:${start ?? ""}`;
}
