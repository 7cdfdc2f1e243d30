/*
 * Runs model replies through three parsers that differ in strictness, and checks the request text
 * built from a course. The practice parser answers undefined for an unusable entry, the module
 * test drops such questions and throws only when too few remain, and the final test throws at the
 * first problem. Fixtures supply valid replies, and each refusal case changes one so that a
 * particular check fails. The refusals are told apart by their exact Russian messages, so
 * rewording one in the parsers breaks these cases.
 */
import {
  moduleTestRequest,
  parseFinalTest,
  parseModuleTest,
  parsePracticeQuestion,
} from "./questionFormats";
import type { LessonRecord } from "../records/course";
import { ReplyFormatError } from "./replyChecks";
import { fence, finalTestReply, moduleTestReply, plannedCourse, PRACTICE_REPLIES } from "./testing/replyFixtures";

const BAD_JSON = "Ответ ИИ оборвался или содержит неверный JSON.";
const NOT_OBJECT = "ИИ вернул неверный формат курса. Попробуй ещё раз.";
const BAD_COUNT = "ИИ вернул неверное количество уроков или вопросов.";
const BAD_TEXT = "ИИ вернул неполный или слишком большой урок.";
const BAD_ANSWER = "ИИ вернул некорректный правильный ответ в итоговом тесте.";
const NO_QUESTIONS = "ИИ вернул тест без вопросов.";

/**
 * JSON text leaves out keys whose value is undefined, which is how a row below turns `hint:
 * undefined` into a missing hint.
 */
const doc = (value: unknown) => JSON.stringify(value);
/**
 * An explanation is required, so rows spread this in to make sure they fail for the reason they
 * name and not for a missing explanation.
 */
const X = { explanation: "Потому что." };
/**
 * Has no `correct` key on purpose: used bare, it is the case with no right answer. `extra` is
 * spread last, so a row can also replace the type or the options.
 */
const choice = (extra: Record<string, unknown>) => ({
  type: "single",
  prompt: "Выбери",
  options: ["a", "b", "c"],
  ...X,
  ...extra,
});

