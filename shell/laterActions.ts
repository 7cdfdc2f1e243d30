// The course actions a press reaches and the generation runners load with the later screens; the
// route table hands over their loader, so that the catalog's own modules do not import them.
import type { cancelLessonJobs } from "../chat/lessonJobs";
import type { resumeCoverRefresh } from "../covers/coverRefresh";
import type { cancelCourseGeneration, retryCourseGeneration, runCourseGeneration } from "../library/courseGeneration";
import { alerts } from "../platform/alert";
import type { deleteCourse, openCourseChat, runCourseAction } from "./courseActions";

export type LaterActions = {
  cancelCourseGeneration: typeof cancelCourseGeneration;
  cancelLessonJobs: typeof cancelLessonJobs;
  deleteCourse: typeof deleteCourse;
  openCourseChat: typeof openCourseChat;
  resumeCoverRefresh: typeof resumeCoverRefresh;
  retryCourseGeneration: typeof retryCourseGeneration;
  runCourseAction: typeof runCourseAction;
  runCourseGeneration: typeof runCourseGeneration;
};

let loader: (() => Promise<LaterActions>) | undefined;

export function setLaterActions(load: () => Promise<LaterActions>): void {
  loader = load;
}

export function laterActions(): Promise<LaterActions> {
  return loader ? loader() : Promise.reject(new Error("The course actions have no loader"));
}

type Translate = (ru: string, en: string) => string;

/**
 * Runs `use` once the actions have loaded. When they cannot be loaded (the network dropped), the
 * learner is told so and can press again; the next press tries the load again.
 */
export function withLaterActions(use: (actions: LaterActions) => void, t: Translate): void {
  laterActions().then(use, () =>
    alerts.show(t("Не получилось", "That did not work"), t("Проверь интернет и попробуй ещё раз.", "Check your connection and try again.")),
  );
}
