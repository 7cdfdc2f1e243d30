// Attachments of a message or a course being planned: which count as pictures, the picture
// limit, stable keys, tolerant reading of stored lists, MIME types, and the one preparation
// of a picture for upload.

import { imageManipulator } from "../platform/imageManipulator";
import type { DecodedImage, ImageResize } from "../platform/imageManipulator/types";
import type { Attachment } from "../records/attachment";


/** The most pictures in one message. */
export const CHAT_IMAGE_LIMIT = 10;
/** The longest side of a picture prepared for upload, in pixels. */
export const SEND_SIZE = 1536;
export const SEND_QUALITY = 0.85;

const PICTURE_NAME = /\.(png|jpg|jpeg|gif|webp|heic|heif|bmp)$/i;

const MIME_TYPES: Readonly<Record<string, string>> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  heic: "image/heic",
  heif: "image/heif",
  webp: "image/webp",
  gif: "image/gif",
  tif: "image/tiff",
  tiff: "image/tiff",
  bmp: "image/bmp",
};

// ---- keys: unique within a run and, very likely, across runs

const KEY_PREFIX = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
let keyCounter = 0;
const objectKeys = new WeakMap<Attachment, string>();

function nextKey(): string {
  keyCounter += 1;
  return `${KEY_PREFIX}-${keyCounter}`;
}

/** Its id, or a key made once for this very record object. */
export function attachmentKey(attachment: Attachment): string {
  if (attachment.id) return attachment.id;
  let key = objectKeys.get(attachment);
  if (key === undefined) {
    key = nextKey();
    objectKeys.set(attachment, key);
  }
  return key;
}

/** Copies joining a message or a course being planned, each with a fresh id. */
export function addedAttachments(attachments: readonly Attachment[]): Attachment[] {
  return attachments.map((attachment) => ({ ...attachment, id: nextKey() }));
}

// ---- pictures and the limit

export function isImageAttachment(attachment: Attachment): boolean {
  if (attachment.image) return true;
  if (typeof attachment.mime === "string" && attachment.mime.startsWith("image/")) return true;
  return PICTURE_NAME.test(attachment.name);
}

/** How many more pictures fit beside the list. */
export function imageRoom(attachments: readonly Attachment[], limit = CHAT_IMAGE_LIMIT): number {
  return Math.max(0, limit - attachments.filter(isImageAttachment).length);
}

/** Splits the attachments to add into those that fit beside the present ones and the pictures over the limit. */
export function withinImageLimit(
  present: readonly Attachment[],
  added: readonly Attachment[],
  limit = CHAT_IMAGE_LIMIT,
): { kept: Attachment[]; dropped: Attachment[] } {
  let room = imageRoom(present, limit);
  const kept: Attachment[] = [];
  const dropped: Attachment[] = [];
  for (const attachment of added) {
    if (!isImageAttachment(attachment)) kept.push(attachment);
    else if (room > 0) {
      room -= 1;
      kept.push(attachment);
    } else dropped.push(attachment);
  }
  return { kept, dropped };
}

/** The Russian notice of the picture limit; callers pair it with an English text for `t`. */
export function imageLimitNotice(limit = CHAT_IMAGE_LIMIT): string {
  return `В одном сообщении — до ${limit} фото`;
}

export function canSendMessage(text: string, attachments: readonly Attachment[]): boolean {
  return text.trim() !== "" || attachments.length > 0;
}

// ---- stored lists

const OPTIONAL_TEXTS = ["id", "mime", "remoteId", "remoteExpiresAt"] as const;

// A stored entry as a record, or undefined when it has no name; fields of a wrong type are left out.
function attachmentOf(entry: unknown): Attachment | undefined {
  if (typeof entry === "string") return entry ? { name: entry, uri: "" } : undefined;
  if (typeof entry !== "object" || entry === null || Array.isArray(entry)) return undefined;
  const record = entry as Record<string, unknown>;
  if (typeof record.name !== "string" || record.name === "") return undefined;
  const wellFormed =
    typeof record.uri === "string" &&
    (record.image === undefined || typeof record.image === "boolean") &&
    OPTIONAL_TEXTS.every((field) => record[field] === undefined || typeof record[field] === "string");
  if (wellFormed) return record as Attachment;
  const repaired: Attachment = { name: record.name, uri: typeof record.uri === "string" ? record.uri : "" };
  if (typeof record.image === "boolean") repaired.image = record.image;
  for (const field of OPTIONAL_TEXTS) {
    const value = record[field];
    if (typeof value === "string") repaired[field] = value;
  }
  return repaired;
}

/** A stored value of any shape as a list of attachments; the same list when it is one already. */
export function normalizeAttachments(value: unknown): Attachment[] {
  if (!Array.isArray(value)) return [];
  let changed = false;
  const list: Attachment[] = [];
  for (const entry of value as unknown[]) {
    const attachment = attachmentOf(entry);
    if (attachment !== entry) changed = true;
    if (attachment) list.push(attachment);
  }
  return changed ? list : (value as Attachment[]);
}

// ---- MIME types and the upload preparation

/** The type of the name's extension (a name without a dot is looked up whole), else the fallback. */
export function mimeFromName(name?: string, fallback = "image/jpeg"): string {
  if (!name) return fallback;
  const extension = name.slice(name.lastIndexOf(".") + 1).toLowerCase();
  return Object.prototype.hasOwnProperty.call(MIME_TYPES, extension) ? MIME_TYPES[extension] : fallback;
}

export type SendingPlan = { resize?: ImageResize; format?: "jpeg" };

/** How a picture of that size and type is to be changed before upload; an empty plan sends it as it is. */
export function sendingPlan(width: number, height: number, mime: string): SendingPlan {
  const oversized = Math.max(width, height) > SEND_SIZE;
  if (!oversized && mime === "image/jpeg") return {};
  if (!oversized) return { format: "jpeg" };
  return { resize: width >= height ? { width: SEND_SIZE } : { height: SEND_SIZE }, format: "jpeg" };
}

export type PreparedPicture = { uri: string; mime: string };

const preparations = new Map<string, Promise<PreparedPicture>>();

function releaseQuietly(image: DecodedImage): void {
  try {
    image.release();
  } catch {
    // The pixels go with the garbage collector instead.
  }
}

async function prepare(uri: string, mime: string): Promise<PreparedPicture> {
  try {
    const image = await imageManipulator.decode(uri);
    try {
      const plan = sendingPlan(image.width, image.height, mime);
      if (!plan.format) return { uri, mime };
      const saved = await image.saveJpeg({ resize: plan.resize, quality: SEND_QUALITY });
      return { uri: saved.uri, mime: "image/jpeg" };
    } finally {
      releaseQuietly(image);
    }
  } catch {
    return { uri, mime };
  }
}

/**
 * The picture to upload: at most 1536 px on its longer side, JPEG at quality 0.85. Prepared
 * once per uri for the run (a failure too: the picture then goes as it was picked); never rejects.
 */
export function prepareForSending(uri: string, mime: string): Promise<PreparedPicture> {
  let preparation = preparations.get(uri);
  if (!preparation) {
    preparation = prepare(uri, mime);
    preparations.set(uri, preparation);
  }
  return preparation;
}
