// The narration store. Speech, the audio queue and the segments come later; until then nothing
// plays and the actions leave the store "stopped". What the lesson screens read of it goes to
// the lesson's narration feed, and page screens claim the floating player's place.
import { useContext } from "react";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";
import { create } from "zustand";

import { narrationFeed } from "../lesson/narrationFeed";
import { usePlayerSlot } from "../lesson/narrationHooks";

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

// The lesson screens follow the held course, lesson and play state.
useTTSStore.subscribe((state) =>
  narrationFeed.update({
    hasCourse: state.course !== null,
    playState: state.playState,
    lessonId: state.course?.lessons[state.lessonIndex]?.id ?? null,
  }),
);

/** The floating player's bottom on a page: above the safe area, at least 12, plus 8. */
export function pagePlayerBottom(inset: number): number {
  return Math.max(inset, 12) + 8;
}

/** The calling page claims the default floating-player slot. */
export function usePagePlayerSlot(): void {
  const insets = useContext(SafeAreaInsetsContext);
  usePlayerSlot({ bottom: pagePlayerBottom(insets?.bottom ?? 0) });
}
