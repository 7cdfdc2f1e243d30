// The learner's chats as pure operations over the chat list, plus the one open-chat flag.

import type { CourseRecord } from "../records/course";
import { catalogCourses, type CoverSource } from "../covers/catalogStore";
import { catalogCover } from "../covers/coverOverrides";
import {
  ALL_TAB,
  GENERAL_CHAT_ID,
  MINE_TAB,
  type ChatCourseRef,
  type ChatDraft,
  type ChatListTab,
  type ChatMessage,
  type ChatRecord,
} from "../records/chat";

type Translate = (ru: string, en: string) => string;
const russian: Translate = (ru) => ru;

const TOPIC_PREFIX = "topic:";

export function isGeneralChat(chat: ChatRecord): boolean {
  return chat.id === GENERAL_CHAT_ID;
}

/** True when the chat belongs to a course; an empty course id counts as none. */
export function hasCourse(chat: { courseId?: string }): chat is { courseId: string } {
  return typeof chat.courseId === "string" && chat.courseId !== "";
}

/** A chat about a feed card: not the general chat, no course, and a context to talk about. */
export function isFeedConversation(chat: ChatRecord | null | undefined): boolean {
  return !!chat && !isGeneralChat(chat) && !hasCourse(chat) && typeof chat.context === "string" && chat.context.trim() !== "";
}

/** Messages, a last-message time, a pin or a draft with text or files. */
export function isUsedChat(chat: ChatRecord): boolean {
  return (
    chat.messages.length > 0 ||
    chat.lastMessageAt !== undefined ||
    chat.pinned === true ||
    (chat.draft !== undefined && (chat.draft.text !== "" || chat.draft.files.length > 0))
  );
}

export function chatRecency(chat: ChatRecord): number {
  return chat.lastMessageAt ?? chat.updatedAt ?? 0;
}

/** A chat the chats list shows: not the general chat, its course known, and used. */
export function isHistoryChat(chat: ChatRecord, refs: readonly ChatCourseRef[]): boolean {
  if (isGeneralChat(chat)) return false;
  if (hasCourse(chat) && !refs.some((ref) => ref.id === chat.courseId)) return false;
  return isUsedChat(chat);
}

/** Pinned first, then newest first; ties keep list order. */
function inHistoryOrder(chats: readonly ChatRecord[]): ChatRecord[] {
  return chats
    .map((chat, index) => ({ chat, index }))
    .sort(
      (a, b) =>
        Number(b.chat.pinned === true) - Number(a.chat.pinned === true) ||
        chatRecency(b.chat) - chatRecency(a.chat) ||
        a.index - b.index,
    )
    .map(({ chat }) => chat);
}

function refsById(refs: readonly ChatCourseRef[]): Map<string, ChatCourseRef> {
  const map = new Map<string, ChatCourseRef>();
  for (const ref of refs) if (!map.has(ref.id)) map.set(ref.id, ref);
  return map;
}

// Tabs and the listed chats

export function chatTabs(
  chats: readonly ChatRecord[],
  refs: readonly ChatCourseRef[],
  topicOrder?: readonly string[],
): ChatListTab[] {
  const tabs: ChatListTab[] = [ALL_TAB];
  if (refs.some((ref) => ref.custom)) tabs.push(MINE_TAB);
  const present = new Set(refs.filter((ref) => !ref.custom && ref.topic !== "").map((ref) => ref.topic));
  const topics = topicOrder ? [...new Set(topicOrder)].filter((topic) => present.has(topic)) : [...present];
  for (const topic of topics) tabs.push({ key: TOPIC_PREFIX + topic, label: topic });
  return tabs;
}

export function resolveTab(tabs: readonly ChatListTab[], key: string): string {
  return tabs.some((tab) => tab.key === key) ? key : ALL_TAB.key;
}

export function chatsForTab(chats: readonly ChatRecord[], refs: readonly ChatCourseRef[], key: string): ChatRecord[] {
  const history = inHistoryOrder(chats.filter((chat) => isHistoryChat(chat, refs)));
  if (key === ALL_TAB.key) return history;
  const byId = refsById(refs);
  const refOf = (chat: ChatRecord) => (hasCourse(chat) ? byId.get(chat.courseId) : undefined);
  if (key === MINE_TAB.key) return history.filter((chat) => refOf(chat)?.custom === true);
  if (key.startsWith(TOPIC_PREFIX)) {
    const topic = key.slice(TOPIC_PREFIX.length);
    return history.filter((chat) => {
      const ref = refOf(chat);
      return ref !== undefined && !ref.custom && ref.topic === topic;
    });
  }
  return [];
}

export function hasUnreadChats(chats: readonly ChatRecord[], refs: readonly ChatCourseRef[]): boolean {
  return chats.some((chat) => (chat.unread ?? 0) > 0 && (isGeneralChat(chat) || isHistoryChat(chat, refs)));
}

// Previews

/** How much of the last message a preview is made from. */
const PREVIEW_SOURCE = 2000;

/** The last message's text as one plain line: markers, links, emphasis and list marks taken out.
 *  A message stored without text counts as "". */
