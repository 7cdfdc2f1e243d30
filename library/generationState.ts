// What the screens show and allow for a course that is still being written: visibility,
// built share, metadata line, badge, open lock, and the load-time repair of cut-off writing.

import { plural } from "../foundation/plural";
import type {
  CourseGeneration,
  CourseRecord,
  GenerationView,
  LessonRecord,
  LessonStep,
} from "../records/course";
import { FAILED_TEXT, shownFailure } from "./generationTexts";
import type { Translate } from "./translate";

export type CourseBadge = "assembling" | "new" | null;

/** Period of the fill clock, ms. */
export const CLOCK_FRAME = 50;

/** A ready course keeps its fresh look this long after `readyAt`; screens redraw then. */
const READY_SETTLE_MS = 5000;

const LESSON_INTERRUPTED = "Создание урока прервалось.";
const COVER_INTERRUPTED = "Создание обложки прервалось.";
const FINAL_TEST_INTERRUPTED = "Создание итогового теста прервалось.";

export function generationState(
  generation: CourseGeneration | null | undefined,
  now: number,
): GenerationView {
  if (!generation) return { visible: true, ready: true, progress: 1 };
  const visible = now >= generation.appearsAt;
  if (isWriting(generation)) {
    return { visible, ready: false, progress: generation.progress ?? 0 };
  }
  const span = Math.max(1, generation.readyAt - generation.appearsAt);
  return {
    visible,
    ready: now >= generation.readyAt,
    progress: clamp01((now - generation.appearsAt) / span),
  };
}

/** Share of lessons already written; nothing for courses whose lessons carry no row state. */
export function courseAssemblyProgress(course: CourseRecord): number | undefined {
  const lessons = course.lessons ?? [];
  if (lessons.length === 0) return undefined;
  if (!lessons.some((lesson) => lesson.available !== undefined || lesson.generationStatus !== undefined)) {
    return undefined;
  }
  return lessons.filter(isLessonBuilt).length / lessons.length;
}

export function courseContentReady(course: CourseRecord, now: number = Date.now()): boolean {
  const built = courseAssemblyProgress(course);
  if (built !== undefined && built !== 1) return false;
  if (!generationState(course.generation, now).ready) return false;
  if ((course.moduleTests ?? []).some((test) => test.status !== undefined && test.status !== "ready")) {
    return false;
  }
  return course.finalTestStatus === undefined || course.finalTestStatus === "ready";
}

export function courseMinutes(course: CourseRecord): number {
  const length = course.profile?.length;
  const fallback = length === "short" ? 3 : length === "deep" ? 10 : 5;
  return (course.lessons ?? []).reduce((sum, lesson) => {
    const minutes = lesson.minutes;
    const stored = typeof minutes === "number" && Number.isFinite(minutes) && minutes > 0;
    return sum + (stored ? minutes : fallback);
  }, 0);
}

export function courseMetadata(course: CourseRecord, now: number, t?: Translate): string {
  if (courseContentReady(course, now)) {
    const count = (course.lessons ?? []).length;
    const minutes = courseMinutes(course);
    const ru = `${count} ${plural(count, "урок", "урока", "уроков")} • ${minutes} мин`;
    const en = `${count} ${count === 1 ? "lesson" : "lessons"} • ${minutes} min`;
    return t ? t(ru, en) : ru;
  }
  const built = courseAssemblyProgress(course);
  const share = built ?? generationState(course.generation, now).progress;
  let percent = Math.round(clamp01(Number.isFinite(share) ? share : 0) * 100);
  // A partly built course never reads 0% or 100%.
  if (built !== undefined && built > 0 && built < 1) percent = Math.min(99, Math.max(1, percent));
  const ru = `Собрали курс на ${percent}%`;
  return t ? t(ru, `Course ${percent}% complete`) : ru;
}

export function courseBadge(course: CourseRecord | null | undefined, now: number = Date.now()): CourseBadge {
  if (!course || course.custom !== true) return null;
  if (course.generation?.status !== "error" && isBeingWritten(course)) return "assembling";
  if (courseContentReady(course, now)) return course.firstOpenedAt === undefined ? "new" : null;
  return null;
}

export function canOpenCourse(course: CourseRecord | null | undefined, now: number = Date.now()): boolean {
  if (!course) return true;
  if ((course.lessons ?? []).length > 0) return true;
  if (course.generation?.status === "error") return true;
  return generationState(course.generation, now).ready;
}

/**
 * The stored failure of an own course whose generation failed, in the app's language, shown with
 * a retry on its page and its cards; none for any other course.
 */
export function generationFailure(course: CourseRecord | null | undefined, t?: Translate): string | undefined {
  if (course?.custom !== true || course.generation?.status !== "error") return undefined;
  const text = course.generation.error?.trim() || FAILED_TEXT;
  return t ? shownFailure(text, t) : text;
}

