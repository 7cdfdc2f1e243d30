// The course as a path: module groups of rows with their looks, flags and actions, the
// module tests (stored, owed or derived), progress figures and the page's main action.

import { plural } from "../foundation/plural";
import type { CourseRecord, LessonRecord, ModuleTest, RowStatus } from "../records/course";
import { finalTestKey } from "../records/course";
import { practiceQuestions } from "./practiceQuestions";
import { hasStartedCourse, type LearnerProgress } from "./courseLibrary";
import { generationFailure } from "./generationState";
import type { Translate } from "./translate";

export const MODULE_TEST_TITLE = "Итоговый тест по модулю";
export const FINAL_TEST_TITLE = "Итоговый тест";
export const DERIVED_TEST = { perLesson: 2, most: 10 } as const;

/** The row key of the final test on the path. */
export const FINAL_TEST_ROW = "final-test";

/** What the path reads of the learner's document; a whole `StoreState` serves as well. */
export type PathProgress = LearnerProgress & { unlocked?: string[] };

/** Number of theory screens of a lesson (opening, steps, summary). */
export type TheoryScreenCount = (lesson: LessonRecord) => number;

export type IndexedLesson = { lesson: LessonRecord; index: number };

export type LessonGroup = {
  title: string | null;
  /** The whole module title of the group's first lesson, trimmed. */
  module: string;
  lessons: IndexedLesson[];
};

export type LessonGroups = {
  groups: LessonGroup[];
  /** Groups holding a lesson that is not extra, in path order; the number of each is its place from 1. */
  own: LessonGroup[];
};

export type ModuleTestEntry = { module: string; lessons: LessonRecord[]; test: ModuleTest };

export type RowLook =
  | "load"
  | "next-loader"
  | "block"
  | "block-test"
  | "open"
  | "next"
  | "done"
  | "done+practic"
  | "next-test"
  | "done-test"
  | "error"
  | "error-next";

export type RowActionKind =
  | "wait"
  | "unlock"
  | "locked"
  | "start"
  | "podcast"
  | "summary"
  | "practice"
  | "restart"
  | "test"
  | "retest";

export type RowAction = { kind: RowActionKind; label: string };

type RowBase = {
  key: string;
  title: string;
  description: string;
  look: RowLook;
  done: boolean;
  current: boolean;
  unlocked: boolean;
  failed: boolean;
  actions: RowAction[];
};

export type CourseRow =
  | (RowBase & { kind: "lesson"; index: number; lesson: LessonRecord })
  | (RowBase & { kind: "module-test"; test: ModuleTest })
  | (RowBase & { kind: "final-test" });

export type CourseModuleGroup = {
  key: string;
  title: string | null;
  number: number;
  rows: CourseRow[];
  completed: boolean;
  current: boolean;
};

export type CourseProgress = {
  total: number;
  completed: number;
  percent: number;
  activeIndex: number;
  finished: boolean;
  passed: boolean;
};

export type MainAction =
  | { kind: "none"; label: string }
  | { kind: "lesson"; index: number; label: string }
  | { kind: "test"; id: string; label: string }
  | { kind: "quiz"; label: string }
  /** A catalog course's current row is not written yet: pressing asks for it. */
  | { kind: "write"; id: string; label: string }
  /** An own course whose generation failed: pressing starts it again. */
  | { kind: "retry"; label: string };

const russian: Translate = (ru) => ru;

// "Модуль 3." / "модуль 12:" and the spaces after it.
const MODULE_PREFIX = /^модуль\s+\d+[.:]?\s*/i;

export function lessonDone(status: unknown): boolean {
  return status === "completed" || status === "read" || status === "skipped";
}

function groupTitle(moduleTitle: unknown): string | null {
  if (typeof moduleTitle !== "string") return null;
  const title = moduleTitle.trim().replace(MODULE_PREFIX, "").trim();
  return title || null;
}

export function lessonGroups(course: CourseRecord, t: Translate = russian): LessonGroups {
  const groups: LessonGroup[] = [];
  lessonsOf(course).forEach(({ lesson, index }) => {
    const title = groupTitle(lesson.moduleTitle);
    const last = groups[groups.length - 1];
    if (last && (title === null || title === last.title)) {
      last.lessons.push({ lesson, index });
      return;
    }
    const module = typeof lesson.moduleTitle === "string" ? lesson.moduleTitle.trim() : "";
    groups.push({ title, module, lessons: [{ lesson, index }] });
  });
  if (groups.length > 1) {
    for (const group of groups) group.title ??= t("Уроки курса", "Course lessons");
  }
  const own = groups.filter((group) => group.lessons.some((item) => item.lesson.extra !== true));
  return { groups, own };
}

