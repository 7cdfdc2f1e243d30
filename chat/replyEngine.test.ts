/** @jest-environment node */
import { act, renderHook } from "@testing-library/react-native";

import { GatewayError, OfflineError, TimeoutError } from "../api/gatewayErrors";
import { freshRun, setUpDevBackend } from "../api/testing/devBackend";
import { askTutor, resetTutorStreaming, streamTutor, type TutorTurn } from "../api/tutor";
import { standIn, type StreamFaults } from "../devserver/standIn";
import { fakeConfig } from "../platform/config/fake";
import { httpCalls } from "../platform/http/fake";
import type { ChatMessage } from "../records/chat";
import { ChatImageUploadError, PhotoUploadFailure } from "./chatImageUpload";
import {
  IDLE_REPLY,
  beginReply,
  cancelReply,
  currentReply,
  finishReply,
  hasQueuedReply,
  queueReply,
  replyActivity,
  replyBusy,
  replyProblem,
  reply,
  resetReplies,
  stopReply,
  StreamCut,
  takeQueuedReply,
  updateReply,
  useReplyActivity,
} from "./replyEngine";

const learner = (id: string): ChatMessage => ({ id, role: "user", text: `вопрос ${id}` });

describe("reply registry", () => {
  beforeEach(resetReplies);

  test("tokens count up from 1 across chats; a busy chat refuses a new reply and keeps its state", () => {
    expect(beginReply("a", "Думаю…")).toBe(1);
    expect(beginReply("a", "другое")).toBeNull();
    expect(replyActivity("a")).toMatchObject({ token: 1, waiting: "Думаю…", busy: true });
    expect(beginReply("b", null)).toBe(2);
    finishReply("a", 1);
    expect(beginReply("a", null)).toBe(3);
    expect(currentReply("a", 3)).toBe(true);
    expect(currentReply("a", 1)).toBe(false);
  });

  test("updates and the finish of an older token change nothing; the finish keeps the problem", () => {
    const first = beginReply("a", "Думаю…") as number;
    updateReply("a", first, { problem: "client-ui:offline", failedMessageId: "m1", draft: { id: "m1-reply", role: "assistant", text: "Нач" } });
    finishReply("a", first);
    const second = beginReply("a", null) as number;
    expect(replyActivity("a")).toMatchObject({ problem: "", failedMessageId: null });
    updateReply("a", first, { waiting: "late" });
    finishReply("a", first);
    expect(replyActivity("a")).toMatchObject({ token: second, waiting: null, busy: true });
    updateReply("a", second, { problem: "client-ui:timeout", failedMessageId: "m2" });
    finishReply("a", second);
    expect(replyActivity("a")).toEqual({ ...IDLE_REPLY, token: second, problem: "client-ui:timeout", failedMessageId: "m2" });
  });

  test("cancelling aborts the request, empties the queue and leaves the shared idle state", () => {
    const token = beginReply("a", "Думаю…") as number;
    const controller = new AbortController();
    updateReply("a", token, { controller });
    queueReply("a", learner("m1"));
    cancelReply("a");
    expect(controller.signal.aborted).toBe(true);
    expect(hasQueuedReply("a")).toBe(false);
    updateReply("a", token, { waiting: "late" });
    finishReply("a", token);
    expect(replyBusy("a")).toBe(false);
    expect(replyActivity("a")).toBe(IDLE_REPLY);
    expect(Object.isFrozen(IDLE_REPLY)).toBe(true);
  });

  test("stopping aborts the request and leaves the reply to end on its own path", () => {
    const token = beginReply("a", null) as number;
    const controller = new AbortController();
    updateReply("a", token, { controller });
    stopReply("a");
    expect(controller.signal.aborted).toBe(true);
    expect(replyBusy("a")).toBe(true);
    stopReply("unknown");
  });

  test("queues are first in, first out per chat; an empty or unknown queue gives nothing", () => {
    queueReply("a", learner("m1"));
    queueReply("b", learner("x"));
    queueReply("a", learner("m2"));
    expect(hasQueuedReply("a")).toBe(true);
    expect([takeQueuedReply("a")?.id, takeQueuedReply("a")?.id, takeQueuedReply("a")]).toEqual(["m1", "m2", undefined]);
    expect(hasQueuedReply("a")).toBe(false);
    expect(takeQueuedReply("never")).toBeUndefined();
    expect(hasQueuedReply("b")).toBe(true);
  });

  test("the hook draws its own chat's changes only, a new value each time, and idle after a cancel", () => {
    const renders = { a: 0, b: 0 };
    const a = renderHook(() => {
      renders.a += 1;
      return useReplyActivity("a");
    });
    const b = renderHook(() => {
      renders.b += 1;
      return useReplyActivity("b");
    });
    expect(a.result.current).toBe(IDLE_REPLY);
    let token = 0;
    act(() => {
      token = beginReply("a", "Думаю…") as number;
    });
    const begun = a.result.current;
    act(() => updateReply("a", token, { waiting: null, draft: { id: "r", role: "assistant", text: "Привет" } }));
    expect(a.result.current).not.toBe(begun);
    expect(a.result.current.draft?.text).toBe("Привет");
    expect(renders.b).toBe(1);
    act(() => cancelReply("a"));
    expect(a.result.current).toBe(IDLE_REPLY);
    a.unmount();
    b.unmount();
  });
});


