// A new own course made from the planned outline, and its landing in the document.
import { outlineToCourse } from "../api/courseShape";
import type { StoreState } from "../foundation/state";
import type { CourseRecord } from "../records/course";
import type { PlanningDraft } from "../records/planningDraft";
import { touchCourse } from "./courseLibrary";
import { latestOutline, planProfile } from "./planningDraft";

/** "ai-", the time in ms, "-" and six base-36 digits of a random fraction. */
export function newCourseId(now: number, random: number): string {
  return `ai-${now}-${random.toString(36).slice(2, 8)}`;
}

/** The new own course made from a plan's latest outline, or nothing without one. */
export function courseFromPlan(plan: PlanningDraft | undefined, now: number, random: number, serverRuntime: boolean): CourseRecord | undefined {
  const outline = latestOutline(plan);
  if (!plan || !outline) return undefined;
  const id = newCourseId(now, random);
  return {
    ...outlineToCourse(outline, id, planProfile(plan)),
    id,
    sourceTopic: plan.topic,
    ...(serverRuntime ? { server: { runtime: "v1" } } : {}),
    generation: { appearsAt: now + 1100, readyAt: 0, status: "pending", progress: 0 },
  };
}

/** The new course first among the learner's own, stamped, and the draft emptied. */
export function withMadeCourse(state: StoreState, course: CourseRecord, now: number): StoreState {
  const next: StoreState = { ...state, custom: [course, ...state.custom], courseDraft: { topic: "", files: [] } };
  return touchCourse(next, course.id, now);
}
