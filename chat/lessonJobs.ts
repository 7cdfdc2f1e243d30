// Lesson jobs of the tutor chat: a tutor answer in a course chat that offers a new extra lesson,
// or a new version of one, starts a job that writes it through the gateway in the background,
// puts it among the course's extra lessons and reports in the chat with a link to the lesson, or
// with a failure that carries the marker again so the learner can ask once more.
import { generateLesson } from "../api/authoring";
import { CancelledError, GatewayError, OFFLINE, OfflineError } from "../api/gatewayErrors";
import { profileLength, LESSON_LENGTHS } from "../api/lessonLengths";
import { lessonPlainText, type LessonRevision } from "../api/lessonFormat";
import type { SetState, StoreState, Updater } from "../foundation/state";
import { EXTRA_MODULE, extraLessonId, putExtraLesson } from "../library/courseCollections";
import { attempt } from "../library/generationRetry";
import { runLessonImage } from "../library/lessonImages";
import type { ChatMessage, ChatRecord, LessonJob } from "../records/chat";
import type { CourseRecord, LessonRecord } from "../records/course";
import type { MarkupActions } from "./answerMarkup";
import { isChatOpen, withAnswer } from "./chatModel";

export type LessonJobFilter = { chatId?: string; courseId?: string };

export type NewLessonRequest = NonNullable<MarkupActions["newLesson"]>;
export type LessonChange = NonNullable<MarkupActions["changeLesson"]>;

export type LessonJobStart = {
  chatId: string;
  course: CourseRecord;
  request?: NewLessonRequest;
  change?: LessonChange;
  setState: SetState;
  now?: number;
};

export const DEFAULT_REVISION_WISH = "Сделай новую версию урока.";

type Running = { controller: AbortController; chatId: string; courseId: string };

const running = new Map<string, Running>();

/** The placeholder of a new extra lesson, as the writer gets it. */
export function plannedLesson(course: CourseRecord, request: NewLessonRequest, id: string): LessonRecord {
  const lesson: LessonRecord = {
    id,
    title: request.title,
    moduleTitle: EXTRA_MODULE,
    extra: true,
    minutes: LESSON_LENGTHS[profileLength(course.profile)].minutes,
    available: false,
    intro: "",
    body: "",
    example: "",
  };
  if (request.description !== "") lesson.description = request.description;
  return lesson;
}

function lessonMarker(courseId: string, lessonId: string): string {
  return `[[lesson: ${courseId}/${lessonId}]]`;
}

export function doneText(kind: LessonJob["kind"], courseId: string, lessonId: string): string {
  const head = kind === "new" ? `Готово ✨ Урок уже в курсе — в модуле «${EXTRA_MODULE}».` : "Готово ✨ Обновил урок.";
  return `${head}\n\n${lessonMarker(courseId, lessonId)}`;
}

/** The Russian failure text of a job; the action names what the job was to do. */
export function failureText(kind: LessonJob["kind"], error: unknown): string {
  const action = kind === "new" ? "собрать урок" : "обновить урок";
  if (error instanceof OfflineError) {
    return `Не получилось ${action}: ${OFFLINE.title.toLocaleLowerCase("ru")}. ${OFFLINE.hint}, и напиши мне ещё раз.`;
  }
  const said = error instanceof GatewayError && error.message !== "" ? ` ${error.message}` : "";
  return `Не получилось ${action}.${said} Напиши ещё раз — попробую снова.`;
}

/** The marker that asked for the job, so that repeating the answer starts it again. */
export function requestMarker(job: { kind: LessonJob["kind"]; lessonId: string }, request?: NewLessonRequest, change?: LessonChange): string {
  if (job.kind === "change") return `[[update-lesson: ${job.lessonId} | ${change?.request ?? ""}]]`;
  return `[[new-lesson: ${request?.title ?? ""} | ${request?.description ?? ""}]]`;
}

function hasImageStep(lesson: LessonRecord): boolean {
  return (lesson.steps ?? []).some((step) => step.visual?.type === "image");
}

/** The state with the chat changed, or the same state when the chat is gone. */
function inChat(state: StoreState, chatId: string, change: (chat: ChatRecord) => ChatRecord): StoreState {
  const at = state.chats.findIndex((chat) => chat.id === chatId);
  if (at < 0) return state;
  const next = change(state.chats[at]);
  if (next === state.chats[at]) return state;
  return { ...state, chats: state.chats.map((chat, i) => (i === at ? next : chat)) };
}

