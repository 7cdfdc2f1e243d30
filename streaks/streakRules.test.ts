import { dayKey } from "../foundation/activity";
import { freshState, type StoreState } from "../foundation/state";
import type { DayActivity } from "../records/activity";
import {
  newlyEarnedStreak,
  observeStreak,
  streakAchievement,
  streakAchievementDays,
  streakAchievementOn,
  streakCalendarDate,
} from "./streakRules";

const noon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);
const KEPT: DayActivity = { cards: [], lesson: true, chat: false };
const TWO_CARDS: DayActivity = { cards: ["a", "b"], lesson: false, chat: false };

/** A document whose days from `first` run `count` days, all kept unless listed in `gaps`. */
function keptRun(first: Date, count: number, extra: Record<string, DayActivity> = {}): StoreState {
  const activity: Record<string, DayActivity> = {};
  for (let i = 0; i < count; i += 1) {
    activity[dayKey(new Date(first.getFullYear(), first.getMonth(), first.getDate() + i, 12))] = KEPT;
  }
  return { ...freshState(), activity: { ...activity, ...extra } };
}

describe("streakAchievement", () => {
  test.each([
    [7, false, "days"],
    [8, false, null],
    [8, true, "month"],
    [30, true, "days"],
    [1, true, "month"],
  ])("%d days, month complete %s → %p", (days, month, result) => {
    expect(streakAchievement(days, month)).toEqual(result);
  });

  test.each([
    ["half-year", noon(2025, 1, 10), noon(2025, 7, 10), 182, "half-year"],
    ["first anniversary", noon(2025, 1, 10), noon(2026, 1, 10), 366, { kind: "anniversary", years: 1 }],
    ["half-year counts once", noon(2025, 1, 10), noon(2026, 7, 10), 547, null],
    ["leap start, short February", noon(2024, 2, 29), noon(2025, 2, 28), 366, { kind: "anniversary", years: 1 }],
    ["31 August to 28 February", noon(2025, 8, 31), noon(2026, 2, 28), 182, "half-year"],
    ["a new calendar year is no anniversary", noon(2025, 12, 20), noon(2026, 1, 5), 17, null],
    ["third anniversary beats nothing", noon(2023, 3, 1), noon(2026, 3, 1), 1097, { kind: "anniversary", years: 3 }],
    ["anniversary beats a milestone", noon(2024, 6, 1), noon(2025, 6, 1), 365, { kind: "anniversary", years: 1 }],
  ])("%s", (_name, start, today, days, result) => {
    expect(streakAchievement(days, false, { start, today })).toEqual(result);
  });

  test("a one-day streak ignores the span", () => {
    const day = noon(2025, 1, 10);
    expect(streakAchievement(1, false, { start: noon(2024, 7, 10), today: day })).toBeNull();
  });

  test("the time of day plays no part", () => {
    expect(streakAchievement(182, false, { start: noon(2025, 1, 10), today: new Date(2025, 6, 10, 23, 59) })).toBe("half-year");
  });
});

test.each([
  [noon(2025, 1, 31), 1, noon(2025, 2, 28)],
  [noon(2024, 1, 31), 1, noon(2024, 2, 29)],
  [noon(2025, 11, 15), 3, noon(2026, 2, 15)],
  [new Date(2025, 4, 31, 3), 6, noon(2025, 11, 30)],
  [noon(2024, 2, 29), 12, noon(2025, 2, 28)],
])("streakCalendarDate(%s, %d)", (date, months, expected) => {
  expect(streakCalendarDate(date, months)).toEqual(expected);
});

describe("streakAchievementOn", () => {
  test("a day not kept yet has none, however long yesterday's streak", () => {
    const state = keptRun(noon(2026, 3, 1), 6);
    expect(streakAchievementOn(state, noon(2026, 3, 7))).toBeNull();
  });

  test("the seventh kept day reaches the milestone", () => {
    expect(streakAchievementOn(keptRun(noon(2026, 3, 1), 7), noon(2026, 3, 7))).toBe("days");
  });

  test("the last day of a fully kept month", () => {
    expect(streakAchievementOn(keptRun(noon(2026, 3, 25), 40), noon(2026, 4, 30))).toBe("month");
  });
});

