// The narration store: what is narrated, the play state, the current segment, the settings and
// the sleep timer. Every start is a playback run with a number; reports, pinning results and
// failures of an older run do nothing. Settings are written on one serial chain, and a read of
// the stored settings that ends after a change made meanwhile leaves that change in place.
import { useContext } from "react";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";
import { create } from "zustand";

import { STORAGE_KEYS } from "../foundation/storageKeys";
import { createWriteChain } from "../foundation/writeChain";
import { narrationFeed } from "../lesson/narrationFeed";
import { usePlayerSlot } from "../lesson/narrationHooks";
import { lessonPieces as placedPieces } from "../lesson/lessonNarration";
import { plainWords } from "../lesson/narrationWords";
import { kvStore } from "../platform/kvStore";
import { trackPlayer } from "../platform/trackPlayer";
import type { LessonRecord } from "../records/course";
import { narrationCourse } from "./narrationCourse";
import { cleanText, splitNarrationText, textNarration, type NarrationCourse, type NarrationSegment } from "./narrationScript";
import {
  DEFAULT_TTS_CONFIG,
  VOICE_RESPEAK_DEBOUNCE_MS,
  chunkIndexFromTrackId,
  fetchGatewaySpeech,
  normalizeTTSConfig,
  pinGatewaySpeech,
  shouldRespeakForSynthChange,
  type PlayState,
  type TTSConfig,
} from "./speech";
import { TrackPlayerTTSPlayer } from "./TrackPlayerTTSPlayer";
import type { NarratedCourse, TTSPublished, TTSState } from "./types";

export type { NarrationCourse, PlayState, TTSPublished, TTSState };
export { narrationCourse, plainWords };

/**
 * Shown when a start fails with something other than an `Error`, or with an `Error` whose message
 * is empty.
 */
const START_FAILED = "Не удалось озвучить урок.";

/** The floating player shows while this is true and a course is held. */
export function isNarrationActive(playState: PlayState): boolean {
  // "loading" counts too, so the player stays visible across a jump or respeak, which passes
  // through that state.
  return playState === "playing" || playState === "paused" || playState === "loading";
}

/** A lesson's segments as the store speaks them, without the closing words. */
export function lessonPieces(lesson: LessonRecord): NarrationSegment[] {
  return placedPieces(lesson);
}

/**
 * One lesson without a `segments` array is enough to send the whole course through
 * `narrationCourse`.
 */
const isBuilt = (course: NarratedCourse): course is NarrationCourse =>
  (course.lessons ?? []).every((lesson) => Array.isArray((lesson as { segments?: unknown }).segments));

const built = (course: NarratedCourse): NarrationCourse => (isBuilt(course) ? course : narrationCourse(course));

/**
 * Unlike `isNarrationActive` this leaves out "paused": it tells whether there is something to
 * pause, or a run that a change of place or voice must restart.
 */
const activePlay = (state: PlayState) => state === "playing" || state === "loading";

/**
 * `pipeline` is the one player object, kept for reuse between runs. `livePlayer` points to it only
 * while a run is attached, so an undefined `livePlayer` means that resume must start a new run.
 * `liveConfig` holds the settings that run was started with.
 */
let pipeline: TrackPlayerTTSPlayer | undefined;
let livePlayer: TrackPlayerTTSPlayer | undefined;
let liveConfig: TTSConfig | undefined;
/**
 * The held segments and the index in them are the working copy; `segmentFields` derives the
 * published fields from them. A change to either has to be followed by a matching `set`, or the
 * screens show an old segment.
 */
let segments: string[] = [];
let current = 0;
/**
 * Raised whenever a run is ended or replaced. Asynchronous work keeps the number it started with
 * and gives up once the two differ.
 */
let run = 0;
let respeakTimer: ReturnType<typeof setTimeout> | undefined;
let sleepTimer: ReturnType<typeof setTimeout> | undefined;
// Settings writes go one after another; the counter lets a read that ends after a change lose.
const writes = createWriteChain();
let writeCount = 0;

function player(): TrackPlayerTTSPlayer {
  pipeline ??= new TrackPlayerTTSPlayer(async (text, settings) => ({
    bytes: await fetchGatewaySpeech(text, settings.gatewayVoice, settings.rate, settings.speechModel),
    extension: "mp3",
  }));
  return pipeline;
}

/**
 * The callbacks are removed before `stop()`, so a report sent during the stop cannot reach the
 * store. The caller raises `run` itself, which covers promises that are still pending.
 */
