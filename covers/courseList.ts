// Every course the app knows: the starter courses, the catalog and the learner's own.
import type { StoreState } from "../foundation/state";
import { allCourses as listCourses, type CourseSources, findCourse as findIn } from "../library/courseCollections";
import type { CourseRecord } from "../records/course";
import { catalogCourses } from "./catalogStore";
import { courses as starterCourses } from "./starterCourses";

/**
 * The catalog is wrapped in a function so that each call reads the current binding of
 * catalogCourses; the starter list is passed as the value it has when this module loads.
 */
export const COURSE_SOURCES: CourseSources = { starter: starterCourses, catalog: () => catalogCourses };

export function allCourses(state: StoreState): CourseRecord[] {
  return listCourses(state, COURSE_SOURCES);
}

/**
 * A null or undefined id goes on to findIn unchanged.
 */
export function findCourse(state: StoreState, id: string | null | undefined): CourseRecord | undefined {
  return findIn(state, id, COURSE_SOURCES);
}
