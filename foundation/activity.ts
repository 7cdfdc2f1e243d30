// The daily activity log: what happened on each local calendar day, the streak rules read
// from it and the learner's figures. Pure functions over the document.

import type { DayActivity } from "../records/activity";
import type { StreakWeekDay } from "../records/streak";
import { readDay, type StoreState } from "./state";
import { isRecord } from "./storedShapes";


export type ActivityKind = "cards" | "lesson" | "chat";

export const WEEKDAYS = ["пн", "вт", "ср", "чт", "пт", "сб", "вс"] as const;

export type ActivityMonthDay = {
  day: number;
  key: string;
  done: boolean;
  today: boolean;
  future: boolean;
};

/** A place of the month calendar; null before the 1st and after the last day. */
export type ActivityMonthCell = ActivityMonthDay | null;

export type StreakObservation = {
  day: string;
  kept: boolean;
};

export type ProfileStats = {
  completed: number;
  completedToday: number;
  questionsToday: number;
  activeDays: number;
  learningMs: number;
  learningTodayMs: number;
  courses: number;
  streak: number;
};

/** Cards answered on a day that keep it. */
export const KEPT_DAY_CARDS = 3;

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

export function dayKey(date: Date = new Date()): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

// Day arithmetic on local calendar dates goes through noon, which every day has whatever
// its daylight-saving change.
function noonOf(date: Date, days = 0): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, 12);
}

// ---- reading the log, by the document's own day reader: odd entries count as they read

function activityOf(state: StoreState): Record<string, unknown> {
  const activity: unknown = state.activity;
  return isRecord(activity) ? activity : {};
}

function dayOn(state: StoreState, key: string): DayActivity | undefined {
  const activity = activityOf(state);
  return Object.prototype.hasOwnProperty.call(activity, key) ? readDay(activity[key]) : undefined;
}

function msOf(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0;
}

function kept(day: DayActivity | undefined): boolean {
  return day !== undefined && (day.lesson || day.chat || new Set(day.cards).size >= KEPT_DAY_CARDS);
}

/** Kept: a lesson or a tutor answer happened, or at least 3 distinct cards were answered. */
export function isKeptDay(entry: unknown): boolean {
  return kept(readDay(entry));
}

function keptOn(state: StoreState, key: string): boolean {
  return kept(dayOn(state, key));
}

// ---- recording

// The day's entry as it reads: the stored one when it is well-formed, else a repaired copy.
function dayOf(state: StoreState, key: string): DayActivity {
  return dayOn(state, key) ?? { cards: [], lesson: false, chat: false };
}

function withDay(state: StoreState, key: string, day: DayActivity): StoreState {
  return { ...state, activity: { ...(activityOf(state) as Record<string, DayActivity>), [key]: day } };
}

// The list with the ids it lacks appended in order, or undefined when it lacks none.
function withIds(list: string[] | undefined, ids: readonly string[]): string[] | undefined {
  const seen = new Set(list);
  const added: string[] = [];
  for (const id of ids) {
    if (seen.has(id)) continue;
    seen.add(id);
    added.push(id);
  }
  return added.length === 0 ? undefined : [...(list ?? []), ...added];
}

export function recordActivity(state: StoreState, kind: ActivityKind, cardId?: string, date: Date = new Date()): StoreState {
  if (kind === "cards" && cardId === undefined) return state;
  const key = dayKey(date);
  const stored = activityOf(state)[key];
  const day = dayOf(state, key);
  let next = day;
  if (kind === "cards") {
    if (cardId !== undefined && !day.cards.includes(cardId)) next = { ...day, cards: [...day.cards, cardId] };
  } else if (!day[kind]) {
    next = { ...day, [kind]: true };
  }
  return next === stored ? state : withDay(state, key, next);
}

export function recordCompletedLesson(
  state: StoreState,
  lessonId: string,
  questionIds: readonly string[] = [],
  date: Date = new Date(),
): StoreState {
  const key = dayKey(date);
  const stored = activityOf(state)[key];
  const day = dayOf(state, key);
  const completedLessons = withIds(day.completedLessons, [lessonId]);
  const practiceQuestions = withIds(day.practiceQuestions, questionIds);
  if (day === stored && day.lesson && !completedLessons && !practiceQuestions) return state;
  const next: DayActivity = { ...day, lesson: true };
  if (completedLessons) next.completedLessons = completedLessons;
  if (practiceQuestions) next.practiceQuestions = practiceQuestions;
  return withDay(state, key, next);
}

export function recordLearningTime(state: StoreState, ms: number, date: Date = new Date()): StoreState {
  if (typeof ms !== "number" || !Number.isFinite(ms) || ms <= 0) return state;
  const key = dayKey(date);
  const day = dayOf(state, key);
  return withDay(state, key, { ...day, learningMs: msOf(day.learningMs) + ms });
}

// ---- streak rules

export function streakCompletedToday(state: StoreState, date: Date = new Date()): boolean {
  return keptOn(state, dayKey(date));
}