function withoutJob(chat: ChatRecord, jobId: string): ChatRecord {
  const jobs = chat.jobs ?? [];
  if (!jobs.some((job) => job.id === jobId)) return chat;
  const rest = jobs.filter((job) => job.id !== jobId);
  if (rest.length > 0) return { ...chat, jobs: rest };
  const { jobs: _jobs, ...plain } = chat;
  return plain;
}

/** The job's last update: it leaves its chat, and the message (when there is one) is appended. */
function ended(state: StoreState, chatId: string, jobId: string, message?: ChatMessage): StoreState {
  const chat = state.chats.find((item) => item.id === chatId);
  if (!chat) return state;
  let chats = state.chats.map((item) => (item === chat ? withoutJob(item, jobId) : item));
  if (message) chats = withAnswer(chats, chatId, message, Date.now(), isChatOpen(chatId));
  return { ...state, chats };
}

/** Starts the job the answer's markup asks for, if any; it runs in the background. */
export function startLessonJob({ chatId, course, request, change, setState, now = Date.now() }: LessonJobStart): void {
  const existing = change
    ? course.lessons.find((lesson) => lesson.id === change.lessonId && lesson.extra === true)
    : undefined;
  if (!existing && !request) return;
  const kind: LessonJob["kind"] = existing ? "change" : "new";
  const job: LessonJob = {
    id: `${chatId}-job-${Math.trunc(now).toString(36)}`,
    kind,
    lessonId: existing ? existing.id : extraLessonId(course.id, now),
    startedAt: now,
  };
  setState((state) => inChat(state, chatId, (chat) => ({ ...chat, jobs: [...(chat.jobs ?? []), job] })));

  const controller = new AbortController();
  const { signal } = controller;
  running.set(job.id, { controller, chatId, courseId: course.id });
  const guarded: SetState = (next) => {
    if (signal.aborted) return;
    setState((state) => (signal.aborted ? state : typeof next === "function" ? (next as Updater)(state) : next));
  };

  const run = async () => {
    try {
      const lesson = existing ?? plannedLesson(course, request as NewLessonRequest, job.lessonId);
      const writer = existing ? course : { ...course, lessons: [...course.lessons, lesson] };
      const index = writer.lessons.findIndex((item) => item.id === lesson.id);
      const revision: LessonRevision | undefined = existing
        ? {
            previous: existing.steps && existing.steps.length > 0 ? lessonPlainText(existing.steps) : existing.body,
            request: change && change.request.trim() !== "" ? change.request : DEFAULT_REVISION_WISH,
          }
        : undefined;
      const written = await attempt(() => generateLesson(writer, index, signal, revision), signal);
      const description = lesson.description || written.description;
      const { description: _description, ...fields } = written;
      const stored: LessonRecord = {
        ...fields,
        id: lesson.id,
        extra: true,
        moduleTitle: EXTRA_MODULE,
        ...(description ? { description } : {}),
      };
      if (signal.aborted) return;
      const done: ChatMessage = { id: `${job.id}-done`, role: "assistant", text: doneText(kind, course.id, lesson.id) };
      guarded((state) => {
        if (!state.chats.some((chat) => chat.id === chatId)) return state;
        const next = ended(state, chatId, job.id, done);
        return { ...next, extraLessons: putExtraLesson(next.extraLessons, course.id, stored) };
      });
      if (hasImageStep(stored)) await runLessonImage(course.id, stored, guarded, true, signal);
    } catch (error) {
      if (signal.aborted) return;
      if (error instanceof CancelledError) {
        guarded((state) => ended(state, chatId, job.id));
        return;
      }
      const failed: ChatMessage = {
        id: `${job.id}-failed`,
        role: "assistant",
        text: `${failureText(kind, error)}\n\n${requestMarker(job, request, change)}`,
      };
      guarded((state) => ended(state, chatId, job.id, failed));
    } finally {
      if (running.get(job.id)?.controller === controller) running.delete(job.id);
    }
  };
  void run();
}

/** Aborts every running job of the chat and of the course given; without a filter, all jobs. */
export function cancelLessonJobs(filter: LessonJobFilter = {}): void {
  for (const job of running.values()) {
    if (filter.chatId !== undefined && job.chatId !== filter.chatId) continue;
    if (filter.courseId !== undefined && job.courseId !== filter.courseId) continue;
    job.controller.abort();
  }
}

/** Tests: how many lesson jobs run. */
export function runningLessonJobs(): number {
  return running.size;
}
