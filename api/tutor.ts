// Tutor answers from the AI gateway: streamed, or as one plain reply.
import { recordDiagnostic } from "../foundation/diagnostics";
import type { HttpResponse } from "../platform/http/types";
import { isSuccess } from "./apiErrors";
import { clientId } from "./clientId";
import {
  CancelledError,
  GATEWAY_MESSAGES,
  GatewayError,
  NOT_A_STREAM,
  refusal,
  STREAM_THROTTLE_MS,
  TimeoutError,
} from "./gatewayErrors";
import { answerText, target } from "./gatewayTarget";
import { createEventReader, createRepaintThrottle } from "./streamReader";
import type { V1FetchSettings } from "./v1Client";

export const TUTOR_PATH = "/v1/tutor-sessions";

export type TutorTurn = {
  role: "user" | "assistant";
  text: string;
  /** Ids of chat photos already uploaded to the backend. */
  attachmentIds?: string[];
  /** Names of attached files that are not photos. */
  files?: string[];
  images?: string[];
};

export type TutorAppContext = { library: string; courseId?: string };

type TurnBody = Pick<TutorTurn, "role" | "text" | "images" | "attachmentIds" | "files">;

export type TutorRequestBody = {
  turns: TurnBody[];
  context: string;
  app?: { library: string; courseId?: string };
  maxTokens: number;
  stream: boolean;
};

export const TUTOR_LIMITS = {
  turns: 16,
  text: 6000,
  images: 4,
  attachmentIds: 10,
  files: 16,
  fileName: 300,
  context: 18000,
  library: 16000,
  maxTokens: 2500,
} as const;

/** The request both calls send: the last 16 turns and every text cut to its fixed length. */
export function tutorRequestBody(
  turns: readonly TutorTurn[],
  context: string,
  stream: boolean,
  app?: TutorAppContext,
): TutorRequestBody {
  const sentTurns = turns.slice(-TUTOR_LIMITS.turns).map((turn) => {
    const sent: TurnBody = { role: turn.role, text: turn.text.slice(0, TUTOR_LIMITS.text) };
    if (turn.images?.length) sent.images = turn.images.slice(0, TUTOR_LIMITS.images);
    if (turn.attachmentIds?.length) sent.attachmentIds = turn.attachmentIds.slice(0, TUTOR_LIMITS.attachmentIds);
    if (turn.files?.length) {
      sent.files = turn.files.slice(0, TUTOR_LIMITS.files).map((name) => name.slice(0, TUTOR_LIMITS.fileName));
    }
    return sent;
  });
  const sentApp = app && {
    library: app.library.slice(0, TUTOR_LIMITS.library),
    ...(app.courseId ? { courseId: app.courseId } : {}),
  };
  return {
    turns: sentTurns,
    context: context.slice(0, TUTOR_LIMITS.context),
    ...(sentApp ? { app: sentApp } : {}),
    maxTokens: TUTOR_LIMITS.maxTokens,
    stream,
  };
}

/** The code a failed answer is recorded with. */
export function failureCode(error: unknown): string {
  if (error instanceof GatewayError) {
    if (error.code) return error.code;
    if (error.status !== undefined) return `http_${error.status}`;
    return error.name;
  }
  if (error instanceof Error) return error.name;
  return "unknown";
}

// Off once the gateway has shown it does not stream; stays off for the rest of the run.
let streaming = true;

export function tutorStreamingEnabled(): boolean {
  return streaming;
}

/** Tests: streaming on again, as at app start. */
export function resetTutorStreaming(): void {
  streaming = true;
}

export type TutorClock = {
  /** Until the response and its first piece. */
  responseMs: number;
  /** Between two pieces. */
  idleMs: number;
  now: () => number;
};

const DEFAULT_CLOCK: TutorClock = { responseMs: 120000, idleMs: 60000, now: Date.now };

function imagesOfLastTurn(turns: readonly TutorTurn[]): number {
  return turns.length > 0 ? (turns[turns.length - 1].attachmentIds?.length ?? 0) : 0;
}

/** The POST of both calls: a JSON reply or an event stream asked for, a fresh idempotency key each time. */
function tutorRequest(
  turns: readonly TutorTurn[],
  context: string,
  stream: boolean,
  app: TutorAppContext | undefined,
  signal: AbortSignal | undefined,
): V1FetchSettings {
  return {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      Accept: stream ? "text/event-stream" : "application/json",
      "Idempotency-Key": clientId(stream ? "tutor-stream" : "tutor"),
    },
    body: JSON.stringify(tutorRequestBody(turns, context, stream, app)),
    signal,
  };
}