export function moduleTest(
  course: CourseRecord,
  module: string,
  lessons: LessonRecord[],
  number: number,
  t: Translate = russian,
): ModuleTest | undefined {
  const stored = (Array.isArray(course.moduleTests) ? course.moduleTests : []).find(
    (test: unknown) => isRecord(test) && test.module === module,
  );
  if (stored) return stored;
  const id = `${course.id}-test-${number}`;
  const title = t(MODULE_TEST_TITLE, "Module final test");
  if (course.custom === true) return { id, module, title, questions: [], status: "queued" };
  const questions = lessons
    .flatMap((lesson) => practiceQuestions(lesson).slice(0, DERIVED_TEST.perLesson))
    .slice(0, DERIVED_TEST.most);
  if (questions.length === 0) return undefined;
  return { id, module, title, questions, status: "ready" };
}

export function courseModuleTests(course: CourseRecord): ModuleTestEntry[] {
  const entries: ModuleTestEntry[] = [];
  lessonGroups(course).own.forEach((group, position) => {
    const lessons = group.lessons.map((item) => item.lesson);
    const test = moduleTest(course, group.module, lessons, position + 1);
    if (test) entries.push({ module: group.module, lessons, test });
  });
  return entries;
}

// A row before its flags, looks and actions are worked out.
type Draft =
  | { kind: "lesson"; key: string; title: string; description: string; index: number; lesson: LessonRecord }
  | { kind: "module-test"; key: string; title: string; description: string; test: ModuleTest }
  | { kind: "final-test"; key: string; title: string; description: string };

export function courseModules(
  course: CourseRecord,
  progress: PathProgress,
  screens?: TheoryScreenCount,
  t: Translate = russian,
): CourseModuleGroup[] {
  const { groups, own } = lessonGroups(course, t);
  const lastOwn = own[own.length - 1];
  const cards = finalTestCards(course);
  const hasFinalTest = cards > 0 || course.finalTestStatus !== undefined;

  const drafts: Draft[][] = groups.map((group) => {
    const rows: Draft[] = group.lessons.map(({ lesson, index }) => ({
      kind: "lesson",
      key: lesson.id,
      title: typeof lesson.title === "string" ? lesson.title : "",
      description: lessonDescription(lesson),
      index,
      lesson,
    }));
    const number = own.indexOf(group) + 1;
    if (number === 0) return rows;
    const lessons = group.lessons.map((item) => item.lesson);
    const test = moduleTest(course, group.module, lessons, number, t);
    if (test) {
      rows.push({
        kind: "module-test",
        key: test.id,
        title: typeof test.title === "string" ? test.title : "",
        description:
          cleanText(test.description) ||
          t("Вопросы по урокам этого модуля.", "Questions about this module's lessons."),
        test,
      });
    }
    if (group === lastOwn && hasFinalTest) {
      rows.push({
        kind: "final-test",
        key: FINAL_TEST_ROW,
        title: t(FINAL_TEST_TITLE, "Final test"),
        description: t("Вопросы по всему курсу.", "Questions about the entire course."),
      });
    }
    return rows;
  });

  const statuses = progress.lessons ?? {};
  const passed = (progress.passed ?? []).includes(course.id);
  const unlockedIds = progress.unlocked ?? [];
  const started = progress.startedLessons ?? [];
  const positions = progress.lessonPositions ?? {};
  const catalog = isCatalogCourse(course);

  const isDone = (row: Draft): boolean => {
    if (row.kind === "lesson") return lessonDone(ownValue(statuses, row.key));
    if (row.kind === "module-test") return ownValue(statuses, row.key) === "completed";
    return passed;
  };
  const isExtra = (row: Draft) => row.kind === "lesson" && row.lesson.extra === true;

  let currentFound = false;
  // Every lesson row so far is done or extra; tests only need this to open.
  let lessonsClear = true;

  return drafts.map((rows, position) => {
    const built: CourseRow[] = rows.map((row) => {
      const done = isDone(row);
      const current = !currentFound && !done && !isExtra(row);
      if (current) currentFound = true;
      const unlocked =
        done ||
        current ||
        (row.kind === "lesson" ? isExtra(row) || unlockedIds.includes(row.key) : lessonsClear);
      if (row.kind === "lesson" && !done && !isExtra(row)) lessonsClear = false;
      const flags = { done, current, unlocked };

      if (row.kind === "lesson") {
        const { look, failed } = lessonLook(row.lesson, ownValue(statuses, row.key), flags);
        const actions = lessonActions(look, row.lesson, {
          started: started.includes(row.key),
          position: ownValue(positions, row.key),
          screens,
          t,
        });
        return { ...row, ...flags, look, failed, actions };
      }
      const { look, failed } = testLook(course, row, cards, catalog, flags);
      const positionKey = row.kind === "final-test" ? finalTestKey(course.id) : row.key;
      const actions = testActions(look, ownValue(positions, positionKey), t);
      return { ...row, ...flags, look, failed, actions };
    });
    return {
      key: String(position),
      title: groups[position].title,
      number: position + 1,
      rows: built,
      completed: built.every((row) => row.done),
      current: built.some((row) => row.current),
    };
  });
}

