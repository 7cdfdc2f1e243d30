// The streak sheet's heights and the demonstration week of the celebration preview.
import { WEEKDAYS } from "../foundation/activity";
import type { ColorScheme } from "../foundation/theme";
import type { StreakWeekDay } from "../records/streak";

export function streakSheetHeight(weeks: number, fontScale = 1): number {
  return 160 + 48 * Math.max(1, fontScale) + 24 + 51 + 46 * weeks + 24;
}

export function streakSheetDetents(contentHeight: number, windowHeight: number, topInset: number, bottomInset: number): number[] {
  const r = Math.min(1, (contentHeight + bottomInset + 16) / Math.max(1, windowHeight - topInset));
  return r >= 0.95 ? [1] : [Math.max(0.5, r), 1];
}

/** Seven days with Friday as today and Friday with up to four earlier days kept. */
export function previewStreakWeek(days: number): StreakWeekDay[] {
  return WEEKDAYS.map((label, index) => ({ label, key: `preview-${index}`, today: index === 4, done: index <= 4 && index > 4 - days }));
}

/** The hero's ink on a kept day with an achievement: the cyan, deepened on the light sheet to stay readable. */
export function cosmicHeroInk(scheme: ColorScheme): string {
  return scheme === "dark" ? "#33FFFF" : "#008A8A";
}