export function previewText(text: string): string {
  if (typeof text !== "string") return "";
  // two lines show far less than this: the rest is never read
  return text
    .slice(0, PREVIEW_SOURCE)
    .replace(/\[\[[^\]\r\n]*\]\]/g, " ")
    .replace(/\[([^\]]*)\]\([^)]*\)/g, "$1")
    .replace(/\*\*|__|`/g, "")
    .replace(/^[^\S\r\n]*(?:#{1,3}|[-*•]|\d{1,3}[.)])[^\S\r\n]*/gm, "")
    .replace(/\s+/g, " ")
    .trim();
}

export function chatPreview(chat: ChatRecord, t: Translate = russian): string {
  const last = chat.messages[chat.messages.length - 1];
  if (!last) return t("Пока без сообщений", "No messages yet");
  const line = previewText(last.text);
  if (line !== "") return line;
  if ((last.attachments?.length ?? 0) > 0) return t("Вложение", "Attachment");
  return t("Пока без сообщений", "No messages yet");
}

export function previewIsLearners(chat: ChatRecord): boolean {
  return chat.messages[chat.messages.length - 1]?.role === "user";
}

// Changes

/** Replaces one chat; the same list when the id is unknown or the change gives back the same chat. */
function updateChat(
  chats: ChatRecord[],
  chatId: string,
  change: (chat: ChatRecord) => ChatRecord,
): ChatRecord[] {
  const index = chats.findIndex((chat) => chat.id === chatId);
  if (index < 0) return chats;
  const next = change(chats[index]);
  if (next === chats[index]) return chats;
  const copy = chats.slice();
  copy[index] = next;
  return copy;
}

export function withLearnerMessage(
  chats: ChatRecord[],
  chatId: string,
  message: ChatMessage,
  time: number,
): ChatRecord[] {
  return updateChat(chats, chatId, (chat) => ({
    ...chat,
    messages: [...chat.messages, message],
    updatedAt: time,
    lastMessageAt: time,
  }));
}

/** Appends a tutor message; it counts as unread unless the chat is open. */
export function withAnswer(
  chats: ChatRecord[],
  chatId: string,
  message: ChatMessage,
  time: number,
  open: boolean,
): ChatRecord[] {
  return updateChat(chats, chatId, (chat) => ({
    ...chat,
    messages: [...chat.messages, message],
    updatedAt: time,
    lastMessageAt: time,
    unread: open ? 0 : (chat.unread ?? 0) + 1,
  }));
}

export function markRead(chats: ChatRecord[], chatId: string): ChatRecord[] {
  return updateChat(chats, chatId, (chat) => ((chat.unread ?? 0) > 0 ? { ...chat, unread: 0 } : chat));
}

export function togglePinned(chats: ChatRecord[], chatId: string): ChatRecord[] {
  return updateChat(chats, chatId, (chat) => (isGeneralChat(chat) ? chat : { ...chat, pinned: !chat.pinned }));
}

/** Empties the chat; title, context, course, pin and running jobs stay. */
export function clearChat(chats: ChatRecord[], chatId: string): ChatRecord[] {
  return updateChat(chats, chatId, (chat) => {
    const { draft: _draft, ...rest } = chat;
    return { ...rest, messages: [], unread: 0 };
  });
}

/** Removes the chat; the general chat is only emptied. */
export function removeChat(chats: ChatRecord[], chatId: string): ChatRecord[] {
  if (chatId === GENERAL_CHAT_ID) return clearChat(chats, chatId);
  const next = chats.filter((chat) => chat.id !== chatId);
  return next.length === chats.length ? chats : next;
}

/** Stores a non-empty draft, drops an empty one; the chat stays the same object when text and files are. */
export function saveChatDraft(chats: ChatRecord[], chatId: string, draft: ChatDraft): ChatRecord[] {
  return updateChat(chats, chatId, (chat) => {
    const empty = draft.text === "" && draft.files.length === 0;
    if (chat.draft === undefined) {
      return empty ? chat : { ...chat, draft: { text: draft.text, files: draft.files } };
    }
    if (chat.draft.text === draft.text && chat.draft.files === draft.files) return chat;
    if (empty) {
      const { draft: _draft, ...rest } = chat;
      return rest;
    }
    return { ...chat, draft: { text: draft.text, files: draft.files } };
  });
}

// Course references and cover

/** The learner's own courses, then the catalog's. */
export function chatCourses(
  ownCourses: readonly CourseRecord[],
  catalog: readonly CourseRecord[] = catalogCourses,
): ChatCourseRef[] {
  return [
    ...ownCourses.map((course) => ({ id: course.id, title: course.title, topic: "", custom: true })),
    ...catalog.map((course) => ({ id: course.id, title: course.title, topic: course.catalogTopic ?? "", custom: false })),
  ];
}

/** The cover of the chat's course: an own course's cover file, else the catalog cover. */
export function chatCover(
  chat: { courseId?: string },
  ownCourses: readonly CourseRecord[],
  catalogCoverOf: (courseId: string) => CoverSource | undefined = catalogCover,
): CoverSource | undefined {
  if (!hasCourse(chat)) return undefined;
  const own = ownCourses.find((course) => course.id === chat.courseId);
  if (own) return own.coverUri ? { uri: own.coverUri } : undefined;
  const source: unknown = catalogCoverOf(chat.courseId);
  if (typeof source === "number") return source;
  if (typeof source === "object" && source !== null && typeof (source as { uri?: unknown }).uri === "string") {
    return { uri: (source as { uri: string }).uri };
  }
  return undefined;
}

// The chat open on screen (memory only)

let openChatId: string | null = null;

export function chatOpened(chatId: string): void {
  openChatId = chatId;
}

export function chatClosed(chatId: string): void {
  if (openChatId === chatId) openChatId = null;
}

export function isChatOpen(chatId: string): boolean {
  return openChatId === chatId;
}
