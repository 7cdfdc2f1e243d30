// Every course the app knows, in one list, with the learner's extra lessons appended. The
// starter and catalog lists are handed in by their owner (covers/courseList.ts binds them).

import type { StoreState } from "../foundation/state";
import type { CourseRecord, LessonRecord } from "../records/course";
import { withCatalogWork } from "./catalogWorkOverlay";

/** The built-in starter courses and the live catalog, read afresh at every call. */
export type CourseSources = { starter: readonly CourseRecord[]; catalog: () => readonly CourseRecord[] };

export type ExtraLessons = Record<string, LessonRecord[]>;

export const EXTRA_MODULE = "Дополнительные уроки";

/** Starter courses, then catalog courses with their on-demand work, then the learner's own. */
export function allCourses(state: StoreState, sources: CourseSources): CourseRecord[] {
  const work = state.catalogWork ?? {};
  const list = [
    ...sources.starter,
    ...sources.catalog().map((course) => withCatalogWork(course, ownValue(work, course.id))),
    ...(state.custom ?? []),
  ];
  return mergeExtraLessons(list, state.extraLessons);
}

/** Same result as searching `allCourses`, without building the whole list. */
export function findCourse(state: StoreState, id: string | null | undefined, sources: CourseSources): CourseRecord | undefined {
  if (!id) return undefined;
  const byId = (course: CourseRecord) => course.id === id;
  let found = sources.starter.find(byId);
  if (!found) {
    const catalogCourse = sources.catalog().find(byId);
    if (catalogCourse) found = withCatalogWork(catalogCourse, ownValue(state.catalogWork ?? {}, id));
  }
  found ??= (state.custom ?? []).find(byId);
  if (!found) return undefined;
  return mergeExtraLessons([found], state.extraLessons)[0];
}

export function extraLessonId(courseId: string, value: number): string {
  return `${courseId}-extra-${Math.trunc(value).toString(36)}`;
}

/** Replaces the lesson of the same id in place, or appends it. */
export function putExtraLesson(
  map: ExtraLessons | null | undefined,
  courseId: string,
  lesson: LessonRecord,
): ExtraLessons {
  const current = map ?? {};
  const list = ownValue(current, courseId);
  const lessons = Array.isArray(list) ? list : [];
  const index = lessons.findIndex((item) => item.id === lesson.id);
  const next = index < 0 ? [...lessons, lesson] : lessons.map((item, i) => (i === index ? lesson : item));
  return { ...current, [courseId]: next };
}

// Merged copies by course object, then by its extra lesson list: both held weakly.
const merged = new WeakMap<CourseRecord, WeakMap<LessonRecord[], CourseRecord>>();

export function mergeExtraLessons(
  courses: CourseRecord[],
  map: ExtraLessons | null | undefined,
): CourseRecord[] {
  if (!map || Object.keys(map).length === 0) return courses;
  return courses.map((course) => {
    const extra = ownValue(map, course.id);
    if (!Array.isArray(extra) || extra.length === 0) return course;
    let byList = merged.get(course);
    if (!byList) {
      byList = new WeakMap();
      merged.set(course, byList);
    }
    let copy = byList.get(extra);
    if (!copy) {
      copy = {
        ...course,
        lessons: [
          ...(course.lessons ?? []),
          ...extra.map((lesson) => ({ ...lesson, moduleTitle: EXTRA_MODULE, extra: true })),
        ],
      };
      byList.set(extra, copy);
    }
    return copy;
  });
}

function ownValue<T>(map: Record<string, T>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}
