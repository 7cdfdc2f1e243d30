// Laying the on-demand work of a catalog course over the course, and repairing that work
// after a run that ended while rows were being written.

import type { CourseRecord, LessonRecord, ModuleTest } from "../records/course";
import type { CatalogWork } from "../records/catalogWork";

/**
 * A row the course already has written stays; otherwise the work's row of the same id is taken
 * whole, whatever its status, and failing that the course's own. Neither argument is changed.
 */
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
  // A final test that is ready in the course cannot be downgraded: course "ready" with work
  // "error" gives "ready", while course "queued" with work "error" gives "error".
  const finalTestStatus =
    course.finalTestStatus === "ready" ? "ready" : (work.finalTestStatus ?? course.finalTestStatus);
  // Set only when known, so the key is not added with an undefined value.
  if (finalTestStatus !== undefined) next.finalTestStatus = finalTestStatus;
  const finalTestError = work.finalTestError ?? course.finalTestError;
  if (finalTestError !== undefined) next.finalTestError = finalTestError;
  return next;
}

/** Rows left "pending" by an interrupted run go back to "queued"; the same map when there are none. */
export function recoverCatalogWork(map: Record<string, CatalogWork>): Record<string, CatalogWork> {
  return mapValues(map, recoverWork);
}

function recoverWork(work: CatalogWork): CatalogWork {
  const lessons = mapValues(work.lessons, (lesson: LessonRecord) =>
    lesson.generationStatus === "pending" ? { ...lesson, generationStatus: "queued" as const } : lesson,
  );
  const tests = mapValues(work.tests, (test: ModuleTest) => (test.status === "pending" ? { ...test, status: "queued" as const } : test));
  const finalPending = work.finalTestStatus === "pending";
  // These comparisons rely on mapValues handing back the same map when nothing changed; callers
  // can then detect a no-op by identity.
  if (lessons === work.lessons && tests === work.tests && !finalPending) return work;
  return { ...work, lessons, tests, ...(finalPending ? { finalTestStatus: "queued" as const } : {}) };
}

/**
 * The own-property check keeps an id such as "constructor" from finding a member inherited from
 * Object.prototype.
 */
function ownEntry<T>(map: Record<string, T>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function mapValues<T>(map: Record<string, T>, fn: (value: T) => T): Record<string, T> {
  let changed = false;
  const entries = Object.entries(map).map(([key, value]): [string, T] => {
    const next = fn(value);
    // fn must return its argument itself for an unchanged row; an equal copy would count as a
    // change.
    if (next !== value) changed = true;
    return [key, next];
  });
  return changed ? (Object.fromEntries(entries) as Record<string, T>) : map;
}
