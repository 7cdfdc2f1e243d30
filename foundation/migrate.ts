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
import type { DayActivity } from "../records/activity";
import type { LessonPosition, PracticeAnswer, PracticeState, TheoryPosition } from "../records/lessonPosition";
import { freshState, type LessonStatus, type StoreState } from "./state";
import {
  type FieldReaders,
  isRecord,
  listOf,
  mapOf,
  mapSame,
  noteLoss,
  orElse,
  type Read,
  readBoolean,
  readList,
  readMap,
  readNumber,
  readFields,
  readOneOf,
  readRecord,
  readText,
} from "./storedShapes";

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
  return images.every((image, i) => image === message.images?.[i]) ? message : { ...message, images };
}

function relocateChat(chat: ChatRecord, fs: Probe): ChatRecord {
  if (!isRecord(chat) || !Array.isArray(chat.messages)) return chat;
  if (!chat.messages.some((message) => isRecord(message) && Array.isArray(message.images))) return chat;
  const messages = mapSame(chat.messages, (message) => relocateMessage(message, fs));
  return messages === chat.messages ? chat : { ...chat, messages };
}

// ---- the document's own lists and maps; the records of other parts are read by their repair steps

const texts = listOf(readText);
const zero = orElse(readNumber, () => 0);
const no = orElse(readBoolean, () => false);

const readAnswer = readRecord<PracticeAnswer>(
  {
    correct: readBoolean,
    verdict: readOneOf("correct", "incorrect", "partial"),
    explanation: readText,
    selectedOptionIds: readList(readText),
    text: readText,
    gradingRequestId: readText,
  },
  ["correct"],
);

const readTheory = readRecord<TheoryPosition>({ at: readOneOf("theory"), screen: zero, seen: zero });

const readPractice = readRecord<PracticeState>({
  at: readOneOf("practice"),
  queue: texts,
  missed: texts,
  solved: texts,
  firstTry: mapOf(readBoolean),
  answers: readMap(readAnswer),
  reviewAnswers: readMap(readAnswer),
  review: no,
  elapsed: zero,
  lastAt: zero,
});

const readPosition: Read<LessonPosition> = (value) => {
  if (!isRecord(value)) return undefined;
  if (value.at === "theory") return readTheory(value);
  if (value.at === "practice") return readPractice(value);
  return undefined;
};

const readDay = readRecord<DayActivity>({
  cards: texts,
  lesson: no,
  chat: no,
  completedLessons: readList(readText),
  practiceQuestions: readList(readText),
  learningMs: readNumber,
});

/** Lists and records kept by others pass as lists and records; their entries are theirs to read. */
function container<T>(kind: "list" | "record", empty: () => T): Read<T> {
  return (value) => {
    if (kind === "list" ? Array.isArray(value) : isRecord(value)) return value as T;
    noteLoss(value);
    return empty();
  };
}

const DOCUMENT_FIELDS: FieldReaders<StoreState> = {
  courseActivity: mapOf(readNumber),
  hiddenCourses: texts,
  startedCourses: texts,
  startedLessons: texts,
  courseDraft: container("record", () => ({ topic: "", files: [] })),
  age: orElse(readText, () => ""),
  saved: container<unknown[]>("list", () => []),
  answers: mapOf(readNumber),
  openAnswers: mapOf(readText),
  facts: mapOf(readText),
  reactions: mapOf(readNumber),
  lessons: mapOf(readOneOf<LessonStatus>("read", "completed", "skipped")),
  lessonPositions: mapOf(readPosition),
  unlocked: texts,
  passed: texts,
  activity: mapOf(readDay),
  chats: container("list", () => []),
  custom: container("list", () => []),
  catalogWork: container("record", () => ({})),
  savedCourses: texts,
  extraLessons: container("record", () => ({})),
  // Catalog cover files are fetched afresh in every run.
  catalogCovers: (value) => (isRecord(value) && Object.keys(value).length === 0 ? (value as Record<string, string>) : {}),
  streakCelebratedOn: readText,
  coverRefresh: (value) => (value === undefined ? undefined : (value as CoverRefreshPlan)),
};

function keepIds(list: unknown, ids: Set<string>): string[] {
  return Array.isArray(list) ? list.filter((id): id is string => typeof id === "string" && ids.has(id)) : [];
}

/** Reads a list as `kept`, or as the stored list itself when it holds just those ids. */
function idsAs(kept: string[]): Read<string[]> {
  return (value) =>
    Array.isArray(value) && value.length === kept.length && value.every((id, i) => id === kept[i]) ? (value as string[]) : kept;
}

/** The cover refresh plan over the own courses there are, or undefined when there is none to keep. */
function readCoverRefresh(plan: unknown, custom: readonly CourseRecord[]): CoverRefreshPlan | undefined {
  if (!isRecord(plan)) return undefined;
  const ids = new Set(custom.map((course) => course.id).filter((id): id is string => typeof id === "string"));
  const queue = keepIds(plan.queue, ids);
  const done = keepIds(plan.done, ids);
  const failed = keepIds(plan.failed, ids);
  const total = queue.length + done.length + failed.length;
  return readRecord<CoverRefreshPlan>({
    status: orElse(readOneOf("running", "paused", "done"), () => "paused"),
    style: orElse(readText, () => ""),
    total: () => total,
    queue: idsAs(queue),
    done: idsAs(done),
    failed: idsAs(failed),
    palettes: mapOf(readText),
    problem: readText,
  })(plan);
}

/** Repairs a stored document; the result differs from the input only in the repaired fields. */
export function migrate(document: StoreState, repairs: readonly DocumentRepair[] = [], fs: Probe = platformFiles): StoreState {
  const stored = isRecord(document) ? readFields<StoreState>(document, DOCUMENT_FIELDS) : freshState();
  let next: StoreState = {
    ...stored,
    custom: mapSame(stored.custom, (course) => relocateCourse(course, fs) as CourseRecord),
  };
  for (const repair of repairs) next = repair(next);
  next = { ...next, chats: mapSame(Array.isArray(next.chats) ? next.chats : [], (chat) => relocateChat(chat, fs)) };
  const plan = readCoverRefresh(next.coverRefresh, next.custom.filter(isRecord));
  if (plan !== undefined) next.coverRefresh = plan;
  else if ("coverRefresh" in next) delete next.coverRefresh;
  return next;
}
