// The root's streak celebration check: celebrate a day the moment it becomes kept.
import { dayKey, type StreakObservation } from "../foundation/activity";
import type { SetState, StoreState } from "../foundation/state";
import type { StreakCelebrationInfo } from "../records/streak";
import { newlyEarnedStreak, observeStreak } from "../streaks/streakRules";

export type StreakMemory = { observation: StreakObservation | null; epoch: number };

export type StreakCheckInput = {
  state: StoreState;
  ready: boolean;
  resetting: boolean;
  /** The routes-ready flag and the container's own ready test. */
  routesReady: boolean;
  epoch: number;
  /** Name of the last route of the root stack. */
  topRoute: string | undefined;
  now: Date;
};

export type StreakCheck = { memory: StreakMemory; celebrate: StreakCelebrationInfo | null };

export const NO_STREAK_MEMORY: StreakMemory = { observation: null, epoch: 0 };

/** One run of the check: the next memory and what to celebrate, if anything. */
export function checkStreak(memory: StreakMemory, input: StreakCheckInput): StreakCheck {
  if (!input.ready || input.resetting || !input.routesReady) {
    return { memory: { observation: null, epoch: memory.epoch }, celebrate: null };
  }
  const previous = memory.epoch === input.epoch ? memory.observation : null;
  const earned = newlyEarnedStreak(previous, input.state, input.now);
  const next = { observation: observeStreak(input.state, input.now), epoch: input.epoch };
  // A root-level lesson on top leaves the day's celebration to the lesson page.
  const celebrate = earned && input.topRoute !== "Lesson" ? earned : null;
  return { memory: next, celebrate };
}

/** Claims today's celebration in the document, then opens it. */
export function celebrateStreak(
  info: StreakCelebrationInfo,
  now: Date,
  setState: SetState,
  open: (info: StreakCelebrationInfo) => void,
): void {
  const today = dayKey(now);
  setState((doc) => (doc.streakCelebratedOn === today ? doc : { ...doc, streakCelebratedOn: today }));
  open(info);
}
