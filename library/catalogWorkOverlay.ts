// Laying the on-demand work of a catalog course over the course, and repairing that work
// after a run that ended while rows were being written.

import type { CourseRecord, LessonRecord, ModuleTest } from "../records/course";
import type { CatalogWork } from "../records/catalogWork";

export function withCatalogWork(course: CourseRecord, work: CatalogWork | undefined): CourseRecord {
  if (!work) return course;
  const lessons = work.lessons ?? {};
  const tests = work.tests ?? {};
  const next: CourseRecord = {
    ...course,
    lessons: course.lessons.map((lesson) =>
      lesson.available === true ? lesson : (ownEntry(lessons, lesson.id) ?? lesson),
    ),
    quiz: course.quiz.length > 0 ? course.quiz : (work.quiz ?? []),
  };
  if (course.moduleTests) {
    next.moduleTests = course.moduleTests.map((test) =>
      test.status === "ready" ? test : (ownEntry(tests, test.id) ?? test),
    );
  }
  const finalTestStatus =
    course.finalTestStatus === "ready" ? "ready" : (work.finalTestStatus ?? course.finalTestStatus);
  if (finalTestStatus !== undefined) next.finalTestStatus = finalTestStatus;
  const finalTestError = work.finalTestError ?? course.finalTestError;
  if (finalTestError !== undefined) next.finalTestError = finalTestError;
  return next;
}

/** Rows left "pending" by an interrupted run go back to "queued". An absent map counts as empty. */
export function recoverCatalogWork(
  map: Record<string, CatalogWork> | null | undefined,
): Record<string, CatalogWork> {
  const result: Record<string, CatalogWork> = {};
  if (!isRecord(map)) return result;
  for (const [id, raw] of Object.entries(map)) {
    if (!isRecord(raw)) {
      result[id] = raw;
      continue;
    }
    const work = raw as CatalogWork;
    const next: CatalogWork = {
      ...work,
      lessons: mapValues(isRecord(work.lessons) ? work.lessons : {}, (lesson: LessonRecord) =>
        isRecord(lesson) && lesson.generationStatus === "pending"
          ? { ...lesson, generationStatus: "queued" }
          : lesson,
      ),
      tests: mapValues(isRecord(work.tests) ? work.tests : {}, (test: ModuleTest) =>
        isRecord(test) && test.status === "pending" ? { ...test, status: "queued" } : test,
      ),
    };
    if (work.finalTestStatus === "pending") next.finalTestStatus = "queued";
    result[id] = next;
  }
  return result;
}

function ownEntry<T>(map: Record<string, T>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function mapValues<T>(map: Record<string, T>, fn: (value: T) => T): Record<string, T> {
  const out: Record<string, T> = {};
  for (const [key, value] of Object.entries(map)) out[key] = fn(value);
  return out;
}

function isRecord(value: unknown): value is Record<string, never> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
