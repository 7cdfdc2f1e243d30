// Seeded fuzzing of the reply parsers: random and mutated JSON documents must either parse into
// records that keep the format's limits or fail with the format's own errors.

import {
  outlineToCourse,
  parseCoursePlan,
  parseCoverBrief,
  parseFocusQuestion,
  parseLevelQuestion,
  parseOutline,
} from "./courseShape";
import { parseLessonContent, parseVisual } from "./lessonFormat";
import { parseFinalTest, parseModuleTest, parsePracticeQuestion } from "./questionFormats";
import type { LessonVisual, QuizQuestion } from "../records/course";
import {
  coverBriefReply,
  finalTestReply,
  focusReply,
  lessonReply,
  levelReply,
  moduleTestReply,
  outlineReply,
  planReply,
  plannedCourse,
  PRACTICE_REPLIES,
  VISUAL_REPLIES,
} from "./testing/replyFixtures";
import { ReplyFormatError } from "./replyChecks";

/**
 * These messages are accepted from all the parsers. They are written out, so a reworded message is
 * reported as a stray failure.
 */
const SHARED = [
  "Ответ ИИ оборвался или содержит неверный JSON.",
  "ИИ вернул неверный формат курса. Попробуй ещё раз.",
  "ИИ вернул неполный или слишком большой урок.",
  "ИИ вернул неверное количество уроков или вопросов.",
];

/**
 * A small generator with 32 bits of state. The same seed gives the same sequence, so a reported
 * document number can be produced again.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state moves on by a fixed step and the mixing works on the copy t, so the mixed value
    // never feeds back into the state.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operations give signed numbers. The shift by 0 makes the result unsigned, and
    // dividing by 2^32 puts it in the range from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Random objects draw their member names from here, so they often hit names the parsers read. The
 * last three also exist as inherited names on plain objects, which field must treat as absent
 * unless they are own members.
 */
const KEYS = [
  "title", "subtitle", "goal", "reply", "modules", "lessons", "description", "question", "options",
  "materials", "prompt", "steps", "text", "visual", "takeaway", "practice", "summary", "idea",
  "theses", "terms", "term", "definition", "hook", "type", "kind", "statement", "answer", "correct",
  "correctIndexes", "items", "answers", "distractors", "referenceAnswer", "explanation", "questions",
  "correctIndex", "hint", "caption", "a", "b", "label", "points", "verdict", "layers", "nodes",
  "links", "columns", "rows", "bars", "value", "unit", "events", "root", "branches", "children",
  "__proto__", "constructor", "toString",
];
/**
 * The type names let random objects get past the first switch of a parser. "___" and "__" lie on
 * either side of the gap rule in fillQuestion, and "Итоговый тест" triggers the title replacement
 * in parseModuleTest.
 */
const WORDS = [
  "", " ", "\n\n", "Рим", "Python", "truefalse", "single", "multi", "order", "fill", "short",
  "image", "compare", "layers", "sequence", "flow", "table", "chart", "fact", "timeline", "mindmap",
  "list", "example", "___", "a ___ b ___", "__", "2,5", "0x10", "-1", "1e400", "«Рим»", '"q"',
  "```", "```json", "Итоговый тест", "**жирный**", "Конец. Начало", "😀", "\u0000", "…",
];

type Rng = () => number;
/**
 * The list must not be empty, or the result is undefined. As rng stays below 1, the index stays in
 * range.
 */
const pick = <T>(rng: Rng, items: readonly T[]): T => items[Math.floor(rng() * items.length)];
/**
 * Gives 0 to below - 1, and also 0 when below is 0.
 */
const int = (rng: Rng, below: number) => Math.floor(rng() * below);

function randomString(rng: Rng): string {
  const roll = rng();
  if (roll < 0.6) return pick(rng, WORDS);
  // Repeating a word up to 400 times goes past the length limits: "image" alone can reach 2000
  // characters.
  if (roll < 0.8) return pick(rng, WORDS).repeat(1 + int(rng, 400));
  // Up to 29 characters below U+0500, a range that holds control characters as well as Cyrillic
  // letters.
  return Array.from({ length: int(rng, 30) }, () => String.fromCharCode(int(rng, 0x500))).join("");
}

