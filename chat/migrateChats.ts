// Load-time migration of the saved chat list, read by the chat schema: voice messages of old
// versions go, lesson jobs cut off by the app's exit become notices, the chats of one course
// are folded into one and feed chats about one card merged. Nothing here throws.

import { chatSchema } from "../foundation/chatSchema";
import { isRecord, listOr, readerOf } from "../foundation/storedShapes";
import { chatRecency, hasCourse, isGeneralChat, isUsedChat } from "./chatModel";
import type { ChatMessage, ChatRecord } from "../records/chat";

export const STOPPED_NEW_LESSON =
  "Урок не успел собраться: приложение закрылось. Напиши ещё раз — соберу его заново.";
export const STOPPED_CHANGE =
  "Урок не успел обновиться: приложение закрылось. Напиши ещё раз — обновлю его.";

const readChats = readerOf(listOr(chatSchema));

/** Copies only the fields that are present, so that absent ones stay out of the record. */
function defined<T extends object>(record: T): T {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) if (value !== undefined) out[key] = value;
  return out as T;
}

/** The stored list when the read one holds the same entries. */
function sameList<T>(stored: readonly T[], read: T[]): T[] {
  return stored.length === read.length && read.every((entry, i) => entry === stored[i]) ? (stored as T[]) : read;
}

