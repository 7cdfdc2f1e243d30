/**
 * @jest-environment ./foundation/testing/zonedEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
// Berlin: clocks go forward on 2025-03-30 and 2026-03-29 and back on 2025-10-26.

import type { DayActivity } from "../records/activity";
import {
  activityMonth,
  completedStreakMonth,
  dayKey,
  formatLearningTime,
  profileStats,
  recordActivity,
  recordCompletedLesson,
  recordLearningTime,
  shouldCelebrateStreak,
  streak,
  streakCompletedToday,
  streakStart,
  streakWeek,
  WEEKDAYS,
} from "./activity";
import { freshState, type StoreState } from "./state";

/**
 * All days made by `keptDays` share this one object, so nothing may change it in place.
 */
const KEPT: DayActivity = { cards: [], lesson: true, chat: false };

/**
 * Fills in the fields a test leaves out; given fields win because they are spread last. The result
 * replaces the activity of `base` as a whole and does not merge with it.
 */
function withDays(days: Record<string, Partial<DayActivity>>, base: StoreState = freshState()): StoreState {
  const activity: Record<string, DayActivity> = {};
  for (const [key, day] of Object.entries(days)) activity[key] = { cards: [], lesson: false, chat: false, ...day };
  return { ...base, activity };
}

function keptDays(...keys: string[]): StoreState {
  return withDays(Object.fromEntries(keys.map((key) => [key, KEPT])));
}

// Local dates: year, month 1 to 12, day, hour, minute.
function at(year: number, month: number, day: number, hour = 12, minute = 0): Date {
  // Date counts months from zero, so at(2025, 5, 14) is 14 May. The default of noon lies far from
  // Berlin's clock changes, which happen at night.
  return new Date(year, month - 1, day, hour, minute);
}

describe("dayKey", () => {
  test.each([
    [at(2025, 1, 1, 23, 59), "2025-01-01"],
    [at(2025, 1, 2, 0, 0), "2025-01-02"],
    // 23:30 UTC on New Year's Eve is already the 1st in Berlin.
    [new Date(Date.UTC(2024, 11, 31, 23, 30)), "2025-01-01"],
    [at(2025, 3, 30, 3, 0), "2025-03-30"],
    [new Date(999, 8, 5, 12), "0999-09-05"],
  ])("%s is %s", (date, key) => {
    // The key follows the local calendar day, not the UTC one, and the year is padded to four
    // digits, so 999 becomes 0999.
    expect(dayKey(date)).toBe(key);
  });
});

