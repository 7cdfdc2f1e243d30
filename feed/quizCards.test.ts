/*
 * Pins down how question tuples become cards and how quiz texts are compared, through direct calls
 * on fixed input. One small label set serves the card tests, so an index past its tables exercises
 * the fallbacks. The answer table lists accepted and refused typings side by side, and the last
 * group hands the readers values of a wrong shape. Expected hints are whole strings, so a change
 * of wording in the card code fails here.
 */
import {
  matchesOpenAnswer,
  matchOptionIndexes,
  maskHas,
  normalizeAnswer,
  optionMask,
  parseOpenAnswer,
  quizPalette,
  readQuizFeedMeta,
  readQuizTuple,
  splitOptions,
  type QuizTuple,
  toCard,
} from "./quizCards";

/**
 * Two labels per table: index 2 is already past the end of each.
 */
const META = { topics: ["Наука", "История"], difficulties: ["лёгкая", "средняя"], sources: ["A", "B"] };

describe("toCard", () => {
  test("a choice card: topic colour, difficulty and a hint about the right option", () => {
    const card = toCard(["q1", "choice", 1, 0, 1, "Когда?", ["«Пётр I»", "Иван Грозный"], 1, "Иван Грозный", []], META);
    expect(card).toEqual({
      id: "q1",
      kind: "choice",
      topic: "История",
      color: quizPalette[1],
      question: "Когда?",
      options: ["«Пётр I»", "Иван Грозный"],
      correct: 1,
      explanation: "",
      hint: "Тема: История, сложность: лёгкая. Ответ из 2 слов, начинается на «И».",
      difficulty: "лёгкая",
      source: "B",
    });
  });

  // Topic 13 takes colour 13 % 11 = 2 though its label is missing. In 0b11101 bits 0, 2, 3 and 4
  // are set; with three options the hint counts bits 0 and 2, while the card keeps the full mask.
  test.each<[string, QuizTuple, Partial<ReturnType<typeof toCard>>]>([
    [
      "a topic past the table is the quiz topic, its colour still by the index",
      ["q", "choice", 13, 5, 9, "?", ["«Слово»", "б"], 0, "«Слово»", []],
      { topic: "Викторина", color: quizPalette[2], difficulty: "", source: "", hint: "Тема: Викторина, сложность: . Ответ из одного слова, начинается на «С»." },
    ],
    [
      "an open card without accepted answers describes its answer text",
      ["q", "open", 0, 1, 0, "?", [], 3, "Лев Толстой", []],
      { options: ["Лев Толстой"], correct: 0, acceptedAnswers: [], hint: "Тема: Наука, сложность: средняя. Ответ из 2 слов, начинается на «Л»." },
    ],
    [
      "an open card describes its first accepted answer",
      ["q", "open", 0, 0, 0, "?", [], 0, "42 года (примерно)", ["42 года"]],
      { acceptedAnswers: ["42 года"], hint: "Тема: Наука, сложность: лёгкая. Ответ из 2 слов, начинается на «4»." },
    ],
    [
      "an answer with no letter or digit",
      ["q", "choice", 0, 0, 0, "?", ["…", "б"], 0, "…", []],
      { hint: "Тема: Наука, сложность: лёгкая. Ответ из одного слова, начинается на «»." },
    ],
    [
      "a multi mask counts only the bits of existing options",
      ["q", "multi", 0, 0, 0, "?", ["а", "б", "в"], 0b11101, "", []],
      { correct: 0b11101, hint: "Тема: Наука, сложность: лёгкая. Верных вариантов: 2." },
    ],
    [
      "a true fact",
      ["q", "fact", 0, 0, 0, "?", ["Фейк", "Факт"], 1, "Правда", []],
      { explanation: "Это правда.", hint: "Тема: Наука, сложность: лёгкая. Проверь, не звучит ли утверждение слишком категорично." },
    ],
    ["a false fact", ["q", "fact", 0, 0, 0, "?", ["Фейк", "Факт"], 0, "Ложь", []], { explanation: "Это ложь." }],
  ])("%s", (_name, tuple, expected) => {
    // toMatchObject compares just the fields a row gives, so each row states what is special about
    // its case.
    const card = toCard(tuple, META);
    expect(card).toMatchObject(expected);
    // The key itself must be absent, not merely undefined.
    if (tuple[1] !== "open") expect(card).not.toHaveProperty("acceptedAnswers");
  });
});

// A dash between words has to become a space, or the two names would run together; a text of
// punctuation alone ends up empty.
test.each([
  ["Ёж!", "еж"],
  ["  Лев   ТОЛСТОЙ, «Война и мир» ", "лев толстой война и мир"],
  ["Тбилиси—Ереван", "тбилиси ереван"],
  ["...", ""],
])("normalizeAnswer(%j) is %j", (text, normalized) => {
  expect(normalizeAnswer(text)).toBe(normalized);
});

