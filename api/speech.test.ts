/** @jest-environment node */
import { MP3_FRAME_BYTES } from "../devserver/mp3";
import { standIn } from "../devserver/standIn";
import { httpCalls } from "../platform/http/fake";
import { GatewayError, OfflineError } from "./gatewayErrors";
import {
  defaultGatewayVoiceFor,
  fetchSpeechBytes,
  gatewayVoiceFor,
  gatewayVoicesFor,
  GROK_VOICES,
  OPENAI_VOICES,
  SPEECH_PATH,
  SPEECH_TIMEOUT_MS,
} from "./speech";
import { freshRun, setUpDevBackend } from "./testing/devBackend";
import { observe, until, startFakeClock } from "./testing/fakeClock";
import { mobileV1Client } from "./v1Client";

setUpDevBackend();
beforeEach(() => freshRun());
afterEach(() => jest.useRealTimers());

const lastBody = () => standIn.gatewayRequests[standIn.gatewayRequests.length - 1].body as Record<string, unknown>;

const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const RATES = [44100, 48000, 32000];

/** Walks MPEG-1 Layer III frame headers from the first byte to the last; gives the frame count. */
function mp3Frames(bytes: Uint8Array): number {
  let frames = 0;
  for (let at = 0; at < bytes.length; frames += 1) {
    const [sync, kind, rates] = [bytes[at], bytes[at + 1], bytes[at + 2]];
    if (sync !== 0xff || (kind & 0xfe) !== 0xfa) throw new Error(`No MPEG-1 Layer III frame at ${at}`);
    const bitrate = BITRATES[rates >> 4] * 1000;
    const rate = RATES[(rates >> 2) & 3];
    if (!bitrate || !rate) throw new Error(`Bad frame header at ${at}`);
    at += Math.floor((144 * bitrate) / rate) + ((rates >> 1) & 1);
  }
  return frames;
}

describe("voices", () => {
  test.each<[string | undefined, unknown, string]>([
    ["server-managed-speech", "  NOVA ", "nova"],
    ["server-managed-speech", "Shimmer", "shimmer"],
    ["server-managed-speech", "Eve", "nova"],
    [undefined, undefined, "nova"],
    [undefined, null, "nova"],
    ["xai-Grok-voice", "eve", "Eve"],
    ["GROK", " rex ", "Rex"],
    ["grok-2", "nova", "Eve"],
  ])("model %s, wanted %j → %s", (model, wanted, voice) => {
    expect(gatewayVoiceFor(model, wanted)).toBe(voice);
  });

  test("each model id picks its list and default", () => {
    expect([gatewayVoicesFor("server-managed-speech"), defaultGatewayVoiceFor()]).toEqual([OPENAI_VOICES, "nova"]);
    expect([gatewayVoicesFor("my-GroK"), defaultGatewayVoiceFor("grok")]).toEqual([GROK_VOICES, "Eve"]);
    expect([OPENAI_VOICES.length, GROK_VOICES.length]).toEqual([11, 5]);
  });
});

describe("speech", () => {
  test("resolves to MP3 bytes of whole frames; the text goes whole, without an idempotency key", async () => {
    const text = "Римская империя. ".repeat(400);
    const bytes = await fetchSpeechBytes(text, "Coral");
    expect(mp3Frames(bytes)).toBeGreaterThan(1);
    expect(bytes.length % MP3_FRAME_BYTES).toBe(0);
    expect(lastBody()).toEqual({ mode: "speech", text, voice: "coral", speed: 1 });
    const [call] = httpCalls.filter((entry) => entry.url.endsWith(SPEECH_PATH));
    expect(call.headers["Content-Type"]).toBe("application/json");
    expect(call.headers["Idempotency-Key"]).toBeUndefined();
  });

  test.each([
    [10, 4],
    [0.1, 0.25],
    [1.5, 1.5],
  ])("speed %f is sent as %f", async (speed, sent) => {
    await fetchSpeechBytes("Привет", "nova", speed);
    expect(lastBody().speed).toBe(sent);
  });

  test("the voice follows the model id given", async () => {
    await fetchSpeechBytes("Привет", "ara", 1, "grok-tts");
    expect(lastBody().voice).toBe("Ara");
  });

  test.each([
    [63, "fails"],
    [64, "is returned"],
  ])("a reply of %i bytes %s", async (size) => {
    standIn.faults.gateway.speechBytes = size;
    const call = fetchSpeechBytes("Привет", "nova");
    if (size < 64) await expect(call).rejects.toEqual(new Error("Сервер вернул пустую озвучку."));
    else expect((await call).length).toBe(64);
  });

  test("a refusal becomes the gateway error", async () => {
    standIn.faults.voice = { status: 503, code: "unavailable" };
    const failure = await fetchSpeechBytes("Привет", "nova").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GatewayError);
    expect(failure).toMatchObject({
      status: 503,
      message: "Ошибка сервиса ИИ (503). Бэкенд не справился с запросом. Попробуй позже.",
    });
  });

  test("a cut connection is no connection", async () => {
    standIn.faults.gateway.cut = true;
    await expect(fetchSpeechBytes("Привет", "nova")).rejects.toBeInstanceOf(OfflineError);
  });

  test("waits 180 s for a response, then reports no connection", async () => {
    await mobileV1Client().session.identity();
    standIn.faults.gateway.hold = true;
    startFakeClock();
    const call = observe(fetchSpeechBytes("Привет", "nova"));
    await until(() => standIn.gatewayRequests.length === 1, "the request");
    jest.advanceTimersByTime(SPEECH_TIMEOUT_MS - 1);
    await new Promise((done) => setImmediate(done));
    expect(call.settled()).toBe(false);
    jest.advanceTimersByTime(1);
    expect((await call.outcome).error).toBeInstanceOf(OfflineError);
  });
});
