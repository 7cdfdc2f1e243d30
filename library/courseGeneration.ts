// Course generation runners: the one entry that fills an own course. A server-built course gets
// its cover job and the server runtime; any other own course is planned once when it has no
// lessons and then written row by row through the AI gateway, in path order, rows the learner
// asked for first. Also the cover job, the row requests and the cancellation of every job of a course.
import { generateCoursePlan, generateFinalTest, generateLesson, generateModuleTest } from "../api/authoring";
import { OFFLINE, OfflineError } from "../api/gatewayErrors";
import { recordDiagnostic } from "../foundation/diagnostics";
import type { SetState, StoreState } from "../foundation/state";
import type { CourseGeneration, CourseRecord, LessonRecord, ModuleTest } from "../records/course";
import { touchCourse } from "./courseLibrary";
import { courseModuleTests, FINAL_TEST_ROW } from "./coursePath";
import { drawCover } from "./coverDrawing";
import { claimCoverJob, releaseCoverJob, abortCoverJob } from "./coverJobs";
import { attempt } from "./generationRetry";
import { cancelLessonImages, firstImage, runLessonImage } from "./lessonImages";
import { targetCourseRuntimeEnabled } from "./planning";
import { cancelTargetCourseGeneration, runTargetCourseGeneration } from "./serverGeneration";

export const FALLBACK_FAILURE = "Не удалось создать содержимое";
export const COURSE_FAILED_PREFIX = "Курс не создался. ";

export type OwedRow =
  | { kind: "lesson"; id: string; index: number }
  | { kind: "module-test"; id: string; module: string }
  | { kind: "final-test"; id: typeof FINAL_TEST_ROW };

type Candidate = OwedRow & { owed: boolean; failed: boolean };

const runs = new Map<string, AbortController>();
const requests = new Map<string, Set<string>>();

const serverBuilt = (course: CourseRecord) => course.server?.runtime === "v1";
const isOffline = (error: unknown) => error instanceof OfflineError;

/** The stored text of a failed row, plan or cover. */
export function failureText(error: unknown): string {
  if (error instanceof OfflineError) return OFFLINE.title;
  if (error instanceof Error && typeof error.message === "string" && error.message !== "") return error.message;
  return FALLBACK_FAILURE;
}

/** The next row of the course to write, or nothing. */
export function nextRow(course: CourseRecord, requested: ReadonlySet<string> | undefined, tried: ReadonlySet<string>): OwedRow | undefined {
  const candidates: Candidate[] = [];
  for (const entry of courseModuleTests(course)) {
    for (const lesson of entry.lessons) {
      const index = course.lessons.findIndex((item) => item.id === lesson.id);
      candidates.push({ kind: "lesson", id: lesson.id, index, owed: lesson.available === false, failed: lesson.generationStatus === "error" });
    }
    const written = entry.lessons.every((lesson) => lesson.available !== false);
    candidates.push({
      kind: "module-test",
      id: entry.test.id,
      module: entry.module,
      owed: entry.test.status !== "ready" && written,
      failed: entry.test.status === "error",
    });
  }
  candidates.push({
    kind: "final-test",
    id: FINAL_TEST_ROW,
    owed: course.quiz.length === 0 && course.lessons.every((lesson) => lesson.extra === true || lesson.available !== false),
    failed: course.finalTestStatus === "error",
  });
  const open = candidates.filter((row) => row.owed && !tried.has(row.id));
  const chosen = open.find((row) => requested?.has(row.id)) ?? open.find((row) => !row.failed);
  if (!chosen) return undefined;
  const { owed: _owed, failed: _failed, ...row } = chosen;
  return row as OwedRow;
}

function progressOf(course: CourseRecord): number {
  const written = course.lessons.filter((lesson) => lesson.available !== false).length;
  return written / Math.max(1, course.lessons.length);
}

/** Applies `change` to the learner's course with that id; nothing when it is gone. */
function changeCourse(setState: SetState, courseId: string, change: (course: CourseRecord, doc: StoreState) => CourseRecord, touch = false): void {
  setState((doc) => {
    const at = doc.custom.findIndex((course) => course.id === courseId);
    if (at < 0) return doc;
    const before = doc.custom[at];
    const after = change(before, doc);
    if (after === before && !touch) return doc;
    const custom = doc.custom.slice();
    custom[at] = after;
    const next = { ...doc, custom };
    return touch ? touchCourse(next, courseId) : next;
  });
}

