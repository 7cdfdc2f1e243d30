import { monthWeekRows } from "./streakCelebrationInfo";

test.each([
  [new Date(2026, 2, 15), 6], // March 2026 begins on a Sunday
  [new Date(2027, 1, 3), 4], // February 2027 begins on a Monday
  [new Date(2026, 0, 20), 5],
])("%s has %d week rows", (date, rows) => {
  expect(monthWeekRows(date)).toBe(rows);
});
