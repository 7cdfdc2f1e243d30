// Course materials: POST /v1/materials creates one and hands out a signed upload url, a PUT of
// the raw bytes to that url answers with an ETag, POST /v1/materials/{id}:complete-upload
// confirms the upload with that ETag, and GET /v1/materials/{id} reports "processing" for a few
// polls and then "ready" (or "failed" under the fault switch). The upload url takes no token: it
// carries a secret of its own, as a signed link would.
import { createHash, randomUUID } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";

import { backgroundRoute, isRecord, refused, type Answer } from "./received";
import { readBytes, type Route, signedUpload, writeError } from "./respond";
import { type Material, standIn } from "./standIn";

const NAME_LIMIT = 255;
const SIZE_LIMIT = 20 * 1024 * 1024;
const POLL_PAUSE_MS = 300;

function view(material: Material): Record<string, unknown> {
  const record: Record<string, unknown> = { id: material.id, status: material.status };
  if (material.processedVersion) record.processedVersion = material.processedVersion;
  if (material.status === "processing" || material.status === "awaiting_upload") record.nextPollAfterMs = POLL_PAUSE_MS;
  if (material.status === "failed") {
    const code = standIn.faults.materials.failure;
    record.failure = code ? { code, retriable: false } : null;
  }
  return record;
}

function isFileRequest(body: unknown): body is { fileName: string; mimeType: string; sizeBytes: number } {
  if (!isRecord(body) || body.sourceType !== "file") return false;
  const { fileName, mimeType, sizeBytes } = body;
  return (
    typeof fileName === "string" && fileName.trim() !== "" && fileName.length <= NAME_LIMIT &&
    typeof mimeType === "string" && /^[a-z]+\/[a-z0-9.+-]+$/.test(mimeType) &&
    typeof sizeBytes === "number" && Number.isSafeInteger(sizeBytes) && sizeBytes > 0 && sizeBytes <= SIZE_LIMIT
  );
}

function create(installationId: string, body: unknown, context: { idempotencyKey?: string; host?: string }): Answer {
  if (!context.idempotencyKey) return refused(400, "idempotency_key_required", "Idempotency-Key is required");
  if (!isFileRequest(body)) return refused(400, "invalid_request", "Expected sourceType, fileName, mimeType and sizeBytes");
  // A repeated idempotency key gets the material it made first.
  const replyKey = `${installationId}:${context.idempotencyKey}`;
  let material = standIn.materials.get(standIn.replies.get(replyKey) ?? "");
  if (!material) {
    material = {
      id: randomUUID(),
      installationId,
      fileName: body.fileName,
      mimeType: body.mimeType,
      sizeBytes: body.sizeBytes,
      status: "awaiting_upload",
      secret: randomUUID().replace(/-/g, ""),
      polls: 0,
    };
    standIn.materials.set(material.id, material);
    standIn.replies.set(replyKey, material.id);
  }
  const url = `http://${context.host ?? "127.0.0.1"}/v1/materials/${material.id}/upload?key=${material.secret}`;
  return { status: 200, body: { material: view(material), upload: { method: "PUT", url, requiredHeaders: { "Content-Type": material.mimeType } } } };
}

function own(installationId: string, id: string): Material | undefined {
  const material = standIn.materials.get(id);
  return material && material.installationId === installationId ? material : undefined;
}

function complete(installationId: string, body: unknown, context: { match: RegExpMatchArray; idempotencyKey?: string }): Answer {
  const material = own(installationId, context.match[1]);
  if (!material) return refused(404, "not_found", "No such material");
  if (!context.idempotencyKey) return refused(400, "idempotency_key_required", "Idempotency-Key is required");
  if (!isRecord(body) || typeof body.etag !== "string" || typeof body.sizeBytes !== "number") {
    return refused(400, "invalid_request", "Expected etag and sizeBytes");
  }
  if (material.status === "awaiting_upload") {
    if (!material.etag) return refused(409, "material_not_uploaded", "Nothing was uploaded for this material");
    if (body.etag !== material.etag) return refused(409, "etag_mismatch", "The ETag does not match the upload");
    material.status = "processing";
  }
  return { status: 200, body: view(material) };
}

function status(installationId: string, _body: unknown, context: { match: RegExpMatchArray }): Answer {
  const material = own(installationId, context.match[1]);
  if (!material) return refused(404, "not_found", "No such material");
  if (material.status === "processing") {
    material.polls += 1;
    if (material.polls >= standIn.faults.materials.readyAfterPolls) {
      if (standIn.faults.materials.failure !== undefined) material.status = "failed";
      else {
        material.status = "ready";
        material.processedVersion = randomUUID();
      }
    }
  }
  return { status: 200, body: view(material) };
}

/** The signed url: the secret in the query, the required Content-Type, and no bearer token. */
async function upload(request: IncomingMessage, response: ServerResponse, match: RegExpMatchArray) {
  const bytes = await readBytes(request, SIZE_LIMIT);
  const answer = (code: number) => standIn.materialUploads.push({ id: match[1], headers: { ...request.headers }, bytes: bytes?.length ?? 0, status: code });
  const checked = signedUpload(request, standIn.materials.get(match[1]), (material) => ({ secret: material.secret, contentType: material.mimeType }));
  if ("refusal" in checked) {
    const { status, code, message } = checked.refusal;
    answer(status);
    return writeError(response, status, code, message);
  }
  const material = checked.found;
  const fault = standIn.faults.materials.uploadStatus;
  if (fault !== undefined) {
    answer(fault);
    return writeError(response, fault, "storage_refused", "The storage refused the upload");
  }
  if (!bytes || bytes.length === 0) {
    answer(400);
    return writeError(response, 400, "empty_body", "Nothing to store");
  }
  material.etag = `"${createHash("md5").update(bytes).digest("hex")}"`;
  answer(200);
  response.writeHead(200, standIn.faults.materials.noEtag ? {} : { etag: material.etag });
  response.end();
}

const ID = "([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})";

export const MATERIAL_ROUTES: Route[] = [
  backgroundRoute("POST", /^\/v1\/materials$/, "materials", create),
  backgroundRoute("POST", new RegExp(`^/v1/materials/${ID}:complete-upload$`), "material-complete", complete),
  backgroundRoute("GET", new RegExp(`^/v1/materials/${ID}$`), "material-status", status),
  { method: "PUT", pattern: new RegExp(`^/v1/materials/${ID}/upload$`), handler: upload },
];
