// Streak milestones, the achievement a kept day reaches, the calendar's achievement days and the
// decision to celebrate a newly kept day.
import {
  completedStreakMonth,
  dayKey,
  isKeptDay,
  shouldCelebrateStreak,
  streak,
  streakCompletedToday,
  streakStart,
  streakWeek,
  type StreakObservation,
} from "../foundation/activity";
import type { StoreState } from "../foundation/state";
import type { StreakAchievement, StreakCelebrationInfo } from "../records/streak";

export type { StreakObservation };

export const STREAK_MILESTONES: readonly number[] = [7, 30, 50, 100, 500, 1000];

export function observeStreak(state: StoreState, now: Date = new Date()): StreakObservation {
  return { day: dayKey(now), kept: streakCompletedToday(state, now) };
}

/** The same day of the month `months` later at 12:00; a day the month lacks becomes its last day. */
export function streakCalendarDate(date: Date, months: number): Date {
  const first = new Date(date.getFullYear(), date.getMonth() + months, 1, 12);
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0, 12).getDate();
  first.setDate(Math.min(date.getDate(), last));
  return first;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Anniversary, then half-year, then a milestone day count, then a whole kept month. */
export function streakAchievement(
  days: number,
  monthComplete = false,
  span?: { start: Date; today: Date },
): StreakAchievement {
  if (span && days > 1) {
    const years = span.today.getFullYear() - span.start.getFullYear();
    if (years > 0 && sameDay(streakCalendarDate(span.start, 12 * years), span.today)) return { kind: "anniversary", years };
    if (sameDay(streakCalendarDate(span.start, 6), span.today)) return "half-year";
  }
  if (STREAK_MILESTONES.includes(days)) return "days";
  if (monthComplete) return "month";
  return null;
}

export function streakAchievementOn(state: StoreState, today: Date = new Date()): StreakAchievement {
  const start = streakStart(state, today);
  if (!start) return null;
  return streakAchievement(streak(state, today), completedStreakMonth(state, today), { start, today });
}

function noonOfKey(key: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12);
}

/** Keys of the days, up to today, on which the kept run of that time reached an achievement. */
export function streakAchievementDays(state: StoreState, today: Date = new Date()): Set<string> {
  const activity: unknown = state.activity;
  const log = typeof activity === "object" && activity !== null && !Array.isArray(activity) ? (activity as Record<string, unknown>) : {};
  const todayKey = dayKey(today);
  const keys = Object.keys(log)
    .filter((key) => key <= todayKey)
    .sort();
  const result = new Set<string>();
  let lastKept = "";
  let run = 0;
  let first: Date | null = null;
  for (const key of keys) {
    if (!isKeptDay(log[key])) continue;
    const day = noonOfKey(key);
    if (!day) continue;
    const before = dayKey(new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1, 12));
    if (before === lastKept && first) {
      run += 1;
    } else {
      run = 1;
      first = day;
    }
    const monthLength = new Date(day.getFullYear(), day.getMonth() + 1, 0, 12).getDate();
    const monthComplete = day.getDate() === monthLength && run >= monthLength;
    if (streakAchievement(run, monthComplete, { start: first, today: day }) !== null) result.add(key);
    lastKept = key;
  }
  return result;
}

/** What to celebrate now, given the observation made before this one. */
export function newlyEarnedStreak(
  previous: StreakObservation | null | undefined,
  state: StoreState,
  now: Date = new Date(),
): StreakCelebrationInfo | null {
  if (!previous) return null;
  const today = dayKey(now);
  if (!shouldCelebrateStreak(previous, streakCompletedToday(state, now), state.streakCelebratedOn === today, today)) return null;
  return { days: streak(state, now), week: streakWeek(state, now), achievement: streakAchievementOn(state, now) };
}