describe("streakAchievementDays", () => {
  test("seven kept days after an unkept day mark only the seventh", () => {
    const state = keptRun(noon(2026, 3, 2), 7, { "2026-03-01": TWO_CARDS });
    expect([...streakAchievementDays(state, noon(2026, 3, 20))]).toEqual(["2026-03-08"]);
  });

  test("a day with two cards restarts the run", () => {
    const state = keptRun(noon(2026, 3, 1), 10, { "2026-03-04": TWO_CARDS });
    // 1–3 kept, 4 unkept, 5–10 kept: six days in the second run, no milestone
    expect([...streakAchievementDays(state, noon(2026, 3, 20))]).toEqual([]);
    const longer = keptRun(noon(2026, 3, 1), 11, { "2026-03-04": TWO_CARDS });
    expect([...streakAchievementDays(longer, noon(2026, 3, 20))]).toEqual(["2026-03-11"]);
  });

  test("keys later than today are ignored", () => {
    const state = keptRun(noon(2026, 3, 1), 7);
    expect(streakAchievementDays(state, noon(2026, 3, 6)).size).toBe(0);
    expect([...streakAchievementDays(state, noon(2026, 3, 7))]).toEqual(["2026-03-07"]);
  });

  test("a fully kept month counts when the run began on or before its first day", () => {
    const from31 = keptRun(noon(2026, 3, 31), 30); // 31 March to 29 April
    expect(streakAchievementDays(from31, noon(2026, 5, 31)).has("2026-04-30")).toBe(false);
    const fromMarch = keptRun(noon(2026, 3, 30), 32); // 30 March to 30 April
    expect([...streakAchievementDays(fromMarch, noon(2026, 5, 31))]).toEqual(["2026-04-05", "2026-04-28", "2026-04-30"]);
    const fromFirst = keptRun(noon(2026, 4, 1), 30);
    expect(streakAchievementDays(fromFirst, noon(2026, 5, 31)).has("2026-04-30")).toBe(true);
  });

  test("an odd log yields nothing", () => {
    expect(streakAchievementDays({ ...freshState(), activity: null as unknown as StoreState["activity"] }).size).toBe(0);
  });
});

describe("newlyEarnedStreak", () => {
  const now = noon(2026, 3, 10);
  const kept = keptRun(noon(2026, 3, 4), 7);
  const week = expect.arrayContaining([expect.objectContaining({ key: "2026-03-10", today: true, done: true })]);

  test.each([
    ["no previous observation", undefined, kept, null],
    ["already kept earlier today", { day: "2026-03-10", kept: true }, kept, null],
    ["already celebrated today", { day: "2026-03-10", kept: false }, { ...kept, streakCelebratedOn: "2026-03-10" }, null],
    ["today is not kept", { day: "2026-03-10", kept: false }, keptRun(noon(2026, 3, 4), 6), null],
  ])("%s → nothing", (_name, previous, state, result) => {
    expect(newlyEarnedStreak(previous, state, now)).toEqual(result);
  });

  test.each([
    ["today just became kept", { day: "2026-03-10", kept: false }],
    ["yesterday's kept observation", { day: "2026-03-09", kept: true }],
  ])("%s → the celebration", (_name, previous) => {
    expect(newlyEarnedStreak(previous, kept, now)).toEqual({ days: 7, week, achievement: "days" });
  });

  test("observeStreak looks at the moment's day", () => {
    expect(observeStreak(kept, now)).toEqual({ day: "2026-03-10", kept: true });
    expect(observeStreak(kept, noon(2026, 3, 11))).toEqual({ day: "2026-03-11", kept: false });
  });
});
