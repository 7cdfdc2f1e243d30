// The rules of a feed card's faces: option labels and sizes, the colouring of answered options,
// the instruction line, the option order and layout, the verdict of a submission, the back face's
// recall line, explanation and its cut, and the options shown once answered. Pure.
import type { QuizCard } from "../records/quizCard";
import { maskHas, matchesOpenAnswer } from "./quizCards";

export type Translate = (ru: string, en: string) => string;

/** A word of the question that stands for the missing word. */
export const WORD_GAP = /_{3,}/;

/** The kind a card is answered as: a card without a kind is a choice. */
export function cardKind(card: QuizCard): string {
  return card.kind ?? "choice";
}

/** Fact options read as the verdict in the current language; other options unchanged. */
export function feedOptionLabel(kind: string | undefined, option: string, t: Translate): string {
  if (kind !== "fact") return option;
  const word = option.trim().toLowerCase();
  if (word === "факт" || word === "fact") return t("Факт", "Fact");
  if (word === "фейк" || word === "fake" || word === "fiction") return t("Фейк", "Fake");
  return option;
}

/** One space for every run of white space, trimmed, without trailing full stops or ellipses. */
export function optionLabel(text: string): string {
  return text
    .replace(/\s+/g, " ")
    .trim()
    .replace(/[.…]+$/u, "")
    .trimEnd();
}

export function optionFontSize({ text, uniform = false, image = false, word = false }: { text: string; uniform?: boolean; image?: boolean; word?: boolean }): number {
  if (uniform) return 17;
  return image || text.length > 12 || word ? 18 : 20;
}

export const CORRECT = "#30D158";
export const DANGER = "#FF453A";

export type OptionLook = { fill: string; ink: string; dimmed: boolean; ticked: boolean };

/** The colouring of an option; `selected` is the pick, `correct` whether this option is right. */
export function optionLook({
  answered,
  selected = false,
  correct = false,
  answerCorrect = false,
  darkInk = false,
}: {
  answered: boolean;
  selected?: boolean;
  correct?: boolean;
  answerCorrect?: boolean;
  darkInk?: boolean;
}): OptionLook {
  const ink = darkInk ? "#000000" : "#FFF";
  if (!answered) return { fill: "transparent", ink, dimmed: false, ticked: selected };
  const ticked = correct || selected;
  if (correct && answerCorrect) return { fill: CORRECT, ink, dimmed: false, ticked };
  if (selected && !correct) return { fill: DANGER, ink, dimmed: false, ticked };
  if (correct) return { fill: "#FFFFFF", ink: "#000", dimmed: false, ticked };
  return { fill: "#FFFFFF1A", ink: darkInk ? "#00000099" : "#FFFFFF99", dimmed: true, ticked };
}

export function instruction(kind: string, t: Translate): string {
  switch (kind) {
    case "word":
      return t("Подставь слово", "Fill in the word");
    case "fact":
      return t("Факт или фейк?", "Fact or fake?");
    case "open":
      return t("Напиши ответ", "Write your answer");
    case "multi":
      return t("Выбери все верные", "Select all correct answers");
    default:
      return t("Выбери правильное", "Select the correct answer");
  }
}

/** Option indexes in the order shown: a fact card puts "Факт" (1) before "Фейк" (0). */
export function optionOrder(card: QuizCard): number[] {
  const indexes = card.options.map((_, i) => i);
  return cardKind(card) === "fact" && card.options.length === 2 ? [1, 0] : indexes;
}

/** Options of one height and type: the kinds whose options are texts of any length. */
export function uniformOptions(kind: string): boolean {
  return kind === "choice" || kind === "multi" || kind === "open";
}

/** Whether the plain face stacks its options one under another. */
export function plainColumn(kind: string, optionCount: number, answered: boolean): boolean {
  return kind === "multi" || (kind === "choice" && optionCount > 2) || (kind === "open" && answered);
}

export type OpenSubmission = { answer: number; typed: string; right: boolean };

/**
 * The report of an open card's submission: undefined for a typed text that is blank; "I don't
 * know" (`typed` absent) always reports (1, "").
 */