describe("matchesOpenAnswer", () => {
  // The three-word name shows the share rule: «пушкин» passes as the last word, two of three words
  // pass as at least half, and «александр» alone is neither. «ли» is the last word of its answer
  // but is too short to count, whereas «42» passes because it is a number.
  test.each<[string, string[], boolean]>([
    ["Ёж!", ["еж"], true],
    ["толстой", ["лев толстой"], true],
    ["лев", ["лев толстой"], true],
    ["толстой лев", ["лев толстой"], true],
    ["пушкин", ["александр сергеевич пушкин"], true],
    ["александр сергеевич", ["александр сергеевич пушкин"], true],
    ["александр", ["александр сергеевич пушкин"], false],
    ["не толстой", ["толстой"], true],
    ["ли", ["брюс ли"], false],
    ["брюс", ["брюс ли"], true],
    ["42", ["42 года"], true],
    ["", ["что-то"], false],
    ["рим", ["", "Рим"], true],
    ["толстый", ["толстой"], false],
  ])("%j against %j", (typed, accepted, matches) => {
    expect(matchesOpenAnswer(typed, accepted)).toBe(matches);
  });
});

test("helpers of quiz texts", () => {
  expect(splitOptions("1. Медь\n2) Сера\n\n  Алюминий  ")).toEqual(["Медь", "Сера", "Алюминий"]);
  // The credited forms come before the aside «граф» because brace blocks are collected first. The
  // refused form is missing from both the accepted list and the display text.
  expect(parseOpenAnswer("Лев Толстой (граф) {зачёт: Толстой; Л. Н. Толстой} {незачёт: Алексей Толстой}")).toEqual({
    main: "Лев Толстой",
    accepted: ["Лев Толстой", "Толстой", "Л. Н. Толстой", "граф"],
    display: "Лев Толстой (граф) (также: Толстой; Л. Н. Толстой)",
  });
  // Asides that open with a negation or a film mark are no alternative answers; «столица» has
  // neither and is kept.
  expect(parseOpenAnswer("Москва (не Петербург) (х/ф «Москва») (столица)").accepted).toEqual(["Москва", "столица"]);
  expect(matchOptionIndexes("сера", ["Медь", "Сера"])).toEqual([1]);
  // The result follows the order of the options, not the order in which the text names them.
  expect(matchOptionIndexes("Сера; медь", ["Медь", "Сера"])).toEqual([0, 1]);
  // One unknown piece voids the whole text, even though «Сера» alone would match.
  expect(matchOptionIndexes("Сера; железо", ["Медь", "Сера"])).toEqual([]);
  expect(optionMask([0, 2])).toBe(5);
  expect([maskHas(5, 0), maskHas(5, 1), maskHas(5, 2)]).toEqual([true, false, true]);
});

describe("outside replies", () => {
  // The bounds are tried at their edges: index 2 is the first one past two options, and mask 0
  // would mean a multi question with no right option. The open tuple passes with no options at
  // all.
  test.each<[string, unknown, boolean]>([
    ["a good tuple", ["a", "choice", 0, 0, 0, "Q?", ["x", "y"], 1, "y", []], true],
    ["nine positions", ["a", "choice", 0, 0, 0, "Q?", ["x", "y"], 1, "y"], false],
    ["an unknown kind", ["a", "poll", 0, 0, 0, "Q?", ["x", "y"], 1, "y", []], false],
    ["a right index past the options", ["a", "choice", 0, 0, 0, "Q?", ["x", "y"], 2, "y", []], false],
    ["an empty multi mask", ["a", "multi", 0, 0, 0, "Q?", ["x", "y"], 0, "", []], false],
    ["a negative topic", ["a", "choice", -1, 0, 0, "Q?", ["x", "y"], 1, "y", []], false],
    ["options that are not texts", ["a", "choice", 0, 0, 0, "Q?", ["x", 2], 1, "y", []], false],
    ["an open tuple", ["a", "open", 0, 0, 0, "Q?", [], 0, "Рим", ["Рим"]], true],
    ["not a list", { id: "a" }, false],
  ])("%s", (_name, value, good) => {
    expect(readQuizTuple(value) !== undefined).toBe(good);
  });

  test("meta needs its three label lists and a chunk list", () => {
    // Empty label lists and chunk entries of any type are accepted; just the chunk list itself has
    // to be an array.
    expect(readQuizFeedMeta({ topics: ["a"], difficulties: [], sources: [], chunks: [{}, 1] })).toEqual({ topics: ["a"], difficulties: [], sources: [], chunks: [{}, 1] });
    expect(readQuizFeedMeta({ topics: ["a"], difficulties: [], sources: [] })).toBeUndefined();
    expect(readQuizFeedMeta({ topics: [1], difficulties: [], sources: [], chunks: [] })).toBeUndefined();
    expect(readQuizFeedMeta(null)).toBeUndefined();
  });
});
