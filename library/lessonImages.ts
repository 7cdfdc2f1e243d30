// Lesson pictures of own courses. The picture jobs come later; until then nothing is drawn.
import type { LessonRecord } from "../records/course";
import type { SetState } from "../foundation/state";

/**
 * Draws the first image visual of an own course's lesson (of its extra lesson with `extra`);
 * stops writing once the signal aborts. Nobody waits for the promise.
 */
export function runLessonImage(
  _courseId: string,
  _lesson: LessonRecord,
  _setState: SetState,
  _extra = false,
  _signal?: AbortSignal,
): Promise<void> {
  return Promise.resolve();
}
