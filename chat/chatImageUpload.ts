// Photos of a chat message travel to the backend before the tutor request: an attachment request
// hands out a signed upload address, the prepared picture's bytes go there, and the attachment id
// joins the learner's tutor turn. An upload still valid for more than a day is used again.
import { apiBaseUrl } from "../api/apiBaseUrl";
import { GatewayError, OFFLINE, OFFLINE_ENGLISH } from "../api/gatewayErrors";
import { isPictureUrlAllowed } from "../api/pictures";
import { mobileV1Fetch, type V1FetchSettings } from "../api/v1Client";
import { attachmentKey, mimeFromName, prepareForSending, type PreparedPicture } from "../foundation/attachment";
import { recordDiagnostic } from "../foundation/diagnostics";
import { files } from "../platform/files";
import type { HttpResponse } from "../platform/http/types";
import type { Attachment } from "../records/attachment";

export const CHAT_ATTACHMENTS_PATH = "/v1/chat-attachments";
export const ATTACHMENT_REQUEST_TIMEOUT_MS = 30000;
/** An upload is used again while more than this is left of its life. */
export const REUSE_MARGIN_MS = 86400000;
export const SENDABLE_TYPES: readonly string[] = ["image/jpeg", "image/png", "image/webp"];
const KEY_LIMIT = 128;

export const UPLOAD_MESSAGES = {
  missing: "Фото больше нет на телефоне. Прикрепи его заново",
  unsupported: "Это фото не получилось подготовить. Прикрепи другое",
  refused: "Не удалось загрузить фото. Попробуй ещё раз",
  failed: "Не удалось загрузить фото. Проверь интернет и попробуй ещё раз",
} as const;

export class ChatImageUploadError extends Error {
  readonly code: string;
  readonly requestId?: string;
  /** The upload failed because the backend or the storage could not be reached. */
  readonly offline: boolean;

  constructor(code: string, message: string, requestId?: string, offline = false) {
    super(message);
    this.name = "ChatImageUploadError";
    this.code = code;
    if (requestId !== undefined) this.requestId = requestId;
    this.offline = offline;
  }
}

/**
 * A reply that could not start because a photo did not upload; it repeats (asking again without
 * streaming would meet it again). Keeps the upload failure, whose words are the message.
 */
export class PhotoUploadFailure extends GatewayError {
  readonly failure: unknown;
  readonly offline: boolean;

  constructor(failure: unknown, english = false) {
    const own = failure instanceof ChatImageUploadError ? failure.message : undefined;
    super(own ?? (english ? "Could not upload the photo. Try again" : UPLOAD_MESSAGES.refused), { repeats: true });
    this.name = "PhotoUploadFailure";
    this.failure = failure;
    this.offline = failure instanceof ChatImageUploadError && failure.offline;
  }
}

/** The offline text of either language, for a caller that shows it. */
export function offlineText(english: boolean): string {
  const copy = english ? OFFLINE_ENGLISH : OFFLINE;
  return `${copy.title}. ${copy.hint}`;
}

export type ChatImageUpload = { id: string; expiresAt: string };

/** A prepared picture on the device: whether it is there, its size, and the upload of its bytes. */
export type UploadFile = {
  exists: boolean;
  size: number;
  /** Sends the bytes as the raw body; resolves to the answer's status. */
  upload(url: string, headers: Record<string, string>, mime: string): Promise<number>;
};

export type UploaderServices = {
  api: (path: string, settings: V1FetchSettings, timeoutMs: number) => Promise<HttpResponse>;
  open: (uri: string) => Promise<UploadFile>;
  prepare: (uri: string, mime: string) => Promise<PreparedPicture>;
  now: () => number;
  record?: (event: string, fields: Record<string, unknown>) => void;
  /** A value that no other upload of this or a later run shares. */
  nonce?: () => string;
  /** Whether the photo may go to this upload address: https, or the backend's own plain origin. */
  uploadAllowed?: (url: string) => boolean;
};