export function courseRows(
  course: CourseRecord,
  progress: PathProgress,
  screens?: TheoryScreenCount,
  t: Translate = russian,
): CourseRow[] {
  return courseModules(course, progress, screens, t).flatMap((group) => group.rows);
}

type Flags = { done: boolean; current: boolean; unlocked: boolean };

function lessonLook(
  lesson: LessonRecord,
  status: unknown,
  { done, current, unlocked }: Flags,
): { look: RowLook; failed: boolean } {
  if (lesson.generationStatus === "error") return { look: unlocked ? "error-next" : "error", failed: true };
  if (lesson.available === false) {
    if (lesson.generationStatus === "pending") {
      return { look: unlocked ? "next-loader" : "load", failed: false };
    }
    return { look: "block", failed: false };
  }
  if (done) {
    const practised = status === "completed" || practiceQuestions(lesson).length === 0;
    return { look: practised ? "done+practic" : "done", failed: false };
  }
  return { look: current ? "next" : unlocked ? "open" : "block", failed: false };
}

function testLook(
  course: CourseRecord,
  row: Draft & { kind: "module-test" | "final-test" },
  cards: number,
  catalog: boolean,
  { done, current, unlocked }: Flags,
): { look: RowLook; failed: boolean } {
  let status: RowStatus;
  let hasQuestions: boolean;
  if (row.kind === "module-test") {
    status = row.test.status ?? "ready";
    hasQuestions = status === "ready" && Array.isArray(row.test.questions) && row.test.questions.length > 0;
  } else {
    status = course.finalTestStatus ?? (cards > 0 ? "ready" : "queued");
    hasQuestions = cards > 0;
  }
  if (!hasQuestions && status === "error") return { look: unlocked ? "error-next" : "error", failed: true };
  if (hasQuestions) return { look: done ? "done-test" : unlocked ? "next-test" : "block-test", failed: false };
  if (status === "pending") return { look: unlocked ? "next-loader" : "load", failed: false };
  // A catalog test is written only on request: once the learner reaches it, it waits to be
  // written, so that a tap or the main button asks for it.
  if (catalog && current && status === "queued") return { look: "next-loader", failed: false };
  return { look: "block-test", failed: false };
}

function lessonActions(
  look: RowLook,
  lesson: LessonRecord,
  context: {
    started: boolean;
    position: unknown;
    screens: TheoryScreenCount | undefined;
    t: Translate;
  },
): RowAction[] {
  const { t } = context;
  const wait: RowAction = { kind: "wait", label: t("Урок загружается", "Loading lesson") };
  const podcast: RowAction = { kind: "podcast", label: t("Подкаст", "Podcast") };
  switch (look) {
    case "load":
    case "next-loader":
      return [wait];
    case "block":
      return lesson.available === false ? [wait] : [{ kind: "unlock", label: t("Разблокировать", "Unlock") }];
    case "open":
    case "next": {
      const label = continuesLesson(lesson, context)
        ? t("Продолжить урок", "Continue lesson")
        : t("Начать урок", "Start lesson");
      return [{ kind: "start", label }, podcast];
    }
    case "done": {
      const label = isPractice(context.position)
        ? t("Продолжить практику", "Continue practice")
        : t("Пройти практику", "Start practice");
      return [
        { kind: "summary", label: t("Итоги урока", "Lesson summary") },
        { kind: "practice", label },
        podcast,
      ];
    }
    case "done+practic":
      return [{ kind: "restart", label: t("Повторить урок", "Review lesson") }, podcast];
    default:
      return [];
  }
}

function continuesLesson(
  lesson: LessonRecord,
  { started, position, screens }: { started: boolean; position: unknown; screens?: TheoryScreenCount },
): boolean {
  if (started) return true;
  if (!isRecord(position) || position.at !== "theory") return false;
  if (!(typeof position.seen === "number" && position.seen > 0)) return false;
  if (!screens) return true;
  // Not yet on the summary screen.
  return typeof position.screen === "number" && position.screen < screens(lesson) - 1;
}

