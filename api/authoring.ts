// The ten authoring tasks of the AI gateway: each sends a task name and its fields, and hands
// the reply's text to the task's parser.
import type { QuizCard } from "../records/quizCard";
import { finalTestRequest, planningPayload, type PlanningContext } from "./authoringRequests";
import { clientId } from "./clientId";
import {
  parseCoursePlan,
  parseCoverBrief,
  parseFocusQuestion,
  parseLevelQuestion,
  parseOutline,
  type FocusQuestion,
  type LevelQuestion,
} from "./courseShape";
import { answerText, target } from "./gatewayTarget";
import { lessonRequest, parseLessonContent, type LessonRevision } from "./lessonFormat";
import { moduleTestRequest, parseFinalTest, parseModuleTest, type ModuleTestContent } from "./questionFormats";
import type { CourseOutline, CourseRecord, LessonRecord } from "../records/course";

export const AUTHORING_PATH = "/v1/authoring/completions";
/**
 * Applies to every task except feed_fact, which waits half as long.
 */
export const AUTHORING_TIMEOUT_MS = 240000;
export const FEED_FACT_TIMEOUT_MS = 120000;
export const FEED_FACT_MAX = 600;

/**
 * Each name is used twice: as the task member of the body and as the prefix of the idempotency
 * key.
 */
export type AuthoringTask =
  | "course_plan"
  | "course_lesson"
  | "course_level"
  | "course_focus"
  | "course_outline"
  | "course_outline_revision"
  | "module_test"
  | "final_test"
  | "feed_fact"
  | "cover_brief";

/** Sends one task and resolves to the reply's text, untrimmed. */
async function complete(task: AuthoringTask, fields: Record<string, unknown>, signal?: AbortSignal): Promise<string> {
  // Every call makes a fresh idempotency key, so calling a function again is a new request, not a
  // replay of the old one. The fields are spread after the task, so a field named "task" would
  // overwrite it; no caller passes one.
  const response = await target(
    AUTHORING_PATH,
    {
      method: "POST",
      headers: { "Content-Type": "application/json", "Idempotency-Key": clientId(task) },
      body: JSON.stringify({ task, ...fields }),
      signal,
    },
    task === "feed_fact" ? FEED_FACT_TIMEOUT_MS : AUTHORING_TIMEOUT_MS,
  );
  return answerText(response);
}

export async function generateCoursePlan(topic: string, courseId: string, signal?: AbortSignal): Promise<CourseRecord> {
  // The course id is not sent; the parser uses it to build the ids of the new records.
  return parseCoursePlan(await complete("course_plan", { topic: topic.slice(0, 3000) }, signal), courseId);
}

export async function generateLesson(
  course: CourseRecord,
  index: number,
  signal?: AbortSignal,
  revision?: LessonRevision,
): Promise<LessonRecord> {
  const request = lessonRequest(course, index, revision);
  // The course and index go to the parser as well, which turns the reply into the record for that
  // position.
  return parseLessonContent(await complete("course_lesson", { request }, signal), course, index);
}

export async function askCourseLevel(
  topic: string,
  materialIds?: readonly string[],
  signal?: AbortSignal,
): Promise<LevelQuestion> {
  const fields: Record<string, unknown> = { topic: topic.slice(0, 3000) };
  // Left out when the list is missing or empty. Duplicates count toward the 100 here, unlike in
  // planningPayload.
  if (materialIds && materialIds.length > 0) fields.materialIds = materialIds.slice(0, 100);
  return parseLevelQuestion(await complete("course_level", fields, signal));
}

export async function askCourseFocus(context: PlanningContext, signal?: AbortSignal): Promise<FocusQuestion> {
  return parseFocusQuestion(await complete("course_focus", { context: planningPayload(context) }, signal));
}

export async function draftCourseOutline(context: PlanningContext, signal?: AbortSignal): Promise<CourseOutline> {
  return parseOutline(await complete("course_outline", { context: planningPayload(context) }, signal));
}

export async function reviseCourseOutline(
  context: PlanningContext,
  outline: CourseOutline,
  request: string,
  signal?: AbortSignal,
): Promise<CourseOutline> {
  // the planner's last note is not part of the outline being revised
  const current: Partial<CourseOutline> = { ...outline };
  // Deletes from the shallow copy, so the caller's outline keeps its reply.
  delete current.reply;
  // Member order here is the order in the body after the task: context, outline, request.
  const fields = { context: planningPayload(context), outline: current, request: request.slice(0, 3000) };
  // The same parser as for a first draft, so a revision meets the same module, lesson and title
  // limits.
  return parseOutline(await complete("course_outline_revision", fields, signal));
}

export async function generateModuleTest(
  course: CourseRecord,
  moduleTitle: string,
  testId: string,
  signal?: AbortSignal,
): Promise<ModuleTestContent> {
  const request = moduleTestRequest(course, moduleTitle);
  // The test id stays on the client and reaches only the parser.
  return parseModuleTest(await complete("module_test", { request }, signal), testId);
}

export async function generateFinalTest(course: CourseRecord, signal?: AbortSignal): Promise<QuizCard[]> {
  // The request may be cut mid-text at its size limit, but the parser still receives the whole
  // course.
  return parseFinalTest(await complete("final_test", { request: finalTestRequest(course) }, signal), course);
}

/** A short explanation of a quiz card's answer. Takes no abort signal. */
export async function explainFact(question: string, answer: string): Promise<string> {
  const fields = { question: question.slice(0, 600), answer: answer.slice(0, 300) };
  // The reply is plain text, not JSON. Trimming comes before the cut so that leading spaces do not
  // use up the 600 characters.
  return (await complete("feed_fact", fields)).trim().slice(0, FEED_FACT_MAX);
}

/**
 * Both hints are optional; a blank description and an empty neighbour list are treated as not
 * given.
 */
export type CoverBriefHints = { description?: string; neighbours?: readonly string[] };

export async function writeCoverBrief(title: string, hints: CoverBriefHints = {}, signal?: AbortSignal): Promise<string> {
  const fields: Record<string, unknown> = { title: title.slice(0, 300) };
  // Trimming only decides whether there is any text; what is sent is the untrimmed description, so
  // its outer spaces count toward the 600.
  if (hints.description !== undefined && hints.description.trim() !== "") {
    fields.description = hints.description.slice(0, 600);
  }
  // Takes the first eight names before cutting each to 100 characters; later names are ignored.
  const neighbours = (hints.neighbours ?? []).slice(0, 8).map((name) => name.slice(0, 100));
  if (neighbours.length > 0) fields.neighbours = neighbours;
  return parseCoverBrief(await complete("cover_brief", fields, signal));
}
