// The narration store: what is narrated, the play state, the current segment and the settings.
// Every start is a run with a number; the pipeline's reports of an older run do nothing. The
// sleep timer, the respeak after a settings change and the seek actions come with the player
// sheet. What the lesson screens read goes to the lesson's narration feed.
import { useContext } from "react";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";
import { create } from "zustand";

import { STORAGE_KEYS } from "../foundation/storageKeys";
import { narrationFeed } from "../lesson/narrationFeed";
import { usePlayerSlot } from "../lesson/narrationHooks";
import { kvStore } from "../platform/kvStore";
import { cleanText, splitNarrationText, textNarration, type NarrationCourse, type TextNarrationOptions } from "./narrationScript";
import { DEFAULT_TTS_CONFIG, fetchGatewaySpeech, normalizeTTSConfig, pinGatewaySpeech, type PlayState, type TTSConfig } from "./speech";
import { TrackPlayerTTSPlayer } from "./TrackPlayerTTSPlayer";

export type { NarrationCourse, PlayState };

const START_FAILED = "Не удалось озвучить урок.";

export type TTSState = {
  playState: PlayState;
  config: TTSConfig;
  hydrated: boolean;
  error: string | null;
  course: NarrationCourse | null;
  lessonIndex: number;
  currentChunkIndex: number;
  totalChunks: number;
  currentSegmentText: string;
  playLesson(course: NarrationCourse, lessonIndex: number, segment?: number): void;
  selectLesson(course: NarrationCourse, lessonIndex: number): void;
  speakText(id: string, title: string, text: string, options?: TextNarrationOptions): void;
  pause(): void;
  resume(): void;
  stop(): void;
  toggle(): void;
  jumpToChunk(segment: number): void;
  updateConfig(patch: Partial<TTSConfig>): void;
  hydrate(): Promise<void>;
};

let pipeline: TrackPlayerTTSPlayer | undefined;
let livePlayer: TrackPlayerTTSPlayer | undefined;
let liveConfig: TTSConfig | undefined;
let segments: string[] = [];
let current = 0;
let run = 0;

function player(): TrackPlayerTTSPlayer {
  pipeline ??= new TrackPlayerTTSPlayer(async (text, settings) => ({
    bytes: await fetchGatewaySpeech(text, settings.gatewayVoice, settings.rate, settings.speechModel),
    extension: "mp3",
  }));
  return pipeline;
}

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

const segmentFields = (index: number) => ({
  currentChunkIndex: index,
  totalChunks: segments.length,
  currentSegmentText: segments[index] ?? "",
});

