import type { StreakAchievement } from "../records/streak";
import { celebrationGround, monthWeekRows } from "./streakCelebrationInfo";

test.each([
  [new Date(2026, 2, 15), 6], // March 2026 begins on a Sunday
  [new Date(2027, 1, 3), 4], // February 2027 begins on a Monday
  [new Date(2026, 0, 20), 5],
])("%s has %d week rows", (date, rows) => {
  expect(monthWeekRows(date)).toBe(rows);
});

test.each<[string, number, StreakAchievement | undefined, string]>([
  ["a seventh day, its achievement left to the count", 7, undefined, "#000000"],
  ["a day with a month kept", 12, "month", "#000000"],
  ["an eighth day", 8, undefined, "#F5F5F5"],
  ["a seventh day without an achievement", 7, null, "#F5F5F5"],
])("the celebration of %s lies on its ground from its first frame", (_name, days, achievement, ground) => {
  expect(celebrationGround(days, achievement, "#F5F5F5")).toBe(ground);
});