describe("parsePracticeQuestion", () => {
  // Ids come from the caller's second argument, while option ids are built from a letter and a
  // position: o for choices, s for steps, w for words.
  test("each fixture kind is read into its stored shape", () => {
    const read = PRACTICE_REPLIES.map((entry, k) => parsePracticeQuestion(entry, `l-q${k}`));
    expect(read[0]).toEqual({
      id: "l-q0",
      kind: "truefalse",
      prompt: "Рим основан в 753 году до н. э.",
      options: [
        { id: "true", text: "Факт" },
        { id: "false", text: "Фейк" },
      ],
      correctIds: ["true"],
      explanation: "По преданию.",
    });
    expect(read[1]).toMatchObject({ kind: "single", correctIds: ["o1"] });
    expect(read[2]).toMatchObject({ kind: "multi", correctIds: ["o0", "o1"] });
    // The stored steps keep the order of the reply, and that order is the answer, so `correctIds`
    // simply lists every step id in turn.
    expect(read[3]).toMatchObject({
      kind: "order",
      options: [
        { id: "s0", text: "Республика" },
        { id: "s1", text: "Принципат" },
        { id: "s2", text: "Доминат" },
      ],
      correctIds: ["s0", "s1", "s2"],
    });
    // `parts` holds the text around the gaps, so it has one entry more than there are gaps: one
    // gap gives two parts. `correctIds` names the words that fill the gaps, in gap order.
    expect(read[4]).toEqual({
      id: "l-q4",
      kind: "fill",
      prompt: "Вставь слово",
      options: [
        { id: "w0", text: "Рим" },
        { id: "w1", text: "Карфаген" },
      ],
      correctIds: ["w0"],
      explanation: "Рим.",
      parts: ["Столица империи — ", "."],
    });
    expect(read[5]).toEqual({
      id: "l-q5",
      kind: "short",
      prompt: "Что такое легион?",
      options: [],
      correctIds: [],
      explanation: "Около пяти тысяч воинов.",
      referenceAnswer: "Основное подразделение римской армии.",
    });
  });

  // Blank options and steps are dropped before counting: `["a", " "]` leaves one option and `["a",
  // "b", ""]` leaves two steps, both too few. Right answers must be whole numbers, not text. A
  // fill needs as many answers as gaps, and two underscores make no gap. A `text` of the wrong
  // type is refused even when the prompt has a gap; the prompt stands in only when `text` is
  // absent.
  test.each([
    ["a true/false answer given as text", { type: "truefalse", statement: "s", answer: "true", ...X }],
    ["no explanation", { type: "truefalse", statement: "s", answer: true }],
    ["a list", [choice({})]],
    ["an unknown kind", { type: "essay", prompt: "p", ...X }],
    ["single with two right answers", choice({ correct: [0, 2] })],
    ["no right answer at all", choice({})],
    ["correct null", choice({ correct: null })],
    ["an empty list of right answers", choice({ correct: [] })],
    ["a fractional index", choice({ correct: 1.5 })],
    ["an index given as text", choice({ correct: "1" })],
    ["one option only", choice({ options: ["a", " "], correct: 0 })],
    ["an order with two equal steps", { type: "order", prompt: "p", items: ["a", "b", "a"], ...X }],
    ["an order of two usable steps", { type: "order", prompt: "p", items: ["a", "b", ""], ...X }],
    ["a fill with two gaps and one answer", { type: "fill", text: "___ и ___", answers: ["a"], ...X }],
    ["a fill whose two underscores are no gap", { type: "fill", text: "a __ b", answers: ["a"], ...X }],
    ["a fill without answers", { type: "fill", text: "a ___ b", answers: [], ...X }],
    ["a fill whose text is not usable", { type: "fill", text: 5, prompt: "___", answers: ["a"], ...X }],
    ["a short question without a reference answer", { type: "short", prompt: "p", ...X }],
  ])("%s is unusable", (_, entry) => {
    expect(parsePracticeQuestion(entry, "q")).toBeUndefined();
  });

  // A list wins over a lone number whichever key holds it: `correct: 2` with `correctIndexes: [1]`
  // gives o1, but with `correctIndexes: 1` there is no list and the lone 2 gives o2. Duplicates
  // merge before the single-answer check, so `[1, 1]` still passes as one answer.
  test.each([
    ["repeated indexes merge", choice({ correct: [1, 1] }), "single", ["o1"]],
    ["a multi with one right index stays multi", choice({ type: "multi", correct: [2] }), "multi", ["o2"]],
    ["a multi keeps the reply's order of right answers", choice({ type: "multi", correct: [2, 0] }), "multi", ["o2", "o0"]],
    ["type wins over kind", choice({ type: "multi", kind: "single", correct: [0] }), "multi", ["o0"]],
    ["kind stands in for an absent type", choice({ type: undefined, kind: "single", correct: 0 }), "single", ["o0"]],
    ["kind stands in for a null type", choice({ type: null, kind: "multi", correct: 0 }), "multi", ["o0"]],
    ["correctIndexes when correct is no list", choice({ correct: 2, correctIndexes: [1] }), "single", ["o1"]],
    ["a lone correct when correctIndexes is no list", choice({ correct: 2, correctIndexes: 1 }), "single", ["o2"]],
  ])("%s", (_, entry, kind, correctIds) => {
    expect(parsePracticeQuestion(entry, "q")).toMatchObject({ kind, correctIds });
  });

  // The blank second option is removed first, so index 1 means "c" and not the blank.
  test("indexes count the options that remained, not the reply's", () => {
    const options = ["a", " ", "c", "d"];
    expect(parsePracticeQuestion(choice({ options, correct: 1 }), "q")).toMatchObject({
      options: [
        { id: "o0", text: "a" },
        { id: "o1", text: "c" },
        { id: "o2", text: "d" },
      ],
      correctIds: ["o1"],
    });
    // Index 3 exists among the four options of the reply but lies past the three that remain, so
    // the question is unusable.
    expect(parsePracticeQuestion(choice({ options, correct: 3 }), "q")).toBeUndefined();
  });

  // `answer: false` must count as a given answer, not as a missing one. Overlong texts are
  // shortened instead of refused: 700 characters to 600 and 1300 to 1200.
  test("a true/false statement falls back to the prompt; texts are cut", () => {
    const entry = { type: "truefalse", statement: null, prompt: "p".repeat(700), answer: false, explanation: "e".repeat(1300) };
    expect(parsePracticeQuestion(entry, "q")).toMatchObject({
      prompt: "p".repeat(600),
      explanation: "e".repeat(1200),
      correctIds: ["false"],
    });
  });

  // Two gaps give three parts, with an empty string kept where a gap touches the start or end, so
  // parts and gaps stay aligned. In the last row the first four distractors are taken, then "РИМ"
  // falls out as equal to the answer "Рим"; "w" does not move up to replace it.
  test.each([
    [
      "a gap at the very start gives an empty first part",
      { type: "fill", text: "____ правит Римом", answers: ["Август"], ...X },
      { parts: ["", " правит Римом"], prompt: "Заполни пропуски" },
    ],
    [
      "a fill without text uses its prompt as the gap text",
      { type: "fill", prompt: "Город ___ и река ___", answers: ["Рим", "Тибр"], ...X },
      { parts: ["Город ", " и река ", ""], prompt: "Заполни пропуски", correctIds: ["w0", "w1"] },
    ],
    [
      "a blank instruction is replaced",
      { type: "fill", prompt: " ", text: "a ___", answers: ["b"], ...X },
      { prompt: "Заполни пропуски" },
    ],
    [
      "distractors equal to an answer in other case are dropped after the first four",
      { type: "fill", text: "a ___", answers: ["Рим"], distractors: ["РИМ", "x", "y", "z", "w"], ...X },
      { options: ["Рим", "x", "y", "z"].map((text, n) => ({ id: `w${n}`, text })) },
    ],
  ])("%s", (_, entry, expected) => {
    expect(parsePracticeQuestion(entry, "q")).toMatchObject(expected);
  });
});

