// Quiz cards from compact question tuples: topic colour, hint and fact verdict; the comparable
// form of typed answers and their matching; small helpers of quiz texts. All pure.
import type { QuizCard } from "../records/quizCard";

/** One question in compact form: ten positions, as the bank and the server chunks carry them. */
export type QuizTuple = [
  id: string,
  kind: string,
  topic: number,
  difficulty: number,
  source: number,
  question: string,
  options: string[],
  correct: number,
  answer: string,
  accepted: string[],
];

/** The label tables that tuples index. */
export type QuizLabels = { topics: readonly string[]; difficulties: readonly string[]; sources: readonly string[] };

/**
 * Chunk entries stay unknown because nothing here looks inside them; readQuizFeedMeta checks that
 * the list is an array and no more.
 */
export type QuizFeedMeta = QuizLabels & { chunks: readonly unknown[] };

/**
 * toCard picks a colour by the remainder of the topic index over these eleven entries, so topic 13
 * gets entry 2. Adding, removing or reordering entries recolours existing topics.
 */
export const quizPalette: readonly string[] = [
  "#514F5A",
  "#4F5A56",
  "#455052",
  "#44485D",
  "#4D5944",
  "#52464D",
  "#5A4F52",
  "#51565C",
  "#42564D",
  "#514D60",
  "#3B5364",
];

export const DEFAULT_TOPIC = "Викторина";

export const QUIZ_LIMITS = {
  question: 240,
  questionShortOptions: 200,
  questionLongOptions: 120,
  questionMulti: 100,
  option: 60,
  shortOption: 18,
  openAnswer: 60,
  maxOptions: 4,
} as const;

/**
 * Gives undefined for a negative, fractional or too large index, which lets toCard choose a
 * different fallback for each label.
 */
function label(list: readonly string[], index: number): string | undefined {
  return Number.isInteger(index) && index >= 0 && index < list.length ? list[index] : undefined;
}

/** The mask's set bits among the first `count` options. */
function maskCount(mask: number, count: number): number {
  let n = 0;
  for (let i = 0; i < count; i += 1) if (maskHas(mask, i)) n += 1;
  return n;
}

/**
 * Skips opening quotes and other signs, so «Слово» gives С. A digit is returned as it is, and a
 * word without letters or digits gives an empty string.
 */
function firstLetter(word: string): string {
  const match = /[\p{L}\p{N}]/u.exec(word);
  return match ? match[0].toLocaleUpperCase("ru") : "";
}

/**
 * The order of the branches matters: facts and multi questions return before `described` is read,
 * so that text needs to be meaningful for choice and open questions alone.
 */
function hintOf(kind: string, topic: string, difficulty: string, options: readonly string[], correct: number, described: string): string {
  const head = `Тема: ${topic}, сложность: ${difficulty}. `;
  if (kind === "fact") return `${head}Проверь, не звучит ли утверждение слишком категорично.`;
  if (kind === "multi") return `${head}Верных вариантов: ${maskCount(correct, options.length)}.`;
  const words = described.trim().split(/\s+/).filter((word) => word !== "");
  const letter = firstLetter(words[0] ?? "");
  const size = words.length === 1 ? "Ответ из одного слова" : `Ответ из ${words.length} слов`;
  return `${head}${size}, начинается на «${letter}».`;
}

/**
 * Expects a tuple whose shape has been checked, for instance by readQuizTuple; label indexes may
 * still point past the tables. The option and accepted lists are passed on without copying, so
 * changing them on the card changes the tuple too.
 */
