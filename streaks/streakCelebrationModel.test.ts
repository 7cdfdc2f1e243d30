import {
  celebrationGeometry,
  centeredNumberOrigins,
  digitSpinProgress,
  fitCelebration,
  streakCaption,
  streakCelebrationCopy,
  streakDigits,
  streakTimeline,
} from "./streakCelebrationModel";
import { previewStreakWeek, streakSheetHeight } from "./streakSheet";

const en = (_ru: string, english: string) => english;

describe("streakCelebrationCopy", () => {
  test.each([
    [1, "days", "Первая искра!", "First spark!"],
    [1, { kind: "anniversary", years: 1 }, "Первая искра!", "First spark!"],
    [2, null, "Серия продолжается!", "The streak continues!"],
    [6, null, "День за днём!", "Day by day!"],
    [7, "days", "Первая неделя!", "Your first week!"],
    [7, null, "Серия продолжается!", "The streak continues!"],
    [8, null, "Ещё один день с огоньком!", "Another day on fire!"],
    [8, "days", "Ещё один день с огоньком!", "Another day on fire!"],
    [1000, "days", "Тысяча дней подряд!", "A thousand days in a row!"],
    [31, "month", "Весь месяц с огоньком!", "A whole month on fire!"],
    [182, "half-year", "Полгода без пропусков!", "Half a year without a break!"],
    [731, { kind: "anniversary", years: 2 }, "Два года огня!", "Two years of fire!"],
    [1461, { kind: "anniversary", years: 4 }, "4 года без пропусков!", "4 years without a break!"],
    [1826, { kind: "anniversary", years: 5 }, "5 лет без пропусков!", "5 years without a break!"],
    [7671, { kind: "anniversary", years: 21 }, "21 год без пропусков!", "21 years without a break!"],
  ] as const)("day %d, %p", (days, achievement, ru, english) => {
    expect(streakCelebrationCopy(days, achievement).title).toBe(ru);
    expect(streakCelebrationCopy(days, achievement, en).title).toBe(english);
  });

  test("a built anniversary has both descriptions", () => {
    const years = { kind: "anniversary", years: 4 } as const;
    expect(streakCelebrationCopy(1461, years).description).toBe(
      "В твоей серии уже 4 года ежедневных занятий. Какую же большую серию ты собрал",
    );
    expect(streakCelebrationCopy(1461, years, en).description).toBe(
      "Your streak now includes 4 years of daily learning. You've built a remarkable streak",
    );
  });
});

test.each([
  [1, "день подряд", "day in a row"],
  [21, "день подряд", "days in a row"],
  [2, "дня подряд", "days in a row"],
  [0, "дней подряд", "days in a row"],
  [5, "дней подряд", "days in a row"],
  [11, "дней подряд", "days in a row"],
  [112, "дней подряд", "days in a row"],
])("streakCaption(%d)", (days, ru, english) => {
  expect(streakCaption(days)).toBe(ru);
  expect(streakCaption(days, en)).toBe(english);
});

describe("streakTimeline", () => {
  test.each([
    [1, 507.6923, 600, 1233.3333, 987.6923, 1621.0256],
    [2, 513.2308, 600, 1233.3333, 993.2308, 1626.5641],
    [3, 518.7692, 600, 1233.3333, 998.7692, 1632.1026],
    [4, 524.3077, 600, 1233.3333, 1004.3077, 1637.641],
  ])("%d digits", (digits, lightning, ignition, reveal, cosmicIgnition, cosmicReveal) => {
    const plain = streakTimeline(digits);
    expect(plain.countStart).toBe(200);
    expect(plain.spinDuration).toBe(400);
    expect(plain.lightningStart).toBeCloseTo(lightning, 3);
    expect(plain.ignitionStart).toBeCloseTo(ignition, 3);
    expect(plain.revealStart).toBeCloseTo(reveal, 3);
    const cosmic = streakTimeline(digits, true);
    expect(cosmic.lightningStart).toBeCloseTo(lightning, 3);
    expect(cosmic.ignitionStart).toBeCloseTo(cosmicIgnition, 3);
    expect(cosmic.revealStart).toBeCloseTo(cosmicReveal, 3);
  });

  test("the roll lengthens only past twelve digits", () => {
    expect(streakTimeline(12).spinDuration).toBe(400);
    expect(streakTimeline(13).spinDuration).toBe(408);
  });
});

