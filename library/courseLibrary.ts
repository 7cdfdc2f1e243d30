// The learner's course library: pure operations over the document and the queries that
// course cards and catalog shelves read.

import type { CourseRecord, LessonRecord } from "../records/course";
import { finalTestKey } from "../records/course";
import type { LessonStatus, StoreState } from "../foundation/state";
import type { LessonPosition } from "../records/lessonPosition";
import type { Translate } from "./translate";

/** What the "started" rule reads; a whole `StoreState` serves as well. */
export type LearnerProgress = {
  /**
   * Holds course ids, unlike `lessons`, `startedLessons` and `lessonPositions`, which go by lesson
   * id.
   */
  passed?: string[];
  lessons?: Record<string, LessonStatus>;
  startedLessons?: string[];
  lessonPositions?: Record<string, LessonPosition>;
};

/** The display record of one course card, as far as the library reads it. */
export type CatalogItem = {
  id: string;
  title: string;
  topic: string;
  lessons?: number;
  minutes?: number;
  metadata?: string;
  coverBusy?: boolean;
  /** Set for a course with a generation record: its metadata line is worked out live. */
  metadataCourse?: CourseRecord;
};

export type SectionEntry = { id: string; topic: string };

/**
 * `key` is the raw title used to pick the section, `title` the text to show, which may be
 * translated.
 */
export type CourseSection<T extends SectionEntry = CatalogItem> = {
  key: string;
  title: string;
  entries: T[];
};

/**
 * `null` means the course was not started, while 0 means it was started but no lesson is done yet.
 */
export type CourseCardStatus = { progress: number | null };

/**
 * Both constants serve as section key and as Russian title, so changing one also changes the
 * lookup in `SECTION_TITLES`.
 */
export const MY_COURSES = "Мои курсы";
export const SAVED_COURSES = "Сохранённое";

const SECTION_TITLES: Record<string, string> = {
  [MY_COURSES]: "My courses",
  [SAVED_COURSES]: "Saved",
  История: "History",
  Физика: "Physics",
  Математика: "Mathematics",
  Литература: "Literature",
  Языки: "Languages",
  Собеседования: "Interviews",
  Культура: "Culture",
  Наука: "Science",
};

/**
 * Stamps the course so that it sorts ahead of the others even when the clock stands still or goes
 * back: with a latest stamp of 5000 and `now` 4000, it gets 5001. Stamps that are not finite
 * numbers are passed over in the search for the latest.
 */
export function touchCourse(state: StoreState, courseId: string, now: number = Date.now()): StoreState {
  const activity = state.courseActivity ?? {};
  let latest = 0;
  for (const stamp of Object.values(activity)) {
    if (typeof stamp === "number" && Number.isFinite(stamp) && stamp > latest) latest = stamp;
  }
  return { ...state, courseActivity: { ...activity, [courseId]: Math.max(now, latest + 1) } };
}

/**
 * Starting a lesson twice returns the same state object, so the repeat adds no duplicate id and
 * does not move the course up by activity.
 */
export function beginLesson(state: StoreState, courseId: string, lessonId: string): StoreState {
  const startedLessons = state.startedLessons ?? [];
  if (startedLessons.includes(lessonId)) return state;
  const startedCourses = state.startedCourses ?? [];
  const next: StoreState = {
    ...state,
    startedLessons: [...startedLessons, lessonId],
    startedCourses: startedCourses.includes(courseId) ? startedCourses : [...startedCourses, courseId],
  };
  // Works on `next`, not `state`, or the new started ids would be lost.
  return touchCourse(next, courseId);
}

export function hideCourse(state: StoreState, courseId: string): StoreState {
  const hidden = state.hiddenCourses ?? [];
  if (hidden.includes(courseId)) return state;
  return { ...state, hiddenCourses: [...hidden, courseId] };
}

/**
 * Returns the same object when nothing is hidden under this id; otherwise the filter removes
 * duplicates of it as well.
 */
export function restoreCourse(state: StoreState, courseId: string): StoreState {
  const hidden = state.hiddenCourses ?? [];
  if (!hidden.includes(courseId)) return state;
  return { ...state, hiddenCourses: hidden.filter((id) => id !== courseId) };
}

/**
 * One sign is enough: the course is passed, or one of its own lessons has a status, a started mark
 * or a theory position past the start. Missing maps and lists count as empty.
 */
