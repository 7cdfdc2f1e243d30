// What a newly kept day's celebration shows, the day it was shown, and the month calendar's rows.
import { dayKey, streak, streakWeek } from "../foundation/activity";
import type { StoreState } from "../foundation/state";
import type { StreakCelebrationInfo } from "../records/streak";
import { streakAchievementOn } from "./streakRules";

export function streakInfo(state: StoreState, date: Date): StreakCelebrationInfo {
  return { days: streak(state, date), week: streakWeek(state, date), achievement: streakAchievementOn(state, date) };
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