describe("parseModuleTest", () => {
  // Question 1 is made unusable and dropped, yet the later ids are not renumbered: t-q2 follows
  // t-q0.
  test("a fenced reply keeps its title, description and questions with reply positions", () => {
    const reply = moduleTestReply(5);
    (reply.questions as unknown[])[1] = { type: "single" };
    const test = parseModuleTest(fence(reply), "t");
    expect(test.title).toBe("Проверка модуля");
    expect(test.description).toBe("Пять вопросов по модулю.");
    expect(test.questions.map((question) => question.id)).toEqual(["t-q0", "t-q2", "t-q3", "t-q4"]);
  });

  test("12 usable questions keep the first 10", () => {
    const test = parseModuleTest(doc(moduleTestReply(12)), "t");
    expect(test.questions.map((question) => question.id)).toEqual(
      Array.from({ length: 10 }, (_, k) => `t-q${k}`),
    );
  });

  // The generic title is recognised after trimming and ignoring case, but only as the whole title.
  // The long title has 71 characters; a cut at 50 would split the ninth word, so eight whole words
  // remain, 47 characters.
  test.each([
    ["Итоговый тест", "Итоговый тест по модулю"],
    [" итоговый ТЕСТ ", "Итоговый тест по модулю"],
    ["", "Итоговый тест по модулю"],
    [7, "Итоговый тест по модулю"],
    ["Итоговый тест: Рим", "Итоговый тест: Рим"],
    [`${"слово ".repeat(11)}конец`, "слово слово слово слово слово слово слово слово"],
  ])("the title %p becomes %p", (title, expected) => {
    const test = parseModuleTest(doc({ ...moduleTestReply(3), title }), "t");
    expect(test.title).toBe(expected);
    expect(test.title.length).toBeLessThanOrEqual(50);
  });

  // The `in` check matters: the key itself must be missing, not present with an undefined value.
  test("a blank description is absent; a long one is cut to 240", () => {
    expect("description" in parseModuleTest(doc({ ...moduleTestReply(3), description: " " }), "t")).toBe(false);
    expect(parseModuleTest(doc({ ...moduleTestReply(3), description: "d".repeat(300) }), "t").description).toHaveLength(240);
  });

  // Two usable questions are refused while the title cases above pass with three, so three is the
  // minimum. Broken JSON gets a message of its own here, unlike in the final test.
  test.each([
    ["two usable questions", doc(moduleTestReply(2)), NO_QUESTIONS],
    ["questions not a list", doc({ questions: {} }), NO_QUESTIONS],
    ["a list", "[]", NOT_OBJECT],
    ["cut-off JSON", '{"questions": [', BAD_JSON],
  ])("refuses %s", (_, reply, message) => {
    expect(() => parseModuleTest(reply, "t")).toThrow(new ReplyFormatError(message));
  });
});

