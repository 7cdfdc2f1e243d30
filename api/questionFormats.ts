// Practice questions, module tests and the final test as the AI writes them. Pure.

import type { QuizCard } from "../records/quizCard";
import { profileLength } from "./lessonLengths";
import type { CourseRecord, LessonLength, QuizQuestion } from "../records/course";
import {
  clipList,
  clipText,
  COURSE_RULES,
  field,
  fitTitle,
  isObject,
  json,
  LESSON_TITLE_MAX,
  list,
  object,
  parseUnfenced,
  ReplyFormatError,
  text,
} from "./replyChecks";

/**
 * Only the request uses these counts. parseModuleTest doesn't compare the reply with them: it
 * takes any reply with 3 to 10 usable questions.
 */
export const MODULE_TEST_QUESTIONS: Readonly<Record<LessonLength, number>> = {
  short: 5,
  standard: 6,
  deep: 8,
};

export const MODULE_TEST_TITLE = "Итоговый тест по модулю";
export const FILL_PROMPT = "Заполни пропуски";
export const MODULE_TEST_MAX_QUESTIONS = 10;
export const MODULE_TEST_MIN_QUESTIONS = 3;
export const REQUEST_MAX = 24000;

const NO_QUESTIONS = "ИИ вернул тест без вопросов.";
const BAD_FINAL_ANSWER = "ИИ вернул некорректный правильный ответ в итоговом тесте.";

/**
 * The ids are the two boolean values spelled out. questionBody builds correctIds from the same
 * words, so both places must change together.
 */
const TRUE_FALSE_OPTIONS = [
  { id: "true", text: "Факт" },
  { id: "false", text: "Фейк" },
];

/** A stand-in member: null counts as absent, so the next name is read. */
function either(value: unknown, first: string, second: string): unknown {
  // Only undefined and null give way to the second name. An empty string, 0 or false under the
  // first name is kept, so `||` would not do here.
  const own = field(value, first);
  return own === undefined || own === null ? field(value, second) : own;
}

function isAbsent(value: unknown, key: string): boolean {
  const own = field(value, key);
  return own === undefined || own === null;
}

/** Indexes into the surviving options, merged in reply order; undefined when any is bad. */
function rightIndexes(entry: unknown, count: number): number[] | undefined {
  const correct = field(entry, "correct");
  const indexes = field(entry, "correctIndexes");
  let given: unknown[];
  // An array under correct wins, then an array under correctIndexes, then a lone correct value. So
  // { correct: 1, correctIndexes: [0, 2] } gives [0, 2].
  if (Array.isArray(correct)) given = correct;
  else if (Array.isArray(indexes)) given = indexes;
  else if (isObject(entry) && Object.prototype.hasOwnProperty.call(entry, "correct")) given = [correct];
  else return undefined;
  const out: number[] = [];
  for (const index of given) {
    // One bad index refuses the whole answer instead of being skipped, because a shortened list
    // would mark a different set of options as right. A numeric string such as "1" is bad too.
    if (typeof index !== "number" || !Number.isInteger(index) || index < 0 || index >= count) {
      return undefined;
    }
    // Repeats are merged before the caller counts them: [2, 0, 2] becomes [2, 0], and [1, 1] still
    // counts as one right answer for a single question.
    if (!out.includes(index)) out.push(index);
  }
  return out.length > 0 ? out : undefined;
}

/**
 * The readers below fill in everything except these two members, which parsePracticeQuestion adds.
 */
type QuestionBody = Omit<QuizQuestion, "id" | "explanation">;

function choiceQuestion(entry: unknown, kind: "single" | "multi"): QuestionBody | undefined {
  const prompt = clipText(field(entry, "prompt"), 600);
  const options = clipList(field(entry, "options"), 300, 6);
  if (prompt === undefined || options.length < 2) return undefined;
  const right = rightIndexes(entry, options.length);
  // A single question needs exactly one right index, while a multi question may have just one and
  // stays multi.
  if (!right || (kind === "single" && right.length !== 1)) return undefined;
  return {
    kind: kind === "multi" || right.length > 1 ? "multi" : "single",
    prompt,
    options: options.map((option, index) => ({ id: `o${index}`, text: option })),
    correctIds: right.map((index) => `o${index}`),
  };
}

