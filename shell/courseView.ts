// What the catalog pages read of a course: its shown title, whether it is the learner's own, what
// its page shows. Apart from the course actions, which load with the later screens.
import { OFFLINE, OFFLINE_ENGLISH } from "../api/gatewayErrors";
import type { CourseRecord } from "../records/course";
import type { StoreState } from "../foundation/state";
import { visiblePart } from "../foundation/visibleText";
import { generationState } from "../library/generationState";
import type { Translate } from "../library/translate";

/** A course title with every run of white space made one blank. */
/** A title on one line, cut to what a few lines can show. */
export function shownTitle(title: string): string {
  return visiblePart(title, 4).replace(/\s+/g, " ");
}

export function isOwnCourse(state: StoreState, courseId: string): boolean {
  return state.custom.some((course) => course.id === courseId);
}

/** What the course page shows for a course. */
export type CoursePageView =
  | { kind: "missing" }
  | { kind: "course" }
  | { kind: "waiting"; title: string; body: string; retry: boolean };

export function coursePageView(course: CourseRecord | undefined, now: number, t: Translate): CoursePageView {
  if (!course) return { kind: "missing" };
  if ((course.lessons ?? []).length > 0 || generationState(course.generation, now).ready) return { kind: "course" };
  const generation = course.generation;
  const failed = generation?.status === "error";
  const waiting = t("Вернись в каталог, чтобы посмотреть прогресс.", "Return to the catalog to check progress.");
  if (generation?.offline) return { kind: "waiting", title: t(OFFLINE.title, OFFLINE_ENGLISH.title), body: t(OFFLINE.hint, OFFLINE_ENGLISH.hint), retry: failed };
  if (failed) return { kind: "waiting", title: t("Не удалось создать курс", "Could not create the course"), body: generation.error || waiting, retry: true };
  return { kind: "waiting", title: t("Курс ещё готовится", "The course is still being prepared"), body: generation?.error || waiting, retry: false };
}
