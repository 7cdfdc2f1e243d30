// Load-time repair of the learner's courses and the catalog courses' on-demand work, once the
// document is read: work cut off by the app's exit is queued again.
import type { StoreState } from "../foundation/state";
import { mapSame } from "../foundation/storedShapes";
import { recoverCatalogWork } from "./catalogWorkOverlay";
import { recoverInterruptedCourse } from "./generationState";

export function repairCourses(document: StoreState): StoreState {
  const custom = mapSame(document.custom, recoverInterruptedCourse);
  const catalogWork = recoverCatalogWork(document.catalogWork);
  if (custom === document.custom && catalogWork === document.catalogWork) return document;
  return { ...document, custom, catalogWork };
}
