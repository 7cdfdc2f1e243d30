/** @jest-environment node */
import { standIn, type Refusal } from "../devserver/standIn";
import { diagnosticEvents } from "../foundation/diagnostics";
import { fakeConfig } from "../platform/config/fake";
import { CancelledError, GatewayError, OfflineError, retryAfterMs } from "./gatewayErrors";
import { answerText, target } from "./gatewayTarget";
import { freshRun, setUpDevBackend } from "./testing/devBackend";
import { askTutor } from "./tutor";

const turns = [{ role: "user" as const, text: "Почему небо голубое?" }];

const backend = setUpDevBackend();
// The unreachable-backend test below points apiOrigin at another address, so it is set back here
// before each test; without this, later tests would inherit that address.
beforeEach(() => {
  freshRun();
  fakeConfig.apiOrigin = backend.url;
});

/**
 * Starts with a space because refusal() glues it straight after "(503).". It is written out here,
 * so a changed wording in refusal() fails these rows.
 */
const SERVICE_TAIL = " Бэкенд не справился с запросом. Попробуй позже.";

// The rows follow the branches of refusal(): attachment codes, session, rate limit, rejected
// parameters, then the rest. The 422 with "attachment_expired" carries a param too, yet must keep
// its own message, which holds only while the attachment check comes first. The 413 with
// "too_large" passes that check without a match and loses its code. In the third column, undefined
// means that the field must not be set; a field left out is not checked.
describe("refusals, in the order they are told apart", () => {
  test.each<[string, Refusal, Partial<GatewayError>]>([
    [
      "an attachment code with a message wins over the rejection of a 422",
      { status: 422, code: "attachment_expired", message: "Фото устарело", param: "size" },
      { message: "Фото устарело", repeats: true, status: 422, code: "attachment_expired" },
    ],
    [
      "an attachment code without a message",
      { status: 404, code: "attachment_missing" },
      { message: "Фото не дошло. Прикрепи его заново", repeats: true, status: 404, code: "attachment_missing" },
    ],
    ["a 410 attachment refusal", { status: 410, code: "attachment_gone" }, { repeats: true, code: "attachment_gone" }],
    ["a 403", { status: 403, code: "forbidden" }, { message: "Сессия приложения недействительна.", repeats: true, status: 403 }],
    [
      "a 429 asking for 120 s",
      { status: 429, code: "rate_limited", retryAfter: "120" },
      { message: "Достигнут лимит шлюза. Попробуй позже.", repeats: true, status: 429, retryAfter: 60000 },
    ],
    [
      "a 429 without retry-after",
      { status: 429, code: "rate_limited" },
      { message: "Достигнут лимит шлюза. Попробуй позже.", retryAfter: undefined },
    ],
    [
      "a 422 naming a known parameter",
      { status: 422, code: "invalid", param: "size" },
      { message: "Сервер отклонил запрос (422). Параметр: size. Проверь параметры запроса.", repeats: false, status: 422 },
    ],
    [
      "a 400 naming the model",
      { status: 400, code: "invalid", param: "model" },
      { message: "Сервер отклонил запрос (400). Параметр: model. Проверь параметры запроса.", repeats: false },
    ],
    [
      "a 422 naming another parameter",
      { status: 422, code: "invalid", param: "temperature" },
      { message: "Сервер отклонил запрос (422). Проверь параметры запроса.", repeats: false },
    ],
    ["a 400 with an HTML body", { status: 400, html: true }, { message: "Сервер отклонил запрос (400). Проверь параметры запроса." }],
    ["a 404 without an attachment code", { status: 404, code: "not_found" }, { message: "Ошибка сервиса ИИ (404).", repeats: false, status: 404 }],
    ["a 413 of another code", { status: 413, code: "too_large" }, { message: "Ошибка сервиса ИИ (413).", code: undefined }],
    ["a 503", { status: 503, code: "down" }, { message: `Ошибка сервиса ИИ (503).${SERVICE_TAIL}`, repeats: false, status: 503 }],
    ["a 502 HTML page", { status: 502, html: true }, { message: `Ошибка сервиса ИИ (502).${SERVICE_TAIL}`, status: 502 }],
  ])("%s", async (_, refusal, expected) => {
    standIn.faults.tutor = refusal;
    // Turning the rejection into a value lets one failure be checked several ways; a call that
    // resolved would hand over a non-error and fail the instance check.
    const failure = await askTutor(turns, "").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GatewayError);
    // toMatchObject wants each listed key to be present, while GatewayError assigns status,
    // retryAfter and code only when given. Keys expected to be undefined are therefore taken out
    // here and checked one by one in the loop below.
    const defined = Object.fromEntries(Object.entries(expected).filter(([, value]) => value !== undefined));
    expect(failure).toMatchObject({ name: "GatewayError", ...defined });
    for (const [field, value] of Object.entries(expected)) {
      if (value === undefined) expect((failure as Record<string, unknown>)[field]).toBeUndefined();
    }
  });

  test("a 401 that survives the renewal is an invalid session", async () => {
    // Two refusals are needed: with one, the attempt after the renewal would no longer be refused.
    standIn.faults.unauthorized = 2;
    await expect(askTutor(turns, "")).rejects.toMatchObject({
      message: "Сессия приложения недействительна.",
      repeats: true,
      status: 401,
    });
    // The sum fixes the number of identity calls at two without saying how they split between
    // refresh and bootstrap.
    expect(standIn.counts.refresh + standIn.counts.bootstrap).toBe(2);
  });
});

