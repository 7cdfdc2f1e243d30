/*
 * Pins the rules for tapping, checking, ordering and writing out practice answers on small
 * hand-built questions, with nothing rendered. Most cases are table rows: the first column usually
 * serves only as the title, and the others go straight into one function whose result is compared
 * with the last column. The question fixtures are shared between groups, which works because the
 * functions return either new arrays or the very one they were given and leave their input
 * unchanged. No test depends on another having run.
 */
import type { QuestionKind, QuizQuestion } from "../records/course";
import type { QuizCard } from "../records/quizCard";
import {
  cardQuestion,
  correctAnswerText,
  fnv1a,
  isAnswerComplete,
  isCorrectSelection,
  offeredOptions,
  toggleQuizOption,
} from "./practiceAnswers";

/**
 * Option ids come from the position in `texts`, so the second text is `s1`. `fields` is spread
 * last and can therefore replace anything built before it, including the options.
 */
function question(kind: QuestionKind, texts: string[], correctIds: string[], fields: Partial<QuizQuestion> = {}): QuizQuestion {
  return {
    id: "lesson-1-q0",
    kind,
    prompt: "?",
    options: texts.map((text, i) => ({ id: `s${i}`, text })),
    correctIds,
    explanation: "",
    ...fields,
  };
}

const single = question("single", ["A", "B", "C"], ["s1"]);
const multi = question("multi", ["A", "B", "C"], ["s0", "s2"]);
/**
 * Two right ids mean two blanks, and the three `parts` are the text around them. The five words
 * leave spare ones, so a refused third word is due to the blank count and not to a lack of
 * options.
 */
const fill = question("fill", ["кот", "пёс", "дом", "сад", "лес"], ["s0", "s2"], { parts: ["", " и ", "."] });
const order = question("order", ["один", "два", "три"], ["s0", "s1", "s2"]);
/**
 * The options are written out because the rules recognise the ids `true` and `false`, which the
 * `s0` pattern of the helper cannot give. Their texts differ from the displayed words on purpose
 * of the later checks that replace them.
 */
const truefalse: QuizQuestion = {
  ...question("truefalse", [], ["true"]),
  options: [
    { id: "true", text: "true" },
    { id: "false", text: "false" },
  ],
};

describe("toggleQuizOption", () => {
  // The cap differs by kind: `fill` stops at the number of right ids, here 2, and `order` at the
  // number of options, here 3. A tap on a placed word removes it before the cap is considered, so
  // a full answer can still be changed.
  test.each<[string, QuizQuestion, string[], string, string[]]>([
    ["single: another option replaces", single, ["s0"], "s1", ["s1"]],
    ["single: the selected one stays", single, ["s1"], "s1", ["s1"]],
    ["truefalse picks one", truefalse, ["true"], "false", ["false"]],
    ["multi: a second tap removes", multi, ["s0"], "s0", []],
    ["multi: adds", multi, ["s0"], "s2", ["s0", "s2"]],
    ["fill: a third word is refused", fill, ["s1", "s3"], "s4", ["s1", "s3"]],
    ["fill: removing the first moves the second up", fill, ["s1", "s3"], "s1", ["s3"]],
    ["order: appends up to the option count", order, ["s2", "s0"], "s1", ["s2", "s0", "s1"]],
    ["an unknown id changes nothing", multi, ["s0"], "zz", ["s0"]],
  ])("%s", (_, q, selection, id, after) => {
    expect(toggleQuizOption(q, selection, id)).toEqual(after);
  });

  // `toBe` compares identity: a refused tap hands back the caller's own array, not an equal copy.
  test("a tap that changes nothing gives the same selection", () => {
    const selection = ["s1", "s3"];
    expect(toggleQuizOption(fill, selection, "s4")).toBe(selection);
    expect(toggleQuizOption(single, ["s1"], "s1")).toEqual(["s1"]);
  });
});

describe("isAnswerComplete", () => {
  test.each<[string, QuizQuestion, string[], boolean]>([
    ["fill with every blank", fill, ["s0", "s1"], true],
    ["fill with one blank left", fill, ["s0"], false],
    ["order with every option placed", order, ["s0", "s1", "s2"], true],
    ["order with one missing", order, ["s0", "s1"], false],
    ["single with one", single, ["s0"], true],
    ["multi with none", multi, [], false],
  ])("%s", (_, q, selection, complete) => {
    expect(isAnswerComplete(q, selection)).toBe(complete);
  });
});

