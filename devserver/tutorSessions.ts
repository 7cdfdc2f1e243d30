// POST /v1/tutor-sessions: a canned tutor answer, as one JSON reply or as a server-sent event
// stream ending with "[DONE]".
import { randomUUID } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";

import { attachmentProblem } from "./chatAttachments";
import { authenticated } from "./installations";
import { LONG_ANSWER, LONG_ANSWER_QUESTION } from "./longAnswer";
import { readJson, type Route, writeError, writeJson, writeRefusal } from "./respond";
import { standIn, type StreamFaults, takeRefusal } from "./standIn";

type TutorBody = { turns: { role: string; text: string; attachmentIds?: string[] }[]; stream: boolean };

const LIMITS = { turns: 16, text: 6000, images: 4, attachmentIds: 10, files: 16, fileName: 300, context: 18000, library: 16000 };

function isTextList(value: unknown, count: number, length = Infinity): boolean {
  return Array.isArray(value) && value.length <= count && value.every((item) => typeof item === "string" && item.length <= length);
}

/** The member that breaks the request format, or nothing when it is well formed. */
function badMember(body: unknown): string | undefined {
  if (typeof body !== "object" || body === null) return "body";
  const { turns, context, app, maxTokens, stream } = body as Record<string, unknown>;
  if (!Array.isArray(turns) || turns.length === 0 || turns.length > LIMITS.turns) return "turns";
  for (const turn of turns as unknown[]) {
    if (typeof turn !== "object" || turn === null) return "turns";
    const { role, text, images, attachmentIds, files } = turn as Record<string, unknown>;
    if (role !== "user" && role !== "assistant") return "turns";
    if (typeof text !== "string" || text.length > LIMITS.text) return "turns";
    if (images !== undefined && !isTextList(images, LIMITS.images)) return "turns";
    if (attachmentIds !== undefined && !isTextList(attachmentIds, LIMITS.attachmentIds)) return "turns";
    if (files !== undefined && !isTextList(files, LIMITS.files, LIMITS.fileName)) return "turns";
  }
  if (typeof context !== "string" || context.length > LIMITS.context) return "context";
  if (app !== undefined) {
    const library = typeof app === "object" && app !== null ? (app as Record<string, unknown>).library : undefined;
    if (typeof library !== "string" || library.length > LIMITS.library) return "app";
  }
  if (typeof maxTokens !== "number") return "maxTokens";
  if (typeof stream !== "boolean") return "stream";
  return undefined;
}

function cannedAnswer(body: TutorBody): string {
  const asked = [...body.turns].reverse().find((turn) => turn.role === "user")?.text.trim() ?? "";
  if (asked === LONG_ANSWER_QUESTION) return LONG_ANSWER;
  const topic = asked.length > 200 ? `${asked.slice(0, 200)}…` : asked;
  return [
    `Разберём вопрос «${topic}».`,
    "**Главное.** Начни с определения и одного простого примера, потом проверь себя вопросом.",
    "1. Назови ключевые понятия.\n2. Пройди пример шаг за шагом.\n3. Сформулируй вывод своими словами.",
    "Если хочешь, продолжим с упражнения.",
  ].join("\n\n");
}

/** The answer in pieces of a few words; joined they give it back exactly. */
export function answerPieces(answer: string, size = 24): string[] {
  const pieces: string[] = [];
  let piece = "";
  for (const word of answer.split(/(?<=\s)/)) {
    piece += word;
    if (piece.length >= size) {
      pieces.push(piece);
      piece = "";
    }
  }
  if (piece) pieces.push(piece);
  return pieces;
}

/** Waits ms, or less when the client goes away meanwhile: no timer outlives the request. */
function pause(response: ServerResponse, ms: number): Promise<void> {
  if (response.destroyed) return Promise.resolve();
  return new Promise<void>((done) => {
    const finish = () => {
      clearTimeout(timer);
      response.off("close", finish);
      done();
    };
    const timer = setTimeout(finish, ms);
    response.once("close", finish);
  });
}

function delta(content: string, finish: string | null): string {
  return `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content }, finish_reason: finish }] })}\n\n`;
}

export async function writeStream(response: ServerResponse, answer: string, faults: StreamFaults) {
  response.writeHead(200, { "content-type": "text/event-stream; charset=utf-8", "cache-control": "no-cache" });
  response.socket?.setNoDelay(true);
  response.flushHeaders();
  const open = () => !response.destroyed && !response.writableEnded;
  if (faults.firstDelayMs) await pause(response, faults.firstDelayMs);
  if (faults.raw) {
    for (const [index, part] of faults.raw.entries()) {
      if (!open()) return;
      response.write(part);
      faults.onRawWrite?.(index);
      await pause(response, faults.pieceDelayMs);
    }
    if (open()) response.end();
    return;
  }
  if (faults.onlyDone) {
    response.end("data: [DONE]\n\n");
    return;
  }
  response.write(": ping\n\n");
  const pieces = answerPieces(answer);
  for (const [index, piece] of pieces.entries()) {
    if (!open()) return;
    if (faults.cutAfter === index) {
      response.socket?.destroy();
      return;
    }
    if (faults.errorAfter === index) {
      response.end('data: {"error":{"code":"upstream_failed","message":"The model failed"}}\n\n');
      return;
    }
    if (faults.stallAfter === index && faults.stallMs) await pause(response, faults.stallMs);
    if (!open()) return;
    const last = index === pieces.length - 1;
    response.write(delta(piece, last ? (faults.finishLength ? "length" : "stop") : null));
    await pause(response, faults.pieceDelayMs);
  }
  if (open()) response.end("data: [DONE]\n\n");
}

async function tutorSession(request: IncomingMessage, response: ServerResponse) {
  standIn.counts.tutor += 1;
  const requestId = `req_${randomUUID().slice(0, 8)}`;
  response.setHeader("x-request-id", requestId);
  const body = await readJson(request);
  if (standIn.faults.unauthorized > 0) {
    standIn.faults.unauthorized -= 1;
    return writeError(response, 401, "invalid_token", "Installation token refused");
  }
  const installationId = authenticated(request);
  if (!installationId) return writeError(response, 401, "invalid_token", "Unknown or expired installation token");
  const refusal = takeRefusal("tutor");
  if (refusal) return writeRefusal(response, refusal);
  const bad = badMember(body);
  if (bad) return writeError(response, 400, "invalid_request", `Malformed ${bad}`, { param: bad });
  const tutor = body as TutorBody;
  const photo = attachmentProblem(installationId, tutor);
  if (photo) return writeError(response, photo.status, photo.code, photo.message, { retriable: false });

  // A repeated idempotency key gets the first reply.
  const key = request.headers["idempotency-key"];
  const replyKey = typeof key === "string" && key ? `${installationId}:${key}` : undefined;
  let answer = replyKey === undefined ? undefined : standIn.replies.get(replyKey);
  if (answer === undefined) {
    answer = cannedAnswer(tutor);
    standIn.counts.answers += 1;
    if (replyKey !== undefined) standIn.replies.set(replyKey, answer);
  }

  const faults = standIn.faults.stream;
  if (!tutor.stream || faults.plainBody) {
    const finishReason = faults.finishLength ? "length" : "stop";
    return writeJson(response, 200, { content: answer, finishReason });
  }
  await writeStream(response, answer, faults);
}

export const TUTOR_ROUTES: Route[] = [{ method: "POST", pattern: /^\/v1\/tutor-sessions$/, handler: tutorSession }];