export function hasStartedCourse(progress: LearnerProgress, course: CourseRecord): boolean {
  if ((progress.passed ?? []).includes(course.id)) return true;
  const statuses = progress.lessons ?? {};
  const started = progress.startedLessons ?? [];
  const positions = progress.lessonPositions ?? {};
  return (course.lessons ?? []).some((lesson) => {
    // A status of whatever value counts here, whereas `courseCardStatus` counts just two of them
    // as done.
    if (ownValue(statuses, lesson.id) !== undefined) return true;
    if (started.includes(lesson.id)) return true;
    const position = ownValue(positions, lesson.id);
    // A position outside theory, or with nothing seen, does not make the course started by itself.
    return position?.at === "theory" && position.seen > 0;
  });
}

export function visibleInProgress(state: StoreState, course: CourseRecord): boolean {
  return !(state.hiddenCourses ?? []).includes(course.id) && hasStartedCourse(state, course);
}

/** Most recent first; a course without a stamp sorts by when its generation appears. Stable. */
export function sortCoursesByActivity(state: StoreState, courses: CourseRecord[]): CourseRecord[] {
  const activity = state.courseActivity ?? {};
  const keyOf = (course: CourseRecord): number => {
    const stamp = ownValue(activity, course.id);
    // A numeric stamp wins even when it is 0; the generation time is used when there is no such
    // stamp.
    if (typeof stamp === "number") return stamp;
    return course.generation?.appearsAt ?? 0;
  };
  // Sorting runs on the mapped copy, so the caller's array keeps its order. Keys 5, 9, 5 give the
  // second course, then the first, then the third, because equal keys fall back to the index.
  return courses
    .map((course, index) => ({ course, index, key: keyOf(course) }))
    .sort((a, b) => b.key - a.key || a.index - b.index)
    .map((item) => item.course);
}

/**
 * Own courses come first, then saved ones, then topics in the given order. The first two sections
 * are left out when empty, but a topic section is kept with no entries. The same entry can appear
 * in several sections.
 */
export function courseSections<T extends SectionEntry = CatalogItem>(
  catalogEntries: T[],
  ownEntries: T[],
  savedIds: string[],
  topicTitles: string[],
  t?: Translate,
): CourseSection<T>[] {
  const sections: CourseSection<T>[] = [];
  const section = (key: string, entries: T[]): CourseSection<T> => ({
    key,
    title: courseSectionTitle(key, t),
    entries,
  });
  if (ownEntries.length > 0) sections.push(section(MY_COURSES, ownEntries));
  const saved: T[] = [];
  // Walks a reversed copy, so the id saved last comes first and `savedIds` stays unchanged. With
  // a, b, c saved and b found in neither list, the result is c, a. If both lists have the id, the
  // catalog entry wins.
  for (const id of [...savedIds].reverse()) {
    const entry =
      catalogEntries.find((item) => item.id === id) ?? ownEntries.find((item) => item.id === id);
    if (entry) saved.push(entry);
  }
  if (saved.length > 0) sections.push(section(SAVED_COURSES, saved));
  for (const topic of topicTitles) {
    sections.push(section(topic, catalogEntries.filter((item) => item.topic === topic)));
  }
  return sections;
}

export function courseSectionTitle(title: string, t?: Translate): string {
  const english = ownValue(SECTION_TITLES, title);
  // A title outside the table, or a call without a translator, shows the key as it is.
  if (english === undefined || !t) return title;
  return t(title, english);
}

/**
 * The percentage covers the course's own lessons, rounded: 2 done of 3 gives 67. A passed course
 * with no finished lesson shows 0, not `null`.
 */
export function courseCardStatus(
  progress: LearnerProgress,
  course: CourseRecord | null | undefined,
): CourseCardStatus {
  if (!course || !hasStartedCourse(progress, course)) return { progress: null };
  const statuses = progress.lessons ?? {};
  const lessons = course.lessons ?? [];
  const done = lessons.filter((lesson) => {
    const status = ownValue(statuses, lesson.id);
    return status === "completed" || status === "read";
  }).length;
  // The divisor is at least 1, so a started course with no lessons gives 0 instead of `NaN`.
  return { progress: Math.round((done / Math.max(1, lessons.length)) * 100) };
}

/**
 * Trims the title and collapses inner whitespace, so "  My   course " becomes "My course". A blank
 * title, an unknown id or an unchanged name returns the same state object.
 */