export function createTutor(clock: TutorClock = DEFAULT_CLOCK) {
  const { now } = clock;

  function answered(stream: boolean, response: HttpResponse, turns: readonly TutorTurn[]): string | undefined {
    const requestId = response.headers.get("x-request-id") ?? undefined;
    recordDiagnostic("tutor_request", { stream, status: response.status, images: imagesOfLastTurn(turns), requestId });
    return requestId;
  }

  /** The plain answer: one JSON reply with the whole text. */
  async function askTutor(
    turns: readonly TutorTurn[],
    context: string,
    signal?: AbortSignal,
    app?: TutorAppContext,
  ): Promise<string> {
    const started = now();
    let requestId: string | undefined;
    try {
      const response = await target(TUTOR_PATH, tutorRequest(turns, context, false, app, signal), clock.responseMs);
      requestId = answered(false, response, turns);
      const answer = await answerText(response);
      recordDiagnostic("tutor_stream_end", {
        stream: false,
        outcome: "completed",
        ms: now() - started,
        chars: answer.length,
        requestId,
      });
      return answer;
    } catch (error) {
      recordDiagnostic("tutor_failed", { stream: false, code: failureCode(error), ms: now() - started, requestId });
      throw error;
    }
  }

  /**
   * The streamed answer: `onText` gets the whole answer so far, at most once per 50 ms and once
   * more at the end. Resolves to the whole answer.
   */
  async function streamTutor(
    turns: readonly TutorTurn[],
    context: string,
    onText: (text: string) => void,
    signal?: AbortSignal,
    app?: TutorAppContext,
  ): Promise<string> {
    const started = now();
    let requestId: string | undefined;
    try {
      if (!streaming) throw new GatewayError(NOT_A_STREAM, { repeats: false });
      const throttle = createRepaintThrottle(onText, now, STREAM_THROTTLE_MS);
      const handle = new AbortController();
      const onCallerAbort = () => handle.abort();
      if (signal?.aborted) handle.abort();
      else signal?.addEventListener("abort", onCallerAbort);
      let timer = setTimeout(() => handle.abort(), clock.responseMs);
      let answer = "";
      let dataEvents = 0;
      let truncated = false;
      try {
        const response = await target(TUTOR_PATH, tutorRequest(turns, context, true, app, handle.signal), clock.responseMs);
        requestId = answered(true, response, turns);
        if (!isSuccess(response.status)) throw await refusal(response);
        const body = response.body;
        if (!body || typeof body.getReader !== "function") throw new Error(NOT_A_STREAM);
        const reader = body.getReader();
        const cancel = () => {
          reader.cancel("client_aborted").catch(() => undefined);
        };
        if (handle.signal.aborted) cancel();
        else handle.signal.addEventListener("abort", cancel);
        const decoder = new TextDecoder("utf-8");
        const events = createEventReader();
        try {
          for (;;) {
            const { value, done } = await reader.read();
            if (done || handle.signal.aborted) break;
            clearTimeout(timer);
            timer = setTimeout(() => handle.abort(), clock.idleMs);
            const piece = events.read(decoder.decode(value, { stream: true }));
            dataEvents += piece.events;
            if (piece.truncated) truncated = true;
            if (piece.problem) throw new Error(piece.problem);
            if (piece.text) {
              answer += piece.text;
              throttle.offer(answer);
            }
            if (piece.done) break;
          }
        } finally {
          handle.signal.removeEventListener("abort", cancel);
          if (!handle.signal.aborted) reader.cancel().catch(() => undefined);
        }
        if (signal?.aborted) throw new CancelledError();
        if (handle.signal.aborted) throw new TimeoutError(GATEWAY_MESSAGES.streamTimeout);
      } catch (error) {
        const cancelled = signal?.aborted === true;
        const final = error instanceof GatewayError && error.repeats;
        if (answer === "" && !cancelled && !final) streaming = false;
        if (cancelled) throw new CancelledError();
        if (handle.signal.aborted) throw new TimeoutError(GATEWAY_MESSAGES.streamTimeout);
        throw error;
      } finally {
        clearTimeout(timer);
        signal?.removeEventListener("abort", onCallerAbort);
      }
      if (truncated) throw new GatewayError(GATEWAY_MESSAGES.lengthLimit, { repeats: true });
      if (answer.trim() !== "") {
        throttle.flush(answer);
        recordDiagnostic("tutor_stream_end", {
          stream: true,
          outcome: "completed",
          ms: now() - started,
          chars: answer.length,
          requestId,
        });
        return answer;
      }
      if (dataEvents === 0) {
        streaming = false;
        throw new GatewayError(NOT_A_STREAM, { repeats: false });
      }
      throw new GatewayError(GATEWAY_MESSAGES.empty, { repeats: true });
    } catch (error) {
      recordDiagnostic("tutor_failed", { stream: true, code: failureCode(error), ms: now() - started, requestId });
      throw error;
    }
  }

  return { askTutor, streamTutor };
}

export const { askTutor, streamTutor } = createTutor();
