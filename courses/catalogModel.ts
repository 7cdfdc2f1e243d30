// What the catalog screens show, as pure functions: the course menus, the metadata pieces, the card items and their memos, the sections, the strip and the shelf.
import type { Translate } from "../foundation/language";
import { plural } from "../foundation/plural";
import type { StoreState } from "../foundation/state";
import { mergeExtraLessons } from "../library/courseCollections";
import {
  type CatalogItem,
  type CourseCardStatus,
  courseCardStatus,
  courseSections,
  type CourseSection,
  MY_COURSES,
  sortCoursesByActivity,
  visibleInProgress,
} from "../library/courseLibrary";
import { canOpenCourse, courseBadge, courseMetadata, courseMinutes, generationFailure, generationState } from "../library/generationState";
import type { CourseRecord } from "../records/course";

const russian: Translate = (ru) => ru;

/** A menu choice, or "retry" from the card of a course whose generation failed. */
export type CourseAction = "save" | "restore" | "reset" | "rename" | "delete" | "retry";

/** One button of a course menu: its texts and what it does. */
export type MenuButton = {
  ru: string;
  en: string;
  does: CourseAction | "edit" | "cancel" | "hide" | "delete-strip";
  style?: "cancel" | "destructive";
};

const SAVE: MenuButton = { ru: "Добавить в избранное", en: "Add to favorites", does: "save" };
const UNSAVE: MenuButton = { ru: "Убрать из избранного", en: "Remove from favorites", does: "save" };
const RESTORE: MenuButton = { ru: "Вернуть в закреп", en: "Restore to pinned", does: "restore" };
const RESET: MenuButton = { ru: "Сбросить прогресс", en: "Reset progress", does: "reset" };
const EDIT: MenuButton = { ru: "Изменить курс", en: "Edit course", does: "edit" };
const CANCEL: MenuButton = { ru: "Отмена", en: "Cancel", does: "cancel", style: "cancel" };

/**
 * The first menu of a cover card: three buttons, or none for a catalog row whose course the app
 * does not hold, on which every choice would do nothing.
 */
export function standardMenu(saved: boolean, hidden: boolean, own: boolean, held = true): MenuButton[] {
  if (!held && !own) return [];
  const toggle = saved ? UNSAVE : SAVE;
  if (!own) return hidden ? [toggle, RESTORE, RESET] : [toggle, RESET, CANCEL];
  return hidden ? [toggle, RESTORE, EDIT] : [toggle, RESET, EDIT];
}

/** The edit menu of an own course. */
export function editMenu(hidden: boolean): MenuButton[] {
  return [
    { ru: "Переименовать", en: "Rename", does: "rename" },
    { ru: "Удалить", en: "Delete", does: "delete", style: "destructive" },
    hidden ? RESET : CANCEL,
  ];
}

/** The menu of a card in the strip of courses under way. */
export function stripMenu(canDelete: boolean): MenuButton[] {
  return [
    { ru: "Скрыть", en: "Hide", does: "hide" },
    ...(canDelete ? [{ ru: "Удалить", en: "Delete", does: "delete-strip", style: "destructive" } satisfies MenuButton] : []),
    CANCEL,
  ];
}

/** The metadata text in pieces, the bullets between them kept apart. */
export function metadataPieces(text: string): string[] {
  return text.split("•");
}

/** Whether a metadata line is wide enough to need its faded end. */
export function metadataFades(textWidth: number, labelWidth: number): boolean {
  return textWidth > labelWidth + 0.5;
}

/** The metadata stop of the faded end: opaque up to here, transparent at the right edge. */
export function metadataFadeStop(labelWidth: number): number {
  return Math.max(0, 1 - 16 / Math.max(1, labelWidth));
}

export const collapse = (text: string) => text.replace(/\s+/g, " ").trim();

/** The metadata line of a card: live for a course being generated, else the catalog's, else counted. */
export function cardMetadata(item: CatalogItem, now: number, t: Translate = russian): string {
  if (item.metadataCourse) return courseMetadata(item.metadataCourse, now, t);
  if (item.metadata) return item.metadata;
  const lessons = item.lessons ?? 0;
  const minutes = item.minutes ?? 0;
  const ru = `${lessons} ${plural(lessons, "урок", "урока", "уроков")} • ${minutes} мин`;
  const en = `${lessons} ${lessons === 1 ? "lesson" : "lessons"} • ${minutes} min`;
  return t(ru, en);
}

export type CardItem = CatalogItem & { image?: unknown };

/** The card item of a course that is not a catalog row. */
export function courseItem(course: CourseRecord): CardItem {
  const item: CardItem = {
    id: course.id,
    title: course.title,
    topic: MY_COURSES,
    lessons: (course.lessons ?? []).length,
    minutes: courseMinutes(course),
    coverBusy: course.coverStatus === "pending",
  };
  if (course.coverUri) item.image = { uri: course.coverUri };
  if (course.generation) item.metadataCourse = course;
  return item;
}

/** Remembers one result per key object: an unchanged record gives the same item. */
export function memoByObject<K extends object, V>(make: (key: K) => V): (key: K) => V {
  const memo = new WeakMap<K, V>();
  return (key) => {
    let value = memo.get(key);
    if (value === undefined) {
      value = make(key);
      memo.set(key, value);
    }
    return value;
  };
}

