// The lesson flow's decisions as plain functions: where a lesson opens, the actions of a theory
// screen, the finish result, the streak as the flow opens on it, the keys of question screens and
// the tutor context. Pure.
import { dayKey, type StreakObservation } from "../foundation/activity";
import type { LessonStatus } from "../foundation/state";
import type { CourseRecord, LessonRecord, LessonStep, QuizQuestion } from "../records/course";
import type { LessonPosition, PracticeState } from "../records/lessonPosition";
import type { StreakCelebrationInfo } from "../records/streak";
import { LESSON_LENGTHS } from "../api/lessonLengths";
import { lessonHook } from "./lessonContent";
import { openingPosition, practiceNext, practiceResult, resumePractice, startPractice } from "./practiceState";

export type FlowStart = "practice" | "summary" | "restart" | undefined;

/** Swipe constants of the theory screens. */
export const SWIPE = Object.freeze({
  distance: 60,
  speed: 650,
  follow: 0.3,
  fade: 0.6,
  edge: 0.2,
  out: 170,
  back: Object.freeze({ damping: 20, stiffness: 280 }),
});

export type FinishResult = { practiced: false } | { practiced: true; right: number; total: number; seconds: number };

/** Where one mount of the flow opens. */
export function flowOpening(
  input: { test: boolean; start: FlowStart; status: LessonStatus | undefined; saved: LessonPosition | undefined },
  questions: QuizQuestion[],
  screenCount: number,
  now: number,
): LessonPosition {
  const last = Math.max(0, screenCount - 1);
  const { saved } = input;
  if (input.test || input.start === "practice") {
    return saved?.at === "practice" ? resumePractice(saved, questions, now) : startPractice(questions, now);
  }
  if (input.start === "summary") return { at: "theory", screen: last, seen: last };
  if (input.start === "restart") return { at: "theory", screen: 0, seen: last };
  const position = openingPosition(input.status, saved, screenCount);
  return position.at === "practice" ? resumePractice(position, questions, now) : position;
}

/** The question on screen for a position, or none. */
export function currentQuestionOf(position: LessonPosition): string | undefined {
  if (position.at !== "practice") return undefined;
  const step = practiceNext(position);
  return step.kind === "question" ? step.id : undefined;
}

/** A fresh question screen per question and per pass. */
export function questionKey(id: string, review: boolean): string {
  return `${id}:${review ? "review" : "first"}`;
}

/** Whether the status counts the theory as read. */
export function theoryRead(status: LessonStatus | undefined): boolean {
  return status === "read" || status === "completed" || status === "skipped";
}

/** The result that a finished practice shows without a held one: every question already answered. */
export function derivedFinish(position: LessonPosition, current: string | undefined, total: number): FinishResult | undefined {
  if (total === 0 || position.at !== "practice" || current !== undefined) return undefined;
  if (practiceNext(position).kind !== "done") return undefined;
  return { practiced: true, ...practiceResult(position, total) };
}

/** The finish result of a practice that has just ended. */
export function practiceFinish(position: PracticeState, total: number): FinishResult {
  return { practiced: true, ...practiceResult(position, total) };
}

/** Whether today's streak week holds today as kept. */
export function keptToday(streak: StreakCelebrationInfo): boolean {
  return streak.week.some((day) => day.today && day.done);
}

/** What the flow notes of the streak at mount. */
export function observeAtMount(streak: StreakCelebrationInfo, now: Date): StreakObservation {
  return { day: dayKey(now), kept: keptToday(streak) };
}

export type TheoryActionId = "back" | "aside" | "on";
export type TheoryMove = { kind: "screen"; to: number } | { kind: "practice"; fresh: boolean } | { kind: "finish" } | { kind: "close" };
export type TheoryActionPlan = {
  id: TheoryActionId;
  ru: string;
  en: string;
  share: number | "auto";
  primary: boolean;
  move: TheoryMove;
};

/** The bottom bar of theory screen `screen` out of `screenCount`. */
export function theoryActions(screen: number, screenCount: number, questions: number, completed: boolean): TheoryActionPlan[] {
  const last = Math.max(0, screenCount - 1);
  const back: TheoryActionPlan = { id: "back", ru: "Назад", en: "Back", share: 1, primary: false, move: { kind: "screen", to: screen - 1 } };
  if (screen === 0) return [{ id: "on", ru: "Начать", en: "Start", share: 1, primary: true, move: { kind: "screen", to: 1 } }];
  if (screen < last) {
    const lastStep = screen === last - 1;
    return [
      back,
      {
        id: "on",
        ru: lastStep ? "К итогам" : "Далее",
        en: lastStep ? "Go to summary" : "Next",
        share: 2,
        primary: true,
        move: { kind: "screen", to: screen + 1 },
      },
    ];
  }
  if (questions === 0) {
    return [back, { id: "on", ru: "Завершить урок", en: "Complete lesson", share: 2, primary: true, move: { kind: "finish" } }];
  }
  return [
    { ...back, share: "auto" },
    completed
      ? { id: "aside", ru: "Закрыть", en: "Close", share: 1, primary: false, move: { kind: "close" } }
      : { id: "aside", ru: "Не сейчас", en: "Not now", share: 1, primary: false, move: { kind: "finish" } },
    completed
      ? { id: "on", ru: "Ещё раз", en: "Try again", share: 1.1, primary: true, move: { kind: "practice", fresh: true } }
      : { id: "on", ru: "К практике", en: "Go to practice", share: 1.1, primary: true, move: { kind: "practice", fresh: false } },
  ];
}

/** The practice that "К практике" or "Ещё раз" begins. */
export function beginPractice(fresh: boolean, savedAtMount: PracticeState | undefined, questions: QuizQuestion[], now: number): PracticeState {
  return !fresh && savedAtMount ? resumePractice(savedAtMount, questions, now) : startPractice(questions, now);
}

/** The screen a header segment stands for: segment 0 is the opening and the first step together. */
export function segmentScreen(segment: number): number {
  return segment === 0 ? 0 : segment + 1;
}

/** The minutes the opening shows: the lesson's own, else the course's lesson length. */
export function lessonMinutes(lesson: LessonRecord, course: CourseRecord): number | undefined {
  if (typeof lesson.minutes === "number") return lesson.minutes;
  const length = course.profile?.length;
  return length ? LESSON_LENGTHS[length]?.minutes : undefined;
}

const collapse = (text: string) => text.replace(/\s+/g, " ").trim();

/** What the tutor is told about the place the learner is at. */
export function tutorContext(
  course: CourseRecord,
  lesson: LessonRecord,
  at: { question?: QuizQuestion; step?: LessonStep },
): string {
  const lines = [`Курс: ${collapse(course.title)}`, `Урок: ${collapse(lesson.title)}`];
  if (at.question) {
    lines.push(`Вопрос практики: ${at.question.prompt}`);
    lines.push(`Варианты: ${at.question.options.map((option) => option.text).join("; ")}`);
    lines.push(`Пояснение: ${at.question.explanation}`);
  } else if (at.step) {
    lines.push(`Шаг урока: «${at.step.title}»`);
    for (const text of [...at.step.text, at.step.takeaway ?? ""]) if (text.trim() !== "") lines.push(text);
  } else {
    lines.push(`Начало урока: ${lessonHook(lesson)}`);
    const body = typeof lesson.body === "string" ? lesson.body.slice(0, 6000) : "";
    if (body.trim() !== "") lines.push(`Текст урока: ${body}`);
  }
  return lines.join("\n");
}

/** The message that asks the tutor about a selected passage. */
export function discussPrompt(text: string): string {
  return `Объясни подробнее: «${text.trim()}»`;
}