export function renameGeneratedCourse(state: StoreState, courseId: string, title: string): StoreState {
  const clean = title.trim().replace(/\s+/g, " ");
  const custom = state.custom ?? [];
  const index = custom.findIndex((course) => course.id === courseId);
  if (!clean || index < 0 || custom[index].title === clean) return state;
  // Copies the array and the one renamed record; the old state keeps its title and the other
  // records stay shared.
  const next = [...custom];
  next[index] = { ...custom[index], title: clean };
  return { ...state, custom: next };
}

export function deleteGeneratedCourse(state: StoreState, courseId: string): StoreState {
  const custom = state.custom ?? [];
  const course = custom.find((item) => item.id === courseId);
  if (!course) return state;
  // Lesson ids have to be taken from the record, because the lesson maps and lists below do not
  // say which course an entry belongs to.
  const lessonIds = new Set((course.lessons ?? []).map((lesson) => lesson.id));
  const notCourse = (id: string) => id !== courseId;
  return {
    ...state,
    custom: custom.filter((item) => item.id !== courseId),
    courseActivity: withoutKeys(state.courseActivity, (key) => key === courseId),
    extraLessons: withoutKeys(state.extraLessons, (key) => key === courseId),
    hiddenCourses: (state.hiddenCourses ?? []).filter(notCourse),
    savedCourses: (state.savedCourses ?? []).filter(notCourse),
    startedCourses: (state.startedCourses ?? []).filter(notCourse),
    passed: (state.passed ?? []).filter(notCourse),
    startedLessons: (state.startedLessons ?? []).filter((id) => !lessonIds.has(id)),
    lessons: withoutKeys(state.lessons, (key) => lessonIds.has(key)),
    lessonPositions: withoutKeys(state.lessonPositions, (key) => lessonIds.has(key)),
    chats: (state.chats ?? []).filter((chat) => chat.courseId !== courseId),
  };
}

/** Drops every trace of progress in the course; the course, its place and its chats stay. */
export function resetCourseProgress(state: StoreState, course: CourseRecord): StoreState {
  const courseId = course.id;
  // Gathers the ids under which progress may be stored: final test, lessons, module tests and
  // their questions. One set then serves for statuses, positions, answers and unlocks alike.
  const keys = new Set<string>([finalTestKey(courseId)]);
  const extra = ownValue(state.extraLessons ?? {}, courseId);
  // Extra lessons live outside the course record, so they are added here; a stored value that is
  // not an array is ignored.
  const lessons: LessonRecord[] = [...(course.lessons ?? []), ...(Array.isArray(extra) ? extra : [])];
  for (const lesson of lessons) {
    keys.add(lesson.id);
    for (const question of lesson.quiz ?? []) keys.add(question.id);
  }
  for (const test of course.moduleTests ?? []) {
    keys.add(test.id);
    for (const question of test.questions ?? []) keys.add(question.id);
  }
  for (const card of course.quiz ?? []) keys.add(card.id);

  // Tests numbered along the path are not listed in the record and are recognised by form: for
  // course c1, "c1-test-12" matches, but "c1-test-" and "c1-test-12a" do not.
  const pathTestPrefix = `${courseId}-test-`;
  const matches = (key: string) =>
    keys.has(key) ||
    (key.startsWith(pathTestPrefix) && /^[0-9]+$/.test(key.slice(pathTestPrefix.length)));
  const notCourse = (id: string) => id !== courseId;

  return {
    ...state,
    lessons: withoutKeys(state.lessons, matches),
    lessonPositions: withoutKeys(state.lessonPositions, matches),
    answers: withoutKeys(state.answers, matches),
    openAnswers: withoutKeys(state.openAnswers, matches),
    unlocked: (state.unlocked ?? []).filter((id) => !matches(id)),
    startedLessons: (state.startedLessons ?? []).filter((id) => !matches(id)),
    passed: (state.passed ?? []).filter(notCourse),
    startedCourses: (state.startedCourses ?? []).filter(notCourse),
    courseActivity: withoutKeys(state.courseActivity, (key) => key === courseId),
  };
}

/**
 * Reads own properties only, so an id such as "constructor" does not pick up a value inherited
 * from `Object.prototype`.
 */
function ownValue<T>(map: Record<string, T>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/**
 * Builds a new object and leaves the given map alone; a missing map comes back as an empty object.
 */
function withoutKeys<T>(
  map: Record<string, T> | undefined,
  drop: (key: string) => boolean,
): Record<string, T> {
  const out: Record<string, T> = {};
  for (const [key, value] of Object.entries(map ?? {})) {
    if (!drop(key)) out[key] = value;
  }
  return out;
}
