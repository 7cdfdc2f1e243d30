// The catalog of ready courses. The store with its stored copy and refresh comes later;
// until then the catalog is empty.

import type { CourseRecord } from "../api/records";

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
