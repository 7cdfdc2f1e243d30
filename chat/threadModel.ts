// The pure side of a chat thread: ids of sent messages, waiting labels, the course-building
// notice, the images and lesson actions read from an answer, and the updaters that store an
// answer, remember photo uploads and take messages out of a chat, and the problem card of a
// question an earlier run of the app left without its answer.
import { recordActivity } from "../foundation/activity";
import { attachmentKey, normalizeAttachments } from "../foundation/attachment";
import type { Translate } from "../foundation/languageStore";
import type { StoreState } from "../foundation/state";
import type { Attachment } from "../records/attachment";
import type { ChatMessage, ChatRecord, MessageImage } from "../records/chat";
import type { CourseRecord } from "../records/course";
import { readMarkup, type MarkupActions, type MarkupPiece } from "./answerMarkup";
import type { ChatImageUpload } from "./chatImageUpload";
import { withAnswer } from "./chatModel";
import { splitCode } from "./codeBlocks";
import type { ReplyActivity } from "./replyEngine";

export const IMAGES_PER_ANSWER = 3;
export const REPLY_SUFFIX = "-reply";
export const JOB_MARK = "-job-";

/** Sending time in ms, a hyphen and up to six base-36 digits of a random fraction. */
export function learnerMessageId(now: number, random: number): string {
  const digits = random.toString(36).split(".")[1] ?? "";
  return `${now}-${digits.slice(0, 6)}`;
}

export function replyIdOf(learnerId: string): string {
  return learnerId + REPLY_SUFFIX;
}

export function waitLabel(attachments: readonly Attachment[] | undefined, t: Translate): string {
  return (attachments?.length ?? 0) > 0 ? t("Изучаю вложения…", "Reviewing attachments…") : t("Думаю…", "Thinking…");
}

export function thinkingLabel(t: Translate): string {
  return t("Думаю…", "Thinking…");
}

export function courseBuildingNotice(learnerId: string, t: Translate): ChatMessage {
  return {
    id: replyIdOf(learnerId),
    role: "assistant",
    notice: "course_building",
    text: t(
      "Курс ещё собирается — как появятся уроки, отвечу по ним. Пока могу помочь с темой в целом.",
      "The course is still being built — once the lessons appear, I'll answer about them. For now I can help with the topic in general.",
    ),
  };
}

/** Told to the tutor while the learner's own course has no lessons yet. */
export const COURSE_BUILDING_CONTEXT =
  "Уроки этого курса ещё не написаны. Отвечай о теме курса в целом, не пересказывай и не придумывай содержание его уроков; " +
  "если ученик спрашивает о конкретном уроке, скажи, что он ещё пишется.";

/** Asks the lesson writer for the same lesson again in other words. */
export const REWRITE_REQUEST = "Сделай новую версию этого урока: объясни тот же материал другими словами и с другими примерами.";

export function courseStillBuilding(course: CourseRecord | undefined): boolean {
  return course?.custom === true && course.generation?.status === "pending";
}

export function tutorContextFor(base: string, building: boolean): string {
  if (!building) return base;
  return base === "" ? COURSE_BUILDING_CONTEXT : `${base}\n\n${COURSE_BUILDING_CONTEXT}`;
}

/** The answer's text outside code fences. */
export function proseOf(text: string): string {
  return splitCode(text)
    .flatMap((piece) => (piece.kind === "text" ? [piece.text] : []))
    .join("\n");
}

export function markupOf(text: string): { pieces: MarkupPiece[]; actions: MarkupActions } {
  return readMarkup(proseOf(text));
}

/** The answer's illustrations: at most three across all prose, in order. */
export function answerImages(replyId: string, text: string, now: number, stopped: boolean): MessageImage[] {
  const images: MessageImage[] = [];
  for (const piece of splitCode(text)) {
    if (piece.kind !== "text") continue;
    for (const part of readMarkup(piece.text).pieces) {
      if (part.kind !== "image" || images.length >= IMAGES_PER_ANSWER) continue;
      const { kind, query, caption } = part.request;
      images.push({ id: `${replyId}-${now}-${images.length}`, kind, query, caption, status: stopped ? "error" : "loading" });
    }
  }
  return images;
}

export function tutorAnswer(learnerId: string, text: string, now: number, stopped: boolean): ChatMessage {
  const id = replyIdOf(learnerId);
  const images = answerImages(id, text, now, stopped);
  return images.length > 0 ? { id, role: "assistant", text, images } : { id, role: "assistant", text };
}

function withChats(state: StoreState, chats: ChatRecord[]): StoreState {
  return chats === state.chats ? state : { ...state, chats };
}

