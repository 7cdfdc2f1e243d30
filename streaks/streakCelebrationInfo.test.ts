import { dayKey } from "../foundation/activity";
import { freshState } from "../foundation/state";
import type { StreakAchievement } from "../records/streak";
import { celebrationGround, monthWeekRows, withCelebration } from "./streakCelebrationInfo";

test("claiming a day's celebration marks the day once and leaves the rest of the document alone", () => {
  const noon = new Date(2025, 4, 14, 12);
  const before = { ...freshState(), streakCelebratedOn: "2025-05-13" };
  const claimed = withCelebration(before, noon);
  expect(claimed).toEqual({ ...before, streakCelebratedOn: dayKey(noon) });
  expect(before.streakCelebratedOn).toBe("2025-05-13");
  expect(withCelebration(claimed, noon)).toBe(claimed);
});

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