describe("recording a day", () => {
  const now = at(2025, 5, 14, 9);

  test("three distinct cards keep the day, one card three times does not", () => {
    let distinct = freshState();
    // Recording returns a new document, so each round must pass on the result of the one before.
    for (const card of ["a", "b", "c"]) distinct = recordActivity(distinct, "cards", card, now);
    expect(distinct.activity["2025-05-14"].cards).toEqual(["a", "b", "c"]);
    expect(streakCompletedToday(distinct, now)).toBe(true);

    let repeated = freshState();
    // The repeated card is stored once, which leaves the day two cards short of being kept.
    for (let i = 0; i < 3; i += 1) repeated = recordActivity(repeated, "cards", "a", now);
    expect(repeated.activity["2025-05-14"].cards).toEqual(["a"]);
    expect(streakCompletedToday(repeated, now)).toBe(false);
  });

  test.each<[string, (state: StoreState) => StoreState, boolean]>([
    ["a lesson summary without practice", (s) => recordCompletedLesson(s, "l1", [], now), true],
    ["a practice end", (s) => recordActivity(s, "lesson", undefined, now), true],
    ["a tutor answer", (s) => recordActivity(s, "chat", undefined, now), true],
    ["two cards", (s) => recordActivity(recordActivity(s, "cards", "a", now), "cards", "b", now), false],
    ["learning time alone", (s) => recordLearningTime(s, 3_600_000, now), false],
  ])("%s keeps the day: %s", (_, record, kept) => {
    // One lesson, practice end or tutor answer keeps the day by itself. Two cards are one too few,
    // and even a full hour of learning time does not count towards keeping it.
    expect(streakCompletedToday(record(freshState()), now)).toBe(kept);
  });

  // The two answers are one minute apart; the day is taken from the time passed in, not from the
  // day already in the document.
  test("a card answered just before and just after midnight lands on two days", () => {
    let state = recordActivity(freshState(), "cards", "a", at(2025, 5, 14, 23, 59));
    state = recordActivity(state, "cards", "b", at(2025, 5, 15, 0, 0));
    expect(state.activity["2025-05-14"].cards).toEqual(["a"]);
    expect(state.activity["2025-05-15"].cards).toEqual(["b"]);
  });

  test("completed lessons and practice questions stay distinct in first-seen order", () => {
    let state = recordCompletedLesson(freshState(), "l1", ["q1", "q2"], now);
    // q2 is already known from the first lesson and q3 comes twice in one call, yet each is stored
    // once. Repeating l1 with no questions must neither add it again nor clear the questions
    // collected so far.
    state = recordCompletedLesson(state, "l2", ["q2", "q3", "q3"], now);
    state = recordCompletedLesson(state, "l1", [], now);
    expect(state.activity["2025-05-14"]).toEqual({
      cards: [],
      lesson: true,
      chat: false,
      completedLessons: ["l1", "l2"],
      practiceQuestions: ["q1", "q2", "q3"],
    });
  });

  test("learning time adds up per day", () => {
    let state = recordLearningTime(freshState(), 15_000, now);
    state = recordLearningTime(state, 10_000, now);
    // The first two amounts add up to 25 000 ms; the third falls on the next local day and must
    // start a sum of its own.
    state = recordLearningTime(state, 5_000, at(2025, 5, 15, 0, 0));
    expect(state.activity["2025-05-14"].learningMs).toBe(25_000);
    expect(state.activity["2025-05-15"].learningMs).toBe(5_000);
  });

  test.each<[string, (state: StoreState) => StoreState]>([
    ["a card answered again", (s) => recordActivity(s, "cards", "a", now)],
    ["a second tutor answer", (s) => recordActivity(s, "chat", undefined, now)],
    ["the same lesson again", (s) => recordCompletedLesson(s, "l1", ["q1"], now)],
    ["no learning time", (s) => recordLearningTime(s, 0, now)],
    ["negative learning time", (s) => recordLearningTime(s, -5_000, now)],
    ["NaN learning time", (s) => recordLearningTime(s, Number.NaN, now)],
    ["endless learning time", (s) => recordLearningTime(s, Number.POSITIVE_INFINITY, now)],
  ])("%s gives back the very same document", (_, record) => {
    // The document already holds card a, a tutor answer and lesson l1 with q1, so the first four
    // rows repeat something that is there. The other rows pass amounts of time that must not be
    // added.
    let state = recordActivity(freshState(), "cards", "a", now);
    state = recordActivity(state, "chat", undefined, now);
    state = recordCompletedLesson(state, "l1", ["q1"], now);
    // toBe compares identity: an equal copy would fail. A caller can therefore tell by reference
    // that nothing was recorded.
    expect(record(state)).toBe(state);
  });

  test("recording leaves the previous document untouched", () => {
    const before = recordActivity(freshState(), "cards", "a", now);
    // The text copy also reveals a change deep inside the old document, such as a card pushed into
    // its array, which comparing references would miss.
    const snapshot = JSON.stringify(before);
    recordActivity(before, "cards", "b", now);
    recordCompletedLesson(before, "l1", ["q1"], now);
    recordLearningTime(before, 1_000, now);
    expect(JSON.stringify(before)).toBe(snapshot);
  });
});