function testActions(look: RowLook, position: unknown, t: Translate): RowAction[] {
  switch (look) {
    case "load":
    case "next-loader":
      return [{ kind: "wait", label: t("Тест загружается", "Loading test") }];
    case "block-test":
      return [{ kind: "locked", label: t("Пройдите прошлые уроки", "Complete the previous lessons") }];
    case "next-test": {
      const label = isPractice(position)
        ? t("Продолжить тест", "Continue test")
        : t("Начать тест", "Start test");
      return [{ kind: "test", label }];
    }
    case "done-test":
      return [{ kind: "retest", label: t("Повторить тест", "Retake test") }];
    default:
      return [];
  }
}

export function courseProgress(course: CourseRecord, progress: PathProgress): CourseProgress {
  const statuses = progress.lessons ?? {};
  let total = 0;
  let completed = 0;
  let activeIndex = -1;
  lessonsOf(course).forEach(({ lesson, index }) => {
    if (lesson.extra === true) return;
    total += 1;
    if (lessonDone(ownValue(statuses, lesson.id))) completed += 1;
    else if (activeIndex < 0) activeIndex = index;
  });
  return {
    total,
    completed,
    percent: Math.round((100 * completed) / Math.max(1, total)),
    activeIndex,
    finished: total > 0 && completed === total,
    passed: (progress.passed ?? []).includes(course.id),
  };
}

export function mainAction(course: CourseRecord, progress: PathProgress, t: Translate = russian): MainAction {
  if (generationFailure(course) !== undefined) return { kind: "retry", label: t("Повторить", "Retry") };
  const building: MainAction = { kind: "none", label: t("Собираю курс", "Building course") };
  const lessons = lessonsOf(course);
  if (course.custom === true && lessons.every(({ lesson }) => lesson.available === false)) return building;
  const current = courseRows(course, progress).find((row) => row.current);
  if (!current) return { kind: "none", label: t("Курс пройден", "Course completed") };
  const readable = { ...course, lessons: lessons.map(({ lesson }) => lesson) };
  const label = hasStartedCourse(progress, readable)
    ? t("Продолжить", "Continue")
    : t("Начать курс", "Start course");
  if (current.look === "next" && current.kind === "lesson") {
    return { kind: "lesson", index: current.index, label };
  }
  if (current.look === "next-test") {
    if (current.kind === "final-test") return { kind: "quiz", label: t(FINAL_TEST_TITLE, "Final test") };
    if (current.kind === "module-test") return { kind: "test", id: current.key, label };
  }
  if (typeof course.catalogTopic === "string" && course.catalogTopic) {
    const label = t("Урок ещё не готов", "Lesson not ready yet");
    if (current.look === "next-loader" && course.custom !== true) {
      return { kind: "write", id: current.kind === "final-test" ? FINAL_TEST_ROW : current.key, label };
    }
    return { kind: "none", label };
  }
  return building;
}

export function defaultExpanded(groups: CourseModuleGroup[]): string[] {
  if (groups.length === 0) return [];
  const current = groups.filter((group) => group.current).map((group) => group.key);
  if (current.length > 0) return current;
  if (groups.every((group) => group.completed)) return [groups[groups.length - 1].key];
  return [groups[0].key];
}

export function solidTo(group: CourseModuleGroup): number {
  const current = group.rows.findIndex((row) => row.current);
  if (current >= 0) return current;
  return group.completed ? group.rows.length - 1 : -1;
}

/** "урока" or "уроков" after "из <count>". */
export function lessonsGenitive(count: number): string {
  return plural(count, "урока", "уроков", "уроков");
}

// Lessons with their place in the course's list; a stored entry that is no record is skipped.
function lessonsOf(course: CourseRecord): IndexedLesson[] {
  if (!Array.isArray(course.lessons)) return [];
  const out: IndexedLesson[] = [];
  course.lessons.forEach((lesson: unknown, index) => {
    if (isRecord(lesson)) out.push({ lesson: lesson as LessonRecord, index });
  });
  return out;
}

function finalTestCards(course: CourseRecord): number {
  return Array.isArray(course.quiz) ? course.quiz.length : 0;
}

function isCatalogCourse(course: CourseRecord): boolean {
  return course.custom !== true && typeof course.catalogTopic === "string" && course.catalogTopic !== "";
}

function lessonDescription(lesson: LessonRecord): string {
  for (const text of [lesson.description, lesson.hook, lesson.intro]) {
    const clean = cleanText(text);
    if (clean) return clean;
  }
  return "";
}

function cleanText(text: unknown): string {
  return typeof text === "string" ? text.replace(/\s+/g, " ").trim() : "";
}

function isPractice(position: unknown): boolean {
  return isRecord(position) && position.at === "practice";
}

function ownValue<T>(map: Record<string, T>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
