// The celebration's words, its timeline, the rolling number's digits and its layout sizes.
// Pure numbers and texts: nothing here draws or holds state.
import type { Translate } from "../foundation/languageStore";
import { plural } from "../foundation/plural";
import type { StreakAchievement } from "../records/streak";

export type StreakCopy = { title: string; description: string };

// ---- timeline, in milliseconds

export const STREAK_ENTRY_DELAY = 200;
export const STREAK_LIGHTNING_DURATION = 840;
export const STREAK_LIGHTNING_OVERLAP = 360;
export const STREAK_ACTIVATION_DURATION = 833.333333;
export const STREAK_SETTLE_OVERLAP = 200;
export const STREAK_EDGE_DURATION = 4633.333333333334;

/** Each digit to the left starts this much later than its right neighbour. */
const DIGIT_STAGGER = 24;

export type StreakTimeline = {
  countStart: number;
  spinDuration: number;
  lightningStart: number;
  ignitionStart: number;
  revealStart: number;
};

function staggerOf(digits: number): number {
  "worklet";
  return DIGIT_STAGGER * Math.max(0, digits - 1);
}

export function digitSpinDuration(digits: number): number {
  "worklet";
  return Math.max(400, 120 + staggerOf(digits));
}

export function streakTimeline(digits: number, cosmic = false): StreakTimeline {
  const gap = staggerOf(digits);
  const countStart = STREAK_ENTRY_DELAY;
  const spinDuration = digitSpinDuration(digits);
  const lightningStart = countStart + gap + (spinDuration - gap) / 1.3;
  const ignitionStart = cosmic
    ? lightningStart + STREAK_LIGHTNING_DURATION - STREAK_LIGHTNING_OVERLAP
    : countStart + spinDuration;
  const revealStart = ignitionStart + STREAK_ACTIVATION_DURATION - STREAK_SETTLE_OVERLAP;
  return { countStart, spinDuration, lightningStart, ignitionStart, revealStart };
}

/** One digit's roll progress (0 to 1) from the whole roll's progress; the last digit starts first. */
export function digitSpinProgress(progress: number, index: number, count: number): number {
  "worklet";
  const gap = staggerOf(count);
  const duration = digitSpinDuration(count);
  const value = (progress * duration - DIGIT_STAGGER * (count - 1 - index)) / (duration - gap);
  return Math.min(1, Math.max(0, value));
}

export type StreakDigit = { before: string; after: string; rolls: boolean; oldPosition: number; newPosition: number };

/** The digits of the new count, each with the old character it rolls from and both positions in digit widths. */
export function streakDigits(days: number): StreakDigit[] {
  const next = String(Math.max(1, days));
  const old = String(Math.max(0, days - 1));
  const padded = old.padStart(next.length, " ");
  return [...next].map((after, i) => {
    const before = padded[i] ?? " ";
    return {
      before,
      after,
      rolls: before !== after,
      oldPosition: i - (next.length - old.length) - (old.length - 1) / 2,
      newPosition: i - (next.length - 1) / 2,
    };
  });
}

/** Glyph origins that centre the number's ink on 0. */
export function centeredNumberOrigins(
  advances: readonly number[],
  bounds: readonly { x: number; width: number }[],
  spacing: number,
): number[] {
  const origins: number[] = [];
  let origin = 0;
  advances.forEach((advance) => {
    origins.push(origin);
    origin += advance + spacing;
  });
  if (origins.length === 0) return origins;
  let left = Infinity;
  let right = -Infinity;
  origins.forEach((at, i) => {
    const bound = bounds[i] ?? { x: 0, width: 0 };
    left = Math.min(left, at + bound.x);
    right = Math.max(right, at + bound.x + bound.width);
  });
  const shift = (left + right) / 2;
  return origins.map((at) => at - shift);
}

// ---- layout

export function celebrationGeometry(width: number, height: number, days: number): { flame: number; number: number; gap: number } {
  const compact = height < 700;
  const characters = String(days).length;
  return {
    flame: Math.min(compact ? 152 : 190, width * 0.5),
    number: Math.min(compact ? 92 : 112, (width - 64) / (0.65 * Math.max(2, characters))),
    gap: compact ? 12 : 18,
  };
}

