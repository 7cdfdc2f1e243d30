// Load-time repair of the learner's courses and of the catalog courses' on-demand work.
import type { StoreState } from "../foundation/state";
import type { CourseRecord } from "../records/course";
import { recoverCatalogWork } from "./catalogWorkOverlay";
import { recoverInterruptedCourse } from "./generationState";

export function repairCourses(document: StoreState): StoreState {
  const custom = document.custom.map((course) =>
    typeof course === "object" && course !== null && !Array.isArray(course) ? recoverInterruptedCourse(course) : (course as CourseRecord),
  );
  return { ...document, custom, catalogWork: recoverCatalogWork(document.catalogWork) };
}
