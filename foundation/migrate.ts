// Load-time repair of a stored document. Stored data may come from any older version, so every
// step reads defensively: a field of the wrong type counts as absent and never throws. The steps
// that belong to other parts of the app (chats, course generation, catalog work) are handed in
// by the shell at start and run in the order given, between the file relocation of the courses
// and that of the chat pictures.

import { files as platformFiles } from "../platform/files";
import type { FileSystem } from "../platform/files/types";
import type { ChatMessage, ChatRecord, MessageImage } from "../records/chat";
import type { CourseRecord, LessonRecord, LessonStep } from "../records/course";
import type { CoverRefreshPlan } from "../records/coverRefresh";
import type { StoreState } from "./state";

/** One load-time repair step; returns the same document when it has nothing to repair. */
export type DocumentRepair = (document: StoreState) => StoreState;

type Probe = Pick<FileSystem, "documentFile" | "exists">;

/** The file name of a documents-folder uri ("file:…/Documents/<name>"), percent-decoded. */
export function coverFileName(uri: string): string | undefined {
  if (typeof uri !== "string" || !/^file:/i.test(uri)) return undefined;
  const segments = uri.slice(5).split("/");
  if (segments.length < 2) return undefined;
  const last = segments[segments.length - 1];
  if (segments[segments.length - 2] !== "Documents") return undefined;
  if (!last || last.includes("?") || last.includes("#")) return undefined;
  let name: string;
  try {
    name = decodeURIComponent(last);
  } catch {
    return undefined;
  }
  if (!name || name === "." || name === ".." || name.includes("/") || name.includes("\\")) return undefined;
  return name;
}

/** The uri re-based onto the current documents folder when a file of that name is there. */
export function relocateCoverUri(uri: string, fs: Probe = platformFiles): string {
  const name = coverFileName(uri);
  if (name === undefined) return uri;
  try {
    const target = fs.documentFile(name);
    if (target === uri || !fs.exists(target)) return uri;
    return target;
  } catch {
    return uri;
  }
}

export function relocateCourseCover(course: CourseRecord, fs: Probe = platformFiles): CourseRecord {
  if (typeof course.coverUri !== "string") return course;
  const coverUri = relocateCoverUri(course.coverUri, fs);
  return coverUri === course.coverUri ? course : { ...course, coverUri };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function imageUri(step: unknown): string | undefined {
  if (!isRecord(step) || !isRecord(step.visual)) return undefined;
  const visual = step.visual;
  return visual.type === "image" && typeof visual.uri === "string" ? visual.uri : undefined;
}

function relocateLessonImages(course: CourseRecord, fs: Probe): CourseRecord {
  if (!Array.isArray(course.lessons)) return course;
  const hasImage = course.lessons.some(
    (lesson) => isRecord(lesson) && Array.isArray(lesson.steps) && lesson.steps.some((step) => imageUri(step) !== undefined),
  );
  if (!hasImage) return course;
  const lessons = course.lessons.map((lesson): LessonRecord => {
    if (!isRecord(lesson) || !Array.isArray(lesson.steps)) return lesson;
    let changed = false;
    const steps = lesson.steps.map((step): LessonStep => {
      const uri = imageUri(step);
      if (uri === undefined) return step;
      const next = relocateCoverUri(uri, fs);
      if (next === uri) return step;
      changed = true;
      return { ...step, visual: { ...(step.visual as object), uri: next } } as LessonStep;
    });
    return changed ? { ...lesson, steps } : lesson;
  });
  return { ...course, lessons };
}

function relocateCourse(course: unknown, fs: Probe): unknown {
  if (!isRecord(course)) return course;
  return relocateLessonImages(relocateCourseCover(course as unknown as CourseRecord, fs), fs);
}

function relocateMessage(message: ChatMessage, fs: Probe): ChatMessage {
  if (!isRecord(message) || !Array.isArray(message.images)) return message;
  const images = message.images.map((image): MessageImage => {
    if (!isRecord(image) || typeof image.uri !== "string") return image;
    const uri = relocateCoverUri(image.uri, fs);
    return uri === image.uri ? image : { ...image, uri };
  });
  return { ...message, images };
}

function relocateChat(chat: ChatRecord, fs: Probe): ChatRecord {
  if (!isRecord(chat) || !Array.isArray(chat.messages)) return chat;
  if (!chat.messages.some((message) => isRecord(message) && Array.isArray(message.images))) return chat;
  return { ...chat, messages: chat.messages.map((message) => relocateMessage(message, fs)) };
}

function keepIds(list: unknown, ids: Set<string>): string[] {
  return Array.isArray(list) ? list.filter((id): id is string => typeof id === "string" && ids.has(id)) : [];
}

/** Repairs a stored document; the result differs from the input only in the repaired fields. */
export function migrate(document: StoreState, repairs: readonly DocumentRepair[] = [], fs: Probe = platformFiles): StoreState {
  let next: StoreState = {
    ...document,
    custom: (Array.isArray(document.custom) ? document.custom : []).map((course) => relocateCourse(course, fs) as CourseRecord),
    chats: Array.isArray(document.chats) ? document.chats : [],
    lessonPositions: document.lessonPositions ?? {},
    startedLessons: document.startedLessons ?? [],
    unlocked: document.unlocked ?? [],
    extraLessons: document.extraLessons ?? {},
    catalogCovers: {},
  };
  for (const repair of repairs) next = repair(next);
  next = { ...next, chats: (Array.isArray(next.chats) ? next.chats : []).map((chat) => relocateChat(chat, fs)) };
  const plan: unknown = next.coverRefresh;
  if (isRecord(plan)) {
    const ids = new Set(
      next.custom.filter(isRecord).map((course) => course.id).filter((id): id is string => typeof id === "string"),
    );
    const queue = keepIds(plan.queue, ids);
    const done = keepIds(plan.done, ids);
    const failed = keepIds(plan.failed, ids);
    next.coverRefresh = {
      ...(plan as CoverRefreshPlan),
      queue,
      done,
      failed,
      total: queue.length + done.length + failed.length,
    };
  } else if (plan !== undefined) {
    delete next.coverRefresh;
  }
  return next;
}
