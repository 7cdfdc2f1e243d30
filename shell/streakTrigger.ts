// When a newly kept day is celebrated: by the root the moment it becomes kept, or, while a lesson
// is on top, by the lesson when the learner leaves it. Both ask `celebrationDue`.
import type { StreakObservation } from "../foundation/activity";
import type { SetState, StoreState } from "../foundation/state";
import type { StreakCelebrationInfo } from "../records/streak";
import { withCelebration } from "../streaks/streakCelebrationInfo";
import { newlyEarnedStreak, observeStreak } from "../streaks/streakRules";
import type { RouteStateSnapshot } from "./rootNavigation";
import { SHEET_ROUTES } from "./routeHistory";

export type StreakMemory = { observation: StreakObservation | null; epoch: number };

export type StreakCheckInput = {
  state: StoreState;
  ready: boolean;
  resetting: boolean;
  /** The routes-ready flag and the container's own ready test. */
  routesReady: boolean;
  epoch: number;
  /** The route container's state. */
  routes: RouteStateSnapshot | undefined;
  /** The route keys of the lesson pages on screen (lessonPresence). */
  lessonRoutes: ReadonlySet<string>;
  /** A tutor answer is still being revealed on screen. */
  revealing: boolean;
  now: Date;
};

export type StreakCheck = { memory: StreakMemory; celebrate: StreakCelebrationInfo | null };

export const NO_STREAK_MEMORY: StreakMemory = { observation: null, epoch: 0 };

/**
 * Whether a lesson is the screen on top: a route whose page announced a lesson along the focused
 * routes, at the root or inside the course presentation, with nothing above it but sheets (its
 * chat, the player).
 */
export function lessonOnTop(state: RouteStateSnapshot | undefined, lessons: ReadonlySet<string>): boolean {
  for (let level = state; level && level.routes.length > 0; ) {
    const last = level.routes.length - 1;
    let at = Math.max(0, Math.min(last, level.index ?? last));
    while (at > 0 && SHEET_ROUTES.has(level.routes[at].name)) at -= 1;
    const route = level.routes[at];
    if (route.key !== undefined && lessons.has(route.key)) return true;
    level = route.state;
  }
  return false;
}

/** What to celebrate now of a day kept since the observation `since`, if anything. */
export function celebrationDue(since: StreakObservation | null, state: StoreState, now: Date): StreakCelebrationInfo | null {
  return newlyEarnedStreak(since, state, now);
}

/** A lesson's leave: whether the day kept since the lesson opened on `opened` is celebrated first. */
export function celebratesOnLeave(opened: StreakObservation, state: StoreState, now: Date): boolean {
  return celebrationDue(opened, state, now) !== null;
}

/** One run of the root's check: the next memory and what to celebrate, if anything. */
export function checkStreak(memory: StreakMemory, input: StreakCheckInput): StreakCheck {
  if (!input.ready || input.resetting || !input.routesReady) {
    return { memory: { observation: null, epoch: memory.epoch }, celebrate: null };
  }
  const previous = memory.epoch === input.epoch ? memory.observation : null;
  // While an answer is still being revealed the day waits, observed as before, so that the check
  // after the reveal celebrates it.
  if (input.revealing && previous !== null) return { memory, celebrate: null };
  const earned = celebrationDue(previous, input.state, input.now);
  const next = { observation: observeStreak(input.state, input.now), epoch: input.epoch };
  // A lesson on top celebrates the day itself when the learner leaves it (celebratesOnLeave).
  const celebrate = earned && !lessonOnTop(input.routes, input.lessonRoutes) ? earned : null;
  return { memory: next, celebrate };
}

/** Claims today's celebration in the document, then opens it. */
export function celebrateStreak(
  info: StreakCelebrationInfo,
  now: Date,
  setState: SetState,
  open: (info: StreakCelebrationInfo) => void,
): void {
  setState((doc) => withCelebration(doc, now));
  open(info);
}
