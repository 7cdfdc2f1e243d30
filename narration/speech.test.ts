/** @jest-environment node */
import { GatewayError, OfflineError, TimeoutError } from "../api/gatewayErrors";
import { standIn } from "../devserver/standIn";
import { freshRun, setUpDevBackend } from "../api/testing/devBackend";
import {
  chunkIndexFromTrackId,
  DEFAULT_TTS_CONFIG,
  fetchGatewaySpeech,
  isRetryableSpeechError,
  isTTSAbortError,
  normalizeTTSConfig,
  pinGatewaySpeech,
  resolveChapterSeekTarget,
  shouldRespeakForSynthChange,
  SpeechError,
  speechErrorOf,
} from "./speech";

setUpDevBackend();
beforeEach(() => freshRun());

describe("normalizeTTSConfig", () => {
  // A value that is not an object is read as an empty record, so each field falls back on its own.
  test.each([undefined, null, 7, "nova"])("%p gives the defaults", (value) => {
    expect(normalizeTTSConfig(value)).toEqual(DEFAULT_TTS_CONFIG);
  });

  // Finite numbers are clamped first and then rounded to hundredths: 1.234 → 123.4 → 123 → 1.23.
  // Infinity is not clamped to 2 but replaced by 1, and so is a numeric string.
  test.each([
    [3, 2],
    [0.1, 0.5],
    [1.234, 1.23],
    ["1.5", 1],
    [Infinity, 1],
  ])("a stored rate of %p becomes %p", (rate, expected) => {
    expect(normalizeTTSConfig({ rate }).rate).toBe(expected);
  });

  test("always the gateway; the sorvin voice is kept, an empty voice and a stored model are dropped", () => {
    const config = normalizeTTSConfig({ provider: "sorvin", sorvinVoice: "Other", gatewayVoice: "", speechModel: "x", extra: 1 });
    expect(config).toEqual({ provider: "gateway", sorvinVoice: "Other", gatewayVoice: "nova", rate: 1 });
    // toEqual ignores keys whose value is undefined, so the key list is what proves that no
    // speechModel key is left behind.
    expect(Object.keys(config)).toEqual(["provider", "sorvinVoice", "gatewayVoice", "rate"]);
  });
});

test("only provider, rate and voice call for speaking again", () => {
  // The sorvin voice takes no part in the comparison, so changing it does not interrupt the
  // segment being spoken.
  expect(shouldRespeakForSynthChange(DEFAULT_TTS_CONFIG, { ...DEFAULT_TTS_CONFIG, sorvinVoice: "B" })).toBe(false);
  expect(shouldRespeakForSynthChange(DEFAULT_TTS_CONFIG, { ...DEFAULT_TTS_CONFIG, rate: 1.25 })).toBe(true);
  expect(shouldRespeakForSynthChange(DEFAULT_TTS_CONFIG, { ...DEFAULT_TTS_CONFIG, gatewayVoice: "ash" })).toBe(true);
});

// The whole id has to match, with nothing but digits after the prefix. parseInt alone would read
// "3a" as 3 and "-3" as −3, and both would pass for segment numbers.
test.each([
  ["tts-chunk-07", 7],
  ["tts-chunk-12", 12],
  ["tts-chunk-", null],
  ["tts-chunk--3", null],
  ["tts-chunk-3a", null],
  ["tts-silence-1700000000000", null],
  [5, null],
])("chunkIndexFromTrackId(%p) is %p", (id, expected) => {
  expect(chunkIndexFromTrackId(id)).toBe(expected);
});

// The count is floored too, so 2.9 means two segments and position 2 falls back to index 1. A
// count of 0 also gives 0, although no such segment exists, so callers have to check for an empty
// list themselves.
test.each([
  [3.7, 5, 3],
  [9, 5, 4],
  [-2, 5, 0],
  [Number.NaN, 5, 0],
  [2, 0, 0],
  [2, 2.9, 1],
])("resolveChapterSeekTarget(%p, %p) is %p", (position, count, expected) => {
  expect(resolveChapterSeekTarget(position, count)).toBe(expected);
});

