// Chat photos: POST /v1/chat-attachments hands out an attachment and a signed upload address,
// a PUT of the raw bytes to that address stores them. A repeated idempotency key gets the
// attachment it made first, as a real idempotent backend would, even when that one has expired.
// The upload address takes no token: it carries a secret of its own, as a signed link would.
import { randomUUID } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";

import { backgroundRoute, isRecord, refused, UUID, type Answer } from "./received";
import { readBytes, type Route, signedUpload, writeError } from "./respond";
import { standIn } from "./standIn";

const TYPES = new Set(["image/jpeg", "image/png", "image/webp"]);
export const CHAT_PHOTO_LIMIT = 10 * 1024 * 1024;

function create(installationId: string, body: unknown, context: { idempotencyKey?: string; host?: string }): Answer {
  if (!context.idempotencyKey) return refused(400, "idempotency_key_required", "Idempotency-Key is required");
  if (!isRecord(body) || typeof body.contentType !== "string" || typeof body.sizeBytes !== "number") {
    return refused(400, "invalid_request", "Expected contentType and sizeBytes");
  }
  if (!TYPES.has(body.contentType)) return refused(415, "attachment_type_unsupported", "Only JPEG, PNG and WebP photos");
  if (!Number.isSafeInteger(body.sizeBytes) || body.sizeBytes <= 0) return refused(400, "invalid_request", "Bad sizeBytes");
  if (body.sizeBytes > CHAT_PHOTO_LIMIT) return refused(413, "attachment_too_large", "Фото слишком большое");
  const replyKey = `${installationId}:${context.idempotencyKey}`;
  let attachment = standIn.chatAttachments.get(standIn.replies.get(replyKey) ?? "");
  if (!attachment) {
    attachment = {
      id: randomUUID(),
      installationId,
      contentType: body.contentType,
      sizeBytes: body.sizeBytes,
      secret: randomUUID().replace(/-/g, ""),
      expiresAt: standIn.now() + standIn.faults.chatMedia.attachmentTtlMs,
      uploaded: false,
    };
    standIn.chatAttachments.set(attachment.id, attachment);
    standIn.replies.set(replyKey, attachment.id);
  }
  const url = `http://${context.host ?? "127.0.0.1"}/v1/chat-attachments/${attachment.id}/upload?key=${attachment.secret}`;
  return {
    status: 200,
    body: {
      attachmentId: attachment.id,
      expiresAt: new Date(attachment.expiresAt).toISOString(),
      upload: { method: "PUT", url, requiredHeaders: { "Content-Type": attachment.contentType } },
    },
  };
}

const createRoute = backgroundRoute("POST", /^\/v1\/chat-attachments$/, "chat-attachments", create);

/** The attachment request, answered with a request id as the backend's are. */
function createWithRequestId(request: IncomingMessage, response: ServerResponse, match: RegExpMatchArray) {
  response.setHeader("x-request-id", `req_${randomUUID().slice(0, 8)}`);
  return createRoute.handler(request, response, match);
}

function takeUploadFault(): number | undefined {
  const faults = standIn.faults.chatMedia;
  const status = faults.uploadStatus;
  if (status === undefined) return undefined;
  if (faults.uploadTimes !== undefined) {
    faults.uploadTimes -= 1;
    if (faults.uploadTimes <= 0) {
      delete faults.uploadStatus;
      delete faults.uploadTimes;
    }
  }
  return status;
}

/** The signed address: the secret in the query, the signed Content-Type, and no bearer token. */
async function upload(request: IncomingMessage, response: ServerResponse, match: RegExpMatchArray) {
  const bytes = await readBytes(request, CHAT_PHOTO_LIMIT);
  const answer = (status: number) =>
    standIn.chatUploads.push({ id: match[1], headers: { ...request.headers }, bytes: bytes?.length ?? 0, status });
  const checked = signedUpload(request, standIn.chatAttachments.get(match[1]), (attachment) => attachment);
  if ("refusal" in checked) {
    const { status, code, message } = checked.refusal;
    answer(status);
    return writeError(response, status, code, message);
  }
  const attachment = checked.found;
  const fault = takeUploadFault();
  if (fault !== undefined) {
    answer(fault);
    return writeError(response, fault, "storage_refused", "The storage refused the upload");
  }
  if (!bytes || bytes.length !== attachment.sizeBytes) {
    answer(400);
    return writeError(response, 400, "size_mismatch", "The body is not the announced size");
  }
  attachment.uploaded = true;
  answer(200);
  response.writeHead(200);
  response.end();
}

const ID = "([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})";

export const CHAT_ATTACHMENT_ROUTES: Route[] = [
  { method: "POST", pattern: createRoute.pattern, handler: createWithRequestId },
  { method: "PUT", pattern: new RegExp(`^/v1/chat-attachments/${ID}/upload$`), handler: upload },
];


/**
 * Why a tutor request cannot use the photos it names: an id the stand-in handed out must belong
 * to the installation, have its bytes and still live. Ids not in attachment form are not checked.
 */
export function attachmentProblem(
  installationId: string,
  body: { turns: { attachmentIds?: string[] }[] },
): { status: number; code: string; message: string } | undefined {
  for (const turn of body.turns) {
    for (const id of turn.attachmentIds ?? []) {
      if (!UUID.test(id)) continue;
      const attachment = standIn.chatAttachments.get(id);
      if (!attachment || attachment.installationId !== installationId || !attachment.uploaded) {
        return { status: 404, code: "attachment_not_found", message: "Фото не дошло. Прикрепи его заново" };
      }
      if (attachment.expiresAt <= standIn.now()) {
        return { status: 410, code: "attachment_expired", message: "Фото больше не хранится. Прикрепи его заново" };
      }
    }
  }
  return undefined;
}