export type ChatImageUploader = {
  upload(attachment: Attachment): Promise<ChatImageUpload>;
  forget(attachment: Attachment): void;
};

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isUrl(value: unknown): value is string {
  return typeof value === "string" && /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(value);
}

type Ticket = { attachmentId: string; expiresAt: string; url: string; headers: Record<string, string> };

/** The upload ticket of an attachment reply, or nothing when the reply does not have its form. */
export function uploadTicket(body: unknown): Ticket | undefined {
  if (!isRecord(body) || !isRecord(body.upload)) return undefined;
  const { attachmentId, expiresAt, upload } = body as { attachmentId: unknown; expiresAt: unknown; upload: Record<string, unknown> };
  if (typeof attachmentId !== "string" || !UUID.test(attachmentId) || typeof expiresAt !== "string") return undefined;
  if (upload.method !== "PUT" || !isUrl(upload.url) || !isRecord(upload.requiredHeaders)) return undefined;
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(upload.requiredHeaders)) {
    if (typeof value !== "string") return undefined;
    headers[name] = value;
  }
  return { attachmentId, expiresAt, url: upload.url, headers };
}

/** Still usable: more than a day left. A time that does not parse counts as expired. */
function stillValid(expiresAt: string, now: number): boolean {
  const at = Date.parse(expiresAt);
  return Number.isFinite(at) && at - now > REUSE_MARGIN_MS;
}

/** "chat-image:", the photo's key, ":", the upload's nonce, ":", the attempt; the key is cut to fit 128. */
export function idempotencyKey(key: string, nonce: string, attempt: number): string {
  const tail = `:${nonce}:${attempt}`;
  const head = "chat-image:";
  return head + key.slice(0, Math.max(0, KEY_LIMIT - head.length - tail.length)) + tail;
}

async function bodyOf(response: HttpResponse): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return undefined;
  }
}

function isAbort(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === "AbortError";
}

const RUN = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
let uploads = 0;

function runNonce(): string {
  uploads += 1;
  return `${RUN}${uploads.toString(36)}`;
}