function withTest(course: CourseRecord, test: ModuleTest, order: CourseRecord): CourseRecord {
  const others = (course.moduleTests ?? []).filter((item) => item.id !== test.id && item.module !== test.module);
  const modules = courseModuleTests(order).map((entry) => entry.module);
  const position = (item: ModuleTest) => modules.indexOf(item.module);
  const moduleTests = [...others, test].sort((a, b) => position(a) - position(b));
  return { ...course, moduleTests };
}

function withLesson(course: CourseRecord, lessonId: string, change: (lesson: LessonRecord) => LessonRecord): CourseRecord {
  let changed = false;
  const lessons = course.lessons.map((lesson) => {
    if (lesson.id !== lessonId) return lesson;
    changed = true;
    return change(lesson);
  });
  return changed ? { ...course, lessons } : course;
}

function withoutLessonError(lesson: LessonRecord): LessonRecord {
  const { generationError: _error, ...rest } = lesson;
  return rest;
}

function withoutTestError(test: ModuleTest): ModuleTest {
  const { error: _error, ...rest } = test;
  return rest;
}

function withoutFinalError(course: CourseRecord): CourseRecord {
  const { finalTestError: _error, ...rest } = course;
  return rest;
}

const needsCover = (course: CourseRecord) => !course.coverUri && !course.coverError && course.coverStatus !== "pending";

/** Fills a course's owed rows; the promise settles when the run ends and never rejects. */
export function runCourseGeneration(course: CourseRecord, setState: SetState): Promise<void> {
  if (serverBuilt(course)) {
    if (needsCover(course)) void runCoverGeneration(course, setState);
    return targetCourseRuntimeEnabled() ? runTargetCourseGeneration(course, setState).catch(() => undefined) : Promise.resolve();
  }
  return gatewayRun(course, setState, false);
}

