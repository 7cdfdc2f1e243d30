// The look of the streak pill: plain, kept (orange) or kept with an achievement (cyan).
import { streak, streakCompletedToday } from "../foundation/activity";
import type { StoreState } from "../foundation/state";
import { streakAchievementOn } from "./streakRules";

export type StreakPillLook =
  | { kind: "plain"; days: number }
  | { kind: "kept"; days: number; surface: string; overlay: string; count: string }
  | { kind: "cosmic"; days: number; surface: string; overlay: string; count: string };

export function streakPillLook(state: StoreState, now: Date = new Date()): StreakPillLook {
  const days = streak(state, now);
  if (!streakCompletedToday(state, now)) return { kind: "plain", days };
  if (streakAchievementOn(state, now) !== null) {
    return { kind: "cosmic", days, surface: "#143434", overlay: "#33FFFF24", count: "#33FFFF" };
  }
  return { kind: "kept", days, surface: "#71300E", overlay: "#FF703340", count: "#FF7033" };
}