/** The content's scale on its stage (never above 1, 24 points of room when shrunk) and its top, split 55 to 45. */
export function fitCelebration(contentHeight: number, stageHeight: number): { scale: number; top: number } {
  const scale = Math.min(1, Math.max(1, stageHeight - 24) / Math.max(1, contentHeight));
  return { scale, top: Math.max(0, 0.55 * (stageHeight - contentHeight * scale)) };
}

// ---- words

export function russianDays(n: number): string {
  return plural(n, "день", "дня", "дней");
}

const ruOnly: Translate = (ru) => ru;

/** The words after the streak count: "дня подряд" / "days in a row". */
export function streakCaption(days: number, t: Translate = ruOnly): string {
  return t(`${russianDays(days)} подряд`, days === 1 ? "day in a row" : "days in a row");
}

export const STREAK_START_COPY: StreakCopy = {
  title: "Первая искра!",
  description: "Первый день занятий уже в твоей серии. Здорово, что ты начал",
};

export const STREAK_CONTINUATION_COPY: readonly StreakCopy[] = [
  { title: "Серия продолжается!", description: "Сегодня ты снова нашёл время для себя и новых знаний. Ещё один день в твоей серии" },
  { title: "Ещё один день с огоньком!", description: "Ты вернулся к занятиям и сохранил серию. Приятно видеть, как растёт это число" },
  { title: "Огонь не гаснет!", description: "Сегодня ты добавил в серию ещё один день. Так держать" },
  { title: "Снова получилось!", description: "Ещё один день занятий позади. Ты продолжаешь, и каждый такой день считается" },
  { title: "День за днём!", description: "Сегодня ты снова учился, а серия стала длиннее. Есть за что себя похвалить" },
];

export const STREAK_DAY_COPY: Readonly<Record<number, StreakCopy>> = {
  7: { title: "Первая неделя!", description: "Семь дней подряд ты возвращался к занятиям. Отличное начало, которое стоит отметить" },
  30: { title: "30 дней без пропусков!", description: "Ты занимался каждый день и собрал первую серию из 30 дней. Уже есть чем гордиться" },
  50: { title: "Уже 50 дней!", description: "За каждым из этих дней стоит твоё время и внимание. Классная серия, и ты её продолжаешь" },
  100: { title: "Первая сотня!", description: "100 дней подряд ты находил время учиться. Вот это выдержка, ты заслужил это поздравление" },
  500: { title: "500 дней без пропусков!", description: "Больше года ты занимаешься каждый день. Пятьсот дней в одной серии, вот это настойчивость" },
  1000: { title: "Тысяча дней подряд!", description: "Почти три года ежедневных занятий. Ты собрал невероятную серию и заслужил каждую цифру" },
};

export const STREAK_HALF_YEAR_COPY: StreakCopy = {
  title: "Полгода без пропусков!",
  description: "Шесть месяцев ты находишь время учиться каждый день. Это большая работа, и ты её сделал",
};

export const STREAK_MONTH_COPY: StreakCopy = {
  title: "Весь месяц с огоньком!",
  description: "Ты занимался каждый день этого месяца, без единого пропуска. Здорово видеть весь календарь в огне",
};

export const STREAK_ANNIVERSARY_COPY: Readonly<Record<number, StreakCopy>> = {
  1: {
    title: "Целый год без пропусков!",
    description: "С первой искры прошёл год, и ты не пропустил ни дня. Это огромное достижение. Сегодня твой праздник",
  },
  2: {
    title: "Два года огня!",
    description: "Два года ты учишься каждый день. Такая серия вызывает восхищение, и за ней стоит твоя настойчивость",
  },
  3: {
    title: "Три года без пропусков!",
    description: "Больше тысячи дней занятий с первой искры. Три года ты возвращался каждый день. Это мощно",
  },
};

