// The course actions a press reaches load with the later screens; the route table hands over
// their loader, so that the catalog's own modules do not import the later screens.
import type { cancelLessonJobs } from "../chat/lessonJobs";
import type { deleteCourse, openCourseChat, runCourseAction } from "./courseActions";

export type LaterActions = {
  cancelLessonJobs: typeof cancelLessonJobs;
  deleteCourse: typeof deleteCourse;
  openCourseChat: typeof openCourseChat;
  runCourseAction: typeof runCourseAction;
};

let loader: (() => Promise<LaterActions>) | undefined;

export function setLaterActions(load: () => Promise<LaterActions>): void {
  loader = load;
}

export function laterActions(): Promise<LaterActions> {
  return loader ? loader() : Promise.reject(new Error("The course actions have no loader"));
}
