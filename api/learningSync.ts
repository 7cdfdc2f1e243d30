// Learning sync of server-built courses: short answers graded by the backend, completions
// journaled and synced, review cards closed, completed units brought into the document.
import type { SetState, StoreState } from "../foundation/state";
import type { PracticeAnswer, PracticeState } from "../records/lessonPosition";
import { clientId } from "./clientId";
import { AsyncStorageKeyValueStorage } from "./keyValueStorage";
import {
  answerFor,
  refusedForGood,
  RETRY_DELAYS_MS,
  serverQuestions,
  V1LearningProgressClient,
  withRetries,
  type AnswerOutcome,
  type ServerQuestion,
  type Verdict,
  type VersionedUnit,
} from "./learningJournal";
import type { CourseRecord, LessonRecord, QuizQuestion } from "../records/course";
import { is } from "./shapes";
import { mobileV1Client } from "./v1Client";

export const GRADING_PATH = "/v1/grading/short-answers";
export const GRADING_TIMEOUT_MS = 130000;
export const REVIEW_SESSIONS_PATH = "/v1/review-sessions";
export const REVIEW_LIMIT = 100;

export type ShortAnswerGrade = { verdict: Verdict; explanation: string; requestId: string };

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const uuid = is.string().regex(UUID);
const count = is.number().int().min(0);
const verdictSchema = is.literalOf(["correct", "partial", "incorrect"]);

const gradeReplySchema = is.object({ verdict: verdictSchema, explanation: is.string() });

export const learningStateSchema = is.object({
  cursor: is.string(),
  completedUnitIds: is.array(uuid),
  activeReviewCardCount: count,
  streak: is.looseObject({ currentDays: count, longestDays: count }),
});

const reviewSessionSchema = is.object({
  sessionId: uuid,
  cards: is.array(
    is.object({
      cardId: uuid,
      courseId: uuid,
      question: is.looseObject({ id: is.string(), kind: is.literalOf(["single", "multiple", "short"]) }),
      explanation: is.string(),
    }),
  ),
});

const reviewAnswerReplySchema = is.object({ correct: is.boolean(), explanation: is.string(), remainingCount: count });

/** The server ids of a lesson of a "v1" course, or nothing when it takes no part in the sync. */
export function versioned(course: CourseRecord, lesson: LessonRecord): VersionedUnit | undefined {
  const server = course.server;
  const unit = lesson.server;
  if (server?.runtime !== "v1" || !server.courseId || !server.courseVersionId) return undefined;
  if (!unit?.unitId || !unit.unitVersionId) return undefined;
  return {
    courseId: server.courseId,
    courseVersionId: server.courseVersionId,
    unitId: unit.unitId,
    unitVersionId: unit.unitVersionId,
  };
}

let shared: V1LearningProgressClient | null = null;

/** The app's one journal, over the app-wide client and the device's key-value store. */
export function learningProgressClient(): V1LearningProgressClient {
  shared ??= new V1LearningProgressClient(
    { request: (path, schema, options) => mobileV1Client().api.request(path, schema, options) },
    new AsyncStorageKeyValueStorage(),
  );
  return shared;
}

/** Tests: the next call makes a new journal client (no sync running, an empty write chain). */
export function resetLearningProgressClient(): void {
  shared = null;
}

/** Grades a typed answer; at most two attempts, one second apart, with one request id. */
export async function gradeTargetShortAnswer(
  course: CourseRecord,
  lesson: LessonRecord,
  question: Pick<QuizQuestion, "id">,
  answer: string,
): Promise<ShortAnswerGrade> {
  const unit = versioned(course, lesson);
  if (!unit) throw new Error("server_content_version_missing");
  const requestId = clientId("grade");
  const body = {
    requestId,
    courseVersionId: unit.courseVersionId,
    unitVersionId: unit.unitVersionId,
    questionId: question.id,
    answer,
  };
  const reply = await withRetries(RETRY_DELAYS_MS, () =>
    mobileV1Client().api.request(GRADING_PATH, gradeReplySchema, {
      method: "POST",
      body,
      idempotencyKey: requestId,
      timeoutMs: GRADING_TIMEOUT_MS,
    }),
  );
  return { verdict: reply.verdict, explanation: reply.explanation, requestId };
}