async function gatewayRun(course: CourseRecord, setState: SetState, rerun: boolean): Promise<void> {
  const id = course.id;
  if (runs.has(id)) return;
  const handle = new AbortController();
  runs.set(id, handle);
  const signal = handle.signal;
  const live = () => !signal.aborted;
  const appearsAt = course.generation?.appearsAt ?? Date.now();
  let working = course;

  const pendingGeneration = (stored: CourseRecord, progress: number): CourseGeneration => ({
    ...stored.generation,
    appearsAt,
    readyAt: stored.generation?.readyAt ?? 0,
    status: "pending",
    progress,
  });
  /** Applies a row change to the working copy and the stored course. */
  const writeRow = (change: (course: CourseRecord) => CourseRecord, touch = false) => {
    if (!live()) return;
    working = change(working);
    const progress = progressOf(working);
    changeCourse(setState, id, (stored) => ({ ...change(stored), generation: pendingGeneration(stored, progress) }), touch);
  };

  try {
    const started = progressOf(course);
    changeCourse(setState, id, (stored) => ({ ...stored, generation: pendingGeneration(stored, started) }), true);
    let planned = course;
    if (course.lessons.length === 0) {
      const plan = await generateCoursePlan(course.sourceTopic ?? course.title, id, signal);
      if (!live()) return;
      planned = { ...course, ...plan, id, sourceTopic: course.sourceTopic, generation: course.generation };
      if (course.sourceTopic === undefined) delete planned.sourceTopic;
      if (course.generation === undefined) delete planned.generation;
      changeCourse(setState, id, (stored) => {
        const next: CourseRecord = { ...stored, ...plan, id, sourceTopic: stored.sourceTopic, generation: stored.generation };
        if (stored.sourceTopic === undefined) delete next.sourceTopic;
        if (stored.generation === undefined) delete next.generation;
        return next;
      });
    }
    if (rerun) startCoverIfStoredNeedsIt(planned, setState);
    else if (needsCover(course)) void runCoverGeneration(planned, setState);

    working = planned;
    const tried = new Set<string>();
    for (let row = nextRow(working, requests.get(id), tried); row; row = nextRow(working, requests.get(id), tried)) {
      if (!live()) return;
      tried.add(row.id);
      requests.get(id)?.delete(row.id);
      const ended = await writeOne(row);
      if (ended) return;
    }
    if (!live()) return;
    const readyAt = working.generation?.readyAt ? working.generation.readyAt : Date.now();
    const progress = progressOf(working);
    changeCourse(setState, id, (stored) => ({ ...stored, generation: { appearsAt, readyAt, status: "ready", progress } }));
  } catch (error) {
    if (!live()) return;
    recordDiagnostic("course_generation_failed", { offline: isOffline(error) });
    const text = COURSE_FAILED_PREFIX + (isOffline(error) ? OFFLINE.hint : failureText(error));
    const generation: CourseGeneration = { appearsAt, readyAt: 0, status: "error", progress: progressOf(working), error: text };
    if (isOffline(error)) generation.offline = true;
    changeCourse(setState, id, (stored) => ({ ...stored, generation }));
  } finally {
    if (runs.get(id) === handle) runs.delete(id);
    if (live()) {
      const requested = requests.get(id);
      if (requested && requested.size > 0 && nextRow(working, requested, new Set())) void gatewayRun(working, setState, true);
    }
  }

  /** Writes one row; true when the run was cancelled meanwhile and must end. */
  async function writeOne(row: OwedRow): Promise<boolean> {
    try {
      if (row.kind === "lesson") {
        writeRow((stored) => withLesson(stored, row.id, (lesson) => ({ ...withoutLessonError(lesson), generationStatus: "pending" })));
        const written = await attempt(() => generateLesson(working, row.index, signal), signal);
        if (!live()) return true;
        const lesson: LessonRecord = { ...written, id: row.id, available: true, generationStatus: "ready" };
        writeRow((stored) => withLesson(stored, row.id, () => lesson), true);
        if (firstImage(lesson)) void runLessonImage(id, lesson, setState);
      } else if (row.kind === "module-test") {
        const entry = courseModuleTests(working).find((item) => item.test.id === row.id);
        const base = entry?.test ?? { id: row.id, module: row.module, title: "", questions: [] };
        const order = working;
        writeRow((stored) => withTest(stored, { ...withoutTestError(base), status: "pending" }, order));
        const reply = await attempt(() => generateModuleTest(working, row.module, row.id, signal), signal);
        if (!live()) return true;
        const test: ModuleTest = { ...withoutTestError(base), title: reply.title, questions: reply.questions, status: "ready" };
        if (reply.description !== undefined) test.description = reply.description;
        else delete test.description;
        writeRow((stored) => withTest(stored, test, order));
      } else {
        writeRow((stored) => ({ ...withoutFinalError(stored), finalTestStatus: "pending" }));
        const quiz = await attempt(() => generateFinalTest(working, signal), signal);
        if (!live()) return true;
        writeRow((stored) => ({ ...withoutFinalError(stored), quiz, finalTestStatus: "ready" }), true);
      }
      return false;
    } catch (error) {
      if (!live()) return true;
      recordDiagnostic("course_generation_failed", { offline: isOffline(error), row: row.kind });
      const text = failureText(error);
      if (row.kind === "lesson") {
        writeRow((stored) => withLesson(stored, row.id, (lesson) => ({ ...lesson, generationStatus: "error", generationError: text })));
      } else if (row.kind === "module-test") {
        const entry = courseModuleTests(working).find((item) => item.test.id === row.id);
        const base = entry?.test ?? { id: row.id, module: row.module, title: "", questions: [] };
        const order = working;
        writeRow((stored) => withTest(stored, { ...base, status: "error", error: text }, order));
      } else {
        writeRow((stored) => ({ ...stored, finalTestStatus: "error", finalTestError: text }));
      }
      return false;
    }
  }
}

/**
 * A rerun starts from a working copy that never saw the cover job's writes, so it decides on a
 * cover from the stored course as it is when the updater runs. Starting twice is harmless: the
 * cover registry keeps one job per course.
 */
function startCoverIfStoredNeedsIt(course: CourseRecord, setState: SetState): void {
  setState((doc) => {
    const stored = doc.custom.find((item) => item.id === course.id);
    if (stored && needsCover(stored)) {
      void Promise.resolve().then(() => runCoverGeneration(stored, setState));
    }
    return doc;
  });
}

