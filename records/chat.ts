// Chats as stored in the learner's document.

import type { Attachment } from "./attachment";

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

/** One tab of the chats list; labels are the Russian section names, shown in the current language. */
export type ChatListTab = { key: string; label: string };

export const ALL_TAB: ChatListTab = { key: "all", label: "Все" };
export const MINE_TAB: ChatListTab = { key: "mine", label: "Мои курсы" };

/** A course the chats tab knows: the learner's own (`custom`) or one of the catalog. */
export type ChatCourseRef = { id: string; title: string; topic: string; custom: boolean };

/** What the app shell hands the feed-card chat operations about one quiz card. */
export type FeedChatRequest = {
  id: string;
  question: string;
  color?: string;
  title: string;
  context: string;
  answer?: string;
  explanation?: string;
};

/** A learner request that the chat screen sends once when it opens. */
export type InitialChatRequest = { id: string; text: string };
