// Picture jobs of the AI gateway: create a job, poll its status, download the finished picture
// into the documents folder (lesson and chat pictures) or the cache folder (cover drawings).
import { files } from "../platform/files";
import type { HttpResponse } from "../platform/http/types";
import { isSuccess } from "./apiErrors";
import { apiBaseUrl } from "./apiBaseUrl";
import { clientId } from "./clientId";
import { CancelledError, GATEWAY_MESSAGES, pause, refusal, TimeoutError } from "./gatewayErrors";
import { target } from "./gatewayTarget";

export const MEDIA_PATH = "/v1/media";
export const MEDIA_REQUEST_TIMEOUT_MS = 30000;
export const MEDIA_POLL_MS = 1500;
export const MEDIA_DEADLINE_MS = 240000;

export const PICTURE_MESSAGES = {
  noId: "Сервер не вернул идентификатор изображения.",
  badStatus: "Сервер вернул неверный статус изображения.",
} as const;

export type MediaJob = {
  mediaId: string;
  status: string;
  url?: unknown;
  failureCode?: unknown;
};

type PictureRequest =
  | { purpose: "lesson_visual"; scene: string; caption: string }
  | { purpose: "course_cover"; brief: string; note?: string };

/** The key with every character but Latin letters, digits, "_" and "-" removed. */
export function pictureKey(key: string): string {
  return key.replace(/[^A-Za-z0-9_-]/g, "");
}

export function lessonPictureFile(key: string): string {
  return files.documentFile(`tulvo-lesson-${pictureKey(key)}.png`);
}

export function coverPictureFile(key: string): string {
  return files.cacheFile(`tulvo-drawing-${pictureKey(key)}.png`);
}

const ORIGIN = /^(https?):\/\/([^/?#\\\s]+)(?:[/?#]|$)/i;

/**
 * A picture is fetched over https only; plain http only from the backend's own origin when
 * that is itself plain http (the development stand-in). Parsed by hand: Hermes' URL is partial.
 */
export function isPictureUrlAllowed(url: string, backendOrigin: string): boolean {
  if (/[\s\u0000-\u001f\u007f]/.test(url)) return false;
  const picture = ORIGIN.exec(url);
  if (!picture) return false;
  if (picture[1].toLowerCase() === "https") return true;
  const backend = ORIGIN.exec(backendOrigin);
  return (
    backend !== null &&
    backend[1].toLowerCase() === "http" &&
    picture[2].toLowerCase() === backend[2].toLowerCase()
  );
}

async function jsonOf(response: HttpResponse): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return undefined;
  }
}

function asJob(value: unknown): Partial<MediaJob> | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Partial<MediaJob>) : undefined;
}


function jsonSettings(body: PictureRequest, signal?: AbortSignal) {
  return {
    method: "POST",
    headers: { "Content-Type": "application/json", "Idempotency-Key": clientId(body.purpose) },
    body: JSON.stringify(body),
    signal,
  };
}

/** Runs one picture job and resolves to the uri of the downloaded file. */
async function pictureJob(body: PictureRequest, file: string, signal?: AbortSignal): Promise<string> {
  const created = await target(MEDIA_PATH, jsonSettings(body, signal), MEDIA_REQUEST_TIMEOUT_MS);
  if (!isSuccess(created.status)) throw await refusal(created);
  let job: Partial<MediaJob> = asJob(await jsonOf(created)) ?? {};
  const mediaId = job.mediaId;
  if (typeof mediaId !== "string" || mediaId === "") throw new Error(PICTURE_MESSAGES.noId);

  const deadline = Date.now() + MEDIA_DEADLINE_MS;
  while (job.status === "processing" && Date.now() < deadline) {
    await pause(MEDIA_POLL_MS, signal);
    const polled = await target(
      `${MEDIA_PATH}/${encodeURIComponent(mediaId)}`,
      { method: "GET", signal },
      MEDIA_REQUEST_TIMEOUT_MS,
    );
    if (!isSuccess(polled.status)) throw await refusal(polled);
    const next = asJob(await jsonOf(polled));
    if (!next) throw new Error(PICTURE_MESSAGES.badStatus);
    job = next;
  }

  if (job.status === "failed") {
    const code = typeof job.failureCode === "string" && job.failureCode !== "" ? job.failureCode : "generation_failed";
    throw new Error(`Не удалось создать изображение (${code}).`);
  }
  if (job.status !== "ready") throw new TimeoutError(GATEWAY_MESSAGES.pictureTimeout);
  // a finished job must say where the picture is, and only from a place we trust
  const url = job.url;
  if (typeof url !== "string" || !isPictureUrlAllowed(url, apiBaseUrl())) {
    throw new Error(PICTURE_MESSAGES.badStatus);
  }
  if (signal?.aborted) throw new CancelledError();
  return files.download(url, file);
}

/** A lesson or chat picture, downloaded into the documents folder. */
export function generateLessonImage(scene: string, caption: string, key: string, signal?: AbortSignal): Promise<string> {
  const body: PictureRequest = { purpose: "lesson_visual", scene: scene.slice(0, 900), caption: caption.slice(0, 260) };
  return pictureJob(body, lessonPictureFile(key), signal);
}

/** A course cover drawing, downloaded into the cache folder; `key` is the course id. */
export function drawCoverPicture(
  brief: string,
  note: string | undefined,
  key: string,
  signal?: AbortSignal,
): Promise<string> {
  const body: PictureRequest = { purpose: "course_cover", brief: brief.slice(0, 2000) };
  if (note !== undefined) body.note = note.slice(0, 1000);
  return pictureJob(body, coverPictureFile(key), signal);
}

/** The gateway draws pictures for every installation. */
export async function canDrawImages(): Promise<boolean> {
  return true;
}
