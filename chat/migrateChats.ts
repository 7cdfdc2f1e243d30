// Load-time repair of the saved chat list. Saved chats may come from any older version: every
// field of the wrong type counts as absent, fields this version does not know are kept, and
// nothing here throws.

import { normalizeAttachments } from "../foundation/attachment";
import { noteLoss } from "../foundation/storedShapes";
import { chatRecency, hasCourse, isGeneralChat, isUsedChat } from "./chatModel";
import type { ChatDraft, ChatMessage, ChatRecord, MessageImage } from "../records/chat";

export const STOPPED_NEW_LESSON =
  "Урок не успел собраться: приложение закрылось. Напиши ещё раз — соберу его заново.";
export const STOPPED_CHANGE =
  "Урок не успел обновиться: приложение закрылось. Напиши ещё раз — обновлю его.";

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

function filled(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function time(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/** Copies only the fields that are present, so that absent ones stay out of the record. */
function defined<T extends object>(record: T): T {
  const out: Fields = {};
  for (const [key, value] of Object.entries(record)) if (value !== undefined) out[key] = value;
  return out as T;
}

/** The stored record when the read one has exactly its fields, each the same value. */
function sameAs<T extends object>(stored: Fields, read: T): T {
  const entries = Object.entries(read);
  if (entries.length !== Object.keys(stored).length) return read;
  const same = entries.every(([key, value]) => Object.prototype.hasOwnProperty.call(stored, key) && stored[key] === value);
  return same ? (stored as T) : read;
}

/** The stored list when the read one holds the same entries. */
function sameList<T>(stored: unknown, read: T[]): T[] {
  if (!Array.isArray(stored) || stored.length !== read.length) return read;
  return read.every((entry, i) => entry === stored[i]) ? (stored as T[]) : read;
}

function readImage(value: unknown): MessageImage | undefined {
  const id = isRecord(value) ? filled(value.id) : undefined;
  const kind = isRecord(value) && (value.kind === "search" || value.kind === "generate") ? value.kind : undefined;
  if (!isRecord(value) || id === undefined || kind === undefined) {
    noteLoss(value);
    return undefined;
  }
  const status = value.status === "loading" || value.status === "ready" ? value.status : "error";
  return sameAs(value, defined<MessageImage>({
    ...(value as Partial<MessageImage>),
    id,
    kind,
    query: text(value.query) ?? "",
    caption: text(value.caption) ?? "",
    status,
    error: text(value.error),
    uri: filled(value.uri),
    source: filled(value.source),
    author: text(value.author),
    license: text(value.license),
  }));
}

/** A message, or nothing when it has no id or role, or carries an old voice recording. */
function readMessage(value: unknown): ChatMessage | undefined {
  if (isRecord(value) && filled(value.audioUri) !== undefined) return undefined;
  const id = isRecord(value) ? filled(value.id) : undefined;
  const role = isRecord(value) && (value.role === "user" || value.role === "assistant") ? value.role : undefined;
  if (!isRecord(value) || id === undefined || role === undefined) {
    noteLoss(value);
    return undefined;
  }
  const attachments = normalizeAttachments(value.attachments);
  const images = Array.isArray(value.images)
    ? sameList(value.images, value.images.map(readImage).filter((image): image is MessageImage => image !== undefined))
    : [];
  const { audioUri: _voice, ...kept } = value;
  return sameAs(value, defined<ChatMessage>({
    ...(kept as Partial<ChatMessage>),
    id,
    role,
    text: text(value.text) ?? "",
    attachments: attachments.length > 0 ? attachments : undefined,
    images: images.length > 0 ? images : undefined,
    notice: value.notice === "course_building" ? "course_building" : undefined,
  }));
}

function readDraft(value: unknown): ChatDraft | undefined {
  if (!isRecord(value)) return undefined;
  const draft = { text: text(value.text) ?? "", files: normalizeAttachments(value.files) };
  return draft.text !== "" || draft.files.length > 0 ? sameAs(value, draft) : undefined;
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

/** A saved chat in today's shape, its cut-off jobs turned into notices; nothing without an id. */
function readChat(value: unknown): ChatRecord | undefined {
  const id = isRecord(value) ? filled(value.id) : undefined;
  if (!isRecord(value) || id === undefined) {
    noteLoss(value);
    return undefined;
  }
  const messages = Array.isArray(value.messages)
    ? sameList(value.messages, value.messages.map(readMessage).filter((message): message is ChatMessage => message !== undefined))
    : [];
  const stopped = stoppedJobs(value.jobs).filter((notice) => !messages.some((message) => message.id === notice.id));
  const unread = time(value.unread);
  return sameAs(value, defined<ChatRecord>({
    ...(value as Partial<ChatRecord>),
    jobs: undefined,
    id,
    courseId: filled(value.courseId),
    title: text(value.title) ?? "",
    context: text(value.context) ?? "",
    feedCardId: filled(value.feedCardId),
    feedQuestion: filled(value.feedQuestion),
    feedColor: filled(value.feedColor),
    messages: stopped.length > 0 ? [...messages, ...stopped] : messages,
    draft: readDraft(value.draft),
    pinned: value.pinned === true ? true : undefined,
    unread: unread !== undefined && unread > 0 ? Math.floor(unread) : undefined,
    updatedAt: time(value.updatedAt),
    lastMessageAt: time(value.lastMessageAt),
  }));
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

export function migrateChats(chats: unknown): ChatRecord[] {
  if (!Array.isArray(chats)) return [];
  const result: ChatRecord[] = [];
  const courseChat = new Map<string, number>();
  for (const value of chats) {
    const chat = readChat(value);
    if (chat === undefined) continue;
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