describe("isCorrectSelection", () => {
  // The first and third options share one text, so `s2, s0` is as right as `s0, s2`: each blank
  // accepts another id whose text matches.
  const twice = question("fill", ["да", "нет", "да"], ["s0", "s2"]);
  // The extra option `x` matches " два " once both are trimmed and lower-cased, so `s0, x, s2` is
  // right although `x` is not a right id.
  const spaced = question("order", ["Один", " два ", "три"], ["s0", "s1", "s2"], {
    options: [
      { id: "s0", text: "Один" },
      { id: "s1", text: " два " },
      { id: "s2", text: "три" },
      { id: "x", text: "ДВА" },
    ],
  });
  // Choice kinds compare sets: `s0, s0` shrinks to one id against two right ones and fails. The
  // empty selection on a question without right ids would match as a set, so it is turned down
  // beforehand.
  test.each<[string, QuizQuestion, string[], boolean]>([
    ["multi in any order", multi, ["s2", "s0"], true],
    ["multi with one more", multi, ["s0", "s2", "s1"], false],
    ["multi with a repeated id", multi, ["s0", "s0"], false],
    ["single right", single, ["s1"], true],
    ["single wrong", single, ["s0"], false],
    ["fill with a word offered twice, one way", twice, ["s0", "s2"], true],
    ["fill with a word offered twice, the other way", twice, ["s2", "s0"], true],
    ["fill of the wrong length", fill, ["s0"], false],
    ["fill in the wrong blanks", fill, ["s2", "s0"], false],
    ["order with a case and space variant", spaced, ["s0", "x", "s2"], true],
    ["order of the wrong length", order, ["s0", "s1"], false],
    ["order with an unknown id", order, ["s0", "zz", "s2"], false],
    ["a question without right ids", question("single", ["A"], []), [], false],
    ["short", question("short", [], [], { referenceAnswer: "ответ" }), [], false],
  ])("%s", (_, q, selection, right) => {
    expect(isCorrectSelection(q, selection)).toBe(right);
  });
});

describe("offeredOptions", () => {
  const four = (kind: QuestionKind) => question(kind, ["0", "1", "2", "3"], ["s0"]);
  const ids = (q: QuizQuestion, seed: string) => offeredOptions(q, seed).map((option) => option.id);

  // The Cyrillic letter is the single unit 0x451 and takes one round of the hash; hashing its
  // UTF-8 bytes would take two and give another number. `>>> 0` turns the signed product of
  // `Math.imul` into the unsigned value the function returns.
  test("the hash is 32-bit FNV-1a over UTF-16 units", () => {
    expect(fnv1a("")).toBe(2166136261);
    expect(fnv1a("a")).toBe(3826002220);
    expect(fnv1a("ё")).toBe(Math.imul(2166136261 ^ 0x451, 16777619) >>> 0);
  });

  // With the second seed the hash keys already give an order other than the stored one, so no
  // rotation follows. Each row is asked twice to show that the order depends on the seed and ids
  // alone.
  test.each<[QuestionKind, string, string[]]>([
    ["order", "lesson-1-q0", ["s1", "s2", "s3", "s0"]], // keys rise: stored order, so rotated
    ["order", "lesson-1-q3", ["s3", "s2", "s1", "s0"]],
    ["fill", "lesson-1-q0", ["s1", "s2", "s3", "s0"]],
  ])("%s with seed %s", (kind, seed, offered) => {
    expect(ids(four(kind), seed)).toEqual(offered);
    expect(ids(four(kind), seed)).toEqual(offered);
  });

  // Both `x` options hash alike, so their index decides. If `x` sorts before `y`, the result
  // equals the stored 1, 2, 3 and is rotated to 2, 3, 1; otherwise `y` leads and 3, 1, 2 stands as
  // it is.
  test("equal keys keep their stored order", () => {
    const q = question("order", ["a", "b", "c"], [], {
      options: [
        { id: "x", text: "1" },
        { id: "x", text: "2" },
        { id: "y", text: "3" },
      ],
    });
    const keyX = fnv1a("sx");
    const keyY = fnv1a("sy");
    const texts = offeredOptions(q, "s").map((option) => option.text);
    expect(texts).toEqual(keyX < keyY ? ["2", "3", "1"] : ["3", "1", "2"]);
  });

  // For an ordering question the stored order may be the answer itself, so a seed whose keys
  // happen to rise must still not show it.
  test("never the stored order over many seeds", () => {
    const q = four("order");
    for (let i = 0; i < 200; i += 1) expect(ids(q, `seed-${i}`)).not.toEqual(["s0", "s1", "s2", "s3"]);
  });

  // Kinds that are not shuffled, and a lone option that has no other order, return the stored
  // array itself, hence `toBe`. True/false options are copied with new texts, hence `toEqual`.
  test("single, multi and one-option questions keep their options; truefalse reads Факт and Фейк", () => {
    const singleQ = four("single");
    expect(offeredOptions(singleQ, "x")).toBe(singleQ.options);
    const multiQ = four("multi");
    expect(offeredOptions(multiQ, "x")).toBe(multiQ.options);
    const lone = question("order", ["only"], ["s0"]);
    expect(offeredOptions(lone, "x")).toBe(lone.options);
    expect(offeredOptions(truefalse, "x")).toEqual([
      { id: "true", text: "Факт" },
      { id: "false", text: "Фейк" },
    ]);
  });
});

