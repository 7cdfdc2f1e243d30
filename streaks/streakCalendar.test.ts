/*
 * Covers the calendar's arithmetic and wording: runs of kept days and their bands, frame height,
 * stepping between months, labels in both languages, and swipes. Some cases feed real month grids
 * from activityMonth into the calendar functions, so they also depend on its Monday-first rows and
 * leading blanks. Dates are built from local parts rather than parsed from text, which keeps
 * months and years independent of the time zone.
 */
import { activityMonth, type ActivityMonthCell } from "../foundation/activity";
import type { StoreState } from "../foundation/state";
import { translatorFor } from "../foundation/languageStore";
import {
  calendarDrag,
  calendarFrameHeight,
  calendarMonthLabel,
  calendarRuns,
  calendarSwipeTarget,
  hasNextMonth,
  monthDaysLabel,
  runBand,
  shiftMonth,
  streakWeekday,
} from "./streakCalendar";

const ru = translatorFor("ru");
const en = translatorFor("en");

/**
 * Every cell shares one date, which is harmless because calendarRuns reads only done.
 */
const cell = (done: boolean): ActivityMonthCell => ({ day: 1, key: "2026-01-01", done, today: false, future: false });

describe("calendarRuns", () => {
  test.each<[string, ActivityMonthCell[], { start: number; end: number }[]]>([
    ["breaks at empty and unkept cells", [null, null, cell(true), cell(true), cell(false), cell(true), null], [{ start: 2, end: 3 }, { start: 5, end: 5 }]],
    ["a fully kept row is one run", Array.from({ length: 7 }, () => cell(true)), [{ start: 0, end: 6 }]],
    ["no kept days, no runs", [cell(false), null, cell(false), cell(false), cell(false), cell(false), cell(false)], []],
  ])("%s", (_name, cells, runs) => {
    expect(calendarRuns(cells)).toEqual(runs);
  });

  // March 2026 starts on a Sunday, so the first row is six blanks and the 1st. The 7th and 8th
  // close the second row and the 9th and 10th open the third; each row is scanned alone, so one
  // streak yields two runs.
  test("a run from Saturday to Tuesday breaks at the end of the week row", () => {
    const days = ["2026-03-07", "2026-03-08", "2026-03-09", "2026-03-10"];
    const state = { activity: Object.fromEntries(days.map((d) => [d, { cards: [], lesson: true, chat: false }])) } as unknown as StoreState;
    const cells = activityMonth(state, 2026, 2, new Date(2026, 2, 20, 12));
    const rows = [cells.slice(7, 14), cells.slice(14, 21)];
    expect(rows.map(calendarRuns)).toEqual([[{ start: 5, end: 6 }], [{ start: 0, end: 1 }]]);
  });

  // Columns are 50 wide, so a centre is 25 in and the band reaches 17 beyond it: 25 − 17 = 8.
  // Right is measured from the row's right edge, which leaves a single day a pill 34 wide.
  test("a band spans from the first day's centre to the last's, widened to a pill", () => {
    expect(runBand({ start: 0, end: 0 }, 350)).toEqual({ left: 8, right: 308 });
    expect(runBand({ start: 2, end: 3 }, 350)).toEqual({ left: 108, right: 158 });
  });
});

describe("month frame", () => {
  // Six blanks plus 31 days need 37 cells, hence six rows and 51 + 46 × 6 = 327.
  test.each([
    ["a 28-day month starting on Monday", new Date(2027, 1, 1, 12), 4, 235],
    ["a 31-day month starting on Sunday", new Date(2026, 2, 1, 12), 6, 327],
  ])("%s", (_name, month, rows, height) => {
    const cells = activityMonth({ activity: {} } as unknown as StoreState, month.getFullYear(), month.getMonth(), month);
    expect(cells.length / 7).toBe(rows);
    expect(calendarFrameHeight(rows)).toBe(height);
  });

  // January minus one gives month −1, which Date turns into December of the year before. The
  // current month has no next one, which is what blocks paging into the future.
  test("months step across years, and only earlier months have a next one", () => {
    const now = new Date(2026, 0, 15, 9);
    expect(shiftMonth(new Date(2026, 0, 1, 12), -1)).toEqual(new Date(2025, 11, 1, 12));
    expect(hasNextMonth(new Date(2025, 11, 1, 12), now)).toBe(true);
    expect(hasNextMonth(new Date(2026, 0, 1, 12), now)).toBe(false);
  });

  test("the month's name carries the year only outside the current one", () => {
    const now = new Date(2026, 4, 10);
    expect(calendarMonthLabel(new Date(2026, 2, 1, 12), now, en)).toBe("March");
    expect(calendarMonthLabel(new Date(2025, 2, 1, 12), now, en)).toBe("March 2025");
    // Lower-cased so that the test does not depend on how the locale data capitalises the month.
    expect(calendarMonthLabel(new Date(2026, 2, 1, 12), now, ru).toLowerCase()).toBe("март");
  });
});

// In Russian 22 takes the form used after 2, while 11 does not follow 1; English is singular only
// for exactly 1.
test.each([
  [1, "1 день в этом месяце", "1 day this month"],
  [0, "0 дней в этом месяце", "0 days this month"],
  [22, "22 дня в этом месяце", "22 days this month"],
  [11, "11 дней в этом месяце", "11 days this month"],
])("monthDaysLabel(%i)", (count, russian, english) => {
  expect(monthDaysLabel(count, ru)).toBe(russian);
  expect(monthDaysLabel(count, en)).toBe(english);
});

test("streakWeekday names the seven days and leaves other texts alone", () => {
  expect(["пн", "вт", "ср", "чт", "пт", "сб", "вс"].map((d) => streakWeekday(d, en))).toEqual(["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"]);
  expect(streakWeekday("ср", ru)).toBe("ср");
  // The lookup is case-sensitive, so a capitalised label is unknown and comes back untranslated
  // even in English.
  expect(streakWeekday("Пн", en)).toBe("Пн");
});

describe("swipe", () => {
  // With a width of 300 the leftward limit is −24 when there is no next month and −300 otherwise;
  // rightward it is one full page.
  test.each([
    [-300, false, -24],
    [-300, true, -300],
    [500, false, 300],
    [120, true, 120],
  ])("calendarDrag(%i, next %s) is %i", (translation, next, offset) => {
    expect(calendarDrag(translation, 300, next)).toBe(offset);
  });

  // Velocity adds 0.12 of itself to the distance, and the threshold is 60. So 40 + 36 = 76 turns
  // back a month, 50 at rest stays, and a pure flick of 600 counts as 72.
  test.each([
    [40, 300, false, -1],
    [50, 0, true, 0],
    [-70, 0, true, 1],
    [-70, 0, false, 0],
    [0, 600, false, -1],
  ])("calendarSwipeTarget(%i at %i/s, next %s) is %i", (translation, velocity, next, target) => {
    expect(calendarSwipeTarget(translation, velocity, 300, next)).toBe(target);
  });
});