export function chatImageUploader(services: UploaderServices): ChatImageUploader {
  const { api, open, prepare, now } = services;
  const record = services.record ?? (() => undefined);
  const nonce = services.nonce ?? runNonce;
  const uploadAllowed = services.uploadAllowed ?? ((url: string) => isPictureUrlAllowed(url, apiBaseUrl()));
  const done = new Map<string, ChatImageUpload>();
  const inFlight = new Map<string, Promise<ChatImageUpload>>();
  const forgotten = new Set<string>();

  async function attemptUpload(attachment: Attachment, key: string, tag: string, attempt: 0 | 1): Promise<ChatImageUpload> {
    const started = now();
    let requestId: string | undefined;
    try {
      if (!attachment.uri) throw new ChatImageUploadError("attachment_file_missing", UPLOAD_MESSAGES.missing);
      const prepared = await prepare(attachment.uri, attachment.mime ?? mimeFromName(attachment.name));
      if (!SENDABLE_TYPES.includes(prepared.mime)) {
        throw new ChatImageUploadError("attachment_type_unsupported", UPLOAD_MESSAGES.unsupported);
      }
      const file = await open(prepared.uri);
      if (!file.exists || file.size <= 0) throw new ChatImageUploadError("attachment_file_missing", UPLOAD_MESSAGES.missing);

      let response: HttpResponse;
      try {
        response = await api(
          CHAT_ATTACHMENTS_PATH,
          {
            method: "POST",
            headers: { "Content-Type": "application/json", "Idempotency-Key": idempotencyKey(key, tag, attempt) },
            body: JSON.stringify({ contentType: prepared.mime, sizeBytes: file.size }),
          },
          ATTACHMENT_REQUEST_TIMEOUT_MS,
        );
      } catch (error) {
        throw new ChatImageUploadError("attachment_upload_failed", UPLOAD_MESSAGES.failed, undefined, !isAbort(error));
      }
      requestId = response.headers.get("x-request-id") ?? undefined;
      const body = await bodyOf(response);
      if (response.status < 200 || response.status > 299) {
        const error: Record<string, unknown> = isRecord(body) && isRecord(body.error) ? body.error : {};
        const code = typeof error.code === "string" && error.code !== "" ? error.code : `http_${response.status}`;
        const message = typeof error.message === "string" && error.message !== "" ? error.message : UPLOAD_MESSAGES.refused;
        throw new ChatImageUploadError(code, message, requestId);
      }
      const ticket = uploadTicket(body);
      if (!ticket || !uploadAllowed(ticket.url)) throw new ChatImageUploadError("attachment_upload_failed", UPLOAD_MESSAGES.failed, requestId);

      let status: number;
      try {
        status = await file.upload(ticket.url, ticket.headers, prepared.mime);
      } catch (error) {
        throw new ChatImageUploadError("attachment_upload_failed", UPLOAD_MESSAGES.failed, requestId, error instanceof TypeError);
      }
      if (status < 200 || status > 299) {
        // one repeat from a fresh preparation; its failure passes through this attempt's too
        if (attempt === 0) return await attemptUpload(attachment, key, tag, 1);
        throw new ChatImageUploadError(`attachment_upload_${status}`, UPLOAD_MESSAGES.refused, requestId);
      }
      record("chat_attachment_uploaded", { ms: now() - started, kb: Math.round(file.size / 1024), requestId });
      return { id: ticket.attachmentId, expiresAt: ticket.expiresAt };
    } catch (error) {
      const failure =
        error instanceof ChatImageUploadError
          ? error
          : new ChatImageUploadError("attachment_upload_failed", UPLOAD_MESSAGES.failed, requestId);
      record("chat_attachment_failed", { ms: now() - started, code: failure.code, requestId: failure.requestId ?? requestId });
      throw failure;
    }
  }

  function known(attachment: Attachment, key: string): ChatImageUpload | undefined {
    const remembered = done.get(key);
    if (remembered) return remembered;
    if (forgotten.has(key) || !attachment.remoteId || attachment.remoteExpiresAt === undefined) return undefined;
    return { id: attachment.remoteId, expiresAt: attachment.remoteExpiresAt };
  }

  return {
    upload(attachment) {
      const key = attachmentKey(attachment);
      const reuse = known(attachment, key);
      if (reuse && stillValid(reuse.expiresAt, now())) return Promise.resolve(reuse);
      const running = inFlight.get(key);
      if (running) return running;
      const started = attemptUpload(attachment, key, nonce(), 0).then((result) => {
        done.set(key, result);
        return result;
      });
      inFlight.set(key, started);
      const leave = () => {
        if (inFlight.get(key) === started) inFlight.delete(key);
      };
      started.then(leave, leave);
      return started;
    },
    forget(attachment) {
      const key = attachmentKey(attachment);
      done.delete(key);
      forgotten.add(key);
    },
  };
}

/** The photo on the device through the file service. */
export async function openChatPhoto(uri: string): Promise<UploadFile> {
  const size = await files.size(uri);
  return {
    exists: size !== undefined,
    size: size ?? 0,
    upload: async (url, headers, mime) => (await files.upload(url, uri, { method: "PUT", headers, mimeType: mime })).status,
  };
}

const shared = chatImageUploader({
  api: mobileV1Fetch,
  open: openChatPhoto,
  prepare: prepareForSending,
  now: Date.now,
  record: recordDiagnostic,
});

export function uploadChatImage(attachment: Attachment): Promise<ChatImageUpload> {
  return shared.upload(attachment);
}

export function forgetChatImage(attachment: Attachment): void {
  shared.forget(attachment);
}