describe("odd stored logs", () => {
  const now = at(2025, 5, 14);
  // Stored data can have any shape, so the cast gets past the types on purpose. "abc" has a length
  // of 3 without being three cards, "yes" is truthy without being true, and the 12th lists the
  // same card three times.
  const odd = {
    ...freshState(),
    activity: {
      "2025-05-14": { cards: "abc", lesson: "yes", completedLessons: [1, "l0"], learningMs: "lots" },
      "2025-05-13": null,
      "2025-05-12": { cards: ["a", "a", "a"], lesson: false, chat: false },
      "2025-05-11": 7,
    },
  } as unknown as StoreState;

  test("read without crashing and by the rules", () => {
    expect(streakCompletedToday(odd, now)).toBe(false);
    // Neither today nor yesterday is kept, so there is no streak to count.
    expect(streak(odd, now)).toBe(0);
    expect(streakWeek(odd, now).some((day) => day.done)).toBe(false);
    // Only one of the four odd days counts as active, and the text stored as learning time reads
    // as 0 instead of turning the sums into NaN.
    expect(profileStats(odd, now)).toMatchObject({ activeDays: 1, learningMs: 0, learningTodayMs: 0 });
    expect(formatLearningTime(profileStats(odd, now).learningMs)).toBe("0 мин");
  });

  test("recording repairs the day it writes", () => {
    // The string of cards is dropped before c is added, the number 1 leaves the lesson list while
    // l0 stays, the missing chat flag becomes false and the unusable learning time disappears.
    const state = recordCompletedLesson(recordActivity(odd, "cards", "c", now), "l1", ["q1"], now);
    expect(state.activity["2025-05-14"]).toEqual({
      cards: ["c"],
      lesson: true,
      chat: false,
      completedLessons: ["l0", "l1"],
      practiceQuestions: ["q1"],
    });
    // When the log itself is not an object, recording must start a new one that holds just the day
    // written.
    expect(recordLearningTime({ ...freshState(), activity: "broken" } as unknown as StoreState, 2_000, now).activity).toEqual({
      "2025-05-14": { cards: [], lesson: false, chat: false, learningMs: 2_000 },
    });
  });
});

describe("streak", () => {
  test("yesterday and the two days before kept, nothing today: 3, then 4 after the third card", () => {
    const today = at(2025, 5, 14, 18);
    let state = keptDays("2025-05-11", "2025-05-12", "2025-05-13");
    // Today does not break the streak while it can still be kept, so the count runs back from
    // yesterday: 13, 12 and 11 May.
    expect(streak(state, today)).toBe(3);
    // The count is 3, but there is no start until today itself is kept, so callers must handle a
    // streak without a first day.
    expect(streakStart(state, today)).toBeUndefined();

    for (const card of ["a", "b", "c"]) state = recordActivity(state, "cards", card, today);
    expect(streak(state, today)).toBe(4);
    const start = streakStart(state, today);
    expect(start && dayKey(start)).toBe("2025-05-11");
    // The start is set to local noon and does not carry over the 18:00 of `today`.
    expect(start?.getHours()).toBe(12);
    expect(start?.getMinutes()).toBe(0);
  });

  test.each([
    // [case, kept days, now, streak, first day]
    ["nothing yesterday or today, a long run before", ["2025-05-01", "2025-05-02", "2025-05-03", "2025-05-04", "2025-05-12"], at(2025, 5, 14), 0, undefined],
    ["a gap stops the count", ["2025-05-10", "2025-05-12", "2025-05-13", "2025-05-14"], at(2025, 5, 14), 3, "2025-05-12"],
    ["just after midnight, the new day not kept yet", ["2024-12-31", "2025-01-01"], at(2025, 1, 2, 0, 0), 2, undefined],
    ["just before midnight, today kept", ["2024-12-31", "2025-01-01"], at(2025, 1, 1, 23, 59), 2, "2024-12-31"],
    ["across a month end", ["2025-02-26", "2025-02-27", "2025-02-28", "2025-03-01"], at(2025, 3, 1, 8), 4, "2025-02-26"],
    ["across a leap day", ["2024-02-28", "2024-02-29", "2024-03-01"], at(2024, 3, 1), 3, "2024-02-28"],
    ["across clocks going forward", ["2025-03-29", "2025-03-30", "2025-03-31"], at(2025, 3, 31, 0, 30), 3, "2025-03-29"],
    ["from the hour skipped by clocks going forward", ["2025-03-28", "2025-03-29", "2025-03-30"], at(2025, 3, 30, 2, 30), 3, "2025-03-28"],
    ["across clocks going back", ["2025-10-25", "2025-10-26", "2025-10-27"], at(2025, 10, 27, 23, 59), 3, "2025-10-25"],
    ["in the hour repeated by clocks going back", ["2025-10-25", "2025-10-26"], at(2025, 10, 26, 2, 30), 2, "2025-10-25"],
  ])("%s", (_, keys, now, days, first) => {
    const state = keptDays(...keys);
    // Going back 24 hours from 00:30 on 31 March gives 23:30 on the 29th and skips the 30th. From
    // 23:59 on 27 October, two such steps reach 00:59 on the 26th and count that day twice. The
    // walk has to go by calendar days.
    expect(streak(state, now)).toBe(days);
    const start = streakStart(state, now);
    // The first day is undefined both for a streak of 0 and for a streak that ends yesterday, as
    // at midnight on 2 January.
    expect(start && dayKey(start)).toBe(first);
    if (start) expect(start.getHours()).toBe(12);
  });
});

