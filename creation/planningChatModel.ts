// The planning conversation's rules as data: the focus answer the learner is putting together,
// which question still takes answers, the waiting label and the modes of the creation screen's
// bottom block. Pure.
import type { Planning } from "../library/planning";
import { latestTurnOf, type PlanningStep } from "../library/planningDraft";
import type { Translate } from "../library/translate";
import type { PlanningDraft, PlanningTurn } from "../records/planningDraft";

export const PLANNING = Object.freeze({ side: 16, fade: 28, toEnd: 8, footer: 64 });

export type FocusAnswer = { questionId: string; picked: readonly string[]; details: string; writing: boolean };

export function emptyFocusAnswer(questionId: string): FocusAnswer {
  return { questionId, picked: [], details: "", writing: false };
}

/** The held answer while it belongs to the latest focus question, else an empty one. */
export function focusAnswerFor(answer: FocusAnswer | undefined, questionId: string): FocusAnswer {
  return answer && answer.questionId === questionId ? answer : emptyFocusAnswer(questionId);
}

/** An unpicked option goes to the end of the picks; a picked one leaves them. */
export function togglePick(answer: FocusAnswer, option: string): FocusAnswer {
  const picked = answer.picked.includes(option) ? answer.picked.filter((item) => item !== option) : [...answer.picked, option];
  return { ...answer, picked };
}

export function canConfirmFocus(answer: FocusAnswer): boolean {
  return answer.picked.length > 0 || answer.details.trim() !== "";
}

export function latestLevelQuestion(plan: PlanningDraft): PlanningTurn | undefined {
  return latestTurnOf(plan, "level");
}

export function latestFocusQuestion(plan: PlanningDraft): PlanningTurn | undefined {
  return latestTurnOf(plan, "focus");
}

export function latestOutlineTurn(plan: PlanningDraft): PlanningTurn | undefined {
  return latestTurnOf(plan, "outline");
}

/** Whether a question turn still takes answers: the latest of its kind, at its stage, while idle. */
export function isActiveQuestion(plan: PlanningDraft, turn: PlanningTurn, busy: PlanningStep | undefined): boolean {
  if (busy || turn.role !== "assistant") return false;
  if (turn.kind === "level") return plan.stage === "level" && latestTurnOf(plan, "level")?.id === turn.id;
  if (turn.kind === "focus") return plan.stage === "focus" && latestTurnOf(plan, "focus")?.id === turn.id;
  return false;
}

export function waitingLabel(busy: PlanningStep, t: Translate): string {
  if (busy === "outline") return t("Собираю структуру курса…", "Preparing the course outline…");
  if (busy === "revise") return t("Переделываю структуру…", "Revising the outline…");
  return t("Думаю…", "Thinking…");
}

export type BottomMode = "input" | "verdict" | "none";
export type BottomBlock = { mode: BottomMode; placeholder?: [string, string]; attachable?: boolean; chips?: boolean };

/** What the creation screen shows under the conversation. */
export function bottomBlock(plan: PlanningDraft | undefined, busy: Planning["busy"]): BottomBlock {
  if (!plan) return { mode: "input", placeholder: ["Тема курса", "Course topic"], attachable: true };
  if (busy) return { mode: "none" };
  if (plan.stage === "level") return { mode: "input", placeholder: ["Или напиши свой вариант", "Or write your own answer"] };
  if (plan.stage === "focus") return { mode: "none" };
  const outline = latestTurnOf(plan, "outline");
  if (outline && !plan.revising) return { mode: "verdict" };
  if (plan.revising) return { mode: "input", placeholder: ["Что изменить в структуре?", "What would you change in the outline?"], chips: true };
  return { mode: "none" };
}

/** The revision chips: shown in the app's language, always sent in Russian. */
export const REVISION_CHIPS: readonly (readonly [ru: string, en: string])[] = Object.freeze([
  ["Короче", "Shorter"],
  ["Подробнее", "More detail"],
  ["Проще", "Simpler"],
  ["Сложнее", "More advanced"],
  ["Больше примеров", "More examples"],
  ["Больше практики", "More practice"],
] as const);
