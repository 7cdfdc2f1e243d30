// The catalog of ready courses. The store with its stored copy and refresh comes later;
// until then the catalog is empty.

import type { CourseRecord } from "../records/course";

let current: CourseRecord[] = [];

/** The live list of full catalog courses; read afresh at every call. */
export function catalogCourses(): CourseRecord[] {
  return current;
}

/** Prepares the local copy of the catalog; one start per process. */
let prepared: Promise<void> | undefined;
export function prepareCatalog(): Promise<void> {
  prepared ??= Promise.resolve();
  return prepared;
}

/** Test hook: replaces the catalog list. */
export function setCatalogCoursesForTests(list: CourseRecord[]): void {
  current = list;
}

/** A cover picture: a packaged image or a {uri} source. */
export type CoverSource = number | { uri: string };

/** The cover of a catalog course: the stored override, else the entry's own picture. Nothing
 *  until the store holds entries and overrides. */
export function catalogCover(courseId: string): CoverSource | undefined {
  return undefined;
}