describe("completedStreakMonth", () => {
  // Keeps days 1 to `days` of a month; passing fewer days than the month has leaves its end open.
  const allOf = (year: number, month: number, days: number) =>
    keptDays(...Array.from({ length: days }, (_, i) => dayKey(at(year, month, i + 1))));

  test.each([
    ["31 January, all January kept", allOf(2025, 1, 31), at(2025, 1, 31, 22), true],
    ["30 January, all January kept", allOf(2025, 1, 31), at(2025, 1, 30), false],
    ["31 January, the 17th missing", keptDays(...Array.from({ length: 31 }, (_, i) => dayKey(at(2025, 1, i + 1))).filter((k) => k !== "2025-01-17")), at(2025, 1, 31), false],
    ["28 February of a common year", allOf(2025, 2, 28), at(2025, 2, 28), true],
    ["28 February of a leap year", allOf(2024, 2, 28), at(2024, 2, 28), false],
    ["31 March, with its clock change", allOf(2025, 3, 31), at(2025, 3, 31, 0, 5), true],
  ])("%s: %s", (_, state, now, expected) => {
    // The month is complete only on its last day and with no gap. On 30 January the answer is
    // false although the 31st is already in the log, and 28 February 2024 fails because the 29th
    // is still to come.
    expect(completedStreakMonth(state, now)).toBe(expected);
  });
});

describe("streakWeek", () => {
  test("on a Sunday: the Monday six days before first, that Sunday last and today", () => {
    // 30 March 2025 is a Sunday with the clock change.
    const state = keptDays("2025-03-24", "2025-03-27", "2025-03-30", "2025-03-31");
    // 31 March is kept as well but is the Monday of the next week, so it must not show up here.
    const week = streakWeek(state, at(2025, 3, 30, 23, 30));
    expect(week).toEqual([
      { label: "пн", key: "2025-03-24", done: true, today: false },
      { label: "вт", key: "2025-03-25", done: false, today: false },
      { label: "ср", key: "2025-03-26", done: false, today: false },
      { label: "чт", key: "2025-03-27", done: true, today: false },
      { label: "пт", key: "2025-03-28", done: false, today: false },
      { label: "сб", key: "2025-03-29", done: false, today: false },
      { label: "вс", key: "2025-03-30", done: true, today: true },
    ]);
    // The labels must stay in the order of `WEEKDAYS`, Monday first, since the days are matched to
    // them by position.
    expect(week.map((day) => day.label)).toEqual([...WEEKDAYS]);
  });

  test.each([
    ["a Monday starts its own week", at(2025, 3, 31, 0, 1), "2025-03-31", "2025-04-06", 0],
    ["a week across a month and year end", at(2025, 1, 1), "2024-12-30", "2025-01-05", 2],
    ["the week of clocks going back", at(2025, 10, 26, 2, 30), "2025-10-20", "2025-10-26", 6],
  ])("%s", (_, now, first, last, todayIndex) => {
    const week = streakWeek(freshState(), now);
    expect(week[0].key).toBe(first);
    expect(week[6].key).toBe(last);
    // 1 January 2025 is a Wednesday, so today is at index 2 of a week that began on 30 December.
    expect(week.findIndex((day) => day.today)).toBe(todayIndex);
    expect(new Set(week.map((day) => day.key)).size).toBe(7);
  });
});