export function toCard(tuple: QuizTuple, meta: QuizLabels): QuizCard {
  const [id, kind, topicIndex, difficultyIndex, sourceIndex, question, options, correct, answer, accepted] = tuple;
  const topic = label(meta.topics, topicIndex) ?? DEFAULT_TOPIC;
  const difficulty = label(meta.difficulties, difficultyIndex) ?? "";
  const source = label(meta.sources, sourceIndex) ?? "";
  // An open question is described by its first accepted form, as the answer text may carry
  // remarks: with «42 года (примерно)» and accepted «42 года» the hint says two words. For a multi
  // question `correct` is a mask, so this lookup means nothing there and hintOf ignores it.
  const described = kind === "open" ? (accepted[0] ?? answer) : (options[correct] ?? answer);
  const open = kind === "open";
  // The colour index takes the remainder twice because % keeps the sign in JavaScript: -1 becomes
  // (-1 + 11) % 11 = 10. An open card gets its answer as the sole option, hence `correct` 0.
  const card: QuizCard = {
    id,
    kind,
    topic,
    color: quizPalette[((topicIndex % quizPalette.length) + quizPalette.length) % quizPalette.length] ?? quizPalette[0],
    question,
    options: open ? [answer] : options,
    correct: open ? 0 : correct,
    explanation: kind === "fact" ? `Это ${correct === 1 ? "правда" : "ложь"}.` : "",
    hint: hintOf(kind, topic, difficulty, options, correct, described),
    difficulty,
    source,
  };
  if (open) card.acceptedAnswers = accepted;
  return card;
}

/** Lower case, ё as е, every run of non-letters and non-digits one space, trimmed. */
export function normalizeAnswer(text: string): string {
  // Lower-casing comes first so that Ё is also caught by the ё step, and trimming comes last
  // because punctuation at the edges has just turned into spaces.
  return text
    .toLowerCase()
    .replace(/ё/g, "е")
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim();
}

/**
 * Tries the accepted forms in turn, from strict to loose: equality, the answer contained in a
 * longer text, then matching by whole words. Word endings are not bridged, so «толстый» does not
 * match «толстой».
 */
export function matchesOpenAnswer(typed: string, accepted: readonly string[]): boolean {
  const t = normalizeAnswer(typed);
  if (t === "") return false;
  const words = t.split(" ");
  // Word matching needs one typed word of three characters or a plain number; otherwise «ли» would
  // be enough for «брюс ли». Spreading the string counts code points, not UTF-16 units.
  const substantial = words.some((word) => [...word].length >= 3 || /^[0-9]+$/.test(word));
  for (const answer of accepted) {
    const a = normalizeAnswer(answer);
    if (a === "") continue;
    if (t === a) return true;
    // The search ignores word borders, so short answers are kept out: «рим» would otherwise be
    // found inside «пример».
    if ([...a].length >= 4 && t.includes(a)) return true;
    if (!substantial) continue;
    const answerWords = a.split(" ");
    const all = words.every((word) => answerWords.includes(word));
    const last = answerWords[answerWords.length - 1];
    // Every typed word must occur in the answer, in any order. Then the last word suffices, or at
    // least half of the words: for a three-word name, two give 4 >= 3, but one gives 2 < 3.
    if (all && (words.includes(last) || 2 * words.length >= answerWords.length)) return true;
  }
  return false;
}

/** The lines of a text without leading "1." or "1)" numbers, trimmed, empty ones dropped. */
export function splitOptions(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.replace(/^\s*\d+[.)]\s*/, "").trim())
    .filter((line) => line !== "");
}

const collapse = (text: string) => text.replace(/\s+/g, " ").trim();

/** An open answer as written with its accepted forms: "{зачёт: …}" blocks and short asides. */
export function parseOpenAnswer(raw: string): { main: string; accepted: string[]; display: string } {
  const alternatives: string[] = [];
  // Each brace block leaves the main text, credited or not; only «зачёт» blocks add alternatives.
  // Doing this before the parentheses keeps an aside inside a block from being taken as a form of
  // its own.
  let main = raw.replace(/\{([^{}]*)\}/g, (_block, inner: string) => {
    const credit = /^\s*зач[её]т\s*:/i.exec(inner);
    if (credit && !/^\s*незач[её]т/i.test(inner)) {
      const rest = inner.slice(credit[0].length);
      for (const part of rest.split(/;|\s+или\s+/i)) if (part.trim() !== "") alternatives.push(collapse(part));
    }
    return " ";
  });
  main = main.replace(/\(([^()]*)\)/g, (_aside, inner: string) => {
    const text = collapse(inner);
    const words = text === "" ? 0 : text.split(" ").length;
    // \b does not recognise Cyrillic letters, so the end of «не» is spelled out as a space or the
    // end of the text; «Нева» is therefore not excluded.
    const excluded = /^(не\s|не$|х\/ф|м\/ф|т\/с|реж|см\.)/i.test(text);
    if (text !== "" && words <= 3 && !excluded) alternatives.push(text);
    return " ";
  });
  main = collapse(main);
  // Seeded with the main answer, so an alternative differing from it just in case or punctuation
  // is dropped. The normalized keys serve for comparison; the accepted forms keep their own
  // spelling.
  const seen = new Set([normalizeAnswer(main)]);
  const accepted = [main];
  for (const alternative of alternatives) {
    const key = normalizeAnswer(alternative);
    if (seen.has(key)) continue;
    seen.add(key);
    accepted.push(alternative);
  }
  // Built from the raw text, so asides in parentheses stay visible although they were cut from
  // `main`.
  const display = collapse(
    raw
      .replace(/\{\s*незач[её]т[^{}]*\}/gi, " ")
      .replace(/\{\s*зач[её]т\s*:([^{}]*)\}/gi, (_block, inner: string) => `(также: ${collapse(inner)})`),
  );
  return { main, accepted, display };
}