function detachAndStopPlayer(): void {
  livePlayer = undefined;
  liveConfig = undefined;
  if (!pipeline) return;
  pipeline.onStateChange = undefined;
  pipeline.onChunkChange = undefined;
  pipeline.onEnd = undefined;
  pipeline.onError = undefined;
  try {
    pipeline.stop();
  } catch {
    // a stop that fails leaves nothing to end
  }
}

function cancelRespeak(): void {
  if (respeakTimer !== undefined) clearTimeout(respeakTimer);
  respeakTimer = undefined;
}

/**
 * This clears the timer but not the published end time and duration, so callers have to reset or
 * replace those fields.
 */
function cancelSleepTimer(): void {
  if (sleepTimer !== undefined) clearTimeout(sleepTimer);
  sleepTimer = undefined;
}

/**
 * With no segments the result is -1, so callers check for an empty list first. With 4 segments, 99
 * gives 3 and 2.7 gives 2.
 */
const clampIndex = (index: number) => Math.min(segments.length - 1, Math.max(0, Math.floor(index)));

const segmentFields = (index: number) => ({
  currentChunkIndex: index,
  totalChunks: segments.length,
  currentSegmentText: segments[index] ?? "",
});

export const useTTSStore = create<TTSState>((set, get) => {
  // `texts` is the rest of the lesson from `offset` on. The callbacks compare `started` with
  // `run`, so the caller must have raised `run` before this call.
  function startPlayback(texts: string[], settings: TTSConfig, offset: number): void {
    const started = run;
    const tts = player();
    livePlayer = tts;
    liveConfig = settings;
    // The getters read the store when they are called, so they give the course held at that
    // moment. An empty lesson title falls back to the course title.
    tts.setArtworkGetter(() => get().course?.artwork);
    tts.setTitleGetter(() => {
      const held = get().course;
      return held?.lessons[get().lessonIndex]?.title || held?.title;
    });
    tts.setAlbumGetter(() => get().course?.title);
    // A "stopped" report before `speak` settles belongs to the setup. Publishing it would show an
    // ended narration while the new one is still loading.
    let settingUp = true;
    tts.onStateChange = (state) => {
      if (run !== started) return;
      if (state === "stopped" && settingUp) return;
      // Without a live player a later resume starts a new run and does not try to continue one
      // that has ended.
      if (state === "stopped") livePlayer = undefined;
      set({ playState: state });
    };
    tts.onChunkChange = (index) => {
      if (run !== started) return;
      // The pipeline counts within the texts it was given: for a run started at segment 2, its
      // index 1 is segment 3 of the lesson.
      current = offset + index;
      set(segmentFields(current));
    };
    // This adds only the message; the play state follows from the state reports or from `fail`.
    tts.onError = (error) => {
      if (run === started) set({ error: error.message });
    };
    tts.onEnd = () => {
      if (run !== started) return;
      livePlayer = undefined;
      // The index stays on the last segment and not past it, so resume can speak that segment
      // again.
      current = Math.max(0, segments.length - 1);
      set({ playState: "stopped", ...segmentFields(current) });
    };
    const fail = (failure: unknown) => {
      if (run !== started) return;
      livePlayer = undefined;
      const message = failure instanceof Error && failure.message ? failure.message : START_FAILED;
      set({ playState: "stopped", error: message });
    };
    // Voice settings are pinned once for the run, and the same pinned result goes with all its
    // texts.
    void pinGatewaySpeech(settings)
      .then((pinned) => {
        // A pause, stop or newer start may have come while pinning ran. Returning here keeps the
        // replaced run from speaking over the current one.
        if (run !== started) return undefined;
        // `finally` ends the setup on success and failure alike, and a rejection still travels on
        // to `fail`.
        return tts.speak(texts, pinned).finally(() => {
          settingUp = false;
        });
      })
      .catch(fail);
  }

  /** Ends the live run and starts a new one at `index` of the held segments. */
  function startAt(index: number): void {
    // A waiting respeak would only restart what is being started here. "loading" is published and
    // the old error cleared before `startPlayback`, so whatever the new run reports comes after
    // them.
    cancelRespeak();
    const settings = normalizeTTSConfig(get().config);
    detachAndStopPlayer();
    run += 1;
    current = index;
    set({ playState: "loading", error: null, ...segmentFields(index) });
    // The pipeline gets the remaining segments only, and `index` goes along as the offset that
    // turns its counts back into lesson positions.
    startPlayback(segments.slice(index), settings, index);
  }

  // The lesson is looked up in the held course, so callers set `course` first.
  function startLesson(lessonIndex: number, first = 0): void {
    const lesson = get().course?.lessons[lessonIndex];
    if (!lesson || lesson.segments.length === 0) {
      // Nothing to speak: the run of whatever played before ends too.
      cancelRespeak();
      run += 1;
      detachAndStopPlayer();
      segments = [];
      current = 0;
      set({ playState: "stopped", lessonIndex, error: null, ...segmentFields(0) });
      return;
    }
    segments = lesson.segments;
    set({ lessonIndex });
    startAt(clampIndex(first));
  }

  // The text is made at once, so each queued write keeps the settings of its own call. The counter
  // also rises before the write begins, which lets a running `hydrate` notice the change. A failed
  // write is dropped and the settings stay in memory.
  function writeConfig(config: TTSConfig): void {
    writeCount += 1;
    const text = JSON.stringify(config);
    void writes.run(() => kvStore.setItem(STORAGE_KEYS.narration, text)).catch(() => undefined);
  }

  return {
    playState: "stopped",
    config: DEFAULT_TTS_CONFIG,
    hydrated: false,
    error: null,
    course: null,
    lessonIndex: 0,
    currentChunkIndex: 0,
    totalChunks: 0,
    currentSegmentText: "",
    sleepTimerEndsAt: null,
    sleepTimerDurationMinutes: null,

    playLesson(course, lessonIndex, firstSegment = 0) {
      set({ course: built(course) });
      startLesson(lessonIndex, firstSegment);
    },
    selectLesson(course, lessonIndex) {
      const state = get();
      // Choosing the lesson that is already loaded, playing or paused must not interrupt it or
      // lose its place. A stopped one goes on and is prepared from the beginning.
      if (state.course?.id === course.id && state.lessonIndex === lessonIndex && state.playState !== "stopped") return;
      const narrated = built(course);
      const lesson = narrated.lessons[lessonIndex];
      // Checked before anything is cancelled, so an empty lesson leaves the present narration
      // running.
      if (!lesson || lesson.segments.length === 0) return;
      cancelRespeak();
      run += 1;
      detachAndStopPlayer();
      segments = lesson.segments;
      current = 0;
      // The state is "paused" but no live player is attached, so the first resume takes the path
      // that starts a run.
      set({ course: narrated, lessonIndex, playState: "paused", error: null, ...segmentFields(0) });
    },
    speakText(id, title, text, options) {
      const sentences = splitNarrationText(cleanText(text)).filter((sentence) => sentence.trim() !== "");
      // A text with nothing to speak leaves whatever is being narrated as it was.
      if (sentences.length === 0) return;
      set({ course: textNarration(id, title, sentences, options) });
      startLesson(0, 0);
    },
    pause() {
      cancelRespeak();
      const { playState } = get();
      if (!activePlay(playState)) return;
      // A run that is still loading has nothing to pause in place, so it is ended. Raising `run`
      // also stops a pinning that has not settled yet.
      if (playState === "loading") {
        // the segment is fetched again on resume
        run += 1;
        detachAndStopPlayer();
      } else livePlayer?.pause();
      set({ playState: "paused" });
    },
    resume() {
      const settings = normalizeTTSConfig(get().config);
      const { playState } = get();
      // Continuing in place needs a paused run that is still attached and settings that call for
      // no new speech. Otherwise the current segment is spoken again from its start.
      if (playState === "paused" && livePlayer && liveConfig && !shouldRespeakForSynthChange(liveConfig, settings)) {
        livePlayer.resume();
        set({ playState: "playing" });
        return;
      }
      if (segments.length === 0 || current >= segments.length) {
        set({ playState: "stopped" });
        return;
      }
      startAt(clampIndex(current));
    },
    stop() {
      cancelSleepTimer();
      cancelRespeak();
      run += 1;
      detachAndStopPlayer();
      segments = [];
      current = 0;
      set({
        playState: "stopped",
        course: null,
        lessonIndex: 0,
        error: null,
        currentChunkIndex: 0,
        totalChunks: 0,
        currentSegmentText: "",
        sleepTimerEndsAt: null,
        sleepTimerDurationMinutes: null,
      });
    },
    toggle() {
      const { playState } = get();
      // From "stopped" the index goes back to 0 first, so toggle replays the lesson, whereas
      // `resume` alone repeats the current segment.
      if (activePlay(playState)) get().pause();
      else if (playState === "paused") get().resume();
      else if (segments.length > 0) {
        current = 0;
        get().resume();
      }
    },
    jumpToChunk(index) {
      cancelRespeak();
      // The condition is written as a negation so that NaN, which fails both comparisons, is
      // refused too.
      if (!(index >= 0 && index < segments.length)) return;
      startAt(Math.floor(index));
    },
    seekSegment(position) {
      if (!Number.isFinite(position) || segments.length === 0) return;
      const target = clampIndex(position);
      if (activePlay(get().playState)) {
        get().jumpToChunk(target);
        return;
      }
      // The old run cannot continue at another segment, so it is ended and only the new place is
      // kept. Resume starts speaking from there.
      run += 1;
      detachAndStopPlayer();
      current = target;
      set({ playState: "paused", currentChunkIndex: target, currentSegmentText: segments[target] ?? "" });
    },
    skipSentence(step) {
      // A step past either end is ignored and not clamped. Going through `seekSegment` keeps a
      // paused narration paused.
      const target = get().currentChunkIndex + step;
      if (target >= 0 && target < segments.length) get().seekSegment(target);
    },
    updateConfig(patch) {
      const previous = normalizeTTSConfig(get().config);
      const next = normalizeTTSConfig({ ...previous, ...patch });
      // The setting is published and written at once; only the costly respeak waits.
      set({ config: next });
      writeConfig(next);
      if (shouldRespeakForSynthChange(previous, next) && activePlay(get().playState)) {
        cancelRespeak();
        // Each further change restarts the wait, so a dragged speed control causes one restart.
        // `current` is read when the timer fires, because the narration may have moved to another
        // segment meanwhile.
        respeakTimer = setTimeout(() => {
          respeakTimer = undefined;
          if (activePlay(get().playState)) get().jumpToChunk(current);
        }, VOICE_RESPEAK_DEBOUNCE_MS);
      } else cancelRespeak();
    },
    setSleepTimer(minutes) {
      // Minutes are rounded and at least 1: 0.2 gives 1 and 2.5 gives 3. A value that is not
      // finite counts as 1.
      const duration = Math.max(1, Math.round(Number.isFinite(minutes) ? minutes : 1));
      const endsAt = Date.now() + duration * 60000;
      cancelSleepTimer();
      sleepTimer = setTimeout(() => {
        sleepTimer = undefined;
        // The timer acts only while the end time it was set for is still the published one.
        if (get().sleepTimerEndsAt !== endsAt) return;
        set({ sleepTimerEndsAt: null, sleepTimerDurationMinutes: null });
        get().pause();
      }, duration * 60000);
      set({ sleepTimerEndsAt: endsAt, sleepTimerDurationMinutes: duration });
    },
    clearSleepTimer() {
      cancelSleepTimer();
      set({ sleepTimerEndsAt: null, sleepTimerDurationMinutes: null });
    },
    async hydrate() {
      // The counter is noted before the read begins; a different value afterwards means the user
      // changed something in between.
      const seen = writeCount;
      try {
        const stored = await kvStore.getItem(STORAGE_KEYS.narration);
        // a change made while the read ran wins over what was stored
        if (stored !== null && writeCount === seen) set({ config: normalizeTTSConfig(JSON.parse(stored)) });
      } catch {
        // unreadable settings leave the defaults
      }
      // Set after a failed read as well, so code waiting for the settings is not held up.
      set({ hydrated: true });
    },
  };
});

