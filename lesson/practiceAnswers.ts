// Rules of the six practice question kinds: selection taps, completeness, correctness, the
// offered order of options and the written-out right answer; and final-test cards as questions.
// Pure.

import type { QuizQuestion } from "../records/course";
import type { QuizCard } from "../records/quizCard";

type QuizOption = QuizQuestion["options"][number];

/** How the true/false options read, in both interface languages. */
export const TRUE_FALSE_TEXT = { true: "Факт", false: "Фейк" } as const;

function trueFalseText(id: string): string | undefined {
  return id === "true" ? TRUE_FALSE_TEXT.true : id === "false" ? TRUE_FALSE_TEXT.false : undefined;
}

function optionOf(question: QuizQuestion, id: string): QuizOption | undefined {
  return question.options.find((option) => option.id === id);
}

/** The selection after a tap on an option. */
export function toggleQuizOption(question: QuizQuestion, selection: string[], optionId: string): string[] {
  if (!optionOf(question, optionId)) return selection;
  switch (question.kind) {
    case "single":
    case "truefalse":
      return selection.length === 1 && selection[0] === optionId ? selection : [optionId];
    case "fill":
    case "order": {
      const at = selection.indexOf(optionId);
      if (at !== -1) return [...selection.slice(0, at), ...selection.slice(at + 1)];
      const cap = question.kind === "fill" ? question.correctIds.length : question.options.length;
      return selection.length >= cap ? selection : [...selection, optionId];
    }
    default:
      return selection.includes(optionId)
        ? selection.filter((id) => id !== optionId)
        : [...selection, optionId];
  }
}

/** Every blank filled, every option placed, or at least one option chosen. */
export function isAnswerComplete(question: QuizQuestion, selection: string[]): boolean {
  if (question.kind === "fill") return selection.length === question.correctIds.length;
  if (question.kind === "order") return selection.length === question.options.length;
  return selection.length > 0;
}

function sameWord(a: string, b: string): boolean {
  return a.trim().toLocaleLowerCase() === b.trim().toLocaleLowerCase();
}

/** Whether a selection is right; short answers are judged elsewhere and are never right here. */
export function isCorrectSelection(question: QuizQuestion, selection: string[]): boolean {
  const right = question.correctIds;
  if (question.kind === "short" || right.length === 0) return false;
  if (question.kind === "fill" || question.kind === "order") {
    if (selection.length !== right.length) return false;
    // options of the same text stand for each other
    return selection.every((id, i) => {
      if (id === right[i]) return true;
      const chosen = optionOf(question, id);
      const wanted = optionOf(question, right[i]);
      return chosen !== undefined && wanted !== undefined && sameWord(chosen.text, wanted.text);
    });
  }
  const chosen = new Set(selection);
  return chosen.size === right.length && right.every((id) => chosen.has(id));
}

/** 32-bit FNV-1a over the UTF-16 units of a text. */
export function fnv1a(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i += 1) {
    hash = Math.imul(hash ^ text.charCodeAt(i), 16777619) >>> 0;
  }
  return hash;
}

/**
 * Options in display order. Fill-in and ordering questions are shuffled by a hash of the seed
 * and the option id, never left in the stored order (for ordering questions the right one).
 */
export function offeredOptions(question: QuizQuestion, seed: string): QuizOption[] {
  const { options } = question;
  if (question.kind === "truefalse") {
    return options.map((option) => ({ ...option, text: trueFalseText(option.id) ?? option.text }));
  }
  if ((question.kind !== "fill" && question.kind !== "order") || options.length < 2) return options;
  const keyed = options.map((option, index) => ({ option, index, key: fnv1a(seed + option.id) }));
  keyed.sort((a, b) => a.key - b.key || a.index - b.index);
  const shuffled = keyed.map((entry) => entry.option);
  const unmoved = keyed.every((entry, place) => entry.index === place);
  return unmoved ? [...shuffled.slice(1), shuffled[0]] : shuffled;
}

function optionText(question: QuizQuestion, id: string): string | undefined {
  const text = optionOf(question, id)?.text;
  return question.kind === "truefalse" ? (trueFalseText(id) ?? text) : text;
}

/** The right answer as the verdict writes it out. */
export function correctAnswerText(question: QuizQuestion): string {
  const texts = () =>
    question.correctIds.map((id) => optionText(question, id)).filter((text): text is string => text !== undefined);
  switch (question.kind) {
    case "order":
      return question.correctIds.map((id, i) => `${i + 1}. ${optionText(question, id) ?? ""}`).join("\n");
    case "fill":
      return texts().join(" · ");
    case "short":
      return question.referenceAnswer ?? "";
    default:
      return texts().join(", ");
  }
}

const TRUE_WORDS = ["факт", "правда"];
const TRUE_FALSE_WORDS = [...TRUE_WORDS, "фейк", "миф"];

function russianWord(text: unknown): string {
  return typeof text === "string" ? text.trim().toLocaleLowerCase("ru") : "";
}

/** A final-test card as a practice question. */
export function cardQuestion(card: QuizCard): QuizQuestion {
  const given = Array.isArray(card.options) ? card.options : [];
  const base = { id: card.id, prompt: card.question, explanation: card.explanation ?? "" };
  if (given.length === 2 && given.every((text) => TRUE_FALSE_WORDS.includes(russianWord(text)))) {
    return {
      ...base,
      kind: "truefalse",
      options: [
        { id: "true", text: TRUE_FALSE_TEXT.true },
        { id: "false", text: TRUE_FALSE_TEXT.false },
      ],
      correctIds: [TRUE_WORDS.includes(russianWord(given[card.correct])) ? "true" : "false"],
    };
  }
  const options = given.map((text, index) => ({ id: String(index), text }));
  if (card.kind === "multi") {
    // bit i of `correct` marks option i
    const correctIds = options.filter((_, i) => Math.floor(card.correct / 2 ** i) % 2 === 1).map((option) => option.id);
    return { ...base, kind: "multi", options, correctIds };
  }
  if (card.kind === "open") {
    const referenceAnswer = card.acceptedAnswers?.[0] ?? given[card.correct] ?? "";
    return { ...base, kind: "short", options: [], correctIds: [], referenceAnswer };
  }
  return { ...base, kind: "single", options, correctIds: [String(card.correct)] };
}