/** The options a text names: the one equal to it, else one per line or ";" piece; else none. */
export function matchOptionIndexes(text: string, options: readonly string[]): number[] {
  const normalized = options.map(normalizeAnswer);
  // The whole text is tried first, since an option may itself contain a semicolon.
  const whole = normalized.indexOf(normalizeAnswer(text));
  if (whole >= 0) return [whole];
  const pieces = text
    .split(/[\n;]/)
    .map((piece) => normalizeAnswer(piece))
    .filter((piece) => piece !== "");
  if (pieces.length === 0) return [];
  const found = new Set<number>();
  for (const piece of pieces) {
    const at = normalized.indexOf(piece);
    if (at < 0) return [];
    found.add(at);
  }
  // The comparator is needed because the default sort compares numbers as strings and would put 10
  // before 2.
  return [...found].sort((a, b) => a - b);
}

/**
 * Indexes 0 and 2 give 1 | 4 = 5, and a repeated index changes nothing. Shifts work on 32-bit
 * integers, so indexes must stay within 0 to 30 for a positive mask.
 */
export function optionMask(indexes: readonly number[]): number {
  return indexes.reduce((mask, i) => mask | (1 << i), 0);
}

export function maskHas(mask: number, i: number): boolean {
  return ((mask >> i) & 1) === 1;
}

/** A tuple as it came from outside, or undefined when it is not one: wrong positions are refused. */
export function readQuizTuple(value: unknown): QuizTuple | undefined {
  if (!Array.isArray(value) || value.length !== 10) return undefined;
  const [id, kind, topic, difficulty, source, question, options, correct, answer, accepted] = value as unknown[];
  const index = (n: unknown) => typeof n === "number" && Number.isInteger(n) && n >= 0;
  const texts = (list: unknown) => Array.isArray(list) && list.every((item) => typeof item === "string");
  if (typeof id !== "string" || id === "" || typeof kind !== "string" || typeof question !== "string" || question === "") return undefined;
  if (!index(topic) || !index(difficulty) || !index(source)) return undefined;
  if (!texts(options) || !texts(accepted) || typeof answer !== "string") return undefined;
  if (typeof correct !== "number" || !Number.isInteger(correct)) return undefined;
  // Options are not required here because toCard replaces them, but there must be something to
  // compare a typed answer with.
  if (kind === "open") return (accepted as string[]).length > 0 || answer !== "" ? (value as QuizTuple) : undefined;
  if (kind !== "choice" && kind !== "multi" && kind !== "fact") return undefined;
  const count = (options as string[]).length;
  if (count < 2) return undefined;
  // A multi mask needs a set bit and none past the options: three options allow 1 to 7. For choice
  // and fact it is an index, 0 to 2 with three options.
  if (kind === "multi" ? correct <= 0 || correct >= 1 << count : correct < 0 || correct >= count) return undefined;
  return value as QuizTuple;
}

/** Label tables as they came from outside, or undefined when they are not. */
export function readQuizFeedMeta(value: unknown): QuizFeedMeta | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const { topics, difficulties, sources, chunks } = value as Record<string, unknown>;
  const texts = (list: unknown): list is string[] => Array.isArray(list) && list.every((item) => typeof item === "string");
  if (!texts(topics) || !texts(difficulties) || !texts(sources) || !Array.isArray(chunks)) return undefined;
  return { topics, difficulties, sources, chunks };
}
