// Stored chats. Older versions wrote chats in shapes of their own, so a chat field of the wrong
// kind is an old shape read as absent, not a loss; a chat without an id and a message or picture
// without what identifies it are dropped. What the old shapes mean today (voice messages, cut-off
// lesson jobs, merged chats) is the chats' own migration.

import { array, literal, optional, picklist } from "valibot";
import type { ChatDraft, ChatMessage, ChatRecord, LessonJob, MessageImage } from "../records/chat";
import { normalizeAttachments } from "./attachment";
import { attachmentsSchema } from "./courseSchema";
import {
  filled,
  finiteNumber,
  isRecord,
  listOr,
  nonEmpty,
  readWith,
  recordOf,
  text,
  textOr,
  orElse,
} from "./storedShapes";

const imageSchema = recordOf<MessageImage>(
  {
    id: filled,
    kind: picklist(["search", "generate"]),
    query: textOr(),
    caption: textOr(),
    status: orElse(picklist(["loading", "ready", "error"]), () => "error"),
    error: optional(text),
    uri: optional(filled),
    source: optional(filled),
    author: optional(text),
    license: optional(text),
  },
  { quiet: true },
);

const messageSchema = recordOf<ChatMessage>(
  {
    id: filled,
    role: picklist(["user", "assistant"]),
    text: textOr(),
    attachments: optional(nonEmpty(attachmentsSchema)),
    images: optional(nonEmpty(array(imageSchema))),
    notice: optional(literal("course_building")),
  },
  { quiet: true },
);

/** A draft with something in it, of just its text and files. */
const draftSchema = readWith<ChatDraft>((value) => {
  if (!isRecord(value)) return undefined;
  const draft = { text: typeof value.text === "string" ? value.text : "", files: normalizeAttachments(value.files) };
  if (draft.text === "" && draft.files.length === 0) return undefined;
  const same = Object.keys(value).length === 2 && draft.text === value.text && draft.files === value.files;
  return same ? (value as ChatDraft) : draft;
});

/** An unread count above zero, in whole messages. */
const unreadSchema = readWith<number>((value) =>
  typeof value === "number" && Number.isFinite(value) && value > 0 ? Math.floor(value) : undefined,
);

/** Lesson jobs as stored; the chats' migration turns them into notices. */
const jobsSchema = readWith<LessonJob[]>((value) => (Array.isArray(value) ? (value as LessonJob[]) : undefined));

export const chatSchema = recordOf<ChatRecord>(
  {
    id: filled,
    courseId: optional(filled),
    title: textOr(),
    context: textOr(),
    feedCardId: optional(filled),
    feedQuestion: optional(filled),
    feedColor: optional(filled),
    messages: listOr(messageSchema),
    draft: optional(draftSchema),
    jobs: optional(jobsSchema),
    pinned: optional(literal(true)),
    unread: optional(unreadSchema),
    updatedAt: optional(finiteNumber),
    lastMessageAt: optional(finiteNumber),
  },
  { quiet: true },
);
