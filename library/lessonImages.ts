// Lesson pictures of own courses. The picture jobs come later; until then nothing is drawn.
import type { LessonRecord } from "../records/course";
import type { SetState } from "../foundation/state";

/** Draws the first image visual of an own course's lesson; nobody waits for the promise. */
export function runLessonImage(_courseId: string, _lesson: LessonRecord, _setState: SetState): Promise<void> {
  return Promise.resolve();
}
