// What the course screens offer the other screens.
export { CourseShelf } from "./CourseShelf";
export type { CourseAction } from "./catalogModel";
export { AccordionRow } from "./CoursePath";
export { ModuleTitle } from "./ModuleTitle";