test("pinning picks the model's voice in any case, else nova", async () => {
  expect(await pinGatewaySpeech({ ...DEFAULT_TTS_CONFIG, gatewayVoice: " Shimmer " })).toEqual({
    ...DEFAULT_TTS_CONFIG,
    gatewayVoice: "shimmer",
    speechModel: "server-managed-speech",
  });
  // "Eve" is not among the voices of the pinned model, so the stored choice gives way to the
  // default.
  expect((await pinGatewaySpeech({ ...DEFAULT_TTS_CONFIG, gatewayVoice: "Eve" })).gatewayVoice).toBe("nova");
  const sorvin = { ...DEFAULT_TTS_CONFIG, provider: "sorvin" as const };
  // toBe asks for the very same object: settings of another provider are returned uncopied and
  // without a speechModel.
  expect(await pinGatewaySpeech(sorvin)).toBe(sorvin);
});

describe("speech failures", () => {
  // The order of the checks decides several rows. The message is searched before the status is
  // read, so a 503 that names the speech model is CONFIG and final, while a plain 503 is SERVICE
  // and retried. Among the SERVICE failures with a status, 408 and 503 are retried here, but 500
  // and 404 are not.
  test.each([
    [new OfflineError(), "NETWORK", true],
    [new TimeoutError("late"), "TIMEOUT", true],
    [new GatewayError("Профиль голоса не найден", { status: 404 }), "CONFIG", false],
    [new GatewayError("Модель озвучки недоступна", { status: 503 }), "CONFIG", false],
    [new Error("Сервер вернул пустую озвучку."), "SERVICE", true],
    [new GatewayError("no status"), "SERVICE", true],
    [new GatewayError("x", { status: 401 }), "AUTH", false],
    [new GatewayError("x", { status: 403 }), "AUTH", false],
    [new GatewayError("x", { status: 429 }), "RATE", true],
    [new GatewayError("x", { status: 400 }), "REQUEST", false],
    [new GatewayError("x", { status: 422 }), "REQUEST", false],
    [new GatewayError("x", { status: 503 }), "SERVICE", true],
    [new GatewayError("x", { status: 408 }), "SERVICE", true],
    [new GatewayError("x", { status: 500 }), "SERVICE", false],
    [new GatewayError("x", { status: 404 }), "SERVICE", false],
  ])("%p is %s, retried: %p", (failure, code, retryable) => {
    const error = speechErrorOf(failure);
    expect(error).toBeInstanceOf(SpeechError);
    expect(error.name).toBe("SpeechError");
    expect([error.code, error.retryable, error.message]).toEqual([code, retryable, failure.message]);
  });

  test("a rate limit carries the service's wait; a thrown non-error gets the fixed message", () => {
    expect(speechErrorOf(new GatewayError("x", { status: 429, retryAfter: 10000 })).options).toEqual({ retryAfterMs: 10000 });
    // A thrown string has no message property to take over, so its text is dropped.
    expect(speechErrorOf("boom").message).toBe("Не удалось озвучить фрагмент.");
  });

  test("other errors count as retryable; abort words are recognised", () => {
    expect(isRetryableSpeechError(new Error("x"))).toBe(true);
    // An explicit retryable option wins over the default of the code, which for AUTH would be
    // false.
    expect(isRetryableSpeechError(new SpeechError("AUTH", "x", { retryable: true }))).toBe(true);
    expect(isTTSAbortError({ name: "AbortError" })).toBe(true);
    expect(isTTSAbortError(new Error("Request Cancelled by user"))).toBe(true);
    // The abort words must stand alone, so a longer word that merely begins with one does not
    // count.
    expect(isTTSAbortError(new Error("abortion"))).toBe(false);
    expect(isTTSAbortError(undefined)).toBe(false);
  });

  test("the devserver's speech arrives whole; a short reply is a retried service failure", async () => {
    const bytes = await fetchGatewaySpeech("Привет.", "nova", 1, "server-managed-speech");
    expect(bytes.length).toBeGreaterThanOrEqual(64);
    // One byte below the 64 expected of a whole reply above.
    standIn.faults.gateway.speechBytes = 63;
    // Catching turns the rejection into a value whose fields can be compared; if the call
    // succeeded, the bytes would fail the match below.
    const failure = await fetchGatewaySpeech("Привет.", "nova", 1).catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: "SERVICE", retryable: true, message: "Сервер вернул пустую озвучку." });
  });
});
