// Chats as stored in the learner's document.

import type { Attachment } from "../foundation/attachment";

export const GENERAL_CHAT_ID = "chat-general";

export type MessageImage = {
  id: string;
  kind: "search" | "generate";
  query: string;
  caption: string;
  status: "loading" | "ready" | "error";
  error?: string;
  uri?: string;
  source?: string;
  author?: string;
  license?: string;
};

export type ChatMessage = {
  id: string;
  role: "user" | "assistant";
  text: string;
  attachments?: Attachment[];
  images?: MessageImage[];
  notice?: "course_building";
};

export type ChatDraft = { text: string; files: Attachment[] };

export type LessonJob = {
  id: string;
  kind: "new" | "change";
  lessonId: string;
  startedAt: number;
};

export type ChatRecord = {
  id: string;
  courseId?: string;
  title: string;
  context: string;
  feedCardId?: string;
  feedQuestion?: string;
  feedColor?: string;
  messages: ChatMessage[];
  draft?: ChatDraft;
  jobs?: LessonJob[];
  pinned?: boolean;
  unread?: number;
  updatedAt?: number;
  lastMessageAt?: number;
};
