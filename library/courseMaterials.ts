// Files of a course being planned, uploaded as course materials: the material is created, its raw
// bytes go to the signed storage url, the upload is confirmed with the storage's ETag, and the
// material is polled until the backend has processed it. Each attachment uploads once per run.
import { ApiError } from "../api/apiErrors";
import { readJsonBody } from "../api/session";
import { mobileV1Fetch } from "../api/v1Client";
import { attachmentKey, isImageAttachment, mimeFromName, prepareForSending } from "../foundation/attachment";
import { files } from "../platform/files";
import type { HttpResponse } from "../platform/http/types";
import type { Attachment } from "../records/attachment";

export const MATERIALS_PATH = "/v1/materials";
export const MATERIAL_TIMEOUT_MS = 30000;
export const MATERIAL_READY_LIMIT_MS = 300000;
export const MATERIAL_FIRST_POLL_MS = 500;
export const MATERIAL_POLL_MS = 1500;
const KEY_LIMIT = 128;

export const MATERIAL_MESSAGES = {
  fileMissing: "Файл больше недоступен",
  uploadFailed: "Не удалось загрузить материал",
  missingEtag: "Хранилище не подтвердило загрузку",
  processingFailed: "Не удалось распознать материал",
  processingTimeout: "Обработка материала заняла слишком много времени",
} as const;

export class MobileMaterialError extends Error {
  readonly code: string;

  constructor(code: string, message: string = code) {
    super(message);
    this.code = code;
    this.name = "MobileMaterialError";
  }
}

type MaterialStatus = "awaiting_upload" | "processing" | "ready" | "failed" | "deleted";
const STATUSES: readonly string[] = ["awaiting_upload", "processing", "ready", "failed", "deleted"];

export type MaterialRecord = {
  id: string;
  status: MaterialStatus;
  processedVersion?: string;
  failure?: { code: string; retriable: boolean } | null;
  nextPollAfterMs?: number;
};

export type MaterialUploadTicket = {
  material: MaterialRecord;
  upload: { method: "PUT"; url: string; requiredHeaders: Record<string, string> };
};

// ---- reply formats

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The material record in the value, or what is wrong with it. */
function materialIssue(value: unknown): string | undefined {
  if (!isRecord(value)) return "expected an object";
  if (typeof value.id !== "string" || !UUID.test(value.id)) return "expected a UUID at id";
  if (typeof value.status !== "string" || !STATUSES.includes(value.status)) return "unknown status";
  if (value.processedVersion !== undefined && (typeof value.processedVersion !== "string" || !UUID.test(value.processedVersion))) {
    return "expected a UUID at processedVersion";
  }
  const failure = value.failure;
  if (failure !== undefined && failure !== null && (!isRecord(failure) || typeof failure.code !== "string" || typeof failure.retriable !== "boolean")) {
    return "expected code and retriable at failure";
  }
  const pause = value.nextPollAfterMs;
  if (pause !== undefined && !(typeof pause === "number" && Number.isSafeInteger(pause) && pause > 0)) return "expected a positive integer at nextPollAfterMs";
  return undefined;
}

function invalid(path: string, details: string): ApiError {
  return new ApiError("invalid_response", `Invalid response from ${path}: ${details}`);
}

function materialOf(path: string, value: unknown): MaterialRecord {
  const issue = materialIssue(value);
  if (issue) throw invalid(path, issue);
  return value as MaterialRecord;
}

function ticketOf(path: string, value: unknown): MaterialUploadTicket {
  if (!isRecord(value)) throw invalid(path, "expected an object");
  const issue = materialIssue(value.material);
  if (issue) throw invalid(path, `${issue} in material`);
  const upload = value.upload;
  if (!isRecord(upload) || upload.method !== "PUT") throw invalid(path, "expected method PUT at upload");
  if (typeof upload.url !== "string" || !/^https?:\/\/[^\s/]+/i.test(upload.url)) throw invalid(path, "expected a URL at upload.url");
  const headers = upload.requiredHeaders;
  if (!isRecord(headers) || !Object.values(headers).every((entry) => typeof entry === "string")) {
    throw invalid(path, "expected texts at upload.requiredHeaders");
  }
  return value as MaterialUploadTicket;
}

// ---- types and names

/** The type a file is sent with; a name of no known kind goes as "application/octet-stream". */
export function materialMime(attachment: Pick<Attachment, "name" | "mime">): string {
  if (attachment.mime) return attachment.mime.toLowerCase();
  const name = attachment.name.toLowerCase();
  if (name.endsWith(".pdf")) return "application/pdf";
  if (name.endsWith(".pptx")) return "application/vnd.openxmlformats-officedocument.presentationml.presentation";
  if (name.endsWith(".docx")) return "application/vnd.openxmlformats-officedocument.wordprocessingml.document";
  if (name.endsWith(".txt") || name.endsWith(".md") || name.endsWith(".markdown")) return "text/plain";
  return mimeFromName(attachment.name, "application/octet-stream").toLowerCase();
}