describe("moduleTestRequest", () => {
  // The module title is padded with spaces to show that lessons are matched to "Начало" after
  // trimming.
  const written = (n: number, extra: Partial<LessonRecord> = {}): LessonRecord => ({
    id: `c-${n}`,
    title: `Урок ${n}`,
    moduleTitle: " Начало ",
    intro: `Вступление ${n}`,
    body: `Текст ${n}`,
    example: "",
    available: true,
    summary: { idea: `Идея ${n}`, theses: [`Тезис ${n}`], terms: [] },
    ...extra,
  });

  // Lesson 1 is left out for `available: false` and lesson 2 for its module, while an undefined
  // `available` counts as written. Lesson 3 has an empty body, so its intro becomes the text, and
  // without a summary it has no idea or theses. The comparison is on raw text because parsing
  // would hide key order and escaped letters.
  test("keys in order, the module's written lessons only, non-ASCII as itself", () => {
    const course = plannedCourse({
      lessons: [
        written(0),
        written(1, { available: false }),
        written(2, { moduleTitle: "Другое" }),
        written(3, { body: "", summary: undefined }),
        written(4, { available: undefined }),
      ],
    });
    expect(moduleTestRequest(course, "Начало")).toBe(
      '{"course":"Римская империя","goal":"Понять империю","level":"Новичок","module":"Начало",' +
        '"questionsCount":8,"lessons":[' +
        '{"title":"Урок 0","idea":"Идея 0","theses":["Тезис 0"],"text":"Текст 0"},' +
        '{"title":"Урок 3","text":"Вступление 3"},' +
        '{"title":"Урок 4","idea":"Идея 4","theses":["Тезис 4"],"text":"Текст 4"}]}',
    );
  });

  // A lesson without a module title belongs to the empty module, which the request then calls by
  // the course title.
  test("without a profile: the standard count and no goal or level; an empty module names the course", () => {
    const course = plannedCourse({ profile: undefined, lessons: [written(0, { moduleTitle: undefined })] });
    expect(JSON.parse(moduleTestRequest(course, ""))).toEqual({
      course: "Римская империя",
      module: "Римская империя",
      questionsCount: 6,
      lessons: [{ title: "Урок 0", idea: "Идея 0", theses: ["Тезис 0"], text: "Текст 0" }],
    });
  });

  // Twelve bodies of 2400 letters make 28800, so the overall limit falls inside a lesson's text
  // and the result is no longer complete JSON. The second request has only two lessons, stays
  // under the limit and can be parsed to measure one body.
  test("bodies are cut to 2400 and the whole text to 24000 even inside a string", () => {
    const lessons = Array.from({ length: 12 }, (_, n) => written(n, { body: "ж".repeat(3000) }));
    const request = moduleTestRequest(plannedCourse({ lessons }), "Начало");
    expect(request).toHaveLength(24000);
    expect(request.endsWith("жжж")).toBe(true);
    const full = moduleTestRequest(plannedCourse({ lessons: lessons.slice(0, 2) }), "Начало");
    expect((JSON.parse(full) as { lessons: { text: string }[] }).lessons[0].text).toHaveLength(2400);
  });
});