describe("activityMonth", () => {
  test.each([
    // [month, cells, empty before the 1st]
    ["March 2026: 1st on a Sunday, 31 days", 2026, 2, 42, 6],
    ["February 2021: 1st on a Monday, 28 days", 2021, 1, 28, 0],
    ["February 2024: leap year, 1st on a Thursday", 2024, 1, 35, 3],
    ["September 2025: 1st on a Monday, 30 days", 2025, 8, 35, 0],
  ])("%s", (_, year, month, count, offset) => {
    // Months count from zero here, unlike in `at`. The cells are the blanks before the 1st plus
    // the days, filled up to whole weeks: March 2026 has 6 + 31 = 37 and becomes 42, while
    // February 2021 fills exactly 28 and gets no blanks.
    const cells = activityMonth(freshState(), year, month, at(2030, 1, 1));
    expect(cells).toHaveLength(count);
    expect(cells.slice(0, offset).every((cell) => cell === null)).toBe(true);
    const days = cells.filter((cell) => cell !== null);
    // The days must run from 1 without a gap or a repeat, whatever the length of the month.
    expect(days.map((cell) => cell?.day)).toEqual(Array.from({ length: days.length }, (_, i) => i + 1));
    expect(cells[offset]?.day).toBe(1);
    expect(cells.slice(offset + days.length).every((cell) => cell === null)).toBe(true);
  });

  test("day cells are keyed by local date and marked kept, today and future", () => {
    const state = keptDays("2026-03-01", "2026-03-29", "2026-03-30");
    // Half past midnight comes before the clocks change that day, so the 29th must be today and
    // the 30th already future.
    const cells = activityMonth(state, 2026, 2, at(2026, 3, 29, 0, 30));
    const byDay = (day: number) => cells.find((cell) => cell?.day === day);
    expect(byDay(1)).toEqual({ day: 1, key: "2026-03-01", done: true, today: false, future: false });
    // 29 March 2026 has the clock change.
    expect(byDay(29)).toEqual({ day: 29, key: "2026-03-29", done: true, today: true, future: false });
    // `done` comes from the log alone, so a future day that is stored as kept is both done and
    // future.
    expect(byDay(30)).toEqual({ day: 30, key: "2026-03-30", done: true, today: false, future: true });
    expect(byDay(31)).toEqual({ day: 31, key: "2026-03-31", done: false, today: false, future: true });
    expect(cells.filter((cell) => cell?.today)).toHaveLength(1);
  });
});

describe("shouldCelebrateStreak", () => {
  test.each([
    ["yesterday kept, today kept now, not shown", { day: "2025-05-13", kept: true }, true, false, true],
    ["today kept already when last seen", { day: "2025-05-14", kept: true }, true, false, false],
    ["today not kept when last seen", { day: "2025-05-14", kept: false }, true, false, true],
    ["already shown today", { day: "2025-05-14", kept: false }, true, true, false],
    ["today not kept now", { day: "2025-05-13", kept: true }, false, false, false],
    ["no observation before", undefined, true, false, true],
  ])("%s: %s", (_, previous, keptNow, shown, expected) => {
    // What silences the celebration is having seen today as kept already. An observation from
    // yesterday says nothing about today, even if that day was kept, and neither does having none.
    // A day that is not kept now, or was shown already, gives false in any case.
    expect(shouldCelebrateStreak(previous, keptNow, shown, "2025-05-14")).toBe(expected);
  });

  test("today's key defaults to the current day", () => {
    // The same observation, kept and unshown, gives opposite answers depending only on whether its
    // day is the current one.
    expect(shouldCelebrateStreak({ day: dayKey(), kept: true }, true, false)).toBe(false);
    expect(shouldCelebrateStreak({ day: "1999-01-01", kept: true }, true, false)).toBe(true);
  });
});