function request(course: CourseRecord, rowId: string, setState: SetState): Promise<void> | undefined {
  if (course.custom !== true) return undefined;
  const rows = requests.get(course.id) ?? new Set<string>();
  rows.add(rowId);
  requests.set(course.id, rows);
  if (runs.has(course.id)) return undefined;
  return runCourseGeneration(course, setState);
}

/** Asks for one row of an own course to be written first; the promise of the run it started. */
export function writeFirst(course: CourseRecord, rowId: string, setState: SetState): Promise<void> | undefined {
  return request(course, rowId, setState);
}

function requeued(course: CourseRecord, rowId: string): CourseRecord {
  if (rowId === FINAL_TEST_ROW) return { ...withoutFinalError(course), finalTestStatus: "queued" };
  const lessons = withLesson(course, rowId, (lesson) =>
    lesson.available === false ? { ...withoutLessonError(lesson), generationStatus: "queued" } : lesson,
  );
  if (!(course.moduleTests ?? []).some((test) => test.id === rowId)) return lessons;
  return {
    ...lessons,
    moduleTests: (lessons.moduleTests ?? []).map((test) => (test.id === rowId ? { ...withoutTestError(test), status: "queued" } : test)),
  };
}

/** Puts one failed row back in the queue and, for an own course, requests it and starts its run. */
export function retryRow(course: CourseRecord, rowId: string, setState: SetState): Promise<void> | undefined {
  changeCourse(setState, course.id, (stored) => requeued(stored, rowId));
  return request(requeued(course, rowId), rowId, setState);
}

const unbuilt = (status: string | undefined) => status === "error" || status === "pending";

/**
 * A course whose generation failed, made ready for another run: the generation pending again
 * without its error, and every unbuilt row that failed or was cut off back in the queue. Any
 * other course comes back unchanged.
 */
export function retriedCourse(course: CourseRecord): CourseRecord {
  const failed = course.generation;
  if (failed?.status !== "error") return course;
  const { error: _error, ...generation } = failed;
  const lessons = course.lessons.map((lesson) =>
    lesson.available === false && unbuilt(lesson.generationStatus) ? { ...withoutLessonError(lesson), generationStatus: "queued" as const } : lesson,
  );
  const next: CourseRecord = { ...course, lessons, generation: { ...generation, status: "pending" } };
  if (course.moduleTests) {
    next.moduleTests = course.moduleTests.map((test) => (unbuilt(test.status) ? { ...withoutTestError(test), status: "queued" } : test));
  }
  if (unbuilt(course.finalTestStatus)) {
    delete next.finalTestError;
    next.finalTestStatus = "queued";
  }
  return next;
}

/** Starts a failed course's generation again from the page or card that shows the failure. */
export function retryCourseGeneration(course: CourseRecord, setState: SetState): Promise<void> {
  changeCourse(setState, course.id, retriedCourse);
  return runCourseGeneration(retriedCourse(course), setState);
}

/** The cover job of a learner's course: one per course, shared with the cover refresh. */
export async function runCoverGeneration(course: CourseRecord, setState: SetState): Promise<void> {
  const handle = claimCoverJob(course.id);
  if (!handle) return;
  const signal = handle.signal;
  const write = (fields: (stored: CourseRecord) => CourseRecord) => {
    if (!signal.aborted) changeCourse(setState, course.id, fields);
  };
  try {
    write(({ coverError: _error, ...stored }) => ({ ...stored, coverStatus: "pending" }));
    const uri = await drawCover(
      { id: course.id, title: course.title, description: course.subtitle },
      undefined,
      <T,>(call: () => Promise<T>) => attempt(call, signal),
      signal,
    );
    write(({ coverError: _error, ...stored }) => ({ ...stored, coverUri: uri, coverStatus: "ready" }));
  } catch (error) {
    if (signal.aborted) return;
    recordDiagnostic("cover_generation_failed", { offline: isOffline(error) });
    write((stored) => ({ ...stored, coverStatus: "error", coverError: failureText(error) }));
  } finally {
    releaseCoverJob(course.id, handle);
  }
}

/** Stops every generation job of the course: server run, gateway run, cover and pictures. */
export function cancelCourseGeneration(courseId: string): void {
  cancelTargetCourseGeneration(courseId);
  runs.get(courseId)?.abort();
  runs.delete(courseId);
  abortCoverJob(courseId);
  requests.delete(courseId);
  cancelLessonImages(courseId);
}