function outcomeOf(answer: PracticeAnswer): AnswerOutcome {
  const outcome: AnswerOutcome = {
    verdict: answer.verdict ?? (answer.correct ? "correct" : "incorrect"),
    text: answer.text ?? "",
  };
  if (answer.selectedOptionIds) outcome.selectedOptionIds = answer.selectedOptionIds;
  if (answer.gradingRequestId) outcome.gradingRequestId = answer.gradingRequestId;
  return outcome;
}

/**
 * Journals a finished practice, syncs, then closes the review cards answered right. A batch the
 * backend refuses for good fails every sync, so it does not keep the cards from being closed.
 */
export async function recordTargetLessonCompletion(
  course: CourseRecord,
  lesson: LessonRecord,
  practice: PracticeState,
): Promise<void> {
  const unit = versioned(course, lesson);
  if (!unit) return;
  const questions = serverQuestions(lesson.quiz);
  const outcomes: Record<string, AnswerOutcome> = {};
  for (const question of questions) {
    const answer = practice.answers?.[question.id];
    if (answer) outcomes[question.id] = outcomeOf(answer);
  }
  try {
    await learningProgressClient().recordUnitCompletion({ ...unit, questions, outcomes });
  } catch (error) {
    if (!refusedForGood(error)) throw error;
  }
  await closeCorrectedCards(unit.courseId, questions, practice.reviewAnswers ?? {});
}

/** Closes, one at a time, the review cards of questions answered right in the review pass. */
export async function closeCorrectedCards(
  courseId: string | undefined,
  questions: readonly ServerQuestion[],
  reviewAnswers: Record<string, PracticeAnswer>,
): Promise<void> {
  if (!courseId || Object.keys(reviewAnswers).length === 0) return;
  const api = mobileV1Client().api;
  const session = await api.request(REVIEW_SESSIONS_PATH, reviewSessionSchema, {
    method: "POST",
    body: { courseId, limit: REVIEW_LIMIT },
    idempotencyKey: clientId("review"),
  });
  const byId = new Map(questions.map((question) => [question.id, question]));
  for (const card of session.cards) {
    const question = byId.get(card.question.id);
    const answer = reviewAnswers[card.question.id];
    if (!question || answer?.correct !== true) continue;
    await api.request(`${REVIEW_SESSIONS_PATH}/${encodeURIComponent(session.sessionId)}/answers`, reviewAnswerReplySchema, {
      method: "POST",
      body: { requestId: clientId("review-answer"), cardId: card.cardId, answer: answerFor(question.serverKind, answer) },
      idempotencyKey: clientId("review-answer"),
    });
  }
}

/** The document with every lesson of the course whose unit is completed marked "completed". */
export function withCompletedUnits(state: StoreState, course: CourseRecord, completedUnitIds: readonly string[]): StoreState {
  const completed = new Set(completedUnitIds);
  let lessons = state.lessons;
  for (const lesson of course.lessons) {
    const unitId = lesson.server?.unitId;
    if (!unitId || !completed.has(unitId) || lessons[lesson.id] === "completed") continue;
    if (lessons === state.lessons) lessons = { ...state.lessons };
    lessons[lesson.id] = "completed";
  }
  return lessons === state.lessons ? state : { ...state, lessons };
}

/**
 * Syncs the journal, then marks the lessons whose units the backend counts as completed. A batch
 * the backend refuses for good fails every sync, so it does not hold back reading the state.
 */
export async function reconcileTargetLearning(course: CourseRecord, setState: SetState): Promise<void> {
  const server = course.server;
  if (server?.runtime !== "v1" || !server.courseId) return;
  try {
    await learningProgressClient().flushPending();
  } catch (error) {
    if (!refusedForGood(error)) throw error;
  }
  const state = await mobileV1Client().api.request(
    `/v1/courses/${encodeURIComponent(server.courseId)}/learning-state`,
    learningStateSchema,
  );
  setState((document) => withCompletedUnits(document, course, state.completedUnitIds));
}
