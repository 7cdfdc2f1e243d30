// The audio pipeline: fetches each segment's speech into the speech cache, queues the files on
// the track player strictly in order, starts playback once the first three are queued, follows
// track changes, progress and starvation, and reports state, segment changes, the end and
// failures through four callbacks. Every run carries a number; work of an older run does nothing.
import { translate, subscribeLocale } from "../foundation/language";
import { alerts } from "../platform/alert";
import type { AlertService } from "../platform/alert/types";
import { appForeground } from "../platform/appState";
import type { AppForeground } from "../platform/appState/types";
import { files } from "../platform/files";
import type { FileSystem } from "../platform/files/types";
import { trackPlayer } from "../platform/trackPlayer";
import type { Track, TrackMetadata, TrackPlayer } from "../platform/trackPlayer/types";
import { cacheKeyFor } from "./narrationScript";
import {
  chunkIndexFromTrackId,
  isRetryableSpeechError,
  SPEECH_FAILED,
  SpeechError,
  trackIdForChunkIndex,
  TTS_SILENCE_TRACK_ID_PREFIX,
  type TTSConfig,
} from "./speech";

export { cacheKeyFor };

/**
 * The extension has no leading dot; the pipeline adds it when it builds the file name.
 */
export type FetchedAudio = { bytes: Uint8Array; extension: string };
/**
 * Makes one attempt. Repeats are the pipeline's job, steered by the SpeechError the promise
 * rejects with.
 */
export type FetchAudio = (text: string, config: TTSConfig) => Promise<FetchedAudio>;
export type PipelineState = "playing" | "paused" | "stopped";
type Translate = (ru: string, en: string) => string;

/** The device services the pipeline uses; tests hand in fakes. */
export type PipelineServices = {
  player: TrackPlayer;
  files: FileSystem;
  foreground: AppForeground;
  alerts: AlertService;
  translate: Translate;
  subscribeLocale: (listener: () => void) => () => void;
  /**
   * Expected in the range 0 to 1, excluding 1; it spreads retry waits and names temporary files.
   */
  random: () => number;
  defaultArtwork: string;
};

/**
 * Marks the end of a run's work rather than a failure. It is recognised by this exact message, so
 * an error with the same text would be swallowed as well.
 */
export const ABORTED = "aborted";
/**
 * These Russian texts serve both as error messages and as the keys of the English labels below.
 */
const DAMAGED_AUDIO = "Сервис вернул пустой или повреждённый звук.";
const SAVE_FAILED = "Не удалось сохранить звук на устройстве.";
const LESSON_FAILED = "Не удалось озвучить урок.";
/**
 * Applies to fresh answers from the service. The bar for files already in the cache is the lower
 * one below.
 */
const MIN_AUDIO_BYTES = 64;
/**
 * The length of the header silenceWav writes, so a file must hold at least one byte beyond it to
 * count as present.
 */
const PRESENT_BYTES = 44;
const CACHE_FOLDER = "tts";
const CACHE_LIMIT = 900;
/**
 * Deleting a whole batch leaves room for many new files: 901 shrink to 601, so the next trim comes
 * only after another 300.
 */
const CACHE_TRIM = 300;
const POLL_MS = 350;
/**
 * Equal to the poll period, so a poll on time falls within the last stretch of the final track.
 */
const FINAL_TAIL_S = 0.35;
const DESCRIPTION_LENGTH = 240;

const ERROR_LABELS: Record<string, string> = {
  [LESSON_FAILED]: "Could not narrate the lesson.",
  [SPEECH_FAILED]: "Could not narrate this section.",
  [DAMAGED_AUDIO]: "The service returned empty or damaged audio.",
  [SAVE_FAILED]: "Could not save audio on this device.",
};

/** The text a failure is shown with in the current language. */
export function narrationErrorLabel(message: string, t: Translate = translate): string {
  // An exact label wins. Failing that, a message with Cyrillic letters is replaced by a general
  // text, and anything else passes through unchanged.
  const english = ERROR_LABELS[message] ?? (/[\u0400-\u04FF]/u.test(message) ? "Narration is unavailable. Please try again." : message);
  return t(message, english);
}

const aborted = () => new Error(ABORTED);
const ignore = () => undefined;
const isAborted = (error: unknown) => error instanceof Error && error.message === ABORTED;
const isSilence = (id: string | undefined) => typeof id === "string" && id.startsWith(TTS_SILENCE_TRACK_ID_PREFIX);

export function speechCacheFolder(fs: FileSystem = files): string {
  // Joined without a separator, so cacheUri() has to end in a slash. The result ends in one too,
  // and callers append file names directly.
  return `${fs.cacheUri()}${CACHE_FOLDER}/`;
}