function orderQuestion(entry: unknown): QuestionBody | undefined {
  const prompt = clipText(field(entry, "prompt"), 600);
  const steps = clipList(field(entry, "items"), 200, 6);
  // The steps are compared after trimming and cutting to 200, so two steps that differ only past
  // that point count as equal. Equal steps would look the same but have different ids, leaving no
  // way to tell the right order.
  if (prompt === undefined || steps.length < 3 || new Set(steps).size !== steps.length) {
    return undefined;
  }
  const options = steps.map((step, index) => ({ id: `s${index}`, text: step }));
  // The reply lists the steps in their right order, so correctIds is simply all ids in sequence
  // and nothing is shuffled here.
  return { kind: "order", prompt, options, correctIds: options.map((option) => option.id) };
}

function fillQuestion(entry: unknown): QuestionBody | undefined {
  // There are two layouts: the gaps stand in text with an optional instruction in prompt, or they
  // stand in prompt itself. A text that is present but blank refuses the question and doesn't fall
  // back to prompt.
  const fromText = !isAbsent(entry, "text");
  const gapText = clipText(fromText ? field(entry, "text") : field(entry, "prompt"), 600);
  const answers = clipList(field(entry, "answers"), 80, 3);
  if (gapText === undefined || answers.length === 0) return undefined;
  // A run of three or more underscores is one gap, and a shorter run stays ordinary text. "a ___ b
  // _____ c" gives three parts and so needs two answers. A gap at either end yields an empty part,
  // which keeps the count right.
  const parts = gapText.split(/_{3,}/);
  if (parts.length - 1 !== answers.length) return undefined;
  const taken = answers.map((answer) => answer.toLowerCase());
  // A distractor equal to an answer, ignoring case, would put two matching words on offer with
  // only one accepted. The filter runs after the cut to four, so dropped words are not replaced.
  const distractors = clipList(field(entry, "distractors"), 80, 4).filter(
    (word) => !taken.includes(word.toLowerCase()),
  );
  const instruction = fromText ? clipText(field(entry, "prompt"), 300) : undefined;
  // Answers come before distractors so that their ids follow the gap order. With answers ["2",
  // "5"] and distractor ["7"] the options are w0, w1, w2 and correctIds is ["w0", "w1"].
  return {
    kind: "fill",
    prompt: instruction ?? FILL_PROMPT,
    options: [...answers, ...distractors].map((word, index) => ({ id: `w${index}`, text: word })),
    correctIds: answers.map((_, index) => `w${index}`),
    parts,
  };
}

function questionBody(entry: unknown): QuestionBody | undefined {
  switch (either(entry, "type", "kind")) {
    case "truefalse": {
      const statement = clipText(either(entry, "statement", "prompt"), 600);
      const answer = field(entry, "answer");
      // Only a real boolean passes. The string "false" is truthy and would otherwise be recorded
      // as a true statement.
      if (statement === undefined || typeof answer !== "boolean") return undefined;
      return {
        kind: "truefalse",
        prompt: statement,
        options: TRUE_FALSE_OPTIONS.map((option) => ({ ...option })),
        correctIds: [answer ? "true" : "false"],
      };
    }
    case "single":
      return choiceQuestion(entry, "single");
    case "multi":
      return choiceQuestion(entry, "multi");
    case "order":
      return orderQuestion(entry);
    case "fill":
      return fillQuestion(entry);
    case "short": {
      const prompt = clipText(field(entry, "prompt"), 600);
      const referenceAnswer = clipText(field(entry, "referenceAnswer"), 1200);
      if (prompt === undefined || referenceAnswer === undefined) return undefined;
      return { kind: "short", prompt, options: [], correctIds: [], referenceAnswer };
    }
    default:
      return undefined;
  }
}

/** One practice question of a reply, or undefined when the entry cannot be used. Never throws. */
export function parsePracticeQuestion(value: unknown, id: string): QuizQuestion | undefined {
  if (!isObject(value)) return undefined;
  // An explanation is required for all kinds, so its absence refuses the entry before the body is
  // read.
  const explanation = clipText(field(value, "explanation"), 1200);
  if (explanation === undefined) return undefined;
  const body = questionBody(value);
  if (!body) return undefined;
  const { kind, prompt, options, correctIds, referenceAnswer, parts } = body;
  const question: QuizQuestion = { id, kind, prompt, options, correctIds, explanation };
  // The optional members are set only when they have a value, so the record never holds a key
  // whose value is undefined.
  if (referenceAnswer !== undefined) question.referenceAnswer = referenceAnswer;
  if (parts !== undefined) question.parts = parts;
  return question;
}