/** English pairs, found by the Russian title. */
export const STREAK_COPY_EN: Readonly<Record<string, StreakCopy>> = {
  "Первая искра!": { title: "First spark!", description: "Your first day of learning is now part of your streak. You've made a start" },
  "Серия продолжается!": {
    title: "The streak continues!",
    description: "Today you made time for yourself and new knowledge again. Another day in your streak",
  },
  "Ещё один день с огоньком!": {
    title: "Another day on fire!",
    description: "You returned to learning and kept your streak alive. Watch that number grow",
  },
  "Огонь не гаснет!": { title: "The fire keeps burning!", description: "Today you added another day to your streak. Keep going" },
  "Снова получилось!": { title: "You did it again!", description: "Another day of learning is complete. Every day you keep going counts" },
  "День за днём!": { title: "Day by day!", description: "You studied again today and extended your streak. Give yourself credit" },
  "Первая неделя!": { title: "Your first week!", description: "You returned to learning for seven days in a row. A start worth celebrating" },
  "30 дней без пропусков!": {
    title: "30 days without a break!",
    description: "You studied every day and reached your first 30-day streak. Something to be proud of",
  },
  "Уже 50 дней!": { title: "Already 50 days!", description: "Each day represents your time and attention. Your streak keeps growing" },
  "Первая сотня!": { title: "Your first hundred!", description: "You made time to learn for 100 days in a row. You've earned this celebration" },
  "500 дней без пропусков!": {
    title: "500 days without a break!",
    description: "You've studied every day for over a year. Five hundred days in one streak takes persistence",
  },
  "Тысяча дней подряд!": {
    title: "A thousand days in a row!",
    description: "Almost three years of daily learning. You've earned every digit of this streak",
  },
  "Полгода без пропусков!": {
    title: "Half a year without a break!",
    description: "You made time to learn every day for six months. You've put in the work",
  },
  "Весь месяц с огоньком!": {
    title: "A whole month on fire!",
    description: "You studied every day this month without a break. Your whole calendar is alight",
  },
  "Целый год без пропусков!": {
    title: "A full year without a break!",
    description: "A year has passed since your first spark, and you haven't missed a day. Today is your celebration",
  },
  "Два года огня!": { title: "Two years of fire!", description: "You've learned every day for two years. Your persistence has built this streak" },
  "Три года без пропусков!": {
    title: "Three years without a break!",
    description: "Over a thousand days since your first spark. You've returned to learning every day for three years",
  },
};

function russianCopy(days: number, achievement: StreakAchievement): StreakCopy {
  if (days === 1) return STREAK_START_COPY;
  if (achievement !== null && typeof achievement === "object") {
    const { years } = achievement;
    const known = STREAK_ANNIVERSARY_COPY[years];
    if (known) return known;
    const word = plural(years, "год", "года", "лет");
    return {
      title: `${years} ${word} без пропусков!`,
      description: `В твоей серии уже ${years} ${word} ежедневных занятий. Какую же большую серию ты собрал`,
    };
  }
  if (achievement === "half-year") return STREAK_HALF_YEAR_COPY;
  if (achievement === "month") return STREAK_MONTH_COPY;
  if (achievement === "days" && STREAK_DAY_COPY[days]) return STREAK_DAY_COPY[days];
  const index = (Math.max(2, days) - 2) % STREAK_CONTINUATION_COPY.length;
  return STREAK_CONTINUATION_COPY[index] ?? STREAK_START_COPY;
}

function englishCopy(russian: StreakCopy, achievement: StreakAchievement): StreakCopy {
  const known = STREAK_COPY_EN[russian.title];
  if (known) return known;
  const years = achievement !== null && typeof achievement === "object" ? achievement.years : 0;
  const unit = years === 1 ? "year" : "years";
  return {
    title: `${years} ${unit} without a break!`,
    description: `Your streak now includes ${years} ${unit} of daily learning. You've built a remarkable streak`,
  };
}

/** The celebration's title and description in the language of `t` (Russian without one). */
export function streakCelebrationCopy(days: number, achievement: StreakAchievement, t: Translate = ruOnly): StreakCopy {
  const ru = russianCopy(days, achievement);
  const en = englishCopy(ru, achievement);
  return { title: t(ru.title, en.title), description: t(ru.description, en.description) };
}

