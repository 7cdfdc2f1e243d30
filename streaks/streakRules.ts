// Streak milestones, achievements and the decision to celebrate a newly kept day.
import {
  completedStreakMonth,
  dayKey,
  streak,
  streakCompletedToday,
  streakStart,
  streakWeek,
  type StreakObservation,
} from "../foundation/activity";
import type { StoreState } from "../foundation/state";
import type { StreakAchievement, StreakCelebrationInfo } from "../records/streak";

export const STREAK_MILESTONES: readonly number[] = [7, 30, 50, 100, 500, 1000];

export function observeStreak(state: StoreState, now: Date): StreakObservation {
  return { day: dayKey(now), kept: streakCompletedToday(state, now) };
}

/** The same day of the month `months` later; a day the month lacks becomes its last day. */
export function streakCalendarDate(start: Date, months: number): Date {
  const year = start.getFullYear();
  const month = start.getMonth() + months;
  const last = new Date(year, month + 1, 0, 12).getDate();
  return new Date(year, month, Math.min(start.getDate(), last), 12);
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function streakAchievement(
  days: number,
  wholeMonth: boolean,
  span?: { start: Date; today: Date },
): StreakAchievement {
  if (span && days > 1) {
    const years = span.today.getFullYear() - span.start.getFullYear();
    if (years > 0 && sameDay(streakCalendarDate(span.start, 12 * years), span.today)) return { kind: "anniversary", years };
    if (sameDay(streakCalendarDate(span.start, 6), span.today)) return "half-year";
  }
  if (STREAK_MILESTONES.includes(days)) return "days";
  if (wholeMonth) return "month";
  return null;
}

export function streakAchievementOn(state: StoreState, today: Date = new Date()): StreakAchievement {
  const start = streakStart(state, today);
  if (!start) return null;
  return streakAchievement(streak(state, today), completedStreakMonth(state, today), { start, today });
}

/** What to celebrate now, given the observation made before this one. */
export function newlyEarnedStreak(
  previous: StreakObservation | null | undefined,
  state: StoreState,
  now: Date,
): StreakCelebrationInfo | null {
  if (!previous) return null;
  const today = dayKey(now);
  if (!streakCompletedToday(state, now) || state.streakCelebratedOn === today) return null;
  if (previous.kept && previous.day === today) return null;
  return { days: streak(state, now), week: streakWeek(state, now), achievement: streakAchievementOn(state, now) };
}