/** Replaces an item's image with a drawn cover file, remembering the replacement per id. */
export function coverFileApplier() {
  const memo = new Map<string, { file: string; title: string; base: CardItem; item: CardItem }>();
  return (item: CardItem, file: string | undefined): CardItem => {
    if (!file) return item;
    const known = memo.get(item.id);
    if (known && known.file === file && known.title === item.title && known.base === item) return known.item;
    const replaced = { ...item, image: { uri: file } };
    memo.set(item.id, { file, title: item.title, base: item, item: replaced });
    return replaced;
  };
}

export type SectionInputs = {
  catalogItems: readonly CardItem[];
  own: readonly CourseRecord[];
  saved: readonly string[];
  topics: readonly string[];
  now: number;
  ownItem: (course: CourseRecord) => CardItem;
  t?: Translate;
};

/** The sections of the catalog: own courses, saved ones (newest save first), then each topic. */
export function sectionsFor({ catalogItems, own, saved, topics, now, ownItem, t }: SectionInputs): CourseSection<CardItem>[] {
  const ownItems = own.filter((course) => generationState(course.generation, now).visible).map(ownItem);
  const carried = new Set(catalogItems.map((item) => item.topic));
  return courseSections<CardItem>([...catalogItems], ownItems, [...saved], topics.filter((topic) => carried.has(topic)), t);
}

/** Every course under way: not hidden, started or passed, visible at `now`; latest activity first. */
export function stripCourses(state: StoreState, courses: readonly CourseRecord[], now: number): CourseRecord[] {
  const shown = courses.filter((course) => visibleInProgress(state, course) && generationState(course.generation, now).visible);
  return sortCoursesByActivity(state, shown);
}

/** A strip card's progress: lessons read or completed over all of them. */
export function stripProgress(state: StoreState, course: CourseRecord): number {
  const lessons = course.lessons ?? [];
  const statuses = state.lessons ?? {};
  const done = lessons.filter((lesson) => {
    const status = Object.prototype.hasOwnProperty.call(statuses, lesson.id) ? statuses[lesson.id] : undefined;
    return status === "completed" || status === "read";
  }).length;
  return done / Math.max(1, lessons.length);
}

/** Every course once, later lists winning on a repeated id: own, starter, catalog, extra lessons merged. */
export function everyCourse(state: StoreState, starter: readonly CourseRecord[], catalogCourses: readonly CourseRecord[]): CourseRecord[] {
  const byId = new Map<string, CourseRecord>();
  for (const course of mergeExtraLessons([...(state.custom ?? []), ...starter, ...catalogCourses], state.extraLessons)) byId.set(course.id, course);
  return [...byId.values()];
}

export type CardLook = {
  saved: ReadonlySet<string>;
  hidden: ReadonlySet<string>;
  own: ReadonlySet<string>;
  /** The app holds the course of this id (a catalog row may name one it does not). */
  held(id: string): boolean;
  status(id: string): CourseCardStatus;
  locked(id: string): boolean;
  badge(id: string): "assembling" | "new" | undefined;
  /** The stored failure of an own course whose generation failed. */
  failure(id: string): string | undefined;
};

/** The lookups every card of one screen reads. */
export function cardLook(state: StoreState, courses: readonly CourseRecord[], now: number): CardLook {
  const byId = new Map<string, CourseRecord>();
  for (const course of courses) byId.set(course.id, course);
  const own = new Set((state.custom ?? []).map((course) => course.id));
  return {
    saved: new Set(state.savedCourses ?? []),
    hidden: new Set(state.hiddenCourses ?? []),
    own,
    held: (id) => byId.has(id),
    status: (id) => courseCardStatus(state, byId.get(id)),
    locked: (id) => own.has(id) && !canOpenCourse(byId.get(id), now),
    badge: (id) => {
      const badge = courseBadge(byId.get(id), now);
      return badge === "assembling" || badge === "new" ? badge : undefined;
    },
    failure: (id) => generationFailure(byId.get(id)),
  };
}

/** The shelf of a tutor answer: own courses first (visible or not), then catalog items; unknown ids dropped. */
export function shelfItems(ids: readonly string[], own: readonly CourseRecord[], catalogItems: readonly CardItem[], ownItem: (course: CourseRecord) => CardItem): CardItem[] {
  const out: CardItem[] = [];
  for (const id of ids) {
    const course = own.find((item) => item.id === id);
    const item = course ? ownItem(course) : catalogItems.find((entry) => entry.id === id);
    if (item) out.push(item);
  }
  return out;
}

/** The confirmation of deleting a course from the strip. */
export function deleteQuestion(title: string, t: Translate = russian) {
  const name = collapse(title);
  return {
    title: t("Удалить курс?", "Delete course?"),
    message: t(`«${name}» и его прогресс будут удалены.`, `“${name}” and its progress will be deleted.`),
    cancel: t("Отмена", "Cancel"),
    confirm: t("Удалить", "Delete"),
  };
}

/** The first strip course entered less than 1500 ms ago: the list scrolls to its top for it. */
export function justAppeared(course: CourseRecord | undefined, now: number): boolean {
  const at = course?.generation?.appearsAt;
  return at !== undefined && now - at <= 1500 && now >= at;
}

export const CARD = {
  strip: { width: 320, height: 136, gap: 8, radius: 28, cover: { width: 90, height: 120, radius: 20 } },
  section: { width: 165, gap: 8, radius: 28 },
  all: { width: 165, height: 220, radius: 28 },
  sectionLimit: 6,
} as const;
