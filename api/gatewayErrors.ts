// What a failed AI gateway call is: no connection, time-out, cancellation, or a gateway error.
import type { HttpResponse } from "../platform/http/types";
import { errorObject } from "./apiErrors";

export type GatewayErrorFields = {
  /** The failure is final for the answer: asking again (or without streaming) would meet it again. */
  repeats?: boolean;
  status?: number;
  /**
   * Milliseconds, not the seconds of the header; refusal() fills it for a 429 only, already
   * clamped.
   */
  retryAfter?: number;
  /** Only on attachment refusals. */
  code?: string;
};

export class GatewayError extends Error {
  readonly repeats: boolean;
  readonly status?: number;
  readonly retryAfter?: number;
  readonly code?: string;

  constructor(message: string, fields: GatewayErrorFields = {}) {
    super(message);
    this.name = "GatewayError";
    // Failures count as worth asking again unless the creator says otherwise.
    this.repeats = fields.repeats ?? false;
    // Optional fields are assigned only when given, so an error without a status is not handed an
    // explicit undefined here.
    if (fields.status !== undefined) this.status = fields.status;
    if (fields.retryAfter !== undefined) this.retryAfter = fields.retryAfter;
    if (fields.code !== undefined) this.code = fields.code;
  }
}

/**
 * Also an instance of GatewayError, so a handler that treats time-outs differently has to test for
 * this class first.
 */
export class TimeoutError extends GatewayError {
  constructor(message: string) {
    super(message, { repeats: false });
    this.name = "TimeoutError";
  }
}

export const OFFLINE = {
  title: "Нет подключения к интернету",
  hint: "Проверь Wi-Fi или мобильный интернет. Если включён VPN, попробуй выключить его",
} as const;

export const OFFLINE_ENGLISH = {
  title: "No internet connection",
  hint: "Check Wi-Fi or mobile data. If a VPN is enabled, try turning it off",
} as const;

export class OfflineError extends GatewayError {
  constructor() {
    // The title has no full stop of its own; it is added here, where both parts become one
    // message.
    super(`${OFFLINE.title}. ${OFFLINE.hint}`, { repeats: true });
    this.name = "OfflineError";
  }
}

export const CANCELLED_MESSAGE = "Запрос отменён";

/**
 * Extends Error directly, so an instanceof GatewayError check does not take a cancellation for a
 * gateway failure.
 */
export class CancelledError extends Error {
  constructor() {
    super(CANCELLED_MESSAGE);
    this.name = "CancelledError";
  }
}

export const NOT_A_STREAM = "Шлюз ответил не потоком.";
export const STREAM_THROTTLE_MS = 50;

export const GATEWAY_MESSAGES = {
  attachmentMissing: "Фото не дошло. Прикрепи его заново",
  session: "Сессия приложения недействительна.",
  rateLimit: "Достигнут лимит шлюза. Попробуй позже.",
  lengthLimit: "Ответ превысил лимит длины. Попробуй более узкую тему.",
  empty: "Модель вернула пустой ответ.",
  streamInterrupted: "Шлюз прервал ответ.",
  streamTimeout: "ИИ не успел ответить. Повторный запрос может снова расходовать баланс.",
  pictureTimeout: "Изображение не успело создаться.",
} as const;

/**
 * With these statuses the body is searched for an attachment code. The status alone decides
 * nothing, and 422 is also in the rejected set below.
 */
const ATTACHMENT_STATUSES = new Set([404, 409, 410, 413, 422]);
const REJECTED_STATUSES = new Set([400, 422]);
/**
 * Only these parameter names are repeated to the user; another one, such as "temperature", leaves
 * the message without a name.
 */
const NAMED_PARAMS = new Set(["model", "size", "response_format", "prompt", "n", "output_format"]);

const RETRY_MIN_MS = 250;
const RETRY_MAX_MS = 60000;

/** The wait that "retry-after" asks for (seconds or an HTTP date), clamped to 250..60000 ms. */
export function retryAfterMs(headers: Record<string, string>, now: number): number | undefined {
  const value = headers["retry-after"];
  if (value === undefined || value.trim() === "") return undefined;
  const seconds = Number(value);
  // A numeric value counts as seconds, so "1.5" gives 1500; anything else is tried as a date and
  // measured from now.
  const wait = Number.isFinite(seconds) ? seconds * 1000 : Date.parse(value) - now;
  // Catches text that is neither form ("soon" gives NaN) and numbers that overflow to Infinity
  // when multiplied.
  if (!Number.isFinite(wait)) return undefined;
  return Math.min(RETRY_MAX_MS, Math.max(RETRY_MIN_MS, wait));
}

/**
 * Gives retryAfterMs a plain record, where its exact lookup of "retry-after" works however the
 * name was spelled. Names differing only in case share one entry, and the last one wins.
 */
export function lowerCaseHeaders(response: HttpResponse): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

async function jsonOf(response: HttpResponse): Promise<unknown> {
  try {
    // The await keeps a failed read inside this try; returning the bare promise would let the
    // rejection reach the caller. With null, refusal() can still describe the failure by its
    // status.
    return await response.json();
  } catch {
    return null;
  }
}

/** The gateway error that describes a response whose status is outside 200..299. */
export async function refusal(response: HttpResponse, now: number = Date.now()): Promise<GatewayError> {
  const status = response.status;
  if (ATTACHMENT_STATUSES.has(status)) {
    let copy: HttpResponse | undefined;
    try {
      // A body can be read only once. A 422 without an attachment code goes on to the branch that
      // reads the original for its param, so this check reads a copy. If copying throws, the
      // attachment check is skipped.
      copy = response.clone();
    } catch {
      copy = undefined;
    }
    const error = copy ? errorObject(await jsonOf(copy)) : undefined;
    const code = error?.code;
    if (typeof code === "string" && code.startsWith("attachment")) {
      const message = typeof error?.message === "string" ? error.message : GATEWAY_MESSAGES.attachmentMissing;
      return new GatewayError(message, { repeats: true, status, code });
    }
  }
  if (status === 401 || status === 403) return new GatewayError(GATEWAY_MESSAGES.session, { repeats: true, status });
  if (status === 429) {
    return new GatewayError(GATEWAY_MESSAGES.rateLimit, {
      repeats: true,
      status,
      retryAfter: retryAfterMs(lowerCaseHeaders(response), now),
    });
  }
  if (REJECTED_STATUSES.has(status)) {
    const param = errorObject(await jsonOf(response))?.param;
    const named = typeof param === "string" && NAMED_PARAMS.has(param) ? ` Параметр: ${param}.` : "";
    return new GatewayError(`Сервер отклонил запрос (${status}).${named} Проверь параметры запроса.`, { status });
  }
  const tail = status >= 500 ? " Бэкенд не справился с запросом. Попробуй позже." : "";
  return new GatewayError(`Ошибка сервиса ИИ (${status}).${tail}`, { status });
}

/** Waits `ms`; an abort, before or during the wait, rejects with `CancelledError`. */
export function pause(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    // An already aborted signal fires no further abort event, so without this check the wait would
    // run its full length.
    if (signal?.aborted) {
      reject(new CancelledError());
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(new CancelledError());
    };
    const timer = setTimeout(() => {
      // Removes the listener after a normal wait, so a signal shared by many pauses does not
      // gather them.
      signal?.removeEventListener("abort", onAbort);
      resolve();
    }, ms);
    signal?.addEventListener("abort", onAbort, { once: true });
  });
}