/** Over 900 files: deletes the 300 written longest ago, never one of `keep`. Never fails. */
export async function trimSpeechCache(keep: ReadonlySet<string> = new Set(), fs: FileSystem = files): Promise<void> {
  try {
    const entries = await fs.listFiles(speechCacheFolder(fs));
    // Kept files count towards the limit even though they cannot be deleted.
    if (entries.length <= CACHE_LIMIT) return;
    // Filtering comes before the cut to 300, so protected files do not use up places in the batch.
    // A file without a modification time sorts as 0, the oldest.
    const oldest = entries
      .filter((entry) => !keep.has(entry.uri))
      .sort((a, b) => (a.modified ?? 0) - (b.modified ?? 0))
      .slice(0, CACHE_TRIM);
    // A file that cannot be deleted is skipped, and the rest still go.
    for (const entry of oldest) await fs.remove(entry.uri).catch(ignore);
  } catch {
    // a trim that cannot list the folder waits for the next run
  }
}

export function looksLikeWav(bytes: Uint8Array): boolean {
  const text = (from: number) => String.fromCharCode(...bytes.subarray(from, from + 4));
  // Checks the two markers at bytes 0 and 8 and that something follows a 44-byte header; the sizes
  // inside the header are not compared.
  return bytes.length > 44 && text(0) === "RIFF" && text(8) === "WAVE";
}

/** One second of silent mono 16-bit PCM at 22,050 Hz. */
export function silenceWav(): Uint8Array {
  // 44 header bytes plus 22,050 samples of 2 bytes each. The array starts zeroed, and zero is
  // silence in signed 16-bit samples, so only the header is written.
  const bytes = new Uint8Array(44144);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, text: string) => [...text].forEach((char, i) => (bytes[at + i] = char.charCodeAt(0)));
  ascii(0, "RIFF");
  // The RIFF size leaves out its own first 8 bytes: 44144 - 8 = 44136. The true argument selects
  // little-endian, which WAV requires.
  view.setUint32(4, 44136, true);
  ascii(8, "WAVE");
  ascii(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 22050, true);
  // Bytes per second: 22,050 samples × 1 channel × 2 bytes. The next field is the bytes per sample
  // frame.
  view.setUint32(28, 44100, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, "data");
  view.setUint32(40, 44100, true);
  return bytes;
}

let silenceUri: string | undefined;

/** The silence file in the cache folder, written when missing. */
export async function ensureSilenceFile(fs: FileSystem = files): Promise<string> {
  // The remembered path is checked again each time, because the file may have been deleted from
  // the cache folder since.
  if (silenceUri && (await fs.size(silenceUri)) !== undefined) return silenceUri;
  const uri = fs.cacheFile("tts_silence_1s.wav");
  await fs.writeBytes(uri, silenceWav());
  silenceUri = uri;
  return uri;
}