describe("correctAnswerText", () => {
  // An ordering answer keeps the numbered line of an id without an option, leaving "2. " empty so
  // that later positions keep their numbers. The other list kinds drop such an id.
  test.each<[string, QuizQuestion, string]>([
    ["order, one line per position", order, "1. один\n2. два\n3. три"],
    ["order with a missing option", question("order", ["a"], ["s0", "zz"]), "1. a\n2. "],
    ["fill", fill, "кот · дом"],
    ["short", question("short", [], [], { referenceAnswer: "Образец" }), "Образец"],
    ["short without a sample", question("short", [], []), ""],
    ["multi", multi, "A, C"],
    ["truefalse", truefalse, "Факт"],
  ])("%s", (_, q, text) => {
    expect(correctAnswerText(q)).toBe(text);
  });
});

describe("cardQuestion", () => {
  const card = (fields: Partial<QuizCard>): QuizCard => ({
    id: "c1",
    topic: "t",
    color: "#000",
    question: "Вопрос?",
    options: ["A", "B", "C"],
    correct: 1,
    explanation: "Потому что",
    hint: "",
    ...fields,
  });
  // The expected texts are the same whichever accepted pair of words the card used.
  const TF = [
    { id: "true", text: "Факт" },
    { id: "false", text: "Фейк" },
  ];

  // The word pair is tested before the card's kind, so a `multi` card of two such words becomes
  // true/false and its `correct` is read as an index. For other `multi` cards it is a bit mask: 5
  // is 1 + 4, so bits 0 and 2 select the first and third options. An open card takes its first
  // accepted answer, then the option at `correct`, which is "B" for index 1, then an empty text.
  test.each<[string, Partial<QuizCard>, Partial<QuizQuestion>]>([
    ["Правда / Миф, right index 1", { options: ["Правда", "Миф"], correct: 1 }, { kind: "truefalse", options: TF, correctIds: ["false"] }],
    ["a multi card of Факт / Фейк", { kind: "multi", options: [" факт ", "ФЕЙК"], correct: 0 }, { kind: "truefalse", options: TF, correctIds: ["true"] }],
    [
      "a multi card with mask 5",
      { kind: "multi", options: ["a", "b", "c"], correct: 5 },
      { kind: "multi", correctIds: ["0", "2"], options: [{ id: "0", text: "a" }, { id: "1", text: "b" }, { id: "2", text: "c" }] },
    ],
    ["an open card", { kind: "open", acceptedAnswers: ["Париж", "Paris"] }, { kind: "short", options: [], correctIds: [], referenceAnswer: "Париж" }],
    ["an open card without accepted answers", { kind: "open" }, { kind: "short", referenceAnswer: "B" }],
    ["an open card without anything", { kind: "open", options: [], correct: 0 }, { kind: "short", referenceAnswer: "" }],
    ["a plain card", {}, { kind: "single", correctIds: ["1"], options: [{ id: "0", text: "A" }, { id: "1", text: "B" }, { id: "2", text: "C" }] }],
  ])("%s", (_, fields, expected) => {
    // `toMatchObject` checks just the fields a row lists, while the id, prompt and explanation are
    // required in every row.
    expect(cardQuestion(card(fields))).toMatchObject({ id: "c1", prompt: "Вопрос?", explanation: "Потому что", ...expected });
  });
});