describe("the reply call against the stand-in", () => {
  const backend = setUpDevBackend();
  const turns: TutorTurn[] = [{ role: "user", text: "Что такое производная?" }];

  beforeEach(() => {
    freshRun();
    fakeConfig.apiOrigin = backend.url;
    resetTutorStreaming();
    standIn.faults.stream = { pieceDelayMs: 0 };
  });

  const tutorCalls = () => httpCalls.filter((call) => call.url.endsWith("/v1/tutor-sessions"));
  const accepts = () => tutorCalls().map((call) => call.headers.Accept);

  function run(stop: AbortController = new AbortController(), onText: (text: string, stop: AbortController) => void = () => undefined) {
    const texts: string[] = [];
    const outcome = reply({
      build: () => turns,
      stream: (request, onPiece, signal) => streamTutor(request, "Ты репетитор.", onPiece, signal),
      ask: (request, signal) => askTutor(request, "Ты репетитор.", signal),
      onText: (text) => {
        texts.push(text);
        onText(text, stop);
      },
      stop: stop.signal,
    }).then(
      (value) => ({ value, error: undefined }),
      (error: unknown) => ({ value: undefined, error }),
    );
    return { outcome, texts };
  }

  function useStream(faults: Partial<StreamFaults>) {
    standIn.faults.stream = { pieceDelayMs: 0, ...faults };
  }

  test("a stream that completes is the answer, with every text handed on", async () => {
    const { outcome, texts } = run();
    const { value } = await outcome;
    expect(value?.streamed).toBe(true);
    expect(value?.text).toContain("Разберём вопрос «Что такое производная?».");
    expect(texts[texts.length - 1]).toBe(value?.text);
    expect(accepts()).toEqual(["text/event-stream"]);
  });

  test.each<[string, Partial<StreamFaults> | null, () => void, string[], "answer" | "failure"]>([
    ["an error event before any text asks once without streaming", { errorAfter: 0 }, () => undefined, ["text/event-stream", "application/json"], "answer"],
    ["a plain body where a stream was asked asks once without streaming", { plainBody: true }, () => undefined, ["text/event-stream", "application/json"], "answer"],
    ["a rate limit repeats and is passed on", null, () => (standIn.faults.tutor = { status: 429, retryAfter: "1" }), ["text/event-stream"], "failure"],
    ["an attachment refusal repeats and is passed on", null, () => (standIn.faults.tutor = { status: 404, code: "attachment_not_found", message: "Фото не найдено" }), ["text/event-stream"], "failure"],
  ])("%s", async (_name, faults, arrange, expected, kind) => {
    if (faults) useStream(faults);
    arrange();
    const { outcome } = run();
    const result = await outcome;
    expect(accepts()).toEqual(expected);
    if (kind === "answer") expect(result.value).toMatchObject({ streamed: false, text: expect.stringContaining("Разберём") });
    else expect(result.error).toBeInstanceOf(Error);
  });

  test.each<[string, Partial<StreamFaults>]>([
    ["a dropped connection", { cutAfter: 2 }],
    ["an error event", { errorAfter: 2 }],
  ])("a stream cut after some text by %s fails with that text and no plain request", async (_name, faults) => {
    useStream(faults);
    const { outcome, texts } = run();
    const { error } = await outcome;
    expect(accepts()).toEqual(["text/event-stream"]);
    expect(error).toBeInstanceOf(StreamCut);
    expect((error as StreamCut).text).toBe(texts.at(-1));
    expect((error as StreamCut).text).toContain("Разберём");
    expect(replyProblem(error)).toBe("client-ui:stream");
  });

  test("no connection goes to the caller without a plain request", async () => {
    fakeConfig.apiOrigin = "http://127.0.0.1:1";
    const { error } = await run().outcome;
    expect(error).toBeInstanceOf(OfflineError);
    // the one try reached no further than the installation request
    expect(httpCalls.map((call) => new URL(call.url).pathname)).toEqual(["/v1/installations"]);
  });

  test("after a stream that did not stream, the next reply goes straight to the plain request", async () => {
    useStream({ plainBody: true });
    await run().outcome;
    useStream({});
    const { value } = await run().outcome;
    expect(value?.streamed).toBe(false);
    expect(accepts()).toEqual(["text/event-stream", "application/json", "application/json"]);
  });

  test("a stop after some text keeps that text as a streamed answer; a stop before any text gives nothing", async () => {
    useStream({ pieceDelayMs: 20 });
    const { outcome, texts } = run(new AbortController(), (text, stop) => {
      if (text !== "") stop.abort();
    });
    const { value } = await outcome;
    expect(value).toEqual({ text: texts[0], streamed: true });
    expect(tutorCalls()).toHaveLength(1);

    const early = new AbortController();
    early.abort();
    expect((await run(early).outcome).value).toBeNull();
  });

  test("a failure while building the request is passed on unchanged", async () => {
    const failure = new PhotoUploadFailure(new ChatImageUploadError("attachment_file_missing", "Фото больше нет на телефоне. Прикрепи его заново"));
    const outcome = reply({
      build: () => Promise.reject(failure),
      stream: () => Promise.resolve(""),
      ask: () => Promise.resolve(""),
      onText: () => undefined,
      stop: new AbortController().signal,
    });
    await expect(outcome).rejects.toBe(failure);
    expect(tutorCalls()).toHaveLength(0);
  });
});