export function openSubmission(card: QuizCard, typed: string | undefined): OpenSubmission | undefined {
  if (typed === undefined) return { answer: 1, typed: "", right: false };
  const text = typed.trim();
  if (text === "") return undefined;
  const right = matchesOpenAnswer(text, card.acceptedAnswers ?? card.options);
  return { answer: right ? card.correct : 1, typed: text, right };
}

/** The question recalled on the back: its gap filled with the right option (not for "multi"). */
export function recallLine(card: QuizCard): string {
  if (cardKind(card) === "multi") return card.question;
  const right = card.options[card.correct];
  return right === undefined ? card.question : card.question.replace(WORD_GAP, right);
}

export function backExplanation(card: QuizCard, note: string | undefined, pending: boolean, t: Translate): string {
  if (card.explanation) return card.explanation;
  if (note) return note;
  return pending ? t("Тулв объясняет…", "Tulvo is explaining…") : "";
}

export type LaidLine = { text: string; height: number; y: number };

export type ExplanationFit = { lines: number; cut: boolean };

/**
 * How many lines of the explanation show and whether it is cut. A cut explanation keeps a line
 * for "Read more" below it, yet always shows at least one line of its own.
 */
export function explanationFit(lines: readonly LaidLine[], boxHeight: number, fontScale = 1): ExplanationFit {
  const least = 24 * fontScale;
  const first = lines[0]?.height ?? 0;
  const gap = lines.length >= 2 ? lines[1].y - lines[0].y : 0;
  const lineHeight = Math.max(least, first, gap);
  const fits = Math.max(1, Math.floor(boxHeight / Math.max(lineHeight, least)));
  if (lines.length > fits) return { lines: Math.max(1, fits - 1), cut: true };
  return { lines: fits, cut: false };
}

/** The lines joined without a last partial word of up to 14 characters, and "… ". */
export function trimToFit(lines: readonly string[]): string {
  const text = lines.join("").trimEnd();
  return `${text.replace(/\s+\S{1,14}$/u, "")}… `;
}

export type AnsweredOption = { key: string; text: string; selected: boolean; correct: boolean; answerCorrect: boolean; checkbox: boolean };

/** The options under the back face: the learner's pick when wrong, and the right answer. */
export function answeredOptions(card: QuizCard, answer: number | undefined, openAnswer: string | undefined, t: Translate): AnsweredOption[] {
  const kind = cardKind(card);
  const answerCorrect = answer === card.correct;
  if (kind === "multi") {
    const mask = answer ?? 0;
    return card.options.map((text, i) => ({
      key: `o${i}`,
      text,
      selected: maskHas(mask, i),
      correct: maskHas(card.correct, i),
      answerCorrect,
      checkbox: true,
    }));
  }
  const out: AnsweredOption[] = [];
  const right = card.options[card.correct];
  if (kind === "open") {
    if (!answerCorrect) {
      const typed = (openAnswer ?? "").trim();
      out.push({ key: "typed", text: typed === "" ? t("Не знаю", "I don't know") : typed, selected: true, correct: false, answerCorrect: false, checkbox: false });
    }
    if (right !== undefined) out.push({ key: "right", text: right, selected: answerCorrect, correct: true, answerCorrect, checkbox: false });
    return out;
  }
  if (answer !== undefined && answer >= 0 && answer !== card.correct && card.options[answer] !== undefined) {
    out.push({ key: `o${answer}`, text: feedOptionLabel(kind, card.options[answer], t), selected: true, correct: false, answerCorrect: false, checkbox: false });
  }
  if (right !== undefined) {
    out.push({ key: `o${card.correct}`, text: feedOptionLabel(kind, right, t), selected: answerCorrect, correct: true, answerCorrect, checkbox: false });
  }
  return out;
}

/** Whether a choice-like or multi submission is right. */
export function isRight(card: QuizCard, answer: number): boolean {
  return answer === card.correct;
}

/** A drop selects when the touch never became a drag, or ends inside the slot (edges included). */
export function dropSelects(
  dragged: boolean,
  point: { x: number; y: number },
  slot: { x: number; y: number; width: number; height: number } | undefined,
): boolean {
  if (!dragged) return true;
  if (!slot) return false;
  return point.x >= slot.x && point.x <= slot.x + slot.width && point.y >= slot.y && point.y <= slot.y + slot.height;
}
