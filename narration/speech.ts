// Narration settings, the speech error with its retry rule, narration track ids and the speech
// fetch that turns one segment's text into MP3 bytes through the backend.
import { GatewayError, OfflineError, TimeoutError } from "../api/gatewayErrors";
import { defaultGatewayVoiceFor, fetchSpeechBytes, gatewayVoiceFor, gatewayVoicesFor, SPEECH_MODEL } from "../api/speech";

export { defaultGatewayVoiceFor, gatewayVoiceFor, gatewayVoicesFor };

export type TTSProvider = "gateway" | "sorvin";

export type TTSConfig = {
  provider: TTSProvider;
  sorvinVoice: string;
  gatewayVoice: string;
  rate: number;
  /** Set only on the copy pinned for one playback run. */
  speechModel?: string;
};

export type PlayState = "stopped" | "loading" | "playing" | "paused";

export const DEFAULT_TTS_CONFIG: TTSConfig = Object.freeze({
  provider: "gateway",
  sorvinVoice: "Ves_24000",
  gatewayVoice: "nova",
  rate: 1,
});

export const VOICE_RESPEAK_DEBOUNCE_MS = 250;
export const TTS_CHUNK_TRACK_ID_PREFIX = "tts-chunk-";
export const TTS_SILENCE_TRACK_ID_PREFIX = "tts-silence-";
export const SPEECH_FAILED = "Не удалось озвучить фрагмент.";

const nonEmptyText = (value: unknown, fallback: string) => (typeof value === "string" && value !== "" ? value : fallback);

/** Settings from anything stored or patched: always the gateway, a rate of 0.5 to 2 in hundredths. */
export function normalizeTTSConfig(value: unknown): TTSConfig {
  const record = typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
  const raw = record.rate;
  const rate =
    typeof raw === "number" && Number.isFinite(raw) ? Math.round(Math.min(2, Math.max(0.5, raw)) * 100) / 100 : 1;
  return {
    provider: "gateway",
    sorvinVoice: nonEmptyText(record.sorvinVoice, DEFAULT_TTS_CONFIG.sorvinVoice),
    gatewayVoice: nonEmptyText(record.gatewayVoice, DEFAULT_TTS_CONFIG.gatewayVoice),
    rate,
  };
}

/** Whether a settings change alters the sound of the segment being spoken. */
export function shouldRespeakForSynthChange(previous: TTSConfig, next: TTSConfig): boolean {
  return previous.provider !== next.provider || previous.rate !== next.rate || previous.gatewayVoice !== next.gatewayVoice;
}

export function isActivePlay(playState: PlayState): boolean {
  return playState === "playing" || playState === "loading";
}

export type SpeechErrorCode = "NETWORK" | "TIMEOUT" | "CONFIG" | "SERVICE" | "AUTH" | "RATE" | "REQUEST";
export type SpeechErrorOptions = { retryable?: boolean; retryAfterMs?: number };

const NEVER_RETRIED: readonly SpeechErrorCode[] = ["AUTH", "CONFIG", "REQUEST"];

export class SpeechError extends Error {
  readonly code: SpeechErrorCode;
  readonly options: SpeechErrorOptions;

  constructor(code: SpeechErrorCode, message: string, options: SpeechErrorOptions = {}) {
    super(message);
    this.name = "SpeechError";
    this.code = code;
    this.options = options;
  }

  get retryable(): boolean {
    return this.options.retryable ?? !NEVER_RETRIED.includes(this.code);
  }
}

export function isRetryableSpeechError(error: unknown): boolean {
  return error instanceof SpeechError ? error.retryable : true;
}

const ABORT_WORDS = /\b(abort|aborted|canceled|cancelled)\b/iu;

export function isTTSAbortError(error: unknown): boolean {
  if (error === null || error === undefined) return false;
  if (typeof error === "object") {
    const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
    if (name === "AbortError" || code === "ERR_CANCELED" || code === "ABORT_ERR") return true;
    if (typeof message === "string") return ABORT_WORDS.test(message);
  }
  return ABORT_WORDS.test(String(error));
}

export function trackIdForChunkIndex(index: number): string {
  return `${TTS_CHUNK_TRACK_ID_PREFIX}${index}`;
}

const CHUNK_ID = /^tts-chunk-(\d+)$/u;

/** The segment index a narration track id names, or null for any other id. */
export function chunkIndexFromTrackId(id: unknown): number | null {
  if (typeof id !== "string") return null;
  const match = CHUNK_ID.exec(id);
  if (!match) return null;
  const index = Number.parseInt(match[1], 10);
  return Number.isFinite(index) ? index : null;
}

/** The segment a seek bar position in segment units falls on. */
export function resolveChapterSeekTarget(position: number, count: number): number {
  const n = Math.max(0, Math.floor(count));
  if (n === 0) return 0;
  const at = Number.isFinite(position) ? Math.floor(position) : 0;
  return Math.min(n - 1, Math.max(0, at));
}

/** The settings one run speaks with: the server-managed model and a voice of its list. */
export async function pinGatewaySpeech(config: TTSConfig): Promise<TTSConfig> {
  if (config.provider !== "gateway") return config;
  return { ...config, speechModel: SPEECH_MODEL, gatewayVoice: gatewayVoiceFor(SPEECH_MODEL, config.gatewayVoice) };
}

const RETRIED_STATUSES = new Set([408, 502, 503, 504]);

/** The speech failure a fetch failure stands for. */
export function speechErrorOf(failure: unknown): SpeechError {
  const message = failure instanceof Error ? failure.message : SPEECH_FAILED;
  if (failure instanceof OfflineError) return new SpeechError("NETWORK", message);
  if (failure instanceof TimeoutError) return new SpeechError("TIMEOUT", message);
  const lower = message.toLowerCase();
  if (lower.includes("профил") || lower.includes("модель озвучки")) return new SpeechError("CONFIG", message);
  if (!(failure instanceof GatewayError) || failure.status === undefined) {
    return new SpeechError("SERVICE", message, { retryable: true });
  }
  const { status } = failure;
  if (status === 401 || status === 403) return new SpeechError("AUTH", message);
  if (status === 429) {
    return new SpeechError("RATE", message, failure.retryAfter !== undefined ? { retryAfterMs: failure.retryAfter } : {});
  }
  if (status === 400 || status === 422) return new SpeechError("REQUEST", message);
  return new SpeechError("SERVICE", message, { retryable: RETRIED_STATUSES.has(status) });
}

/** MP3 bytes of one segment; every failure comes out as a `SpeechError`. */
export async function fetchGatewaySpeech(text: string, voice: string, rate: number, speechModel?: string): Promise<Uint8Array> {
  try {
    return await fetchSpeechBytes(text, voice, rate, speechModel);
  } catch (failure) {
    throw speechErrorOf(failure);
  }
}
