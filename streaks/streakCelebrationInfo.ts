// What a newly kept day's celebration shows, the day it was shown, and the month calendar's rows.
import { dayKey, streak, streakWeek } from "../foundation/activity";
import type { StoreState } from "../foundation/state";
import type { StreakAchievement, StreakCelebrationInfo } from "../records/streak";
import { streakAchievement, streakAchievementOn } from "./streakRules";
import { ignitionColour } from "./streakSprites";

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

/** Whether the celebration of this day count and achievement is the cosmic one. */
export function cosmicCelebration(days: number, achievement: StreakAchievement | undefined): boolean {
  return (achievement === undefined ? streakAchievement(days) : achievement) !== null;
}

/** The ground of the page that shows a celebration from its first frame: dark for the cosmic one. */
export function celebrationGround(days: number, achievement: StreakAchievement | undefined, page: string): string {
  return cosmicCelebration(days, achievement) ? ignitionColour(0) : page;
}