/** Reads every entry with its reply position in the id; keeps the first `most` usable ones. */
export function parseQuestionList(value: unknown, idPrefix: string, most: number): QuizQuestion[] {
  if (!Array.isArray(value)) return [];
  const out: QuizQuestion[] = [];
  // The limit counts usable questions, not entries read. If entry 1 of three is unusable, the ids
  // end in q0 and q2, and the gap is kept.
  for (let k = 0; k < value.length && out.length < most; k += 1) {
    const question = parsePracticeQuestion(value[k], `${idPrefix}-q${k}`);
    if (question) out.push(question);
  }
  return out;
}

function moduleTitleOf(lesson: { moduleTitle?: string }): string {
  // A missing title and a blank one both become "", so lessons without a module form one group.
  return (lesson.moduleTitle ?? "").trim();
}

/** The "module_test" request: the module's written lessons, as compact JSON cut to 24000. */
export function moduleTestRequest(course: CourseRecord, moduleTitle: string): string {
  const profile = course.profile;
  // Only the lesson's side is trimmed, so moduleTitle must arrive trimmed. Lessons are left out
  // only when available is exactly false; an undefined value keeps them.
  const lessons = course.lessons
    .filter((lesson) => moduleTitleOf(lesson) === moduleTitle && lesson.available !== false)
    .map((lesson) => ({
      title: lesson.title,
      idea: lesson.summary?.idea,
      theses: lesson.summary?.theses,
      text: (lesson.body !== "" ? lesson.body : lesson.intro).slice(0, 2400),
    }));
  // The lessons stand last because the cut at REQUEST_MAX takes from the end, so lesson text is
  // lost before the course details and the question count.
  const document = {
    course: course.title,
    goal: profile?.goal,
    level: profile?.level,
    module: moduleTitle.trim() === "" ? course.title : moduleTitle,
    questionsCount: MODULE_TEST_QUESTIONS[profileLength(profile)],
    lessons,
  };
  // JSON.stringify leaves out undefined members and keeps non-ASCII characters as they are
  return JSON.stringify(document).slice(0, REQUEST_MAX);
}

export type ModuleTestContent = {
  title: string;
  description?: string;
  questions: QuizQuestion[];
};

/** A module test reply: 3 to 10 usable questions with ids `testId`-q<reply position>. */
export function parseModuleTest(reply: string, testId: string): ModuleTestContent {
  const value = object(json(reply));
  const questions = parseQuestionList(field(value, "questions"), testId, MODULE_TEST_MAX_QUESTIONS);
  if (questions.length < MODULE_TEST_MIN_QUESTIONS) throw new ReplyFormatError(NO_QUESTIONS);
  // A missing title, or the bare generic one in whatever case, is replaced by MODULE_TEST_TITLE.
  // Other titles are shortened to 50 characters by fitTitle.
  const given = clipText(field(value, "title"), 200);
  const title =
    given === undefined || given.toLowerCase() === "итоговый тест"
      ? MODULE_TEST_TITLE
      : fitTitle(given, LESSON_TITLE_MAX);
  const description = clipText(field(value, "description"), 240);
  return description === undefined ? { title, questions } : { title, description, questions };
}

/**
 * A final test reply as quiz cards. Nothing is repaired: one bad question refuses the test.
 * A reply that is not JSON fails with the JSON reader's own error.
 */
export function parseFinalTest(reply: string, course: CourseRecord): QuizCard[] {
  const value = object(parseUnfenced(reply));
  // With finalTestQuestions at 8, a reply of 8 to 10 questions passes, and list throws for other
  // counts.
  const most = COURSE_RULES.finalTestQuestions + 2;
  const entries = list(field(value, "questions"), COURSE_RULES.finalTestQuestions, most);
  return entries.map((entry, k) => {
    const question = object(entry);
    // A blank or over-long option throws instead of being dropped, so correctIndex keeps pointing
    // at the option the reply meant.
    const options = list(field(question, "options"), 2, 5).map((option) => text(option, 400));
    const correct = field(question, "correctIndex");
    if (
      typeof correct !== "number" ||
      !Number.isInteger(correct) ||
      correct < 0 ||
      correct >= options.length
    ) {
      throw new ReplyFormatError(BAD_FINAL_ANSWER);
    }
    const prompt = text(field(question, "prompt"), 2000);
    const explanation = text(field(question, "explanation"), 3000);
    const hint = text(field(question, "hint"), 1000);
    return {
      id: `${course.id}-final-${k}`,
      kind: "choice",
      topic: course.title,
      color: course.color,
      question: prompt,
      options,
      correct,
      explanation,
      hint,
    };
  });
}
