// Writing the unwritten rows of catalog courses on the learner's demand: one job per row,
// through the AI gateway under the shared retry policy, stored under `catalogWork` beside the
// catalog, never in it. A catalog lesson must pass the quality gate of 4 steps and 4 questions.
import { generateFinalTest, generateLesson, generateModuleTest } from "../api/authoring";
import type { SetState } from "../foundation/state";
import type { CatalogWork } from "../records/catalogWork";
import type { CourseRecord, LessonRecord, LessonStep, ModuleTest } from "../records/course";
import { courseModuleTests, FINAL_TEST_ROW } from "./coursePath";
import { attempt } from "./generationRetry";
import { practiceQuestions } from "./practiceQuestions";

/**
 * Stored for every kind of failure, so the actual cause is not kept in the record.
 */
export const CATALOG_FAILURE_TEXT = "Не удалось создать материал. Нажми ещё раз, чтобы повторить.";
export const CATALOG_LESSON_GATE = { steps: 4, questions: 4 } as const;

/**
 * Running jobs by course and row. The map belongs to the module, so callers anywhere in the app
 * share it; an entry is removed when its job settles, which lets the row be tried again.
 */
const jobs = new Map<string, Promise<void>>();

/**
 * Thrown inside writeLesson's `try`, so a lesson that is too short takes the same path as a failed
 * request.
 */
class BelowGate extends Error {
  constructor() {
    super(CATALOG_FAILURE_TEXT);
    this.name = "BelowGate";
  }
}

/**
 * Applies a change to the work found in the document at that moment, not to a copy taken when the
 * job began. Two jobs of one course can therefore finish in any order and keep each other's rows.
 * Missing maps are filled with empty ones first, so `change` can spread them.
 */
function changeWork(setState: SetState, courseId: string, change: (work: CatalogWork) => CatalogWork): void {
  setState((doc) => {
    const work = doc.catalogWork[courseId] ?? { lessons: {}, tests: {} };
    const next = change({ ...work, lessons: work.lessons ?? {}, tests: work.tests ?? {} });
    return { ...doc, catalogWork: { ...doc.catalogWork, [courseId]: next } };
  });
}

const storeLesson = (lesson: LessonRecord) => (work: CatalogWork): CatalogWork => ({
  ...work,
  lessons: { ...work.lessons, [lesson.id]: lesson },
});

const storeTest = (test: ModuleTest) => (work: CatalogWork): CatalogWork => ({
  ...work,
  tests: { ...work.tests, [test.id]: test },
});

/**
 * Returns copies for the steps it changes and leaves the reply's own objects alone; missing steps
 * become an empty list, which then fails the gate.
 */
function withoutImages(steps: readonly LessonStep[] | undefined): LessonStep[] {
  return (steps ?? []).map((step) => {
    if (step.visual?.type !== "image") return step;
    const { visual: _image, ...rest } = step;
    return rest;
  });
}

/** Writes one unwritten lesson, module test or final test ("final-test") of a catalog course. */
export function generateCatalogRow(course: CourseRecord, rowId: string, setState: SetState): Promise<void> {
  if (!course.catalogTopic || course.custom === true) return Promise.resolve();
  const index = course.lessons.findIndex((lesson) => lesson.id === rowId);
  const lesson = index >= 0 ? course.lessons[index] : undefined;
  // The id is tried as a lesson, then as a module test, then as the final test, so at most one of
  // the three is set.
  const test = lesson ? undefined : courseModuleTests(course).find((entry) => entry.test.id === rowId)?.test;
  const final = !lesson && !test && rowId === FINAL_TEST_ROW;
  // Only an explicit false means unwritten; a lesson with no `available` field counts as written.
  if (lesson && lesson.available !== false) return Promise.resolve();
  if (test && test.status === "ready") return Promise.resolve();
  if (final && course.quiz.length > 0) return Promise.resolve();
  if (!lesson && !test && !final) return Promise.resolve();

  const key = `${course.id}:${rowId}`;
  const running = jobs.get(key);
  if (running) return running;
  // The async function runs at once up to its first await, so the pending state is stored before
  // the caller gets the promise. The `finally` callback runs later, even when a writer returns
  // early, so the delete comes after the `set` below and leaves no stale entry.
  const job = (async () => {
    if (lesson) await writeLesson(course, lesson, index, setState);
    else if (test) await writeTest(course, test, setState);
    else await writeFinal(course, setState);
  })().finally(() => jobs.delete(key));
  jobs.set(key, job);
  return job;
}

async function writeLesson(course: CourseRecord, lesson: LessonRecord, index: number, setState: SetState): Promise<void> {
  // Drops the old error so that a retry does not show it beside the pending state.
  const { generationError: _error, ...row } = lesson;
  changeWork(setState, course.id, storeLesson({ ...row, generationStatus: "pending" }));
  try {
    const written = await attempt(() => generateLesson(course, index));
    // The row's own id replaces the reply's, because the stored lesson is found by it.
    const next: LessonRecord = { ...written, id: lesson.id, steps: withoutImages(written.steps), available: true, generationStatus: "ready" };
    delete next.generationError;
    const steps = next.steps ?? [];
    // The gate stands outside `attempt`, so a short lesson is not asked for again here; it is
    // stored as an error.
    if (steps.length < CATALOG_LESSON_GATE.steps || practiceQuestions(next).length < CATALOG_LESSON_GATE.questions) throw new BelowGate();
    changeWork(setState, course.id, storeLesson(next));
  } catch {
    // Built from the original row: nothing of a rejected reply is kept, and `available` stays
    // false, so the row can be generated again.
    changeWork(setState, course.id, storeLesson({ ...lesson, generationStatus: "error", generationError: CATALOG_FAILURE_TEXT }));
  }
}

async function writeTest(course: CourseRecord, test: ModuleTest, setState: SetState): Promise<void> {
  // Returns before the pending state is stored, so the row does not change while its module has an
  // unwritten lesson.
  if (course.lessons.some((lesson) => lesson.moduleTitle === test.module && lesson.available === false)) return;
  const { error: _error, ...row } = test;
  changeWork(setState, course.id, storeTest({ ...row, status: "pending" }));
  try {
    const reply = await attempt(() => generateModuleTest(course, test.module, test.id));
    // Starts from the row without its error, so id and module cannot be changed by the reply.
    const next: ModuleTest = { ...row, title: reply.title, questions: reply.questions, status: "ready" };
    if (reply.description !== undefined) next.description = reply.description;
    else delete next.description;
    changeWork(setState, course.id, storeTest(next));
  } catch {
    changeWork(setState, course.id, storeTest({ ...test, status: "error", error: CATALOG_FAILURE_TEXT }));
  }
}

async function writeFinal(course: CourseRecord, setState: SetState): Promise<void> {
  // Unlike a module test, the final test waits for every lesson of the course.
  if (course.lessons.some((lesson) => lesson.available === false)) return;
  changeWork(setState, course.id, ({ finalTestError: _error, ...work }) => ({ ...work, finalTestStatus: "pending" }));
  try {
    const quiz = await attempt(() => generateFinalTest(course));
    changeWork(setState, course.id, ({ finalTestError: _error, ...work }) => ({ ...work, quiz, finalTestStatus: "ready" }));
  } catch {
    // Spreads the current work, so lessons and tests stored by other jobs survive a failed final
    // test.
    changeWork(setState, course.id, (work) => ({ ...work, finalTestStatus: "error", finalTestError: CATALOG_FAILURE_TEXT }));
  }
}