function randomNumber(rng: Rng): number {
  // The last entry is drawn on each call even when another is picked, so a call always uses two
  // draws. JSON.stringify writes -0 as 0, so negative zero reaches only the parsers that are given
  // values directly.
  return pick(rng, [0, 1, 2, 3, -1, 0.5, 1e21, -0, 7, 10, 48, 49, 2 ** 53, int(rng, 20)]);
}

function randomValue(rng: Rng, depth: number): unknown {
  const roll = rng();
  // Each nested level passes on a smaller depth, and at 0 only null, true or false can follow,
  // which ends the recursion.
  if (depth <= 0 || roll < 0.15) return pick(rng, [null, true, false]);
  if (roll < 0.35) return randomNumber(rng);
  if (roll < 0.6) return randomString(rng);
  if (roll < 0.8) return Array.from({ length: int(rng, 14) }, () => randomValue(rng, depth - 1));
  const out: Record<string, unknown> = {};
  // A repeated key overwrites the earlier one, so there may be fewer members than n. Assigning an
  // object to "__proto__" sets the prototype and adds no own key, which gives the parsers called
  // directly some objects with inherited members.
  for (let n = int(rng, 8); n > 0; n -= 1) out[pick(rng, KEYS)] = randomValue(rng, depth - 1);
  return out;
}

/** A copy of `value` with one node replaced, removed, duplicated or retyped. */
function mutate(rng: Rng, value: unknown, depth = 0): unknown {
  // At the top level no draw is made and an object or array is never replaced whole, so the first
  // mutation of a fixture keeps its outer shape. Deeper down, each level has a one in four chance
  // of being replaced there.
  const here = depth > 0 && rng() < 0.25;
  if (here || value === null || typeof value !== "object") {
    const roll = rng();
    // Growing the text tests the length limits, and the leading white space tests the trimming.
    // The cap of 5000 stops several mutations in a row from multiplying a text again and again.
    if (typeof value === "string" && roll < 0.3 && value.length < 5000) {
      return pick(rng, [" ", "\n"]) + value.repeat(1 + int(rng, 60));
    }
    // An index of 2 can become "2", 2.5, -2 or 200: wrong type, not whole, negative or out of
    // range.
    if (typeof value === "number" && roll < 0.3) return pick(rng, [String(value), value + 0.5, -value, value * 100]);
    return randomValue(rng, 3);
  }
  if (Array.isArray(value)) {
    if (value.length === 0) return [randomValue(rng, 3)];
    const copy = [...value];
    const at = int(rng, copy.length);
    const roll = rng();
    // Of the rolls, 15% remove an entry, 15% duplicate one, 10% double the whole list to break
    // count limits, and the rest change one entry further down.
    if (roll < 0.15) copy.splice(at, 1);
    else if (roll < 0.3) copy.splice(at, 0, copy[at]);
    else if (roll < 0.4) copy.push(...copy);
    else copy[at] = mutate(rng, copy[at], depth + 1);
    return copy;
  }
  // Only the objects and arrays on the changed path are copied, and untouched branches stay shared
  // with the input. This keeps the fixtures intact when they are mutated many times.
  const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  const keys = Object.keys(copy);
  const roll = rng();
  // The empty case must come first, because the other branches pick from keys. The new member may
  // also overwrite an existing one.
  if (keys.length === 0 || roll < 0.1) copy[pick(rng, KEYS)] = randomValue(rng, 3);
  else if (roll < 0.25) delete copy[pick(rng, keys)];
  else {
    const key = pick(rng, keys);
    copy[key] = mutate(rng, copy[key], depth + 1);
  }
  return copy;
}

function serialise(rng: Rng, value: unknown): string {
  const body = JSON.stringify(value) ?? "null";
  const roll = rng();
  // About a tenth of the replies are cut short, as when an answer breaks off.
  if (roll < 0.1) return body.slice(0, int(rng, body.length));
  // unfence strips this fence, so the document can still parse. The capital JSON fence and the
  // leading words in the next two cases stay in place and make the reply invalid JSON.
  if (roll < 0.2) return "```json\n" + body + "\n```";
  if (roll < 0.25) return "```JSON\n" + body + "\n```";
  if (roll < 0.3) return "Вот ответ: " + body;
  return body;
}

