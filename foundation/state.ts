// The learner's whole document: its schema, the type read from it and its fresh value. The
// schema is also what the document is read by when it loads (see storedShapes).

import { array, type InferOutput, literal, object, optional, picklist, unknown } from "valibot";
import type { DayActivity } from "../records/activity";
import type { CoverRefreshPlan } from "../records/coverRefresh";
import type { LessonPosition, PracticeAnswer, PracticeState, TheoryPosition } from "../records/lessonPosition";
import { chatSchema } from "./chatSchema";
import { catalogWorkSchema, courseDraftSchema, courseSchema, extraLessonsSchema } from "./courseSchema";
import {
  finiteNumber,
  flag,
  flagOr,
  isRecord,
  listOr,
  mapOf,
  mapOr,
  numberOr,
  orElse,
  readerOf,
  readWith,
  recordOf,
  type Schema,
  text,
  textOr,
  variantOf,
} from "./storedShapes";

const texts = listOr(text);
const someTexts = optional(array(text));
const zero = numberOr(0);
const no = flagOr(false);

// ---- lesson positions

const answerSchema = recordOf<PracticeAnswer>({
  correct: flag,
  verdict: optional(picklist(["correct", "incorrect", "partial"])),
  explanation: optional(text),
  selectedOptionIds: someTexts,
  text: optional(text),
  gradingRequestId: optional(text),
});

const positionSchema = variantOf<LessonPosition>("at", [
  recordOf<TheoryPosition>({ at: literal("theory"), screen: zero, seen: zero }),
  recordOf<PracticeState>({
    at: literal("practice"),
    queue: texts,
    missed: texts,
    solved: texts,
    firstTry: mapOr(flag),
    answers: optional(mapOf(answerSchema)),
    reviewAnswers: optional(mapOf(answerSchema)),
    review: no,
    elapsed: zero,
    lastAt: zero,
  }),
]);

// ---- the activity log

export const daySchema = recordOf<DayActivity>({
  cards: texts,
  lesson: no,
  chat: no,
  completedLessons: someTexts,
  practiceQuestions: someTexts,
  learningMs: optional(finiteNumber),
});

/** One day of the activity log, read as the document is. */
export const readDay = readerOf(daySchema);

// ---- the cover refresh plan; its courses are matched with the own courses once those are read

export const coverRefreshSchema = recordOf<CoverRefreshPlan>({
  status: orElse(picklist(["running", "paused", "done"]), () => "paused"),
  style: textOr(),
  total: zero,
  queue: texts,
  done: texts,
  failed: texts,
  palettes: mapOr(text),
  problem: optional(text),
});

// ---- the document

export type LessonStatus = "read" | "completed" | "skipped";

const lessonStatus: Schema<LessonStatus> = picklist(["read", "completed", "skipped"]);

/** Catalog cover files are fetched afresh in every run, so none is kept. */
const catalogCovers = readWith<Record<string, string>>((value) =>
  isRecord(value) && Object.keys(value).length === 0 ? (value as Record<string, string>) : {},
);

export const documentSchema = object({
  courseActivity: mapOr(finiteNumber),
  hiddenCourses: texts,
  startedCourses: texts,
  startedLessons: texts,
  courseDraft: courseDraftSchema,
  age: textOr(),
  saved: listOr(unknown()),
  answers: mapOr(finiteNumber),
  openAnswers: mapOr(text),
  facts: mapOr(text),
  reactions: mapOr(finiteNumber),
  lessons: mapOr(lessonStatus),
  lessonPositions: mapOr(positionSchema),
  unlocked: texts,
  passed: texts,
  activity: mapOr(daySchema),
  chats: listOr(chatSchema),
  custom: listOr(courseSchema),
  catalogWork: mapOr(catalogWorkSchema),
  savedCourses: texts,
  extraLessons: extraLessonsSchema,
  catalogCovers,
  streakCelebratedOn: optional(text),
  coverRefresh: optional(coverRefreshSchema),
});

export type StoreState = InferOutput<typeof documentSchema>;

const readStored = readerOf<StoreState>(documentSchema);

/** A stored document in today's shape: the very same object when it already has it. */
export function readDocument(value: unknown): StoreState {
  return readStored(value) ?? freshState();
}

export type Updater = (state: StoreState) => StoreState;
export type SetState = (next: StoreState | Updater) => void;

export type StateStore = {
  state: StoreState;
  setState: SetState;
  ready: boolean;
  error: string;
  reset: () => Promise<void>;
  resetting: boolean;
  epoch: number;
};

/** The document of a new learner: every field at its schema's fallback. */
export function freshState(): StoreState {
  return readStored({})!;
}