/**
 * Stores the answer at the end of the chat while the chat still holds the learner message; an
 * older message with the same id (the answer being regenerated) gives way to it. The day counts
 * as a chat day.
 */
export function withCommittedAnswer(state: StoreState, chatId: string, learnerId: string, message: ChatMessage, now: number, open: boolean): StoreState {
  const chat = state.chats.find((item) => item.id === chatId);
  if (!chat || !chat.messages.some((item) => item.id === learnerId)) return state;
  const cleared = withoutMessages(state.chats, chatId, [message.id]);
  return recordActivity(withChats(state, withAnswer(cleared, chatId, message, now, open)), "chat", undefined, new Date(now));
}

/** The chat without the messages of these ids; the same list when none is there. */
export function withoutMessages(chats: ChatRecord[], chatId: string, ids: readonly string[]): ChatRecord[] {
  const index = chats.findIndex((chat) => chat.id === chatId);
  if (index < 0) return chats;
  const chat = chats[index];
  const messages = chat.messages.filter((message) => !ids.includes(message.id));
  if (messages.length === chat.messages.length) return chats;
  const copy = chats.slice();
  copy[index] = { ...chat, messages };
  return copy;
}

/** The learner message's photos gain their server ids and expiry. */
export function withRememberedUploads(
  chats: ChatRecord[],
  chatId: string,
  learnerId: string,
  images: readonly Attachment[],
  results: readonly ChatImageUpload[],
): ChatRecord[] {
  const byKey = new Map<string, ChatImageUpload>();
  images.forEach((image, index) => {
    if (results[index]) byKey.set(attachmentKey(image), results[index]);
  });
  const index = chats.findIndex((chat) => chat.id === chatId);
  if (index < 0 || byKey.size === 0) return chats;
  const chat = chats[index];
  const at = chat.messages.findIndex((message) => message.id === learnerId);
  if (at < 0) return chats;
  const message = chat.messages[at];
  const attachments = normalizeAttachments(message.attachments).map((attachment) => {
    const result = byKey.get(attachmentKey(attachment));
    return result ? { ...attachment, remoteId: result.id, remoteExpiresAt: result.expiresAt } : attachment;
  });
  const messages = chat.messages.slice();
  messages[at] = { ...message, attachments };
  const copy = chats.slice();
  copy[index] = { ...chat, messages };
  return copy;
}

/** The change a lesson-job result asks for again: its own change, else a rewrite of its lesson. */
export function jobRerun(text: string): { request?: MarkupActions["newLesson"]; change?: MarkupActions["changeLesson"] } {
  const { pieces, actions } = readMarkup(text);
  const lesson = pieces.find((piece) => piece.kind === "lesson");
  const change = actions.changeLesson ?? (lesson ? { lessonId: lesson.lessonId, request: REWRITE_REQUEST } : undefined);
  return { request: actions.newLesson, change };
}

export function collapseSpace(text: string): string {
  return text.replace(/\s+/g, " ").trim();
}

/**
 * The question an earlier run of the app was still answering when it ended: the first learner
 * message without an answer after the last learner message that has one. Lesson-job results and
 * their notices are no answers; the course-building notice is one.
 */
export function interruptedQuestion(messages: readonly ChatMessage[]): string | null {
  const ids = new Set(messages.map((message) => message.id));
  const answered = (message: ChatMessage) => message.role === "user" && ids.has(replyIdOf(message.id));
  let from = 0;
  for (let at = messages.length - 1; at >= 0; at -= 1) {
    if (answered(messages[at])) {
      from = at + 1;
      break;
    }
  }
  return messages.slice(from).find((message) => message.role === "user" && !answered(message))?.id ?? null;
}

/** The problem value shown for a question whose answer an ended run of the app took along. */
export const INTERRUPTED_PROBLEM = "client-ui:stream";

/**
 * The problem card of a chat and the learner message its Retry asks again: the reply's own; or,
 * while no reply of this run has touched the chat, the card of a question an earlier run left
 * without its answer.
 */
export function chatProblem(
  activity: Pick<ReplyActivity, "token" | "busy" | "problem" | "failedMessageId">,
  messages: readonly ChatMessage[],
  queued: boolean,
): { problem: string; failedMessageId: string | null } {
  if (activity.token !== 0 || activity.busy || queued) return { problem: activity.problem, failedMessageId: activity.failedMessageId };
  const question = interruptedQuestion(messages);
  return question ? { problem: INTERRUPTED_PROBLEM, failedMessageId: question } : { problem: activity.problem, failedMessageId: activity.failedMessageId };
}
