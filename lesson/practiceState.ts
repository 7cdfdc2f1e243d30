// Where a lesson opens, moves within theory, and how practice passes, review passes and scores
// go. Pure: every function returns a new position and never changes the one it was given.

import type { QuizQuestion } from "../records/course";
import { plural } from "../foundation/plural";
import type { LessonStatus } from "../foundation/state";
import type { LessonPosition, PracticeAnswer, PracticeState, TheoryPosition } from "../records/lessonPosition";

/** The most one answer adds to practice time: 5 minutes. */
export const MAX_ANSWER_GAP = 300000;

export type PracticeStep = { kind: "question"; id: string } | { kind: "review"; count: number } | { kind: "done" };

function theory(screen: number, seen: number, saved?: TheoryPosition): TheoryPosition {
  if (saved && saved.screen === screen && saved.seen === seen) return saved;
  return { at: "theory", screen, seen };
}

function finite(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** Where a lesson opens without a special start, from its status and saved position. */
export function openingPosition(
  status: LessonStatus | undefined,
  saved: LessonPosition | undefined,
  screenCount: number,
): LessonPosition {
  const last = Math.max(0, screenCount - 1);
  if (saved?.at === "practice") return saved;
  // a finished lesson opens at its start with every screen reachable
  if (status === "completed") return theory(0, last);
  if (saved?.at === "theory" && finite(saved.screen)) {
    const seen = finite(saved.seen) ? saved.seen : 0;
    return theory(Math.min(last, Math.max(0, saved.screen)), Math.min(last, Math.max(0, seen, saved.screen)), saved);
  }
  return status === "read" || status === "skipped" ? theory(last, last) : theory(0, 0);
}

/** A move to another theory screen; `seen` never falls. */
export function goToScreen(position: TheoryPosition, target: number, screenCount: number): TheoryPosition {
  const screen = Math.min(Math.max(0, screenCount - 1), Math.max(0, target));
  return theory(screen, Math.max(position.seen, screen), position);
}

/** A fresh first pass over the questions in their order. */
export function startPractice(questions: QuizQuestion[], now: number): PracticeState {
  return {
    at: "practice",
    queue: questions.map((question) => question.id),
    missed: [],
    solved: [],
    firstTry: {},
    answers: {},
    reviewAnswers: {},
    review: false,
    elapsed: 0,
    lastAt: now,
  };
}

function has(map: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** Records one answer: the question leaves the queue, a wrong one goes to the back of missed. */
export function answerPractice(
  state: PracticeState,
  id: string,
  correct: boolean,
  now: number,
  answer?: PracticeAnswer,
): PracticeState {
  const queue = state.queue[0] === id ? state.queue.slice(1) : state.queue.filter((entry) => entry !== id);
  const missed = correct ? state.missed : [...state.missed.filter((entry) => entry !== id), id];
  const solved = correct && !state.solved.includes(id) ? [...state.solved, id] : state.solved;
  const firstTry = has(state.firstTry, id) ? state.firstTry : { ...state.firstTry, [id]: correct };
  const answers = state.answers ?? {};
  const reviewAnswers = state.reviewAnswers;
  return {
    ...state,
    queue,
    missed,
    solved,
    firstTry,
    answers: has(answers, id) ? answers : { ...answers, [id]: answer ?? { correct } },
    reviewAnswers: state.review && answer ? { ...reviewAnswers, [id]: answer } : reviewAnswers,
    elapsed: state.elapsed + Math.min(MAX_ANSWER_GAP, Math.max(0, now - state.lastAt)),
    lastAt: now,
  };
}

/** What comes after a verdict: the queue's head, a review offer, or the end. */
export function practiceNext(state: PracticeState): PracticeStep {
  if (state.queue.length > 0) return { kind: "question", id: state.queue[0] };
  if (state.missed.length > 0) return { kind: "review", count: state.missed.length };
  return { kind: "done" };
}

/** A review pass over the missed questions. */
export function startReview(state: PracticeState, now: number): PracticeState {
  return { ...state, queue: [...state.queue, ...state.missed], missed: [], review: true, lastAt: now };
}

/** A saved state fitted to the lesson's current questions: gone ones leave, new ones are queued. */
export function resumePractice(state: PracticeState, questions: QuizQuestion[], now: number): PracticeState {
  const current = new Set(questions.map((question) => question.id));
  const queue = state.queue.filter((id) => current.has(id));
  const missed = state.missed.filter((id) => current.has(id));
  const solved = state.solved.filter((id) => current.has(id));
  const placed = new Set([...queue, ...missed, ...state.solved]);
  for (const question of questions) {
    if (!placed.has(question.id)) {
      queue.push(question.id);
      placed.add(question.id);
    }
  }
  const firstTry = Object.fromEntries(Object.entries(state.firstTry).filter(([id]) => current.has(id)));
  return {
    ...state,
    queue,
    missed,
    solved,
    firstTry,
    answers: state.answers ?? {},
    reviewAnswers: state.reviewAnswers ?? {},
    lastAt: now,
  };
}

/** First-try right answers out of the total, and the practice time in whole seconds. */
export function practiceResult(
  state: PracticeState,
  total: number,
): { right: number; total: number; seconds: number } {
  const right = Object.values(state.firstTry).filter((value) => value === true).length;
  return { right, total, seconds: Math.round(state.elapsed / 1000) };
}

/** Share of the questions solved, 0 to 1. */
export function practiceProgress(state: PracticeState, total: number): number {
  return total > 0 ? Math.min(1, state.solved.length / total) : 0;
}

/** "m:ss" of a number of seconds, rounded, never below 0:00. */
export function formatDuration(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.round(seconds)) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}

/** "1 вопрос", "3 вопроса", "11 вопросов". */
export function questionsLabel(count: number): string {
  return `${count} ${plural(count, "вопрос", "вопроса", "вопросов")}`;
}
