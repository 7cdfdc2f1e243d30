// The shapes narration shares with its screens and with the app shell: the narration store's
// published state and actions, and what narration reads of the route container.
import type { CourseRecord } from "../records/course";
import type { NarrationCourse, TextNarrationOptions } from "./narrationScript";
import type { PlayState, TTSConfig } from "./speech";

export type { NarrationCourse, PlayState, TextNarrationOptions, TTSConfig };

/** A course to narrate: a library record, or one already built for narration. */
export type NarratedCourse = CourseRecord | NarrationCourse;

/** What the narration store publishes. */
export type TTSPublished = {
  playState: PlayState;
  config: TTSConfig;
  /** The stored settings were read (or found missing or unreadable). */
  hydrated: boolean;
  /** Message of the last failure of the current playback. */
  error: string | null;
  course: NarrationCourse | null;
  /** Index of the narrated lesson in `course.lessons`. */
  lessonIndex: number;
  /** Index of the current segment in that lesson's segments. */
  currentChunkIndex: number;
  totalChunks: number;
  currentSegmentText: string;
  /** When the sleep timer pauses playback (ms since the epoch). */
  sleepTimerEndsAt: number | null;
  sleepTimerDurationMinutes: number | null;
};

/** The narration store's actions; none of them throws. */
export type TTSActions = {
  playLesson(course: NarratedCourse, lessonIndex: number, firstSegment?: number): void;
  selectLesson(course: NarratedCourse, lessonIndex: number): void;
  speakText(id: string, title: string, text: string, options?: TextNarrationOptions): void;
  pause(): void;
  resume(): void;
  stop(): void;
  toggle(): void;
  jumpToChunk(segment: number): void;
  /** Moves to a segment position (a number in segment units). */
  seekSegment(position: number): void;
  skipSentence(step: number): void;
  updateConfig(patch: Partial<TTSConfig>): void;
  setSleepTimer(minutes: number): void;
  clearSleepTimer(): void;
  hydrate(): Promise<void>;
};

export type TTSState = TTSPublished & TTSActions;

/** What narration reads of the route container handle. */
export type RootNavigationLike = {
  isReady(): boolean;
  currentRoute(): { name: string } | undefined;
};