describe("parseFinalTest", () => {
  const course = plannedCourse();
  // Changes the first of eight questions, an accepted count, so that a refusal comes from the
  // change and not from the number of questions.
  const withQuestion0 = (change: Record<string, unknown>) => {
    const reply = finalTestReply(8);
    const questions = reply.questions as Record<string, unknown>[];
    questions[0] = { ...questions[0], ...change };
    return doc(reply);
  };

  // The card id uses the zero-based position, so "Вопрос 2" becomes c-final-1.
  test("8 questions become choice cards of the course", () => {
    const cards = parseFinalTest(fence(finalTestReply(8)), course);
    expect(cards).toHaveLength(8);
    expect(cards[1]).toEqual({
      id: "c-final-1",
      kind: "choice",
      topic: "Римская империя",
      color: "#455052",
      question: "Вопрос 2",
      options: ["Да", "Нет"],
      correct: 1,
      explanation: "Потому что так.",
      hint: "Подумай.",
    });
  });

  // Together with the refusals of 7 and 11 below, this fixes the accepted range at 8 to 10
  // questions.
  test("10 questions pass", () => {
    expect(parseFinalTest(doc(finalTestReply(10)), course)).toHaveLength(10);
  });

  // The syntax error passes through unchanged, so a caller has to expect it besides
  // `ReplyFormatError`.
  test("a reply that is not JSON fails with the JSON reader's own error", () => {
    expect(() => parseFinalTest('{"questions": [', course)).toThrow(SyntaxError);
  });

  // One bad question refuses the whole reply, and overlong texts are refused, not cut. The string
  // "q" is added to seven questions to reach eight, so the count passes and the item check is what
  // fails. With two options the right index may be 0 or 1, hence 2 is refused.
  test.each([
    ["7 questions", doc(finalTestReply(7)), BAD_COUNT],
    ["11 questions", doc(finalTestReply(11)), BAD_COUNT],
    ["a reply that is a list", "[]", NOT_OBJECT],
    ["a question that is not an object", doc({ questions: [...(finalTestReply(7).questions as unknown[]), "q"] }), NOT_OBJECT],
    ["one option", withQuestion0({ options: ["a"] }), BAD_COUNT],
    ["six options", withQuestion0({ options: ["a", "b", "c", "d", "e", "f"], correctIndex: 0 }), BAD_COUNT],
    ["an option of 401 characters", withQuestion0({ options: ["a", "b".repeat(401)] }), BAD_TEXT],
    ["a blank option", withQuestion0({ options: ["a", " "] }), BAD_TEXT],
    ["an option that is a number", withQuestion0({ options: ["a", 2] }), BAD_TEXT],
    ["a right index past the options", withQuestion0({ correctIndex: 2 }), BAD_ANSWER],
    ["a fractional right index", withQuestion0({ correctIndex: 0.5 }), BAD_ANSWER],
    ["a right index given as text", withQuestion0({ correctIndex: "0" }), BAD_ANSWER],
    ["a missing hint", withQuestion0({ hint: undefined }), BAD_TEXT],
    ["a prompt of 2001 characters", withQuestion0({ prompt: "p".repeat(2001) }), BAD_TEXT],
  ])("refuses %s", (_, reply, message) => {
    expect(() => parseFinalTest(reply, course)).toThrow(new ReplyFormatError(message));
  });

  // Blank options and blank prompts share one message, so the first call alone would not show
  // which check fired. The second call has the same bad index and prompt but good options and
  // reports the index, which proves that the first message came from the options.
  test("options are checked before the right index, the index before the texts", () => {
    expect(() => parseFinalTest(withQuestion0({ options: ["a", ""], correctIndex: 9, prompt: "" }), course)).toThrow(BAD_TEXT);
    expect(() => parseFinalTest(withQuestion0({ correctIndex: 9, prompt: "" }), course)).toThrow(BAD_ANSWER);
  });
});