export function streak(state: StoreState, date: Date = new Date()): number {
  // Today not kept yet does not break a streak that held until yesterday.
  let offset = keptOn(state, dayKey(date)) ? 0 : -1;
  let days = 0;
  while (keptOn(state, dayKey(noonOf(date, offset)))) {
    days += 1;
    offset -= 1;
  }
  return days;
}

/** The first day of the current streak at 12:00, or undefined while today is not kept. */
export function streakStart(state: StoreState, date: Date = new Date()): Date | undefined {
  if (!streakCompletedToday(state, date)) return undefined;
  return noonOf(date, -(streak(state, date) - 1));
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0, 12).getDate();
}

/** Whether the date is the last day of its month and every day of that month was kept. */
export function completedStreakMonth(state: StoreState, date: Date = new Date()): boolean {
  const year = date.getFullYear();
  const month = date.getMonth();
  const last = daysInMonth(year, month);
  if (date.getDate() !== last) return false;
  for (let day = 1; day <= last; day += 1) {
    if (!keptOn(state, dayKey(new Date(year, month, day, 12)))) return false;
  }
  return true;
}

/** Monday first: Sunday (weekday 0) is the seventh day. */
function mondayIndex(date: Date): number {
  return (date.getDay() + 6) % 7;
}

export function streakWeek(state: StoreState, date: Date = new Date()): StreakWeekDay[] {
  const today = dayKey(date);
  const monday = noonOf(date, -mondayIndex(date));
  return WEEKDAYS.map((label, index) => {
    const key = dayKey(noonOf(monday, index));
    return { label, key, done: keptOn(state, key), today: key === today };
  });
}

export function activityMonth(state: StoreState, year: number, month: number, date: Date = new Date()): ActivityMonthCell[] {
  const today = dayKey(date);
  const offset = mondayIndex(new Date(year, month, 1, 12));
  const days = daysInMonth(year, month);
  const count = Math.ceil((offset + days) / 7) * 7;
  const cells: ActivityMonthCell[] = [];
  for (let index = 0; index < count; index += 1) {
    const day = index - offset + 1;
    if (day < 1 || day > days) {
      cells.push(null);
      continue;
    }
    const key = dayKey(new Date(year, month, day, 12));
    cells.push({ day, key, done: keptOn(state, key), today: key === today, future: key > today });
  }
  return cells;
}

/** Whether a day has just become kept and is to be celebrated now. */
export function shouldCelebrateStreak(
  previous: StreakObservation | null | undefined,
  keptNow: boolean,
  celebratedToday: boolean,
  today: string = dayKey(),
): boolean {
  if (celebratedToday || !keptNow) return false;
  return !previous || !previous.kept || previous.day !== today;
}

// ---- figures

function isDone(state: StoreState, id: string): boolean {
  const lessons: unknown = state.lessons;
  if (!isRecord(lessons) || !Object.prototype.hasOwnProperty.call(lessons, id)) return false;
  const status = lessons[id];
  return status === "completed" || status === "read";
}

function answered(state: StoreState, id: string): boolean {
  const answers: unknown = state.answers;
  if (!isRecord(answers) || !Object.prototype.hasOwnProperty.call(answers, id)) return false;
  const answer = answers[id];
  return typeof answer === "number" && answer >= 0;
}

export function profileStats(state: StoreState, date: Date = new Date(), lessonIds?: ReadonlySet<string>): ProfileStats {
  const counts = (id: string) => isDone(state, id) && (!lessonIds || lessonIds.has(id));
  const lessons: unknown = state.lessons;
  const completed = isRecord(lessons) ? Object.keys(lessons).filter(counts).length : 0;

  const today = dayOn(state, dayKey(date));
  const completedToday = new Set((today?.completedLessons ?? []).filter(counts)).size;
  const questions = new Set((today?.cards ?? []).filter((id) => answered(state, id)));
  for (const id of today?.practiceQuestions ?? []) questions.add(id);

  let activeDays = 0;
  let learningMs = 0;
  for (const entry of Object.values(activityOf(state))) {
    const day = readDay(entry);
    if (day === undefined) continue;
    const ms = msOf(day.learningMs);
    learningMs += ms;
    if (day.lesson || day.chat || day.cards.length > 0 || ms > 0) activeDays += 1;
  }

  const passed: unknown = state.passed;
  return {
    completed,
    completedToday,
    questionsToday: questions.size,
    activeDays,
    learningMs,
    learningTodayMs: msOf(today?.learningMs),
    courses: Array.isArray(passed) ? passed.length : 0,
    streak: streak(state, date),
  };
}

export function formatLearningTime(ms: number, language: "ru" | "en" = "ru"): string {
  const minutes = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 60_000) : 0;
  const hours = Math.floor(minutes / 60);
  if (language === "en") return hours === 0 ? `${minutes} min` : `${hours} h ${minutes % 60} min`;
  return hours === 0 ? `${minutes} мин` : `${hours} ч ${minutes % 60} мин`;
}