describe("retryAfterMs", () => {
  // A fixed clock makes the date rows exact: 12:00:10 minus 12:00:00 is 10000 ms, and 11:00:00
  // gives -3600000, which is raised to 250. The empty header needs its own row because Number("")
  // is 0, which would otherwise come out as 250 instead of undefined.
  const now = Date.parse("2030-05-01T12:00:00Z");
  test.each<[string, Record<string, string>, number | undefined]>([
    ["120 seconds, clamped", { "retry-after": "120" }, 60000],
    ["0, raised to the floor", { "retry-after": "0" }, 250],
    ["a fraction of seconds", { "retry-after": "1.5" }, 1500],
    ["an HTTP date ten seconds ahead", { "retry-after": "Wed, 01 May 2030 12:00:10 GMT" }, 10000],
    ["an HTTP date in the past", { "retry-after": "Wed, 01 May 2030 11:00:00 GMT" }, 250],
    ["no header", {}, undefined],
    ["an empty header", { "retry-after": "" }, undefined],
    ["an unreadable header", { "retry-after": "soon" }, undefined],
  ])("%s", (_, headers, expected) => {
    expect(retryAfterMs(headers, now)).toBe(expected);
  });
});

describe("sending", () => {
  test("a backend that cannot be reached is no connection, recorded with the path", async () => {
    // Nothing is expected to listen on this local port, so the request fails before there is a
    // response, the case target() turns into OfflineError.
    fakeConfig.apiOrigin = "http://127.0.0.1:1";
    const failure = await target("/v1/tutor-sessions", { method: "POST" }, 1000).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(OfflineError);
    expect(failure).toMatchObject({
      name: "OfflineError",
      repeats: true,
      message: "Нет подключения к интернету. Проверь Wi-Fi или мобильный интернет. Если включён VPN, попробуй выключить его",
    });
    // Comparing with a one-element list also proves that the event was recorded exactly once;
    // objectContaining leaves room for other fields in the entry.
    expect(diagnosticEvents().filter((entry) => entry.event === "gateway_unreachable")).toEqual([
      expect.objectContaining({ path: "/v1/tutor-sessions" }),
    ]);
  });

  test("an abort on the way is a cancellation and records nothing", async () => {
    standIn.faults.stream = { pieceDelayMs: 0, firstDelayMs: 0 };
    const controller = new AbortController();
    const sending = target("/v1/tutor-sessions", { method: "POST", signal: controller.signal }, 5000);
    // Aborts before the promise is awaited, so the signal is already aborted when target() catches
    // the failure and chooses between cancellation and no connection.
    controller.abort();
    const failure = await sending.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CancelledError);
    expect(failure).toMatchObject({ name: "CancelledError", message: "Запрос отменён" });
    expect(failure).not.toBeInstanceOf(GatewayError);
    // target() must test the signal before it records anything. The previous test records this
    // same event, so the check also relies on the diagnostics being emptied between tests.
    expect(diagnosticEvents().some((entry) => entry.event === "gateway_unreachable")).toBe(false);
  });
});

describe("answerText", () => {
  // The default status of 200 takes answerText past its refusal branch, so these cases reach the
  // checks on the body.
  const reply = (body: string, status = 200) => new Response(body, { status });

  test.each([
    ["finish reason length", JSON.stringify({ content: "x", finishReason: "length" }), "Ответ превысил лимит длины. Попробуй более узкую тему."],
    ["blank content", JSON.stringify({ content: "  \n", finishReason: "stop" }), "Модель вернула пустой ответ."],
    ["content that is not text", JSON.stringify({ content: 3 }), "Модель вернула пустой ответ."],
    ["a body that is not JSON", "<html>", "Модель вернула пустой ответ."],
  ])("%s fails with a plain error", async (_, body, message) => {
    const failure = await answerText(reply(body)).catch((error: unknown) => error);
    expect(failure).toEqual(new Error(message));
    // toEqual does not compare classes, so this line is what proves that the error carries no
    // gateway fields such as repeats.
    expect(failure).not.toBeInstanceOf(GatewayError);
  });

  // answerText trims only to decide whether the content is blank; the spaces and the line break
  // around the text must survive.
  test("content is returned untrimmed", async () => {
    await expect(answerText(reply(JSON.stringify({ content: "  ответ \n", finishReason: "stop" })))).resolves.toBe("  ответ \n");
  });
});