describe("the problem of a failed reply", () => {
  const upload = (code: string, message: string, offline = false) => new ChatImageUploadError(code, message, undefined, offline);

  test.each<[string, unknown, string]>([
    ["a photo gone from the phone", new PhotoUploadFailure(upload("attachment_file_missing", "Фото больше нет на телефоне. Прикрепи его заново")), "client-ui:upload"],
    ["a refused attachment request", new PhotoUploadFailure(upload("attachment_too_large", "Фото слишком большое")), "client-ui:upload"],
    ["a photo upload without a connection", new PhotoUploadFailure(upload("attachment_upload_failed", "Не удалось загрузить фото. Проверь интернет и попробуй ещё раз", true)), "client-ui:offline"],
    ["the gateway still without the photo sent again", new GatewayError("Фото не найдено", { code: "attachment_not_found", repeats: true }), "client-ui:upload"],
    ["another refusal with a code", new GatewayError("Нельзя", { code: "refused", repeats: true }), "client-verbatim:Нельзя"],
    ["a stream dropped after some text", new StreamCut("Нач", new TypeError("network error")), "client-ui:stream"],
    ["a stream timed out after some text", new StreamCut("Нач", new TimeoutError("ИИ не успел ответить. Повторный запрос может снова расходовать баланс.")), "client-ui:timeout"],
    ["no connection", new OfflineError(), "client-ui:offline"],
    ["a time-out", new TimeoutError("ИИ не успел ответить. Повторный запрос может снова расходовать баланс."), "client-ui:timeout"],
    ["an unknown gateway message", new GatewayError("Ошибка сервиса ИИ (502)."), "Ошибка сервиса ИИ (502)."],
    ["an interrupted stream (a plain error)", new Error("Шлюз прервал ответ."), "client-ui:stream"],
    ["an empty plain answer", new Error("Модель вернула пустой ответ."), "client-ui:empty"],
    ["any other failure", new TypeError("x is undefined"), "client-ui:reply-failed"],
    ["a thrown text", "boom", "client-ui:reply-failed"],
  ])("%s", (_name, error, problem) => {
    expect(replyProblem(error)).toBe(problem);
  });
});
