// The month calendar's pure parts: runs of kept days in a week row, the month's name and kept-day
// count, weekday names, and the page offset and target of a sideways swipe.
import type { ActivityMonthCell } from "../foundation/activity";
import type { Translate } from "../foundation/languageStore";
import { russianDays } from "./streakCelebrationModel";

export type CalendarRun = { start: number; end: number };

/** Maximal stretches of kept cells in one week row; empty cells break a run. */
export function calendarRuns(cells: readonly ActivityMonthCell[]): CalendarRun[] {
  const runs: CalendarRun[] = [];
  let index = 0;
  while (index < cells.length) {
    if (!cells[index]?.done) {
      index += 1;
      continue;
    }
    let end = index;
    while (cells[end + 1]?.done) end += 1;
    runs.push({ start: index, end });
    index = end + 1;
  }
  return runs;
}

/** The month's long name, with the year when it is not the current one. */
export function calendarMonthLabel(month: Date, now: Date, t: Translate): string {
  const locale = t("ru-RU", "en-US");
  const name = new Intl.DateTimeFormat(locale, { month: "long" }).format(month);
  return month.getFullYear() === now.getFullYear() ? name : `${name} ${month.getFullYear()}`;
}

export function monthDaysLabel(count: number, t: Translate): string {
  return t(`${count} ${russianDays(count)} в этом месяце`, `${count} ${count === 1 ? "day" : "days"} this month`);
}

const WEEKDAY_NAMES: Readonly<Record<string, string>> = {
  пн: "Mon",
  вт: "Tue",
  ср: "Wed",
  чт: "Thu",
  пт: "Fri",
  сб: "Sat",
  вс: "Sun",
};

export function streakWeekday(label: string, t: Translate): string {
  const english = WEEKDAY_NAMES[label];
  return english === undefined ? label : t(label, english);
}

/** The page offset while a finger drags: a little rubber band only when there is no next month. */
export function calendarDrag(translation: number, width: number, canGoNext: boolean): number {
  "worklet";
  const least = canGoNext ? -width : -0.08 * width;
  return Math.min(width, Math.max(least, translation));
}

/** −1 for the previous month, 1 for the next, 0 to stay. */
export function calendarSwipeTarget(translation: number, velocity: number, width: number, canGoNext: boolean): -1 | 0 | 1 {
  "worklet";
  const distance = translation + 0.12 * velocity;
  if (distance > 0.2 * width) return -1;
  if (distance < -0.2 * width && canGoNext) return 1;
  return 0;
}

/** The first of the month `delta` months away, at noon. */
export function shiftMonth(month: Date, delta: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + delta, 1, 12);
}

/** Whether the month lies before now's month. */
export function hasNextMonth(month: Date, now: Date): boolean {
  return month.getFullYear() < now.getFullYear() || (month.getFullYear() === now.getFullYear() && month.getMonth() < now.getMonth());
}

/** Height of the calendar frame: the weekday row and one 46-point row per week. */
export function calendarFrameHeight(rows: number): number {
  return 51 + 46 * rows;
}

/** A run's band: distances of its left and right edges from the row's edges. */
export function runBand(run: CalendarRun, rowWidth: number): { left: number; right: number } {
  return { left: ((run.start + 0.5) / 7) * rowWidth - 17, right: ((6.5 - run.end) / 7) * rowWidth - 17 };
}