function defaultServices(): PipelineServices {
  return {
    player: trackPlayer,
    files,
    foreground: appForeground,
    alerts,
    translate,
    subscribeLocale,
    random: Math.random,
    defaultArtwork: "",
  };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Two positions drive a run: _nextChunkToFetch runs ahead starting downloads, and _nextChunkToAdd
 * follows, putting finished files in the player's queue by index. Both are bounded by a window
 * that moves with _currentIndex. Asynchronous steps take the run number and check it again after
 * waiting, since speak or stop may have replaced the run meanwhile; new steps need the same check.
 */
export class TrackPlayerTTSPlayer {
  /**
   * Counts the current chunk too: with chunk 1 playing, chunks 1 to 8 may be fetched.
   */
  static INITIAL_BUFFER_CHUNKS = 8;
  static FETCH_CONCURRENCY = 3;
  static INITIAL_PLAY_CHUNKS = 3;
  static STARVE_RESUME_BUFFER_CHUNKS = 2;
  /**
   * Limits reloads after player errors, separately from failed fetches below.
   */
  static MAX_RETRIES = 3;
  /**
   * Counts repeats after the first attempt, so a chunk is tried five times at most.
   */
  static MAX_CHUNK_FETCH_RETRIES = 4;

  _stopped = false;
  _paused = false;
  _currentIndex = 0;
  _config: TTSConfig | null = null;
  /**
   * Raised by speak and stop but not by a natural end, which only sets _stopped. That is why
   * liveness needs both.
   */
  _speakGen = 0;
  /**
   * Wakes retry waits when the run ends. It is not handed to fetchAudio, so an open request runs
   * on and its answer is discarded.
   */
  _sessionAbort: AbortController | null = null;
  /**
   * True once every chunk is in the player's queue, not merely downloaded; append clears it again.
   */
  _downloadComplete = false;
  _nextChunkToAdd = 0;
  _nextChunkToFetch = 0;
  /**
   * Playback ran out of queued chunks while more were still to come.
   */
  _queueStarved = false;
  _playStarted = false;
  _lastNotifiedIndex = -1;
  _progressPollTimer: ReturnType<typeof setInterval> | null = null;
  _getArtwork: (() => string | undefined) | null = null;
  _getTitle: (() => string | undefined) | null = null;
  _currentTitle = "";
  _getAlbum: (() => string | undefined) | null = null;
  _currentAlbum = "";
  _producerRunning = false;
  /**
   * Adds up over the whole run; a successful reload does not reset it.
   */
  _retryCount = 0;
  _localeUnsubscribe: (() => void) | null = null;
  _chunks: string[] = [];
  _unsubscribers: (() => void)[] = [];
  /**
   * Downloads by chunk index, including finished ones not yet queued. Those still hold one of the
   * three slots, so a slow chunk also holds back the ones behind it.
   */
  _fetchPromises = new Map<number, Promise<string>>();
  _currentArtwork: string;
  _silenceTrackIds = new Set<string>();
  /**
   * Locale changes append to this chain, so two metadata refreshes do not interleave.
   */
  _metadataUpdates: Promise<void> = Promise.resolve();
  fetchAudio: FetchAudio;

  onStateChange?: (state: PipelineState) => void;
  onChunkChange?: (index: number, count: number) => void;
  onEnd?: () => void;
  onError?: (error: Error) => void;

  private readonly services: PipelineServices;

  constructor(fetchAudio: FetchAudio, services: Partial<PipelineServices> = {}) {
    this.services = { ...defaultServices(), ...services };
    this._currentArtwork = this.services.defaultArtwork;
    this.fetchAudio = fetchAudio;
  }

  /**
   * This getter and the two below are read once at the start of a run; a later change of value
   * shows from the next speak.
   */
  setArtworkGetter(getter: () => string | undefined): void {
    this._getArtwork = getter;
  }

  setTitleGetter(getter: () => string | undefined): void {
    this._getTitle = getter;
  }

  setAlbumGetter(getter: () => string | undefined): void {
    this._getAlbum = getter;
  }

  private get player(): TrackPlayer {
    return this.services.player;
  }

  private live(gen: number): boolean {
    return gen === this._speakGen && !this._stopped;
  }

  private report(state: PipelineState): void {
    this.onStateChange?.(state);
  }

  /** Starts a run over the texts, replacing the current one; returns once it is set up. */
  async speak(texts: string[], config: TTSConfig): Promise<void> {
    // Raised before the first await, so steps of the old run that wake during the cleanup already
    // see themselves as outdated.
    this._speakGen += 1;
    const gen = this._speakGen;
    await this._cleanup();
    // Another speak or a stop came in during the cleanup and takes precedence.
    if (gen !== this._speakGen) return;
    this._sessionAbort = new AbortController();
    this._stopped = false;
    this._paused = false;
    this._config = config;
    this._downloadComplete = false;
    this._retryCount = 0;
    // Blank texts are dropped before numbering, so the indexes given to onChunkChange count spoken
    // chunks, not the caller's entries: in "a", " ", "b" the last one is chunk 1.
    this._chunks = texts.map((text) => text.trim()).filter((text) => text !== "");
    this._currentIndex = 0;
    this._nextChunkToAdd = 0;
    this._nextChunkToFetch = 0;
    this._fetchPromises = new Map();
    this._queueStarved = false;
    this._playStarted = false;
    this._lastNotifiedIndex = -1;
    // An empty string from the getter also falls back to the default artwork.
    this._currentArtwork = this._getArtwork?.() || this.services.defaultArtwork;
    this._currentTitle = this._getTitle?.() ?? "";
    this._currentAlbum = this._getAlbum?.() ?? "";
    this._producerRunning = false;
    this._silenceTrackIds = new Set();

    if (this._chunks.length === 0) {
      this._stopped = true;
      this.report("stopped");
      this.onEnd?.();
      return;
    }
    // the files this run will play are never trimmed
    const keep = new Set(this._chunks.map((_, index) => this.cacheUri(index, this.expectedExtension())));
    // Runs in a later turn, so the setup does not wait for the folder listing.
    setTimeout(() => void trimSpeechCache(keep, this.services.files), 0);
    await this.player.reset();
    if (!this.live(gen)) return;
    // Subscribed after the reset, so events sent while it runs do not reach this run.
    this._subscribeToEvents(gen);
    this._ensureProducerRunning(gen);
  }

  /** More texts for the running run. */
  append(texts: string[]): void {
    // Nothing is added after a stop or a natural end; that needs a new speak.
    if (this._stopped || !this._config) return;
    const more = texts.map((text) => text.trim()).filter((text) => text !== "");
    if (more.length === 0) return;
    this._chunks = [...this._chunks, ...more];
    // Left true, reaching the old last chunk could be taken for the end instead of a wait for
    // more.
    this._downloadComplete = false;
    this._ensureProducerRunning(this._speakGen);
  }

  pause(): void {
    if (this._stopped || this._paused) return;
    // Set before the player is asked, so the paused event that follows is recognised as intended.
    this._paused = true;
    this._stopProgressPolling();
    void this.player.pause().catch(ignore);
    this.report("paused");
  }

  resume(): void {
    if (this._stopped || !this._paused) return;
    this._paused = false;
    void this.player.play().catch(ignore);
    void this.player.setRate(1).catch(ignore);
    // A pause before the first start makes the producer skip it. Marking playback as started here
    // keeps the producer from starting it again.
    this._playStarted = true;
    this._startProgressPolling(this._speakGen);
    this.report("playing");
  }

  stop(): void {
    // Outdates pending steps first; the player calls below are not awaited, so "stopped" is
    // reported at once. Unlike a natural end, onEnd is not called.
    this._speakGen += 1;
    this._paused = false;
    this._endSession();
    void this.player.stop().catch(ignore);
    void this.player.reset().catch(ignore);
    this.report("stopped");
  }

  /** Ends the session's downloads, queue bookkeeping, polling and event subscriptions. */
  private _endSession(): void {
    // Rejects a retry wait in progress, so its timer does not hold up the end of the run.
    this._sessionAbort?.abort();
    this._sessionAbort = null;
    this._stopped = true;
    this._downloadComplete = false;
    this._queueStarved = false;
    this._playStarted = false;
    this._producerRunning = false;
    this._nextChunkToFetch = 0;
    this._fetchPromises = new Map();
    this._silenceTrackIds = new Set();
    this._stopProgressPolling();
    this._cleanupEvents();
  }

  private async _cleanup(): Promise<void> {
    this._endSession();
    try {
      await this.player.stop();
    } catch {
      // The reset is skipped when the stop fails; speak resets the player again before it starts.
      return;
    }
    await this.player.reset().catch(ignore);
  }

  private _cleanupEvents(): void {
    this._localeUnsubscribe?.();
    this._localeUnsubscribe = null;
    for (const unsubscribe of this._unsubscribers) unsubscribe();
    this._unsubscribers = [];
  }

  // --- the speech cache ---

  private expectedExtension(): string {
    // The extension must be known before the request, because the cache is looked up first.
    return this._config?.provider === "sorvin" ? "wav" : "mp3";
  }

  private cacheUri(index: number, extension: string): string {
    // Requires a config, so it may be called only once speak has set one. The name depends on text
    // and config, which lets later runs reuse the file.
    const config = this._config as TTSConfig;
    return `${speechCacheFolder(this.services.files)}${cacheKeyFor(this._chunks[index], config)}.${extension}`;
  }

  private async isPresent(uri: string): Promise<boolean> {
    try {
      // A missing file counts as size 0 and a failed check as absent, so both lead to a fetch.
      return ((await this.services.files.size(uri)) ?? 0) > PRESENT_BYTES;
    } catch {
      return false;
    }
  }

  /** Writes under a temporary name and moves the file into place once its size is right. */
  private async writeCacheFile(uri: string, bytes: Uint8Array): Promise<void> {
    const fs = this.services.files;
    // The random part keeps two writes for the same target, such as a repeated text, from sharing
    // a temporary file.
    const temporary = `${uri}.${Math.floor(this.services.random() * 1e9).toString(36)}.part`;
    try {
      await fs.writeBytes(temporary, bytes);
      // Catches a write that reported success but stored fewer bytes. Moving comes last, so an
      // incomplete file does not appear under the name the cache looks up.
      if ((await fs.size(temporary)) !== bytes.length) throw new Error("short write");
      await fs.move(temporary, uri);
    } catch {
      await fs.remove(temporary).catch(ignore);
      throw new SpeechError("SERVICE", SAVE_FAILED);
    }
  }

  /** One attempt at the file of a chunk: the cache, else the service. */
  async _fetchChunkFile(index: number, gen: number): Promise<string> {
    if (this._stopped || gen !== this._speakGen || !this._config) throw aborted();
    const config = this._config;
    const expected = this.expectedExtension();
    const uri = this.cacheUri(index, expected);
    // A failure here is left for the write to report, since the folder may simply exist already.
    await this.services.files.makeFolder(speechCacheFolder(this.services.files)).catch(ignore);
    if (await this.isPresent(uri)) return uri;
    const answer = await this.fetchAudio(this._chunks[index], config);
    // The run may have ended during the request; checking before the write keeps a stopped run
    // from adding files.
    if (this._stopped || gen !== this._speakGen) throw aborted();
    if ((answer.extension === "wav" && !looksLikeWav(answer.bytes)) || answer.bytes.length < MIN_AUDIO_BYTES) {
      throw new SpeechError("SERVICE", DAMAGED_AUDIO);
    }
    // An answer in another format is saved under its own extension, so the name matches the
    // content.
    const target = answer.extension === expected ? uri : this.cacheUri(index, answer.extension);
    await this.writeCacheFile(target, answer.bytes);
    return target;
  }

  async _fetchChunkFileWithRetry(index: number, gen: number): Promise<string> {
    // The loop has no bound of its own: it leaves by returning the file or by throwing for an
    // ended run, a refused request or the last failed attempt.
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await this._fetchChunkFile(index, gen);
      } catch (error) {
        if (isAborted(error) || this._stopped || gen !== this._speakGen) throw error;
        if (!isRetryableSpeechError(error)) throw error;
        if (attempt >= TrackPlayerTTSPlayer.MAX_CHUNK_FETCH_RETRIES) throw error instanceof Error ? error : new Error(SPEECH_FAILED);
        const asked = error instanceof SpeechError ? (error.options.retryAfterMs ?? 0) : 0;
        // For the second failure with random at 0.5 the own wait is 1000 + 50 = 1050 ms; a service
        // asking for 10,000 ms gets the longer one.
        await this._waitForRetry(Math.max(asked, 500 * (attempt + 1) + Math.floor(this.services.random() * 100)));
      }
    }
  }

  /** Resolves after `ms`, or fails with "aborted" once the run's abort handle fires. */
  _waitForRetry(ms: number): Promise<void> {
    const signal = this._sessionAbort?.signal;
    // A run that has already ended has no handle or an aborted one, and its abort event would not
    // fire again.
    if (!signal || signal.aborted) return Promise.reject(aborted());
    return new Promise((resolve, reject) => {
      const onAbort = () => {
        clearTimeout(timer);
        reject(aborted());
      };
      const timer = setTimeout(() => {
        // One signal serves the whole run, so finished waits must not leave their listeners on it.
        signal.removeEventListener("abort", onAbort);
        resolve();
      }, ms);
      signal.addEventListener("abort", onAbort, { once: true });
    });
  }

  // --- the producer ---

  private bufferEnd(): number {
    // Exclusive end of the window: with 12 chunks and chunk 1 current it is min(12, 9) = 9.
    return Math.min(this._chunks.length, this._currentIndex + TrackPlayerTTSPlayer.INITIAL_BUFFER_CHUNKS);
  }

  _ensureProducerRunning(gen: number): void {
    // The flag keeps a single producer per run; two would queue the same chunk twice.
    if (gen !== this._speakGen || this._stopped || this._producerRunning) return;
    if (this._nextChunkToAdd >= this._chunks.length && this._fetchPromises.size === 0) {
      this._downloadComplete = true;
      return;
    }
    // The window is full. The next chunk change moves it and calls this method again.
    if (this._nextChunkToAdd >= this.bufferEnd()) return;
    this._producerRunning = true;
    void this._runProducer(gen).finally(() => {
      // A producer of an older run must not clear the flag that now belongs to the new one.
      if (gen !== this._speakGen) return;
      this._producerRunning = false;
      // Picks up work that appeared after the loop ended, such as appended texts or a moved
      // window.
      if (!this._stopped && !this._paused && this._nextChunkToAdd < this._chunks.length) this._ensureProducerRunning(gen);
    });
  }

  private async _runProducer(gen: number): Promise<void> {
    // A short run starts with fewer chunks: two texts need two queued, not three.
    const threshold = Math.min(TrackPlayerTTSPlayer.INITIAL_PLAY_CHUNKS, this._chunks.length);
    try {
      while (this.live(gen) && this._nextChunkToAdd < this.bufferEnd()) {
        this._startChunkFetches(gen);
        const index = this._nextChunkToAdd;
        const pending = this._fetchPromises.get(index);
        if (!pending) {
          await wait(50);
          continue;
        }
        // Waits for exactly the next index even when later ones are done, which is what keeps the
        // queue in order.
        const uri = await pending;
        if (!this.live(gen)) return;
        // Frees the download slot, so the next round of the loop can start another fetch.
        this._fetchPromises.delete(index);
        await this._addFetchedChunk(index, uri, gen);
        if (!this._playStarted && this._nextChunkToAdd >= threshold) await this._startPlayback(gen);
      }
      if (!this.live(gen)) return;
      if (this._nextChunkToAdd >= this._chunks.length) {
        this._downloadComplete = true;
        if (!this._playStarted) await this._startPlayback(gen);
        if (this._queueStarved) await this._resumeStarvedQueue(gen);
      }
    } catch (error) {
      this.failRun(gen, error);
    }
  }

  private failRun(gen: number, error: unknown): void {
    // An ended run has nothing to report, so a stop does not show up as an error.
    if (gen !== this._speakGen || this._stopped || isAborted(error)) return;
    const failure = error instanceof Error ? error : new Error(SPEECH_FAILED);
    // Taken before stop(), whose state callback could replace the handler.
    const onError = this.onError;
    this.stop();
    onError?.(failure);
    const t = this.services.translate;
    this.services.alerts.show(t("Озвучка недоступна", "Narration unavailable"), narrationErrorLabel(failure.message, t));
  }

  _startChunkFetches(gen: number): void {
    while (
      this.live(gen) &&
      this._fetchPromises.size < TrackPlayerTTSPlayer.FETCH_CONCURRENCY &&
      this._nextChunkToFetch < this.bufferEnd()
    ) {
      const index = this._nextChunkToFetch;
      this._nextChunkToFetch += 1;
      const fetch = this._fetchChunkFileWithRetry(index, gen);
      // A later chunk may fail while the producer still waits for an earlier one. This handler
      // prevents an unhandled rejection; the stored promise still rejects when the producer
      // reaches it.
      fetch.catch(ignore);
      this._fetchPromises.set(index, fetch);
    }
  }

  private trackOf(index: number, uri: string): Track {
    const t = this.services.translate;
    const brand = t("Тулв", "Tulvo");
    return {
      id: trackIdForChunkIndex(index),
      url: uri,
      title: this._currentTitle || t(`Фрагмент ${index + 1}`, `Section ${index + 1}`),
      artist: brand,
      album: this._currentAlbum || this._currentTitle || brand,
      description: this._chunks[index].slice(0, DESCRIPTION_LENGTH),
      artwork: this._currentArtwork,
    };
  }

  private async _addFetchedChunk(index: number, uri: string, gen: number): Promise<void> {
    if (!this.live(gen)) throw aborted();
    await this.player.add(this.trackOf(index, uri));
    if (!this.live(gen)) return;
    // Advanced only after the player accepted the track, so the position does not run ahead of the
    // queue.
    this._nextChunkToAdd = Math.max(this._nextChunkToAdd, index + 1);
    if (this._nextChunkToAdd >= this._chunks.length) this._downloadComplete = true;
    if (this._queueStarved && this._playStarted && this._hasEnoughQueuedToResume()) await this._resumeStarvedQueue(gen);
  }

  private async _startPlayback(gen: number): Promise<void> {
    if (this._playStarted || !this.live(gen)) return;
    const queue = await this.player.getQueue();
    if (!this.live(gen)) return;
    if (queue.length === 0) {
      this._stopped = true;
      this.report("stopped");
      this.onEnd?.();
      return;
    }
    // _playStarted stays false here, and resume() does the starting later.
    if (this._paused) return;
    await Promise.all([this.player.play(), this.player.setRate(1)]);
    if (!this.live(gen)) return;
    this._playStarted = true;
    this._startProgressPolling(gen);
    const track = await this.player.getActiveTrack().catch(() => undefined);
    if (!this.live(gen)) return;
    const index = chunkIndexFromTrackId(track?.id);
    // Announced before "playing", so listeners know the chunk by the time the state arrives.
    if (index !== null) this._notifyChunkChange(index, gen);
    this.report("playing");
  }

  _notifyChunkChange(index: number, gen: number): void {
    if (!Number.isFinite(index) || index < 0 || index >= this._chunks.length) return;
    // Events, the poll and the foreground check can all report the same chunk; only the first is
    // passed on.
    if (index === this._lastNotifiedIndex) return;
    this._lastNotifiedIndex = index;
    this._currentIndex = index;
    this.onChunkChange?.(index, this._chunks.length);
    // The new current chunk moves the window, which may allow more fetches.
    this._ensureProducerRunning(gen);
  }

  // --- events ---

  private _subscribeToEvents(gen: number): void {
    this._cleanupEvents();
    const { player } = this;
    const live = () => this.live(gen);
    this._unsubscribers.push(
      player.addEventListener("activeTrackChanged", ({ track }) => {
        if (!live() || isSilence(track?.id)) return;
        const index = chunkIndexFromTrackId(track?.id);
        if (index !== null) this._notifyChunkChange(index, gen);
      }),
      player.addEventListener("playbackState", ({ state }) => {
        if (!live()) return;
        if (state === "playing") {
          // The player started although the user's pause stands, so it is paused again.
          if (this._paused) {
            void player.pause().catch(ignore);
            this.report("paused");
          } else this.report("playing");
        } else if (state === "paused") {
          if (this._paused) this.report("paused");
          else if (this._downloadComplete || !this._playStarted) {
            // A pause nobody asked for on the final track counts as the end; before the start or
            // on an earlier track of a fully queued run it is ignored.
            if (this._isAtFinalTrack(this._currentIndex)) this._finishPlayback();
          } else if (this._nextChunkToAdd <= this._currentIndex + 1) this._markQueueStarved();
        } else if (state === "error") {
          if (this._retryCount < TrackPlayerTTSPlayer.MAX_RETRIES) {
            this._retryCount += 1;
            void player.retry().catch(ignore);
          } else this.stop();
        } else if (state === "ended" || state === "stopped") {
          // The state event and queueEnded may both arrive for one ending; _finishPlayback lets
          // only the first through.
          void this._handlePlaybackEnded(gen);
        }
      }),
      player.addEventListener("queueEnded", ({ track }) => {
        if (live()) void this._handlePlaybackEnded(gen, track);
      }),
      this.services.foreground.subscribe((state) => {
        if (state !== "active" || !live()) return;
        this._ensureProducerRunning(gen);
        // Catches up with track changes or an ending that went unnoticed in the background.
        void this._syncActiveTrackFromNative(gen);
        if (this._queueStarved) this._ensureProducerRunning(gen);
      }),
    );
    this._localeUnsubscribe = this.services.subscribeLocale(() => {
      if (!live()) return;
      this._metadataUpdates = this._metadataUpdates.then(() => this._refreshStaticMetadata(gen)).catch(ignore);
    });
  }

  private _isAtFinalTrack(index: number): boolean {
    return this._downloadComplete && index >= this._chunks.length - 1;
  }

  private _hasEnoughQueuedToResume(): boolean {
    if (this._downloadComplete) return true;
    // With chunk 2 of 6 current and chunks up to 3 queued, 4 - 3 = 1 is below min(2, 3) = 2, so
    // playback waits. Near the end the requirement shrinks to what is left.
    const after = this._currentIndex + 1;
    const queued = this._nextChunkToAdd - after;
    return queued >= Math.min(TrackPlayerTTSPlayer.STARVE_RESUME_BUFFER_CHUNKS, this._chunks.length - after);
  }

  private _markQueueStarved(trackIndex?: number): void {
    this._queueStarved = true;
    // Moves forward only; going back would make the resume replay chunks already heard.
    if (trackIndex !== undefined && trackIndex > this._currentIndex) this._currentIndex = trackIndex;
  }

  private async _removeSilenceTracks(): Promise<void> {
    if (this._silenceTrackIds.size === 0) return;
    const queue = await this.player.getQueue();
    const positions = queue.flatMap((track, at) => (this._silenceTrackIds.has(track.id) ? [at] : []));
    if (positions.length > 0) await this.player.remove(positions);
    this._silenceTrackIds = new Set();
  }

  private async _resumeStarvedQueue(gen: number): Promise<void> {
    // Asked again after each await, because a pause or a new run may have come in between.
    const ok = () => this.live(gen) && !this._paused;
    if (!ok()) return;
    try {
      await this._removeSilenceTracks();
      if (!ok()) return;
      const queue = await this.player.getQueue();
      if (!ok() || queue.length === 0 || !this._queueStarved) return;
      const nextId = trackIdForChunkIndex(this._currentIndex + 1);
      let position = queue.findIndex((track) => track.id === nextId);
      // If the next chunk is not in the queue, the first later one is taken.
      if (position < 0) {
        position = queue.findIndex((track) => {
          const index = chunkIndexFromTrackId(track.id);
          return index !== null && index > this._currentIndex;
        });
      }
      if (position < 0) return;
      // Cleared before the skip, so a second resume running alongside finds nothing left to do.
      this._queueStarved = false;
      await this.player.skip(position).catch(ignore);
      if (!ok()) return;
      await this.player.play();
      if (!ok()) return;
      const track = await this.player.getActiveTrack();
      if (!ok()) return;
      this._notifyChunkChange(chunkIndexFromTrackId(track?.id) ?? this._currentIndex + 1, gen);
      this._startProgressPolling(gen);
      this.report("playing");
    } catch {
      // the poll and the foreground check bring the state back in line
    }
  }

  private async _handlePlaybackEnded(gen: number, trackIndex?: number): Promise<void> {
    if (!this.live(gen)) return;
    const index = trackIndex ?? this._currentIndex;
    // An ending anywhere but on the fully queued last chunk means the queue ran dry.
    if (this._isAtFinalTrack(index)) {
      this._finishPlayback();
      return;
    }
    this._markQueueStarved(trackIndex);
    if (this._hasEnoughQueuedToResume()) await this._resumeStarvedQueue(gen);
  }

  private _finishPlayback(): void {
    if (this._stopped) return;
    // Makes the run count as ended while callbacks run. The run number stays, and remaining player
    // listeners ignore events until the next cleanup.
    this._stopped = true;
    this._localeUnsubscribe?.();
    this._localeUnsubscribe = null;
    this._paused = false;
    this._queueStarved = false;
    this._stopProgressPolling();
    this.report("stopped");
    this.onEnd?.();
  }

  // --- progress ---

  private _startProgressPolling(gen: number): void {
    // Clears the previous timer first, so repeated starts leave a single one.
    this._stopProgressPolling();
    this._progressPollTimer = setInterval(() => void this._pollProgress(gen), POLL_MS);
  }

  private _stopProgressPolling(): void {
    if (this._progressPollTimer !== null) clearInterval(this._progressPollTimer);
    this._progressPollTimer = null;
  }

  private async _pollProgress(gen: number): Promise<void> {
    if (!this.live(gen)) {
      // A timer belonging to a newer run must be left alone.
      if (gen === this._speakGen) this._stopProgressPolling();
      return;
    }
    if (this._paused) return;
    try {
      const [track, state] = await Promise.all([
        this.player.getActiveTrack().catch(() => undefined),
        this.player.getPlaybackState().catch(() => undefined),
      ]);
      if (!this.live(gen)) return;
      const index = chunkIndexFromTrackId(track?.id);
      if (index !== null) this._notifyChunkChange(index, gen);
      // A second way to notice an ending, in case the event did not arrive.
      if (state === "ended" || state === "stopped") {
        await this._handlePlaybackEnded(gen, index ?? undefined);
        return;
      }
      if (!this._downloadComplete || this._paused || index === null || !this._isAtFinalTrack(index)) return;
      const progress = await this.player.getProgress().catch(() => undefined);
      if (!this.live(gen) || !progress) return;
      // Without the checks above zero, a track not loaded yet would report 0 - 0 = 0 seconds left
      // and end the run at once.
      if (progress.duration > 0 && progress.position > 0 && progress.duration - progress.position <= FINAL_TAIL_S) this._finishPlayback();
    } catch {
      // the next poll tries again
    }
  }

  private async _syncActiveTrackFromNative(gen: number): Promise<void> {
    try {
      const [track, state] = await Promise.all([
        this.player.getActiveTrack().catch(() => undefined),
        this.player.getPlaybackState().catch(() => undefined),
      ]);
      if (!this.live(gen)) return;
      const index = chunkIndexFromTrackId(track?.id);
      if (index !== null) this._notifyChunkChange(index, gen);
      if (this._paused) {
        // The user's pause wins over whatever the player did meanwhile.
        if (state === "playing") await this.player.pause().catch(ignore);
        this.report("paused");
      } else if (state === "playing") {
        this._playStarted = true;
        this._startProgressPolling(gen);
        this.report("playing");
      } else if (state === "ended" || state === "stopped") {
        await this._handlePlaybackEnded(gen, index ?? undefined);
      }
    } catch {
      // the poll brings the state back in line
    }
  }

  private async _refreshStaticMetadata(gen: number): Promise<void> {
    const t = this.services.translate;
    const snapshot = await this.player.getQueue();
    for (const track of snapshot) {
      if (!this.live(gen)) return;
      const chunk = chunkIndexFromTrackId(track.id);
      const silence = isSilence(track.id);
      if (chunk === null && !silence) continue;
      const wanted: TrackMetadata = silence ? { title: t("Озвучиваю…", "Preparing narration…") } : { artist: t("Тулв", "Tulvo") };
      if (chunk !== null && !this._currentTitle) wanted.title = t(`Фрагмент ${chunk + 1}`, `Section ${chunk + 1}`);
      if (chunk !== null && !this._currentTitle && !this._currentAlbum) wanted.album = t("Тулв", "Tulvo");
      // Read afresh for each track, because updates go by position and the queue may have changed
      // during the previous await.
      const queue = await this.player.getQueue();
      if (!this.live(gen)) return;
      const position = queue.findIndex((entry) => entry.id === track.id);
      if (position < 0) continue;
      const current = queue[position];
      const keys = Object.keys(wanted) as (keyof TrackMetadata)[];
      // Tracks that already carry the wanted texts are not sent to the player again.
      if (keys.every((key) => current[key] === wanted[key])) continue;
      await this.player.updateMetadataForTrack(position, wanted);
    }
  }
}