test.each([
  // progress, index, count
  [0, 0, 1, 0],
  [0.5, 0, 1, 0.5],
  [1, 0, 1, 1],
  [0, 1, 2, 0],
  [24 / 400, 0, 2, 0], // the left digit waits 24 ms
  [1, 0, 2, 1],
  [0.5, 1, 2, 200 / 376],
  [-1, 0, 3, 0],
  [2, 2, 3, 1],
])("digitSpinProgress(%d, %d, %d)", (progress, index, count, result) => {
  expect(digitSpinProgress(progress, index, count)).toBeCloseTo(result, 6);
});

test.each([
  [10, [{ before: " ", after: "1", rolls: true, oldPosition: -1, newPosition: -0.5 }, { before: "9", after: "0", rolls: true, oldPosition: 0, newPosition: 0.5 }]],
  [12, [{ before: "1", after: "1", rolls: false, oldPosition: -0.5, newPosition: -0.5 }, { before: "1", after: "2", rolls: true, oldPosition: 0.5, newPosition: 0.5 }]],
  [0, [{ before: "0", after: "1", rolls: true, oldPosition: 0, newPosition: 0 }]],
  [1, [{ before: "0", after: "1", rolls: true, oldPosition: 0, newPosition: 0 }]],
])("streakDigits(%d)", (days, digits) => {
  expect(streakDigits(days)).toEqual(digits);
});

test.each([
  ["one glyph", [50], [{ x: 5, width: 40 }], 0, [-25]],
  ["two glyphs with tightening", [50, 50], [{ x: 5, width: 40 }, { x: 5, width: 40 }], -4, [-48, -2]],
  ["no glyphs", [], [], 0, []],
])("centeredNumberOrigins: %s", (_name, advances, bounds, spacing, origins) => {
  expect(centeredNumberOrigins(advances, bounds, spacing)).toEqual(origins);
});

test.each([
  [390, 844, 5, 190, 112, 18],
  [360, 640, 1000, 152, 92, 12],
  [300, 600, 10000, 150, 236 / 3.25, 12],
])("celebrationGeometry(%d, %d, %d)", (width, height, days, flame, number, gap) => {
  const geometry = celebrationGeometry(width, height, days);
  expect(geometry.flame).toBe(flame);
  expect(geometry.number).toBeCloseTo(number, 6);
  expect(geometry.gap).toBe(gap);
});

test.each([
  [500, 700, 1, 110],
  [800, 624, 0.75, 13.2],
  [0, 0, 1, 0],
])("fitCelebration(%d, %d)", (content, stage, scale, top) => {
  const fit = fitCelebration(content, stage);
  expect(fit.scale).toBeCloseTo(scale, 6);
  expect(fit.top).toBeCloseTo(top, 6);
});

test.each([
  [5, 1, 537],
  [6, 1.3, 597.4],
  [4, 0.8, 491],
])("streakSheetHeight(%d, %d)", (weeks, scale, height) => {
  expect(streakSheetHeight(weeks, scale)).toBeCloseTo(height, 6);
});

test.each([
  [0, []],
  [1, [4]],
  [3, [2, 3, 4]],
  [30, [0, 1, 2, 3, 4]],
])("previewStreakWeek(%d) lights %p", (days, lit) => {
  const week = previewStreakWeek(days);
  expect(week.map((day) => day.label)).toEqual(["пн", "вт", "ср", "чт", "пт", "сб", "вс"]);
  expect(week.filter((day) => day.done).map((day) => Number(day.key.replace("preview-", "")))).toEqual(lit);
  expect(week.findIndex((day) => day.today)).toBe(4);
});
