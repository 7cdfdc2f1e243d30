// What the course wrappers decide: course card actions, the course chat, the course page's view,
// its menu, its row and main actions. Plain functions over the document and injected effects.
import type { CourseRecord } from "../records/course";
import type { ChatRecord } from "../records/chat";
import type { LessonJobFilter } from "../chat/lessonJobs";
import type { CourseMenuItem } from "../courses/CourseScreen";
import type { SetState, StoreState } from "../foundation/state";
import { findCourse } from "../covers/courseList";
import { deleteGeneratedCourse, resetCourseProgress, restoreCourse } from "../library/courseLibrary";
import { type CourseRow, FINAL_TEST_ROW, type RowAction } from "../library/coursePath";
import { generationFailure } from "../library/generationState";
import type { Translate } from "../library/translate";
import { narrationCourse as buildNarrationCourse } from "../narration/narrationCourse";
import type { NarrationCourse } from "../narration/ttsStore";
import type { AlertService } from "../platform/alert/types";
import type { LessonParams } from "../records/routes";
import { isOwnCourse, shownTitle } from "./courseView";

export type CourseAction = "save" | "restore" | "reset" | "rename" | "delete" | "retry";

/** The services a course action reaches besides the document. */
export type CourseActionEffects = {
  alerts: AlertService;
  favoriteHaptic(): void;
  openRename(courseId: string): void;
  cancelLessonJobs(filter: LessonJobFilter): void;
  cancelCourseGeneration(courseId: string): void;
  /** Starts a failed own course's generation again. */
  retryCourseGeneration(course: CourseRecord, setState: SetState): void;
};

export type CourseActionContext = CourseActionEffects & {
  /** The document the wrapper last drew. */
  state: StoreState;
  setState: SetState;
  t: Translate;
};

/** Removes the course from `savedCourses` when it is there, else appends it. */
export function toggleSavedCourse(state: StoreState, courseId: string): StoreState {
  const saved = state.savedCourses;
  return {
    ...state,
    savedCourses: saved.includes(courseId) ? saved.filter((id) => id !== courseId) : [...saved, courseId],
  };
}

export function saveCourse(context: Pick<CourseActionContext, "setState" | "favoriteHaptic">, courseId: string): void {
  context.favoriteHaptic();
  context.setState((doc) => toggleSavedCourse(doc, courseId));
}

export function confirmReset(context: CourseActionContext, course: CourseRecord): void {
  const { t } = context;
  const title = shownTitle(course.title);
  context.alerts.show(
    t("Сбросить прогресс?", "Reset progress?"),
    t(`Все уроки «${title}» снова станут непройденными.`, `All lessons in “${title}” will be marked as incomplete again.`),
    [
      { text: t("Отмена", "Cancel"), style: "cancel" },
      { text: t("Сбросить", "Reset"), style: "destructive", onPress: () => context.setState((doc) => resetCourseProgress(doc, course)) },
    ],
  );
}

/** Asks whether to delete the course; `onDelete` runs on "Удалить". */
export function confirmDelete(context: Pick<CourseActionContext, "alerts" | "t">, course: CourseRecord, onDelete: () => void): void {
  const { t } = context;
  const title = shownTitle(course.title);
  context.alerts.show(t("Удалить курс?", "Delete course?"), t(`«${title}» и его прогресс будут удалены.`, `“${title}” and its progress will be deleted.`), [
    { text: t("Отмена", "Cancel"), style: "cancel" },
    { text: t("Удалить", "Delete"), style: "destructive", onPress: onDelete },
  ]);
}

/** Stops the course's work and removes it from the document. */
export function deleteCourse(context: Pick<CourseActionContext, "setState" | "cancelLessonJobs" | "cancelCourseGeneration">, courseId: string): void {
  context.cancelLessonJobs({ courseId });
  context.cancelCourseGeneration(courseId);
  context.setState((doc) => deleteGeneratedCourse(doc, courseId));
}

/** The handler of an action chosen from a course card's menu; unknown ids and keys do nothing. */
export function runCourseAction(context: CourseActionContext, courseId: string, action: string, done?: () => void): void {
  const course = findCourse(context.state, courseId);
  if (!course) return;
  const own = isOwnCourse(context.state, courseId);
  switch (action) {
    case "restore":
      context.setState((doc) => restoreCourse(doc, courseId));
      return;
    case "save":
      saveCourse(context, courseId);
      return;
    case "reset":
      confirmReset(context, course);
      return;
    case "rename":
      if (own) context.openRename(courseId);
      return;
    case "retry":
      if (own && generationFailure(course) !== undefined) context.retryCourseGeneration(course, context.setState);
      return;
    case "delete":
      if (!own) return;
      confirmDelete(context, course, () => {
        done?.();
        deleteCourse(context, courseId);
      });
      return;
    default:
  }
}

/** The tutor context of a course's chat: title, subtitle and the numbered lesson titles. */
export function courseChatContext(course: CourseRecord): string {
  const lessons = (course.lessons ?? []).map((lesson, index) => `${index + 1}. ${lesson.title}`);
  return [course.title, course.subtitle, ...lessons].filter((part) => part.trim() !== "").join("\n");
}

export type CourseChatRequest = { context: string; title: string; courseId?: string };

/** The id of the course's chat: the first chat tied to the course, else "chat-" and the time. */
export function courseChatId(chats: readonly ChatRecord[], courseId: string | undefined, now: number): string {
  const found = courseId === undefined ? undefined : chats.find((chat) => chat.courseId === courseId);
  return found ? found.id : `chat-${now}`;
}

