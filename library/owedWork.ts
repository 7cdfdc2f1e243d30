// Which rows of an own course are still to be written, and marking them failed. A server-built
// course whose manifest is bound owes only the rows the manifest lists.
import type { CourseRecord, ModuleTest, RowStatus } from "../records/course";
import { courseModuleTests } from "./coursePath";
import { FAILED_TEXT } from "./generationTexts";

export const OWED_FAILED_TEXT = FAILED_TEXT;

const waiting = (status: RowStatus | undefined) => status === "queued" || status === "pending";

/** The manifest of a server-built course has been bound: its rows carry their server links. */
function manifestBound(course: CourseRecord): boolean {
  return course.server?.runtime === "v1" && course.server.courseId !== undefined;
}

/** Rows of a bound server course: lessons with a unit, stored tests and a listed final test. */
function serverOwes(course: CourseRecord): boolean {
  if (course.lessons.some((lesson) => lesson.server?.unitId !== undefined && lesson.available === false && lesson.generationStatus !== "error")) {
    return true;
  }
  if ((course.moduleTests ?? []).some((test) => waiting(test.status))) return true;
  // Without a final assessment in the manifest the final test stays "queued" and owes nothing.
  const listed = course.server?.finalAssessment !== undefined || course.finalTestStatus === "pending";
  return listed && course.quiz.length === 0 && course.finalTestStatus !== "error";
}

/** An own course with lessons that still has an unbuilt lesson, module test or final test. */
export function owesWork(course: CourseRecord): boolean {
  if (course.custom !== true || course.lessons.length === 0) return false;
  if (manifestBound(course)) return serverOwes(course);
  if (course.lessons.some((lesson) => lesson.available === false && lesson.generationStatus !== "error")) return true;
  if (courseModuleTests(course).some((entry) => waiting(entry.test.status))) return true;
  return course.quiz.length === 0 && course.finalTestStatus !== "error";
}

/** Every unbuilt row not yet in error becomes an error with `text`. */
export function markOwedFailed(course: CourseRecord, text: string = OWED_FAILED_TEXT): CourseRecord {
  let changed = false;
  const lessons = course.lessons.map((lesson) => {
    if (lesson.available !== false || lesson.generationStatus === "error") return lesson;
    changed = true;
    return { ...lesson, generationStatus: "error" as const, generationError: text };
  });
  const failed = (test: ModuleTest): ModuleTest => ({ ...test, status: "error", error: text });
  const stored = (course.moduleTests ?? []).map((test) => {
    if (!waiting(test.status)) return test;
    changed = true;
    return failed(test);
  });
  // A module without a stored test waits for one: it fails as a stored test in error.
  const missing = course.custom && !manifestBound(course)
    ? courseModuleTests(course)
        .map((entry) => entry.test)
        .filter((test) => waiting(test.status) && !stored.some((item) => item.id === test.id))
        .map(failed)
    : [];
  if (missing.length > 0) changed = true;
  const finalFails = waiting(course.finalTestStatus);
  if (!changed && !finalFails) return course;
  return {
    ...course,
    lessons,
    ...(stored.length > 0 || missing.length > 0 ? { moduleTests: [...stored, ...missing] } : {}),
    ...(finalFails ? { finalTestStatus: "error" as const, finalTestError: text } : {}),
  };
}
