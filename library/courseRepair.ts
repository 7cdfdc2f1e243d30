// Load-time repair of the learner's courses, the catalog courses' on-demand work, the extra
// lessons and the course being planned: read into today's shapes, then work cut off by the
// app's exit is queued again.
import type { StoreState } from "../foundation/state";
import { listOf, mapOf, mapSame } from "../foundation/storedShapes";
import { recoverCatalogWork } from "./catalogWorkOverlay";
import { readCatalogWork, readCourse, readCourseDraft, readExtraLessons } from "./courseShapes";
import { recoverInterruptedCourse } from "./generationState";

const readCourses = listOf(readCourse);
const readWork = mapOf(readCatalogWork);

export function repairCourses(document: StoreState): StoreState {
  const custom = mapSame(readCourses(document.custom) ?? [], recoverInterruptedCourse);
  const catalogWork = recoverCatalogWork(readWork(document.catalogWork) ?? {});
  const extraLessons = readExtraLessons(document.extraLessons) ?? {};
  const courseDraft = readCourseDraft(document.courseDraft) ?? { topic: "", files: [] };
  if (
    custom === document.custom &&
    catalogWork === document.catalogWork &&
    extraLessons === document.extraLessons &&
    courseDraft === document.courseDraft
  ) {
    return document;
  }
  return { ...document, custom, catalogWork, extraLessons, courseDraft };
}