/** The name the upload goes under, for the type it is sent with. */
export function materialUploadName(name: string, mime: string): string {
  const trimmed = name.trim();
  const dot = trimmed.lastIndexOf(".");
  const base = (dot >= 0 ? trimmed.slice(0, dot) : trimmed) || "material";
  if (mime === "image/jpeg") return `${base}.jpg`;
  if (mime === "image/png") return `${base}.png`;
  if (mime !== "text/plain" || /\.(txt|md)$/i.test(trimmed)) return trimmed;
  return `${base}.txt`;
}

export function materialKeys(cacheKey: string): { create: string; complete: string } {
  return { create: `material:${cacheKey}`.slice(0, KEY_LIMIT), complete: `complete:${cacheKey}`.slice(0, KEY_LIMIT) };
}

// ---- the protocol

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The body of a success; a refusal fails with the backend's error code and message. */
async function answered(response: HttpResponse): Promise<unknown> {
  const body = await readJsonBody(response);
  if (response.status >= 200 && response.status <= 299) return body;
  const error = isRecord(body) && isRecord(body.error) ? body.error : {};
  const code = typeof error.code === "string" ? error.code : `http_${response.status}`;
  const message = typeof error.message === "string" ? error.message : `Material API failed with ${response.status}`;
  throw new MobileMaterialError(code, message);
}

function postJson(path: string, key: string, body: unknown): Promise<HttpResponse> {
  return mobileV1Fetch(
    path,
    { method: "POST", headers: { "Content-Type": "application/json", "Idempotency-Key": key }, body: JSON.stringify(body) },
    MATERIAL_TIMEOUT_MS,
  );
}

async function untilReady(id: string): Promise<string> {
  const limit = Date.now() + MATERIAL_READY_LIMIT_MS;
  const path = `${MATERIALS_PATH}/${id}`;
  let wait = MATERIAL_FIRST_POLL_MS;
  for (;;) {
    await pause(wait);
    const material = materialOf(path, await answered(await mobileV1Fetch(path, { method: "GET" }, MATERIAL_TIMEOUT_MS)));
    if (material.status === "ready") return material.id;
    if (material.status === "failed") {
      throw new MobileMaterialError(material.failure?.code ?? "material_processing_failed", MATERIAL_MESSAGES.processingFailed);
    }
    wait = material.nextPollAfterMs ?? MATERIAL_POLL_MS;
    if (Date.now() > limit) throw new MobileMaterialError("material_processing_timeout", MATERIAL_MESSAGES.processingTimeout);
  }
}

async function upload(attachment: Attachment, cacheKey: string): Promise<string> {
  const missing = () => new MobileMaterialError("material_file_missing", MATERIAL_MESSAGES.fileMissing);
  if (!attachment.uri) throw missing();
  let uri = attachment.uri;
  let mime = materialMime(attachment);
  if (isImageAttachment(attachment)) ({ uri, mime } = await prepareForSending(uri, mime));
  const size = await files.size(uri);
  if (size === undefined || !(size > 0)) throw missing();

  const keys = materialKeys(cacheKey);
  const fileName = materialUploadName(attachment.name, mime);
  const created = await postJson(MATERIALS_PATH, keys.create, { sourceType: "file", fileName, mimeType: mime, sizeBytes: size });
  const ticket = ticketOf(MATERIALS_PATH, await answered(created));

  const stored = await files.upload(ticket.upload.url, uri, { method: "PUT", headers: { ...ticket.upload.requiredHeaders }, mimeType: mime });
  if (stored.status < 200 || stored.status > 299) {
    throw new MobileMaterialError(`material_upload_${stored.status}`, MATERIAL_MESSAGES.uploadFailed);
  }
  const etag = Object.entries(stored.headers).find(([name]) => name.toLowerCase() === "etag")?.[1];
  if (etag === undefined) throw new MobileMaterialError("material_upload_missing_etag", MATERIAL_MESSAGES.missingEtag);

  const id = ticket.material.id;
  await answered(await postJson(`${MATERIALS_PATH}/${id}:complete-upload`, keys.complete, { etag, sizeBytes: size }));
  return untilReady(id);
}

const finished = new Map<string, string>();
const running = new Map<string, Promise<string>>();

/** The material id of the attachment: remembered, joined while running, or uploaded now. */
export function uploadCourseMaterial(attachment: Attachment): Promise<string> {
  const key = attachmentKey(attachment);
  const done = finished.get(key);
  if (done !== undefined) return Promise.resolve(done);
  const current = running.get(key);
  if (current) return current;
  const started = upload(attachment, key).then(
    (id) => {
      finished.set(key, id);
      running.delete(key);
      return id;
    },
    (error: unknown) => {
      running.delete(key);
      throw error;
    },
  );
  running.set(key, started);
  return started;
}

/** Tests: forget every upload. */
export function resetMaterialUploads(): void {
  finished.clear();
  running.clear();
}
