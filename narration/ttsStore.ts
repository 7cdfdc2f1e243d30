// The narration store. Speech, the audio queue and the segments come later; until then nothing
// plays and the actions leave the store "stopped".
import { create } from "zustand";

export type NarrationLesson = { id: string; title: string };

/** The course being narrated: a course of the library, or a tutor answer's own course. */
export type NarrationCourse = { id: string; title: string; lessons: NarrationLesson[] };

export type PlayState = "stopped" | "loading" | "playing" | "paused";

export type TTSState = {
  playState: PlayState;
  course: NarrationCourse | null;
  lessonIndex: number;
  selectLesson(course: NarrationCourse, lessonIndex: number): void;
  playLesson(course: NarrationCourse, lessonIndex: number, segment?: number): void;
  resume(): void;
  jumpToChunk(segment: number): void;
};

export const useTTSStore = create<TTSState>(() => ({
  playState: "stopped",
  course: null,
  lessonIndex: 0,
  // No lesson has spoken segments yet: each action leaves the store as it is.
  selectLesson() {},
  playLesson() {},
  resume() {},
  jumpToChunk() {},
}));

/** Whether the floating player shows. */
export function useFloatingPlayer(): boolean {
  return useTTSStore((state) => state.course !== null && state.playState !== "stopped");
}

/** The calling page claims the default floating-player slot. */
export function usePagePlayerSlot(): void {}
