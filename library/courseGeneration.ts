// Course generation runners. The server-driven and the gateway runner come later; until then a
// run starts nothing.
import type { CourseRecord } from "../api/records";
import type { SetState } from "../foundation/state";

/** Fills a course's owed rows; nobody waits for the promise, and it never rejects. */
export function runCourseGeneration(_course: CourseRecord, _setState: SetState): Promise<void> {
  return Promise.resolve();
}
