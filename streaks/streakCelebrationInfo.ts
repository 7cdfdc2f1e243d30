// What a newly kept day's celebration shows, the day it was shown, and the month calendar's rows.
import { completedStreakMonth, dayKey, streak, streakStart, streakWeek } from "../foundation/activity";
import type { StoreState } from "../foundation/state";
import type { StreakCelebrationInfo } from "../records/streak";
import { streakAchievement } from "./streakRules";

export function streakInfo(state: StoreState, date: Date): StreakCelebrationInfo {
  const days = streak(state, date);
  const start = streakStart(state, date);
  return {
    days,
    week: streakWeek(state, date),
    achievement: start ? streakAchievement(days, completedStreakMonth(state, date), { start, today: date }) : null,
  };
}

export function withCelebration(state: StoreState, date: Date): StoreState {
  const day = dayKey(date);
  return state.streakCelebratedOn === day ? state : { ...state, streakCelebratedOn: day };
}

/** Week rows of the month of `date` in a Monday-first calendar. */
export function monthWeekRows(date: Date): number {
  const first = new Date(date.getFullYear(), date.getMonth(), 1).getDay();
  const days = new Date(date.getFullYear(), date.getMonth() + 1, 0).getDate();
  return Math.ceil((((first + 6) % 7) + days) / 7);
}