/** Documents for one parser: random ones and mutations (one to four) of its good fixtures. */
function* documents(seed: number, count: number, fixtures: (() => unknown)[]): Generator<string> {
  const rng = mulberry32(seed);
  for (let n = 0; n < count; n += 1) {
    // Every fourth document, starting with the first, is wholly random: 625 of 2500. The other
    // 1875 start from a fixture, as random ones seldom get far into a parser.
    if (n % 4 === 0) {
      yield serialise(rng, randomValue(rng, 5));
      continue;
    }
    let value = pick(rng, fixtures)();
    for (let m = 1 + int(rng, 4); m > 0; m -= 1) value = mutate(rng, value);
    yield serialise(rng, value);
  }
}

/**
 * Optional members must be left out rather than set to undefined, and this finds such a value at
 * any depth. The value must not contain cycles.
 */
function hasUndefined(value: unknown): boolean {
  if (value === undefined) return true;
  if (Array.isArray(value)) return value.some(hasUndefined);
  if (value && typeof value === "object") return Object.values(value).some(hasUndefined);
  return false;
}

/**
 * The rules shared by all question kinds. A short question has a reference answer in place of
 * correct ids, and a fill question has one more part than it has gaps: two correct ids need three
 * parts.
 */
function questionKeepsShape(question: QuizQuestion): boolean {
  const ids = question.options.map((option) => option.id);
  return (
    question.explanation !== "" &&
    question.prompt !== "" &&
    question.correctIds.every((id) => ids.includes(id)) &&
    new Set(ids).size === ids.length &&
    (question.kind === "short" ? question.referenceAnswer !== undefined : question.correctIds.length > 0) &&
    (question.kind !== "fill" || (question.parts?.length ?? 0) === question.correctIds.length + 1) &&
    !hasUndefined(question)
  );
}

function visualKeepsShape(visual: LessonVisual): boolean {
  switch (visual.type) {
    case "flow":
      // Links are optional, but when present there is exactly one fewer than there are nodes: 4
      // nodes need 3 links.
      return visual.nodes.length >= 2 && (visual.links === undefined || visual.links.length === visual.nodes.length - 1);
    case "table":
      return visual.columns.length >= 2 && visual.rows.every((row) => row.length === visual.columns.length);
    case "chart":
      // The second test also refuses an empty chart, because some gives false for an empty list.
      return visual.bars.every((bar) => Number.isFinite(bar.value) && bar.value >= 0) && visual.bars.some((bar) => bar.value > 0);
    default:
      return !hasUndefined(visual);
  }
}

type Case = {
  name: string;
  fixtures: (() => unknown)[];
  /**
   * Messages this parser may give in addition to SHARED. Messages of the other parsers are not
   * accepted from it.
   */
  messages: string[];
  /** The parser passes on the JSON reader's own failure. */
  syntaxErrors?: boolean;
  run: (reply: string) => unknown;
  /**
   * The never parameter lets checks for different result types stand in one array. The caller has
   * to cast its result to match.
   */
  keeps: (result: never) => boolean;
};

