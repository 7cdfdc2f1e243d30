// The planning conversation of a new course. The planner and its requests come later; until
// then nothing is asked and the outline is read from the stored turns.
import type { CourseOutline, CourseProfile } from "../records/course";
import type { OutlineNotice, PlanningDraft } from "../records/planningDraft";

/** What the creation screen shows of the planner's request in flight. */
export type Planning = { busy?: string; problem?: string; problemTitle?: string; retry: () => void };

/** The outline of the newest assistant outline turn. */
export function latestOutline(plan: PlanningDraft | undefined): CourseOutline | undefined {
  const turns = plan?.turns ?? [];
  for (let i = turns.length - 1; i >= 0; i -= 1) {
    const turn = turns[i];
    if (turn.role === "assistant" && turn.kind === "outline" && turn.outline) return turn.outline;
  }
  return undefined;
}

/** The profile of the course the plan describes. */
export function planProfile(plan: PlanningDraft): CourseProfile {
  const profile: CourseProfile = {};
  if (plan.level !== undefined) profile.level = plan.level;
  if (plan.levelRank !== undefined) profile.levelRank = plan.levelRank;
  if (plan.focus !== undefined) profile.focus = plan.focus;
  if (plan.details !== undefined) profile.details = plan.details;
  if (plan.materials !== undefined) profile.materials = plan.materials;
  if (plan.materialIds !== undefined) profile.materialIds = plan.materialIds;
  if (plan.length === "short" || plan.length === "standard" || plan.length === "deep") profile.length = plan.length;
  return profile;
}

/** Aborts the planning request in flight. */
export function cancelPlanning(): void {}

export type PlanUpdater = (plan: PlanningDraft | undefined) => PlanningDraft | undefined;

/** Keeps the planning request for the step the plan awaits. */
export function usePlanner(_plan: PlanningDraft | undefined, _updatePlan: (updater: PlanUpdater) => void): Planning {
  return { retry: () => undefined };
}

export function planningUnreadAfter(
  _previous: PlanningDraft | undefined,
  _plan: PlanningDraft | undefined,
  unread: string | undefined,
  _open: boolean,
): string | undefined {
  return unread;
}

export function outlineNoticeAfter(
  _previous: PlanningDraft | undefined,
  _plan: PlanningDraft | undefined,
  notice: OutlineNotice | undefined,
  _open: boolean,
): OutlineNotice | undefined {
  return notice;
}

/** New courses are built by the server-driven runtime. */
export function targetCourseRuntimeEnabled(): boolean {
  return true;
}
