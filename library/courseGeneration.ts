// Course generation runners. The server-driven and the gateway runner come later; until then a
// run starts nothing.
import type { CourseRecord } from "../records/course";
import type { SetState } from "../foundation/state";

/** Fills a course's owed rows; nobody waits for the promise, and it never rejects. */
export function runCourseGeneration(_course: CourseRecord, _setState: SetState): Promise<void> {
  return Promise.resolve();
}

/** Stops every generation job of the course; nothing runs yet, so there is nothing to stop. */
export function cancelCourseGeneration(_courseId: string): void {}

/** Puts one failed row of an own course back in the queue and starts its run; a no-op until the runner exists. */
export function retryRow(_course: CourseRecord, _rowId: string, _setState: SetState): void {}

/** Asks for one row of an own course to be built first; a no-op until the runner exists. */
export function writeFirst(_course: CourseRecord, _rowId: string, _setState: SetState): void {}

/** One cover job per course; settles at once until the cover runner exists. */
export function runCoverGeneration(_course: CourseRecord, _setState: SetState): Promise<void> {
  return Promise.resolve();
}
