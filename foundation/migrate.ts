// Load-time repair of a stored document. Stored data may come from any older version: the
// document is first read by its schema (see state), then files are re-based onto the current
// documents folder. The steps that belong to other parts of the app (chats, course generation,
// catalog work) are handed in by the shell at start and run in the order given, between the
// file relocation of the courses and that of the chat pictures.

import { files as platformFiles } from "../platform/files";
import type { FileSystem } from "../platform/files/types";
import type { ChatMessage, ChatRecord, MessageImage } from "../records/chat";
import type { CourseRecord, LessonRecord, LessonStep } from "../records/course";
import type { CoverRefreshPlan } from "../records/coverRefresh";
import { readDocument, type StoreState } from "./state";
import { isRecord, mapSame } from "./storedShapes";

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
  return lessons.every((lesson, i) => lesson === course.lessons[i]) ? course : { ...course, lessons };
}

function relocateCourse(course: CourseRecord, fs: Probe): CourseRecord {
  return relocateLessonImages(relocateCourseCover(course, fs), fs);
}

function relocateMessage(message: ChatMessage, fs: Probe): ChatMessage {
  if (!isRecord(message) || !Array.isArray(message.images)) return message;
  const images = message.images.map((image): MessageImage => {
    if (!isRecord(image) || typeof image.uri !== "string") return image;
    const uri = relocateCoverUri(image.uri, fs);
    return uri === image.uri ? image : { ...image, uri };
  });
  return images.every((image, i) => image === message.images?.[i]) ? message : { ...message, images };
}

function relocateChat(chat: ChatRecord, fs: Probe): ChatRecord {
  if (!isRecord(chat) || !Array.isArray(chat.messages)) return chat;
  if (!chat.messages.some((message) => isRecord(message) && Array.isArray(message.images))) return chat;
  const messages = mapSame(chat.messages, (message) => relocateMessage(message, fs));
  return messages === chat.messages ? chat : { ...chat, messages };
}

// ---- the cover refresh plan over the own courses there are

function keepIds(list: string[], ids: Set<string>): string[] {
  const kept = list.filter((id) => ids.has(id));
  return kept.length === list.length ? list : kept;
}

/** The plan with only the own courses there are and its total recounted; the same plan when it has just those. */
function planOverCourses(plan: CoverRefreshPlan, custom: readonly CourseRecord[]): CoverRefreshPlan {
  const ids = new Set(custom.map((course) => course.id));
  const queue = keepIds(plan.queue, ids);
  const done = keepIds(plan.done, ids);
  const failed = keepIds(plan.failed, ids);
  const total = queue.length + done.length + failed.length;
  if (queue === plan.queue && done === plan.done && failed === plan.failed && total === plan.total) return plan;
  return { ...plan, total, queue, done, failed };
}

/** Repairs a stored document; the result differs from the input only in the repaired fields. */
export function migrate(document: StoreState, repairs: readonly DocumentRepair[] = [], fs: Probe = platformFiles): StoreState {
  const stored = readDocument(document);
  let next: StoreState = { ...stored, custom: mapSame(stored.custom, (course) => relocateCourse(course, fs)) };
  for (const repair of repairs) next = repair(next);
  const chats = mapSame(next.chats, (chat) => relocateChat(chat, fs));
  const plan = next.coverRefresh === undefined ? undefined : planOverCourses(next.coverRefresh, next.custom);
  return chats === next.chats && plan === next.coverRefresh ? next : { ...next, chats, ...(plan === undefined ? {} : { coverRefresh: plan }) };
}
