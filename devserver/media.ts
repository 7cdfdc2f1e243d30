// Picture jobs: POST /v1/media creates one, GET /v1/media/{id} reports its status, and a ready
// job's url serves a PNG the stand-in draws from the prompt. The download takes no token: its
// url carries a secret of its own, as a signed link would.
import { randomUUID } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";

import { admit, rejectMember } from "./gatewayGate";
import { drawPicture } from "./png";
import { type Route, writeError, writeJson } from "./respond";
import { type MediaJob, standIn } from "./standIn";

const LIMITS = { scene: 900, caption: 260, brief: 2000, note: 1000 };

function isText(value: unknown, longest: number, optional = false): boolean {
  if (value === undefined) return optional;
  return typeof value === "string" && value.length <= longest && (optional || value.trim() !== "");
}

/** The prompt a well-formed request asks to draw, or the member that breaks it. */
function promptOf(body: unknown): { prompt: string } | { bad: string } {
  if (typeof body !== "object" || body === null) return { bad: "body" };
  const { purpose, scene, caption, brief, note } = body as Record<string, unknown>;
  if (purpose === "lesson_visual") {
    if (!isText(scene, LIMITS.scene)) return { bad: "scene" };
    if (!isText(caption, LIMITS.caption, true)) return { bad: "caption" };
    return { prompt: `${scene as string} ${typeof caption === "string" ? caption : ""}` };
  }
  if (purpose === "course_cover") {
    if (!isText(brief, LIMITS.brief)) return { bad: "brief" };
    if (!isText(note, LIMITS.note, true)) return { bad: "note" };
    return { prompt: `${brief as string} ${typeof note === "string" ? note : ""}` };
  }
  return { bad: "purpose" };
}

function jobView(job: MediaJob, host: string | undefined): Record<string, unknown> {
  const faults = standIn.faults.gateway;
  if (faults.mediaFailure !== undefined) {
    return faults.mediaFailure === ""
      ? { mediaId: job.id, status: "failed" }
      : { mediaId: job.id, status: "failed", failureCode: faults.mediaFailure };
  }
  if (job.polls < faults.readyAfterPolls) return { mediaId: job.id, status: "processing" };
  if (faults.mediaUrl === null) return { mediaId: job.id, status: "ready" };
  const url = faults.mediaUrl ?? `http://${host ?? "127.0.0.1"}/v1/media/${job.id}/picture.png?key=${job.secret}`;
  return { mediaId: job.id, status: "ready", url };
}

async function createJob(request: IncomingMessage, response: ServerResponse) {
  const admitted = await admit(request, response, "media");
  if (!admitted) return;
  const asked = promptOf(admitted.body);
  if ("bad" in asked) return rejectMember(response, asked.bad);
  // A repeated idempotency key gets the job it made first.
  const key = request.headers["idempotency-key"];
  const replyKey = typeof key === "string" && key ? `${admitted.installationId}:${key}` : undefined;
  const known = replyKey === undefined ? undefined : standIn.mediaJobs.get(standIn.replies.get(replyKey) ?? "");
  const job: MediaJob = known ?? {
    id: `med_${randomUUID().replace(/-/g, "")}`,
    installationId: admitted.installationId,
    purpose: (admitted.body as { purpose: string }).purpose,
    prompt: asked.prompt,
    polls: 0,
    secret: randomUUID().replace(/-/g, ""),
  };
  if (!known) {
    standIn.mediaJobs.set(job.id, job);
    if (replyKey !== undefined) standIn.replies.set(replyKey, job.id);
  }
  writeJson(response, 200, jobView(job, request.headers.host));
}

async function jobStatus(request: IncomingMessage, response: ServerResponse, match: RegExpMatchArray) {
  const admitted = await admit(request, response, "media");
  if (!admitted) return;
  const job = standIn.mediaJobs.get(match[1]);
  if (!job || job.installationId !== admitted.installationId) {
    return writeError(response, 404, "not_found", "No such picture job");
  }
  job.polls += 1;
  writeJson(response, 200, jobView(job, request.headers.host));
}

function picture(request: IncomingMessage, response: ServerResponse, match: RegExpMatchArray) {
  const job = standIn.mediaJobs.get(match[1]);
  const secret = new URLSearchParams((request.url ?? "").split("?")[1] ?? "").get("key");
  standIn.pictureDownloads.push({ id: match[1], authorization: request.headers.authorization });
  if (!job || secret !== job.secret) return writeError(response, 404, "not_found", "No such picture");
  const png = drawPicture(job.prompt);
  response.writeHead(200, { "content-type": "image/png", "content-length": String(png.length) });
  response.end(png);
}

export const MEDIA_ROUTES: Route[] = [
  { method: "POST", pattern: /^\/v1\/media$/, handler: createJob },
  { method: "GET", pattern: /^\/v1\/media\/([A-Za-z0-9_-]+)$/, handler: jobStatus },
  { method: "GET", pattern: /^\/v1\/media\/([A-Za-z0-9_-]+)\/picture\.png$/, handler: picture },
];