export const useTTSStore = create<TTSState>((set, get) => {
  function startPlayback(texts: string[], settings: TTSConfig, offset: number): void {
    const started = run;
    const tts = player();
    livePlayer = tts;
    liveConfig = settings;
    tts.setArtworkGetter(() => get().course?.artwork);
    tts.setTitleGetter(() => {
      const held = get().course;
      return held?.lessons[get().lessonIndex]?.title || held?.title;
    });
    tts.setAlbumGetter(() => get().course?.title);
    let settingUp = true;
    tts.onStateChange = (state) => {
      if (run !== started) return;
      if (state === "stopped" && settingUp) return;
      if (state === "stopped") livePlayer = undefined;
      set({ playState: state });
    };
    tts.onChunkChange = (index) => {
      if (run !== started) return;
      current = offset + index;
      set(segmentFields(current));
    };
    tts.onError = (error) => {
      if (run === started) set({ error: error.message });
    };
    tts.onEnd = () => {
      if (run !== started) return;
      livePlayer = undefined;
      current = Math.max(0, segments.length - 1);
      set({ playState: "stopped", ...segmentFields(current) });
    };
    const fail = (failure: unknown) => {
      if (run !== started) return;
      livePlayer = undefined;
      const message = failure instanceof Error && failure.message ? failure.message : START_FAILED;
      set({ playState: "stopped", error: message });
    };
    void pinGatewaySpeech(settings)
      .then((pinned) => {
        if (run !== started) return undefined;
        return tts.speak(texts, pinned).finally(() => {
          settingUp = false;
        });
      })
      .catch(fail);
  }

  function startAt(index: number): void {
    const settings = normalizeTTSConfig(get().config);
    detachAndStopPlayer();
    run += 1;
    current = index;
    set({ playState: "loading", error: null, ...segmentFields(index) });
    startPlayback(segments.slice(index), settings, index);
  }

  function startLesson(lessonIndex: number, first = 0): void {
    const lesson = get().course?.lessons[lessonIndex];
    if (!lesson || lesson.segments.length === 0) {
      set({ playState: "stopped" });
      return;
    }
    segments = lesson.segments;
    const index = Math.min(segments.length - 1, Math.max(0, Math.floor(first)));
    set({ lessonIndex });
    startAt(index);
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

    playLesson(course, lessonIndex, segment = 0) {
      set({ course });
      startLesson(lessonIndex, segment);
    },
    selectLesson(course, lessonIndex) {
      const state = get();
      if (state.course?.id === course.id && state.lessonIndex === lessonIndex && state.playState !== "stopped") return;
      const lesson = course.lessons[lessonIndex];
      if (!lesson || lesson.segments.length === 0) return;
      run += 1;
      detachAndStopPlayer();
      segments = lesson.segments;
      current = 0;
      set({ course, lessonIndex, playState: "paused", error: null, ...segmentFields(0) });
    },
    speakText(id, title, text, options) {
      const sentences = splitNarrationText(cleanText(text)).filter((sentence) => sentence.trim() !== "");
      if (sentences.length === 0) return;
      set({ course: textNarration(id, title, sentences, options) });
      startLesson(0, 0);
    },
    pause() {
      const { playState } = get();
      if (playState !== "playing" && playState !== "loading") return;
      if (playState === "loading") {
        run += 1;
        detachAndStopPlayer();
      } else livePlayer?.pause();
      set({ playState: "paused" });
    },
    resume() {
      const settings = normalizeTTSConfig(get().config);
      const { playState } = get();
      const sameSound =
        liveConfig !== undefined &&
        liveConfig.provider === settings.provider &&
        liveConfig.rate === settings.rate &&
        liveConfig.gatewayVoice === settings.gatewayVoice;
      if (playState === "paused" && livePlayer && sameSound) {
        livePlayer.resume();
        set({ playState: "playing" });
        return;
      }
      if (segments.length === 0 || current >= segments.length) {
        set({ playState: "stopped" });
        return;
      }
      startAt(Math.min(segments.length - 1, Math.max(0, current)));
    },
    stop() {
      run += 1;
      detachAndStopPlayer();
      segments = [];
      current = 0;
      set({ playState: "stopped", course: null, lessonIndex: 0, error: null, currentChunkIndex: 0, totalChunks: 0, currentSegmentText: "" });
    },
    toggle() {
      const { playState } = get();
      if (playState === "playing" || playState === "loading") get().pause();
      else if (playState === "paused") get().resume();
      else if (segments.length > 0) {
        current = 0;
        get().resume();
      }
    },
    jumpToChunk(index) {
      if (index < 0 || index >= segments.length) return;
      startAt(index);
    },
    updateConfig(patch) {
      const next = normalizeTTSConfig({ ...normalizeTTSConfig(get().config), ...patch });
      set({ config: next });
      void kvStore.setItem(STORAGE_KEYS.narration, JSON.stringify(next)).catch(() => undefined);
    },
    async hydrate() {
      try {
        const stored = await kvStore.getItem(STORAGE_KEYS.narration);
        if (stored !== null) set({ config: normalizeTTSConfig(JSON.parse(stored)) });
      } catch {
        // unreadable settings leave the defaults
      }
      set({ hydrated: true });
    },
  };
});

/** Whether the floating player shows. */
export function useFloatingPlayer(): boolean {
  return useTTSStore((state) => state.course !== null && state.playState !== "stopped");
}

// The lesson screens follow the held course, lesson, play state and current segment.
useTTSStore.subscribe((state) => {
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

/** The floating player's bottom on a page: above the safe area, at least 12, plus 8. */
export function pagePlayerBottom(inset: number): number {
  return Math.max(inset, 12) + 8;
}

/** The calling page claims the default floating-player slot. */
export function usePagePlayerSlot(): void {
  const insets = useContext(SafeAreaInsetsContext);
  usePlayerSlot({ bottom: pagePlayerBottom(insets?.bottom ?? 0) });
}
