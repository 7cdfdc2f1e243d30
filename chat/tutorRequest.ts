// What a tutor request carries besides the context: the turns of the conversation and the
// course library text. Pure.
import type { TutorTurn } from "../api/tutor";
import { catalog } from "../covers/catalogStore";
import { isImageAttachment } from "../foundation/attachment";
import type { ChatMessage } from "../records/chat";
import type { CourseRecord } from "../records/course";

export const NO_CAPTION = "[Вложения отправлены без подписи]";
export const NO_CAPTION_ENGLISH = "[Attachments sent without a caption]";

export const ATTACHMENT_INSTRUCTION =
  "Посмотри на вложения с учётом нашего разговора. Если на них задача или упражнение, реши и объясни решение по шагам; " +
  "иначе ответь по их содержанию. Задай короткий уточняющий вопрос, только если содержание или моя цель неясны. " +
  "Не придумывай то, что не читается, и содержимое файлов, которые ты не можешь открыть.";

export const ATTACHMENT_INSTRUCTION_ENGLISH =
  "Look at the attachments in the light of our conversation. If they show a task or an exercise, solve it and explain " +
  "the solution step by step; otherwise answer about their content. Ask a short clarifying question only if the content " +
  "or my intent is unclear. Do not invent details you cannot read or the contents of files you cannot open.";

/** The history as stored, then the learner's message with its uploaded photos and file names. */
export function tutorTurns(
  history: readonly ChatMessage[],
  message: ChatMessage,
  attachmentIds: readonly string[],
  english: boolean,
): TutorTurn[] {
  const turns: TutorTurn[] = history.map((item) => {
    const bare = item.text === "" && (item.attachments?.length ?? 0) > 0;
    return { role: item.role, text: bare ? (english ? NO_CAPTION_ENGLISH : NO_CAPTION) : item.text };
  });
  const files = (message.attachments ?? []).filter((attachment) => !isImageAttachment(attachment)).map((file) => file.name);
  let text = message.text.trim();
  if (text === "" && (attachmentIds.length > 0 || files.length > 0)) {
    text = english ? ATTACHMENT_INSTRUCTION_ENGLISH : ATTACHMENT_INSTRUCTION;
  }
  turns.push({ role: "user", text, attachmentIds: [...attachmentIds], files });
  return turns;
}

/** A catalog row as the library text names it. */
export type LibraryEntry = { id: string; title: string; topic: string };

const SEPARATOR = " \u00b7 ";

function collapsed(text: string): string {
  return text.replace(/\s+/g, " ").trim();
}

/** The courses the tutor may point to: the catalog, the learner's own courses with lessons, the chat's course. */
export function tutorLibrary(
  ownCourses: readonly CourseRecord[],
  courseId?: string,
  entries: readonly LibraryEntry[] = catalog,
): string {
  const lines = ["Курсы приложения (ID · название · раздел):"];
  for (const entry of entries) lines.push([entry.id, collapsed(entry.title), entry.topic].join(SEPARATOR));
  const own = ownCourses.filter((course) => Array.isArray(course.lessons) && course.lessons.length > 0);
  if (own.length > 0) {
    lines.push("Курсы, которые ученик создал сам (ID · название):");
    for (const course of own) lines.push([course.id, collapsed(course.title)].join(SEPARATOR));
  }
  if (courseId) lines.push(`Это чат курса ${courseId}: номера его уроков — как в плане курса.`);
  return lines.join("\n");
}