/**
 * Repairs an own course whose writing was cut off by the app's exit. Rows left "pending"
 * go back to "queued" so that the runner takes them up again; a failed gateway course with
 * lessons goes back to "pending", so it is retried at every start.
 */
export function recoverInterruptedCourse(course: CourseRecord): CourseRecord {
  const gateway = course.server == null;
  const requeueLessons = gateway || course.generation?.status === "error";
  let changed = false;
  const next: CourseRecord = { ...course };

  // Stored documents of any age come through here: odd shapes count as absent.
  const lessons = Array.isArray(course.lessons) ? course.lessons : [];
  const recovered = lessons.map((lesson) => recoverLesson(lesson, requeueLessons));
  if (recovered.some((lesson, i) => lesson !== lessons[i])) {
    next.lessons = recovered;
    changed = true;
  }

  const tests = Array.isArray(course.moduleTests) ? course.moduleTests : [];
  if (gateway && tests.some((test) => test?.status === "pending")) {
    next.moduleTests = tests.map((test) =>
      test?.status === "pending" ? { ...test, status: "queued" } : test,
    );
    changed = true;
  }

  if (course.coverStatus === "pending") {
    next.coverStatus = "error";
    next.coverError = COVER_INTERRUPTED;
    changed = true;
  }

  if (
    gateway &&
    (course.finalTestStatus === "pending" || course.finalTestError === FINAL_TEST_INTERRUPTED)
  ) {
    next.finalTestStatus = "queued";
    delete next.finalTestError;
    changed = true;
  }

  if (gateway && course.generation?.status === "error" && lessons.length > 0) {
    const { error: _error, ...generation } = course.generation;
    next.generation = { ...generation, status: "pending" };
    changed = true;
  }

  return changed ? next : course;
}

/** An own course that was writing and already has lessons: its run resumes after load. */
export function interruptedWriting(course: CourseRecord): boolean {
  return (
    course.custom === true &&
    course.generation?.status === "pending" &&
    (course.lessons ?? []).length > 0
  );
}

export function isNewCourse(course: CourseRecord): boolean {
  return course.custom === true && course.firstOpenedAt === undefined;
}

export function markCourseOpened(course: CourseRecord, time: number): CourseRecord {
  return isNewCourse(course) ? { ...course, firstOpenedAt: time } : course;
}

/** The next moment after now at which a course appears, becomes ready or settles. */
export function nextGenerationChange(courses: CourseRecord[], now: number): number | undefined {
  let next: number | undefined;
  const consider = (moment: number) => {
    if (moment > now && (next === undefined || moment < next)) next = moment;
  };
  for (const course of courses) {
    const generation = course.generation;
    if (!generation) continue;
    consider(generation.appearsAt);
    if (!isWriting(generation)) {
      consider(generation.readyAt);
      consider(generation.readyAt + READY_SETTLE_MS);
    }
  }
  return next;
}

function isWriting(generation: CourseGeneration): boolean {
  return generation.status === "pending" || generation.status === "error";
}

function isLessonBuilt(lesson: LessonRecord): boolean {
  const status = lesson.generationStatus;
  return lesson.available !== false && status !== "queued" && status !== "pending" && status !== "error";
}

/** Some row is being written right now; queued rows alone do not count. */
function isBeingWritten(course: CourseRecord): boolean {
  return (
    (course.lessons ?? []).some(
      (lesson) => lesson.available === false && lesson.generationStatus === "pending",
    ) ||
    (course.moduleTests ?? []).some((test) => test.status === "pending") ||
    course.finalTestStatus === "pending"
  );
}

function recoverLesson(lesson: LessonRecord, requeue: boolean): LessonRecord {
  if (typeof lesson !== "object" || lesson === null) return lesson;
  let next = lesson;
  const steps = lesson.steps;
  if (Array.isArray(steps) && steps.some(hasPendingPicture)) {
    next = {
      ...next,
      steps: steps.map((step) => (hasPendingPicture(step) ? withoutPictureStatus(step) : step)),
    };
  }
  if (
    requeue &&
    lesson.available === false &&
    (lesson.generationStatus === "pending" || lesson.generationError === LESSON_INTERRUPTED)
  ) {
    const { generationError: _error, ...rest } = next;
    next = { ...rest, generationStatus: "queued" };
  }
  return next;
}

function hasPendingPicture(step: LessonStep): boolean {
  return step?.visual?.type === "image" && step.visual.status === "pending";
}

function withoutPictureStatus(step: LessonStep): LessonStep {
  if (step.visual?.type !== "image") return step;
  const { status: _status, ...visual } = step.visual;
  return { ...step, visual };
}

function clamp01(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}