/** The chat `id` refreshed with the request, or a new empty one put first. */
export function withCourseChat(state: StoreState, id: string, request: CourseChatRequest, now: number): StoreState {
  const { context, title, courseId } = request;
  if (state.chats.some((chat) => chat.id === id)) {
    return { ...state, chats: state.chats.map((chat) => (chat.id === id ? { ...chat, title, context, updatedAt: now } : chat)) };
  }
  const chat: ChatRecord = { id, title, context, ...(courseId === undefined ? {} : { courseId }), updatedAt: now, messages: [] };
  return { ...state, chats: [chat, ...state.chats] };
}

export type CourseChatContext = {
  state: StoreState;
  setState: SetState;
  now(): number;
  /** Shows the chat: the "Conversation" or the "LessonChat" route. */
  show(id: string, draft?: string): void;
};

export function openCourseChat(context: CourseChatContext, chatContext: string, title: string, courseId?: string, draft?: string): void {
  const now = context.now();
  const id = courseChatId(context.state.chats, courseId, now);
  context.setState((doc) => withCourseChat(doc, id, { context: chatContext, title, courseId }, now));
  context.show(id, draft);
}

export type CourseMenuHandlers = { save(): void; reset(): void; rename(): void; delete(): void };

/** The course page's actions menu; rename and delete only for own courses. */
export function courseMenu(course: CourseRecord | undefined, own: boolean, saved: boolean, t: Translate, on: CourseMenuHandlers): CourseMenuItem[] {
  if (!course) return [];
  const menu: CourseMenuItem[] = [
    {
      key: "save",
      title: saved ? t("Убрать из избранного", "Remove from favorites") : t("Добавить в избранное", "Add to favorites"),
      icon: saved ? "bookmark.fill" : "bookmark",
      onPress: on.save,
    },
    { key: "reset", title: t("Сбросить прогресс", "Reset progress"), icon: "arrow.counterclockwise", onPress: on.reset },
  ];
  if (own) {
    menu.push({ key: "rename", title: t("Переименовать", "Rename"), icon: "pencil", onPress: on.rename });
    menu.push({ key: "delete", title: t("Удалить", "Delete"), icon: "trash", destructive: true, onPress: on.delete });
  }
  return menu;
}

/** The services the course page's row actions reach. */
export type RowEffects = {
  setState: SetState;
  openLesson(params: LessonParams): void;
  selectLesson(course: NarrationCourse, index: number): void;
  openPlayer(): void;
  writeFirst(course: CourseRecord, rowId: string, setState: SetState): void;
  generateCatalogRow(course: CourseRecord, rowId: string, setState: SetState): void;
  retryCourseGeneration(course: CourseRecord, setState: SetState): void;
};

/** The row id the generation runners know: "final-test" or the row key. */
export function rowId(row: CourseRow): string {
  return row.kind === "final-test" ? FINAL_TEST_ROW : row.key;
}

/** Where a test's position is saved: "<courseId>:final-test" for the final test, the row key otherwise. */
export function testPositionKey(courseId: string, row: CourseRow): string {
  return row.kind === "final-test" ? `${courseId}:${FINAL_TEST_ROW}` : row.key;
}

function rowIndex(row: CourseRow): number {
  return row.kind === "lesson" ? row.index : -1;
}

export function narrationCourse(course: CourseRecord): NarrationCourse {
  return buildNarrationCourse(course);
}

export function withUnlocked(state: StoreState, key: string): StoreState {
  return state.unlocked.includes(key) ? state : { ...state, unlocked: [...state.unlocked, key] };
}

export function withoutPosition(state: StoreState, key: string): StoreState {
  if (!(key in state.lessonPositions)) return state;
  const { [key]: _dropped, ...rest } = state.lessonPositions;
  return { ...state, lessonPositions: rest };
}

export function runRowAction(effects: RowEffects, course: CourseRecord | undefined, own: boolean, row: CourseRow, action: RowAction): void {
  if (!course) return;
  const id = course.id;
  const index = rowIndex(row);
  switch (action.kind) {
    case "start":
      effects.openLesson({ id, index });
      return;
    case "summary":
    case "practice":
    case "restart":
      effects.openLesson({ id, index, start: action.kind });
      return;
    case "podcast":
      effects.selectLesson(narrationCourse(course), index);
      effects.openPlayer();
      return;
    case "unlock": {
      effects.setState((doc) => withUnlocked(doc, row.key));
      if (row.kind !== "lesson" || row.lesson.available !== false) return;
      if (own) effects.writeFirst(course, row.key, effects.setState);
      else effects.generateCatalogRow(course, row.key, effects.setState);
      return;
    }
    case "test":
    case "retest": {
      const position = testPositionKey(id, row);
      if (action.kind === "retest") effects.setState((doc) => withoutPosition(doc, position));
      effects.openLesson({ id, index: -1, test: rowId(row) });
      return;
    }
    case "wait":
      if (!own) effects.generateCatalogRow(course, row.key, effects.setState);
      return;
    default:
  }
}

/** The course page's main button: starts a failed generation again, else acts on the row marked current. */
export function runMainAction(effects: RowEffects, course: CourseRecord | undefined, own: boolean, rows: readonly CourseRow[]): void {
  if (!course) return;
  if (own && generationFailure(course) !== undefined) {
    effects.retryCourseGeneration(course, effects.setState);
    return;
  }
  const row = rows.find((item) => item.current);
  if (!row) return;
  if (row.look === "next" && row.kind === "lesson") effects.openLesson({ id: course.id, index: row.index });
  else if (row.look === "next-loader" && !own) effects.generateCatalogRow(course, row.key, effects.setState);
  else if (row.look === "next-test") effects.openLesson({ id: course.id, index: -1, test: rowId(row) });
}
