// The browser tests' handle on narration: read a course's lesson aloud, press the controls and
// look at the store.
import type { CourseRecord } from "../records/course";
import { useTTSStore } from "./ttsStore";

/**
 * Plain calls and plain data only, so a browser test needs no import of the store itself.
 */
type Probe = {
  playLesson(course: CourseRecord, index: number): void;
  pause(): void;
  resume(): void;
  skipSentence(step: number): void;
  state(): { playState: string; currentChunkIndex: number; totalChunks: number; error: string | null; text: string };
  stop(): void;
  config(): { gatewayVoice: string; rate: number };
};

export function installNarrationProbe(): void {
  // Fetches the store's snapshot anew on every call; one snapshot kept from installation would
  // leave `state` and `config` showing old values.
  const store = () => useTTSStore.getState();
  const probe: Probe = {
    playLesson: (course, index) => store().playLesson(course, index),
    pause: () => store().pause(),
    resume: () => store().resume(),
    skipSentence: (step) => store().skipSentence(step),
    state: () => {
      // Copies these five fields out and leaves the store's functions behind; `currentSegmentText`
      // goes out as `text`.
      const { playState, currentChunkIndex, totalChunks, error, currentSegmentText } = store();
      return { playState, currentChunkIndex, totalChunks, error, text: currentSegmentText };
    },
    stop: () => store().stop(),
    config: () => {
      const { gatewayVoice, rate } = store().config;
      return { gatewayVoice, rate };
    },
  };
  // The cast gives the global object this one extra property; a second install replaces the first.
  (globalThis as { __tulvoNarration?: Probe }).__tulvoNarration = probe;
}
