// Course generation runners: the one entry that fills an own course. A server-built course gets
// its cover job and the server runtime; the row-by-row gateway runner comes later, and until then
// a course without the server mark starts nothing.
import type { CourseRecord } from "../records/course";
import type { SetState } from "../foundation/state";
import { targetCourseRuntimeEnabled } from "./planning";
import { cancelTargetCourseGeneration, runTargetCourseGeneration } from "./serverGeneration";

const serverBuilt = (course: CourseRecord) => course.server?.runtime === "v1";

/** Fills a course's owed rows; nobody waits for the promise, and it never rejects. */
export function runCourseGeneration(course: CourseRecord, setState: SetState): Promise<void> {
  if (!serverBuilt(course)) return Promise.resolve();
  if (!course.coverUri && !course.coverError && course.coverStatus !== "pending") {
    void runCoverGeneration(course, setState).catch(() => undefined);
  }
  return targetCourseRuntimeEnabled() ? runTargetCourseGeneration(course, setState) : Promise.resolve();
}

/** Stops every generation job of the course: the server run and its backend operation. */
export function cancelCourseGeneration(courseId: string): void {
  cancelTargetCourseGeneration(courseId);
}

/** Puts one failed row of an own course back in the queue and starts its run; a no-op until the runner exists. */
export function retryRow(_course: CourseRecord, _rowId: string, _setState: SetState): void {}

/** Asks for one row of an own course to be built first; a no-op until the runner exists. */
export function writeFirst(_course: CourseRecord, _rowId: string, _setState: SetState): void {}

/** One cover job per course; settles at once until the cover runner exists. */
export function runCoverGeneration(_course: CourseRecord, _setState: SetState): Promise<void> {
  return Promise.resolve();
}