function filled(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** The messages without old voice recordings: those with a recorded file go, the others lose the field. */
function withoutVoice(messages: ChatMessage[]): ChatMessage[] {
  if (!messages.some((message) => "audioUri" in message)) return messages;
  return messages
    .filter((message) => filled((message as { audioUri?: unknown }).audioUri) === undefined)
    .map((message) => {
      if (!("audioUri" in message)) return message;
      const { audioUri: _voice, ...kept } = message as ChatMessage & { audioUri?: unknown };
      return kept;
    });
}

/** The "-stopped" notices of lesson jobs that were cut off when the app closed. */
function stoppedJobs(value: unknown): ChatMessage[] {
  if (!Array.isArray(value)) return [];
  const notices: ChatMessage[] = [];
  for (const job of value) {
    if (!isRecord(job)) continue;
    const id = filled(job.id);
    if (id === undefined) continue;
    notices.push({
      id: `${id}-stopped`,
      role: "assistant",
      text: job.kind === "change" ? STOPPED_CHANGE : STOPPED_NEW_LESSON,
    });
  }
  return notices;
}

/** A read chat in today's shape: no voice messages, its cut-off jobs turned into notices. */
function currentChat(chat: ChatRecord): ChatRecord {
  const kept = withoutVoice(chat.messages);
  if (kept === chat.messages && !("jobs" in chat)) return chat;
  const { jobs, ...rest } = chat;
  const stopped = stoppedJobs(jobs).filter((notice) => !kept.some((message) => message.id === notice.id));
  return { ...rest, messages: stopped.length > 0 ? [...kept, ...stopped] : kept };
}

/** `moved` with every id already taken in `kept` (or by an earlier moved one) prefixed with the
 *  source chat's id and ":" until it is free. */
function renamedAgainst(kept: ChatMessage[], moved: ChatMessage[], sourceId: string): ChatMessage[] {
  const used = new Set(kept.map((message) => message.id));
  return moved.map((message) => {
    let id = message.id;
    while (used.has(id)) id = `${sourceId}:${id}`;
    used.add(id);
    return id === message.id ? message : { ...message, id };
  });
}

function larger(a: number | undefined, b: number | undefined): number | undefined {
  return a === undefined && b === undefined ? undefined : Math.max(a ?? 0, b ?? 0);
}

/** A later chat of the same course folded into the first one. */
function mergeCourseChat(kept: ChatRecord, later: ChatRecord): ChatRecord {
  return defined<ChatRecord>({
    ...kept,
    title: later.title !== "" ? later.title : kept.title,
    context: later.context !== "" ? later.context : kept.context,
    messages: [...kept.messages, ...renamedAgainst(kept.messages, later.messages, later.id)],
    draft: kept.draft ?? later.draft,
    updatedAt: larger(kept.updatedAt, later.updatedAt),
  });
}

/** A stored chat list read and brought to today's shape. */
export function migrateChats(chats: unknown): ChatRecord[] {
  return migrateChatList(readChats(chats) ?? []);
}

/** A read chat list in today's shape: one chat per course, feed chats merged, old shapes gone. */
export function migrateChatList(chats: ChatRecord[]): ChatRecord[] {
  const result: ChatRecord[] = [];
  const courseChat = new Map<string, number>();
  for (const value of chats) {
    const chat = currentChat(value);
    if (isGeneralChat(chat)) {
      result.push(chat);
    } else if (!hasCourse(chat)) {
      if (chat.context.trim() !== "" && (chat.feedCardId !== undefined || isUsedChat(chat))) result.push(chat);
    } else {
      const at = courseChat.get(chat.courseId);
      if (at === undefined) {
        courseChat.set(chat.courseId, result.length);
        result.push(chat);
      } else {
        result[at] = mergeCourseChat(result[at], chat);
      }
    }
  }
  return sameList(chats, migrateFeedChats(result));
}

/** Merges course-less chats about the same feed card (or, before card ids, the same question). */
export function migrateFeedChats(chats: ChatRecord[]): ChatRecord[] {
  const isFeedCandidate = (chat: ChatRecord) => !isGeneralChat(chat) && !hasCourse(chat);
  const cardsOfQuestion = new Map<string, Set<string>>();
  for (const chat of chats) {
    if (!isFeedCandidate(chat) || chat.feedQuestion === undefined || chat.feedCardId === undefined) continue;
    const cards = cardsOfQuestion.get(chat.feedQuestion) ?? new Set<string>();
    cards.add(chat.feedCardId);
    cardsOfQuestion.set(chat.feedQuestion, cards);
  }

  const visiting = chats
    .map((chat, index) => ({ chat, index }))
    .sort((a, b) => chatRecency(b.chat) - chatRecency(a.chat) || a.index - b.index);

  type Kept = { chat: ChatRecord; index: number; recency: number };
  const kept: Kept[] = [];
  const byKey = new Map<string, Kept>();
  let merged = false;
  for (const { chat, index } of visiting) {
    let cardId = chat.feedCardId;
    let adopted = chat;
    if (isFeedCandidate(chat) && cardId === undefined && chat.feedQuestion !== undefined) {
      const known = cardsOfQuestion.get(chat.feedQuestion);
      if (known?.size === 1) {
        cardId = [...known][0];
        adopted = { ...chat, feedCardId: cardId };
      }
    }
    const key = !isFeedCandidate(chat)
      ? undefined
      : cardId !== undefined
        ? `card:${cardId}`
        : chat.feedQuestion !== undefined
          ? `legacy:${chat.feedQuestion}`
          : undefined;
    const into = key === undefined ? undefined : byKey.get(key);
    if (into === undefined) {
      const entry = { chat: adopted, index, recency: chatRecency(chat) };
      kept.push(entry);
      if (key !== undefined) byKey.set(key, entry);
      continue;
    }
    merged = true;
    into.chat = mergeFeedChat(into.chat, adopted, chatRecency(chat) < into.recency);
  }
  if (!merged && kept.every((entry) => entry.chat === chats[entry.index])) return chats;
  return kept.sort((a, b) => a.index - b.index).map((entry) => entry.chat);
}

function mergeFeedChat(kept: ChatRecord, other: ChatRecord, older: boolean): ChatRecord {
  const moved = renamedAgainst(kept.messages, other.messages, other.id);
  const unread = (kept.unread ?? 0) + (other.unread ?? 0);
  return defined<ChatRecord>({
    ...kept,
    messages: older ? [...moved, ...kept.messages] : [...kept.messages, ...moved],
    draft: kept.draft ?? other.draft,
    pinned: kept.pinned === true || other.pinned === true ? true : undefined,
    unread: unread > 0 ? unread : undefined,
    lastMessageAt: larger(kept.lastMessageAt, other.lastMessageAt),
    updatedAt: larger(kept.updatedAt, other.updatedAt),
  });
}
