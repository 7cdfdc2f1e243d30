// Building the missing rows of catalog courses. The authoring runner comes later; until then a
// request builds nothing.
import type { CourseRecord } from "../records/course";
import type { SetState } from "../foundation/state";

/** Builds one missing lesson, module test or final test ("final-test") of a catalog course. */
export function generateCatalogRow(_course: CourseRecord, _rowId: string, _setState: SetState): void {}