const course = plannedCourse();
const CASES: Case[] = [
  {
    name: "parseLevelQuestion",
    fixtures: [levelReply],
    messages: ["ИИ не задал вопрос об уровне."],
    run: parseLevelQuestion,
    keeps: (r: ReturnType<typeof parseLevelQuestion>) =>
      r.options.length >= 2 && r.options.length <= 4 && r.options.every((o) => o.length <= 80) && r.question.length <= 300,
  },
  {
    name: "parseFocusQuestion",
    fixtures: [focusReply],
    messages: ["ИИ не предложил направлений."],
    run: parseFocusQuestion,
    keeps: (r: ReturnType<typeof parseFocusQuestion>) =>
      r.options.length >= 1 && r.options.length <= 4 && r.options.every((o) => o.length <= 100) && r.reply.length <= 400,
  },
  {
    name: "parseOutline",
    fixtures: [() => outlineReply([4, 3]), () => outlineReply([2, 2, 3]), () => outlineReply([12, 12, 12, 12])],
    messages: [],
    // The outline is also turned into a course, so an outline that parses but can't be converted
    // shows up as a failure too.
    run: (reply) => {
      const outline = parseOutline(reply);
      return { outline, course: outlineToCourse(outline, "ai-1", { length: "short" }) };
    },
    keeps: ({ outline, course: made }: { outline: ReturnType<typeof parseOutline>; course: ReturnType<typeof outlineToCourse> }) => {
      const lessons = outline.modules.flatMap((module) => module.lessons);
      // The limits are written as numbers that match COURSE_RULES, so a change to those rules has
      // to be made here as well.
      return (
        outline.modules.length >= 2 &&
        outline.modules.length <= 8 &&
        outline.modules.every((module) => module.lessons.length >= 2 && module.lessons.length <= 12) &&
        lessons.length >= 7 &&
        lessons.length <= 48 &&
        lessons.every((lesson) => lesson.title.length <= 50 && lesson.description.length <= 100) &&
        outline.goal.length <= 600 &&
        made.lessons.length === lessons.length &&
        !hasUndefined(made)
      );
    },
  },
  {
    name: "parseCoursePlan",
    fixtures: [() => planReply([4, 3]), () => planReply([2, 2, 2, 2, 2, 2, 2, 2])],
    messages: [],
    syntaxErrors: true,
    run: (reply) => parseCoursePlan(reply, "ai-2"),
    keeps: (r: ReturnType<typeof parseCoursePlan>) =>
      r.lessons.length >= 7 &&
      r.lessons.length <= 48 &&
      new Set(r.lessons.map((lesson) => lesson.id)).size === r.lessons.length &&
      r.lessons.every((lesson) => lesson.title.length <= 50),
  },
  {
    name: "parseCoverBrief",
    fixtures: [coverBriefReply],
    messages: ["Не получилось нарисовать обложку. Попробуй ещё раз."],
    run: parseCoverBrief,
    // Ё and ё are listed separately because they lie outside the ranges А-Я and а-я.
    keeps: (r: string) => r.length <= 1600 && !/[«»“”„"А-Яа-яЁё]/.test(r),
  },
  {
    name: "parseLessonContent",
    fixtures: [
      lessonReply,
      () => ({ ...lessonReply(), steps: VISUAL_REPLIES.map((visual, n) => ({ title: `Шаг ${n}`, text: "Текст.", visual })) }),
      () => ({ hook: "h", steps: [{ title: "a", text: ["b"] }, { title: "c", text: "d" }], practice: PRACTICE_REPLIES }),
    ],
    messages: ["Урок отсутствует в плане.", "ИИ вернул урок без шагов.", "ИИ вернул урок без практики."],
    run: (reply) => parseLessonContent(reply, course, 3),
    // Steps and quiz may be missing from the type, so they default to empty lists, which then fail
    // the minimum of 2. A missing summary counts as 0 and passes.
    keeps: (r: ReturnType<typeof parseLessonContent>) => {
      const steps = r.steps ?? [];
      const quiz = r.quiz ?? [];
      return (
        steps.length >= 2 &&
        steps.length <= 12 &&
        steps.filter((step) => step.visual?.type === "image").length <= 1 &&
        steps.every((step) => step.text.length >= 1 && step.text.length <= 4 && (!step.visual || visualKeepsShape(step.visual))) &&
        quiz.length >= 2 &&
        quiz.length <= 8 &&
        quiz.every(questionKeepsShape) &&
        new Set(quiz.map((question) => question.id)).size === quiz.length &&
        (r.summary?.theses.length ?? 0) <= 6 &&
        (r.summary?.terms.length ?? 0) <= 8 &&
        !hasUndefined(r)
      );
    },
  },
  {
    name: "parseModuleTest",
    fixtures: [() => moduleTestReply(5), () => moduleTestReply(12)],
    messages: ["ИИ вернул тест без вопросов."],
    run: (reply) => parseModuleTest(reply, "t"),
    keeps: (r: ReturnType<typeof parseModuleTest>) =>
      r.questions.length >= 3 &&
      r.questions.length <= 10 &&
      r.questions.every(questionKeepsShape) &&
      r.title.length <= 50 &&
      !hasUndefined(r),
  },
  {
    name: "parseFinalTest",
    fixtures: [() => finalTestReply(8), () => finalTestReply(10)],
    messages: ["ИИ вернул некорректный правильный ответ в итоговом тесте."],
    syntaxErrors: true,
    run: (reply) => parseFinalTest(reply, course),
    // The upper bound is COURSE_RULES.finalTestQuestions plus the two extra questions
    // parseFinalTest tolerates.
    keeps: (r: ReturnType<typeof parseFinalTest>) =>
      r.length >= 8 && r.length <= 10 && r.every((card) => card.correct >= 0 && card.correct < card.options.length),
  },
];

const PER_PARSER = 2500;

describe.each(CASES)("$name", ({ name, fixtures, messages, syntaxErrors, run, keeps }) => {
  test(`${PER_PARSER} documents parse within the format or fail with its own errors`, () => {
    const allowed = new Set([...SHARED, ...messages]);
    const strays: string[] = [];
    const broken: string[] = [];
    let parsed = 0;
    let index = 0;
    // The seed depends only on the length of the name, so runs repeat exactly: "parseOutline" has
    // 12 letters and gives 95028. Renaming a case to another length changes its documents.
    for (const reply of documents(name.length * 7919, PER_PARSER, fixtures)) {
      index += 1;
      try {
        const result = run(reply);
        parsed += 1;
        // Failures are collected instead of ending the loop, so one run shows several samples with
        // their numbers, counted from 1.
        if (!keeps(result as never)) broken.push(`#${index}: ${reply.slice(0, 300)}`);
      } catch (error) {
        const own = error instanceof ReplyFormatError && allowed.has(error.message);
        // A SyntaxError is accepted only from the parsers that pass on the JSON reader's failure.
        // From the others, which wrap it, it counts as a stray.
        const reader = syntaxErrors === true && error instanceof SyntaxError;
        if (!own && !reader) strays.push(`#${index}: ${String(error)} <- ${reply.slice(0, 300)}`);
      }
    }
    // Comparing the first three with an empty list prints the samples themselves and keeps the
    // output short.
    expect(strays.slice(0, 3)).toEqual([]);
    expect(broken.slice(0, 3)).toEqual([]);
    // the mutations must keep reaching the success path, or the fuzzing says little
    expect(parsed).toBeGreaterThan(PER_PARSER / 20);
  });
});

describe("parsers of single entries never throw", () => {
  // Both tests draw from this one generator, so the values of the second depend on the first
  // having run. Running it alone gives other values.
  const rng = mulberry32(20240601);
  // Sorts a value into refused, well formed or malformed. An exception isn't caught, so it fails
  // the test at once.
  const question = (value: unknown) => {
    const read = parsePracticeQuestion(value, "q");
    return read === undefined ? "none" : questionKeepsShape(read) ? "kept" : "broken";
  };
  const visual = (value: unknown) => {
    const read = parseVisual(value);
    return read === undefined ? "none" : visualKeepsShape(read) ? "kept" : "broken";
  };
  test.each([
    ["parsePracticeQuestion", PRACTICE_REPLIES, question],
    ["parseVisual", VISUAL_REPLIES, visual],
  ] as const)("%s keeps its shapes over 4000 values", (_, fixtures, check) => {
    const counts = { none: 0, kept: 0, broken: [] as unknown[] };
    for (let n = 0; n < 4000; n += 1) {
      // Values go to the parser without passing through JSON, so they may include things JSON
      // can't carry, such as -0. mutate copies what it changes, so the picked fixture can be used
      // again.
      let value: unknown = n % 4 === 0 ? randomValue(rng, 4) : pick(rng, fixtures);
      if (n % 4 !== 0) for (let m = 1 + int(rng, 3); m > 0; m -= 1) value = mutate(rng, value);
      const outcome = check(value);
      if (outcome === "broken") counts.broken.push(value);
      else counts[outcome] += 1;
    }
    expect(counts.broken.slice(0, 3)).toEqual([]);
    // Both outcomes must make up more than a tenth of the 4000 values, so that neither accepting
    // nor refusing goes nearly untested.
    expect(counts.kept).toBeGreaterThan(400);
    expect(counts.none).toBeGreaterThan(400);
  });
});