describe("profileStats", () => {
  const now = at(2025, 5, 14, 20);
  // The day of the 14th mixes cards and lessons in different states, and the lesson "gone" stands
  // for one that is still in the document but not in the set of existing lessons used below.
  const state: StoreState = {
    ...withDays({
      "2025-05-14": {
        cards: ["c1", "c2", "c3", "c4"],
        completedLessons: ["l1", "l3", "gone"],
        practiceQuestions: ["q1", "c1"],
        learningMs: 90_000,
      },
      "2025-05-13": { chat: true },
      "2025-05-12": { learningMs: 30_000 },
      "2025-05-11": { practiceQuestions: ["q9"] },
      "2025-05-10": { cards: ["c9"] },
    }),
    lessons: { l1: "completed", l2: "read", l3: "skipped", gone: "completed" },
    answers: { c1: 0, c2: -1, c4: 2 },
    passed: ["course-a", "course-b"],
  };

  test("figures for today and for all time", () => {
    // The lesson counts fit l1, l2 and gone in total, and l1 and gone today, with the skipped l3
    // left out. Learning time is 90 000 + 30 000 ms. The streak is the 14th and 13th; it ends at
    // the 12th, where learning time alone keeps nothing.
    expect(profileStats(state, now)).toEqual({
      completed: 3,
      completedToday: 2,
      // c1 and c4 answered, c2 skipped, c3 without an answer; q1 from practice; c1 once.
      questionsToday: 3,
      activeDays: 4,
      learningMs: 120_000,
      learningTodayMs: 90_000,
      courses: 2,
      streak: 2,
    });
  });

  test("a set of existing lessons limits the lesson counts", () => {
    // Without gone, 3 completed lessons become 2 and today's 2 become 1.
    expect(profileStats(state, now, new Set(["l1", "l2", "l3"]))).toMatchObject({ completed: 2, completedToday: 1 });
  });

  test("an empty document", () => {
    // The figures of a new learner must be plain zeros, never undefined or NaN.
    expect(profileStats(freshState(), now)).toEqual({
      completed: 0,
      completedToday: 0,
      questionsToday: 0,
      activeDays: 0,
      learningMs: 0,
      learningTodayMs: 0,
      courses: 0,
      streak: 0,
    });
  });
});

describe("formatLearningTime", () => {
  test.each([
    [0, "ru", "0 мин"],
    [59_999, "ru", "0 мин"],
    [60_000, "ru", "1 мин"],
    [3_599_999, "ru", "59 мин"],
    [3_600_000, "ru", "1 ч 0 мин"],
    [5_400_000, "en", "1 h 30 min"],
    [90_000_000, "en", "25 h 0 min"],
    [-5_000, "ru", "0 мин"],
    [Number.NaN, "en", "0 min"],
  ] as const)("%s ms in %s is %s", (ms, language, text) => {
    // Minutes are rounded down, so 59 999 ms is still 0 and 3 599 999 ms is 59. From one hour on
    // both parts are shown, even with 0 minutes, and hours go on past 24 without turning into
    // days. Negative and NaN input reads as 0.
    expect(formatLearningTime(ms, language)).toBe(text);
  });

  test("Russian by default", () => {
    // 125 minutes are 2 hours and 5 minutes, and the 5 gets no leading zero.
    expect(formatLearningTime(125 * 60_000)).toBe("2 ч 5 мин");
  });
});