/** Whether the floating player shows. */
export function useFloatingPlayer(): boolean {
  return useTTSStore((state) => state.course !== null && isNarrationActive(state.playState));
}

// The lesson screens follow the held course, lesson, play state and current segment.
useTTSStore.subscribe((state) => {
  // A narrated text has no places, so its `lessonId` goes out as null and no lesson screen takes
  // it for its own.
  const lesson = state.course?.lessons[state.lessonIndex];
  narrationFeed.update({
    hasCourse: state.course !== null,
    playState: state.playState,
    lessonId: lesson?.places ? lesson.id : null,
    segment: state.currentChunkIndex,
    segmentText: state.currentSegmentText,
    places: lesson?.places ?? [],
  });
});

// The highlight asks the audio player which track plays and how far it is.
narrationFeed.setProgressSource(async () => {
  const [track, progress] = await Promise.all([trackPlayer.getActiveTrack(), trackPlayer.getProgress()]);
  // Silence tracks have no chunk index in their id, so the highlight can tell a gap between
  // segments from speech.
  return { narrationTrack: chunkIndexFromTrackId(track?.id) !== null, position: progress.position, duration: progress.duration };
});

/** The floating player's bottom on a page: above the safe area, at least 12, plus 8. */
export function pagePlayerBottom(inset: number): number {
  // With no inset the result is 20; with an inset of 34 it is 42.
  return Math.max(inset, 12) + 8;
}

/** The calling page claims the default floating-player slot. */
export function usePagePlayerSlot(): void {
  const insets = useContext(SafeAreaInsetsContext);
  // Outside a safe-area provider the context is null, and the inset then counts as 0.
  usePlayerSlot({ bottom: pagePlayerBottom(insets?.bottom ?? 0) });
}
