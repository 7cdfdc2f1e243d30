// Speech synthesis through the AI gateway, and the voices each speech model offers.
import { isSuccess } from "./apiErrors";
import { OfflineError, refusal } from "./gatewayErrors";
import { target } from "./gatewayTarget";
import type { HttpResponse } from "../platform/http/types";

export const SPEECH_PATH = "/v1/voice-sessions";
export const SPEECH_TIMEOUT_MS = 180000;
export const SPEECH_MODEL = "server-managed-speech";
export const SPEECH_MIN_BYTES = 64;
export const SPEED_RANGE = { min: 0.25, max: 4 } as const;
export const EMPTY_SPEECH = "Сервер вернул пустую озвучку.";

export const OPENAI_VOICES = [
  "alloy",
  "ash",
  "ballad",
  "coral",
  "echo",
  "fable",
  "onyx",
  "nova",
  "sage",
  "shimmer",
  "verse",
] as const;
export const OPENAI_DEFAULT_VOICE = "nova";

export const GROK_VOICES = ["Eve", "Ara", "Rex", "Sal", "Leo"] as const;
export const GROK_DEFAULT_VOICE = "Eve";

const isGrok = (modelId?: string) => (modelId ?? "").toLowerCase().includes("grok");

export function gatewayVoicesFor(modelId?: string): readonly string[] {
  return isGrok(modelId) ? GROK_VOICES : OPENAI_VOICES;
}

export function defaultGatewayVoiceFor(modelId?: string): string {
  return isGrok(modelId) ? GROK_DEFAULT_VOICE : OPENAI_DEFAULT_VOICE;
}

/** The list's voice that matches the wanted one in any letter case, else the list's default. */
export function gatewayVoiceFor(modelId: string | undefined, wanted: unknown): string {
  const asked = String(wanted ?? "").trim().toLowerCase();
  return gatewayVoicesFor(modelId).find((voice) => voice.toLowerCase() === asked) ?? defaultGatewayVoiceFor(modelId);
}

function clampSpeed(speed: number): number {
  // a speed that is not a number reads as the normal one
  if (Number.isNaN(speed)) return 1;
  return Math.min(SPEED_RANGE.max, Math.max(SPEED_RANGE.min, speed));
}

async function bodyBytes(response: HttpResponse): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    size += value.length;
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

/** The audio of `text` read by the voice; no idempotency key and no abort signal. */
export async function fetchSpeechBytes(
  text: string,
  voice: unknown,
  speed = 1,
  modelId?: string,
): Promise<Uint8Array> {
  const body = {
    mode: "speech",
    text,
    voice: gatewayVoiceFor(modelId ?? SPEECH_MODEL, voice),
    speed: clampSpeed(speed),
  };
  const response = await target(
    SPEECH_PATH,
    { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) },
    SPEECH_TIMEOUT_MS,
  );
  if (!isSuccess(response.status)) throw await refusal(response);
  let bytes: Uint8Array;
  try {
    bytes = await bodyBytes(response);
  } catch {
    // the connection dropped while the audio came in
    throw new OfflineError();
  }
  if (bytes.length < SPEECH_MIN_BYTES) throw new Error(EMPTY_SPEECH);
  return bytes;
}
