// The browser tests' handle on narration: read a course's lesson aloud and look at the store.
import type { CourseRecord } from "../records/course";
import { narrationCourse } from "./narrationCourse";
import { useTTSStore } from "./ttsStore";

type Probe = {
  playLesson(course: CourseRecord, index: number): void;
  state(): { playState: string; currentChunkIndex: number; totalChunks: number; error: string | null };
};

export function installNarrationProbe(): void {
  const probe: Probe = {
    playLesson: (course, index) => useTTSStore.getState().playLesson(narrationCourse(course), index),
    state: () => {
      const { playState, currentChunkIndex, totalChunks, error } = useTTSStore.getState();
      return { playState, currentChunkIndex, totalChunks, error };
    },
  };
  (globalThis as { __tulvoNarration?: Probe }).__tulvoNarration = probe;
}
