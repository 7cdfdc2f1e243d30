/**
 * @jest-environment ./foundation/testing/zonedEnvironment.js
 * @jest-environment-options {"timeZone": "America/Santiago"}
 */
// Santiago changes its clocks at midnight: 6 April 2025 begins twice (00:00 goes back to
// 23:00 of the 5th) and 7 September 2025 has no 00:00 (it goes on to 01:00).

import type { DayActivity } from "../records/activity";
import { activityMonth, dayKey, streak, streakStart, streakWeek } from "./activity";
import { freshState, type StoreState } from "./state";

/**
 * A tutor answer alone is enough to keep a day, so no cards are needed here.
 */
function keptDays(...keys: string[]): StoreState {
  const kept: DayActivity = { cards: [], lesson: false, chat: true };
  return { ...freshState(), activity: Object.fromEntries(keys.map((key) => [key, kept])) };
}

test.each([
  ["clocks going back at midnight", new Date(2025, 3, 6, 0, 30), "2025-03-31", "2025-04-06"],
  ["a midnight that does not exist", new Date(2025, 8, 7, 0, 0), "2025-09-01", "2025-09-07"],
])("the week of %s has seven distinct days", (_, now, monday, sunday) => {
  // Adding a fixed 24 hours to 00:00 on 5 April lands on 23:00 of the same day, so a week built
  // that way would repeat a key.
  const keys = streakWeek(freshState(), now).map((day) => day.key);
  expect(keys[0]).toBe(monday);
  expect(keys[6]).toBe(sunday);
  expect(new Set(keys).size).toBe(7);
});

test("a streak runs across both changes", () => {
  const now = new Date(2025, 3, 7, 0, 10);
  const state = keptDays("2025-04-04", "2025-04-05", "2025-04-06", "2025-04-07");
  expect(streak(state, now)).toBe(4);
  // The epoch stands in for a missing start, so that case fails on the compared key.
  expect(dayKey(streakStart(state, now) ?? new Date(0))).toBe("2025-04-04");

  // 24 hours before 00:05 on 8 September is 23:05 on the 6th, because the 7th has only 23 hours.
  // Stepping by hours would miss the 7th.
  const spring = new Date(2025, 8, 8, 0, 5);
  expect(streak(keptDays("2025-09-06", "2025-09-07", "2025-09-08"), spring)).toBe(3);
});

test("the month calendar keys every day once", () => {
  // Month 3 is April, counted from zero; the nulls dropped here are the calendar's empty cells.
  const keys = activityMonth(freshState(), 2025, 3, new Date(2025, 3, 6, 0, 30))
    .filter((cell) => cell !== null)
    .map((cell) => cell?.key);
  expect(keys).toHaveLength(30);
  expect(new Set(keys).size).toBe(30);
  expect(keys[5]).toBe("2025-04-06");
});
