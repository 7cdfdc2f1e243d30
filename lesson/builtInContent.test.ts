// Checks the built-in catalog payload and the starter content against their rules.
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";

import type { CourseRecord, LessonRecord, LessonVisual, ModuleTest, QuizQuestion } from "../records/course";
import { lessonHook, lessonSources, lessonSteps, lessonSummary, theoryScreens } from "./lessonContent";
import { practiceQuestions } from "../library/practiceQuestions";
import {
  cardQuestion,
  correctAnswerText,
  isAnswerComplete,
  isCorrectSelection,
  offeredOptions,
  toggleQuizOption,
} from "./practiceAnswers";
import { BUNDLED_CATALOG_COVERS, BUNDLED_CATALOG_VERSION, type BundledCatalog } from "../covers/bundledCatalog";
import { allCards, courses } from "../covers/starterCourses";
import { NBSP, typograph } from "../foundation/typography";

const TOPIC_IDS: [string, string[]][] = [
  ["История", ["his-medieval", "his-silkroad", "his-discovery", "his-ru-empire", "his-ww2", "his-xx", "his-coldwar", "his-egypt", "his-greece", "his-rome"]],
  ["Физика", ["sci-physics", "phys-mechanics", "phys-fluids", "catalog-13", "phys-waves", "catalog-12", "phys-particles", "catalog-10", "catalog-11", "catalog-14"]],
  ["Математика", ["catalog-16", "catalog-19", "catalog-17", "math-logic", "math-optimization", "math-foundations", "math-algebra", "math-geometry", "catalog-15", "catalog-18"]],
  ["Литература", ["lit-antiquity", "lit-medieval", "catalog-23", "catalog-22", "cul-lit", "catalog-21", "lit-modernism", "catalog-20", "catalog-24", "lit-reading"]],
  ["Языки", ["lang-en-talk", "lang-en-interview", "lang-en-writing", "lang-es-zero", "lang-fr-zero", "lang-it-travel", "lang-de-zero", "lang-ja-start", "lang-zh-survival", "lang-ko-zero"]],
  ["Собеседования", ["int-pm", "int-frontend", "int-backend", "int-data", "int-ml", "int-devops", "int-analyst", "int-design", "int-em", "int-qa"]],
  ["Культура", ["cul-paint", "cul-modernart", "cul-music", "cul-cinema", "cul-arch", "cul-photo", "cul-myths", "cul-philosophy", "cul-jazzrock", "cul-theatre"]],
  ["Наука", ["sci-ai", "sci-genetics", "sci-cell", "sci-brain", "sci-evolution", "sci-climate", "sci-econ", "sci-stats", "sci-chem", "his-money"]],
];
const SHORT = ["catalog-16", "catalog-17", "catalog-15", "catalog-18"];
const LEADING = ["catalog-16", "catalog-19", "catalog-17", "math-logic", "math-optimization"];

// Shapes of the first records; the others are complete when every lesson is ready, else started.
const SHAPES: Record<string, "complete" | "started"> = { "catalog-16": "complete", "catalog-17": "complete", "catalog-19": "started", "math-logic": "started", "math-optimization": "started", "his-medieval": "complete", "sci-physics": "complete", "lit-antiquity": "complete", "lang-en-talk": "complete", "int-pm": "complete", "cul-paint": "complete", "sci-ai": "complete" };
const shapeOf = (course: CourseRecord) => SHAPES[course.id] ?? (course.lessons.every((l) => l.available) ? "complete" : "started");

const READY_LESSON_KEYS = ["id", "title", "moduleTitle", "minutes", "hook", "steps", "summary", "quiz", "available", "generationStatus", "intro", "body", "example"];
const QUEUED_LESSON_KEYS = ["id", "title", "moduleTitle", "intro", "body", "example", "available", "generationStatus"];
const COURSE_KEYS = ["id", "title", "subtitle", "custom", "color", "lessons", "quiz", "finalTestStatus", "sourceTopic", "catalogTopic", "profile", "moduleTests"];
const FINAL_CARD_KEYS = ["id", "kind", "topic", "color", "question", "options", "correct", "explanation", "hint"];

// jest runs no dynamic import, so the data that loadBundledCatalog imports is read directly;
// scripts/checkCourseSource.ts points CATALOG_PAYLOAD at a candidate payload.
const payload: BundledCatalog = process.env.CATALOG_PAYLOAD ? JSON.parse(readFileSync(process.env.CATALOG_PAYLOAD, "utf8")) : require("../src/generatedCatalog.json");

const keys = (o: object) => Object.keys(o);
const within = (n: number, lo: number, hi: number) => n >= lo && n <= hi;

/** Every selection a learner could hand in: any non-empty set of options for the set kinds,
 *  any arrangement of distinct options for "order" and "fill". */
function selections(q: QuizQuestion): string[][] {
  const ids = q.options.map((o) => o.id);
  const out: string[][] = [];
  const sequence = q.kind === "order" || q.kind === "fill";
  const walk = (chosen: string[], from: number) => {
    if (chosen.length > 0) out.push(chosen);
    for (let i = sequence ? 0 : from; i < ids.length; i += 1) {
      if (!chosen.includes(ids[i])) walk([...chosen, ids[i]], i + 1);
    }
  };
  walk([], 0);
  return out;
}

/** How many right ids each kind takes, as the built-in content allows it. */
function rightCountFits(q: QuizQuestion): boolean {
  const n = q.correctIds.length;
  switch (q.kind) {
    case "truefalse":
    case "single":
      return n === 1;
    case "multi":
      return within(n, 2, 3) && n < q.options.length;
    case "order":
      return n === q.options.length;
    case "fill":
      return q.parts !== undefined && n === q.parts.length - 1;
    default:
      return false;
  }
}

/** The right answer as the verdict should write it out, from the stored options. */
function expectedAnswerText(q: QuizQuestion): string {
  const text = (id: string) => q.options.find((o) => o.id === id)!.text;
  switch (q.kind) {
    case "truefalse":
      return q.correctIds[0] === "true" ? "Факт" : "Фейк";
    case "order":
      return q.options.map((o, i) => `${i + 1}. ${o.text}`).join("\n");
    case "fill":
      return q.options.slice(0, q.correctIds.length).map((o) => o.text).join(" · ");
    default:
      return q.correctIds.map(text).join(", ");
  }
}

/** The practice answer logic takes the stored right answer, and only it, as right. */
function checkAnswers(q: QuizQuestion): void {
  const optionIds = q.options.map((o) => o.id);
  const texts = q.options.map((o) => o.text.trim().toLocaleLowerCase());
  expect(new Set(texts).size).toBe(texts.length);
  expect(rightCountFits(q)).toBe(true);
  expect(q.correctIds.every((c) => optionIds.includes(c))).toBe(true);
  // The right answer can be tapped in, is complete, and is the one selection judged right.
  const tapped = q.correctIds.reduce<string[]>((sel, id) => toggleQuizOption(q, sel, id), []);
  expect(tapped).toEqual(q.kind === "single" || q.kind === "truefalse" ? q.correctIds.slice(-1) : q.correctIds);
  expect(isAnswerComplete(q, q.correctIds)).toBe(true);
  const right = selections(q).filter((sel) => isCorrectSelection(q, sel));
  const sequence = q.kind === "order" || q.kind === "fill";
  expect(right).toEqual([sequence ? q.correctIds : optionIds.filter((id) => q.correctIds.includes(id))]);
  expect(correctAnswerText(q)).toBe(expectedAnswerText(q));
  const offered = offeredOptions(q, q.id);
  expect(offered.map((o) => o.id).sort()).toEqual([...optionIds].sort());
  if (q.kind === "order") expect(isCorrectSelection(q, offered.map((o) => o.id))).toBe(false);
  if (q.kind === "truefalse") expect(offered.map((o) => o.text)).toEqual(["Факт", "Фейк"]);
}

/** Format of a stored practice or module-test question, then its answers. */
function checkQuestion(q: QuizQuestion, id: string): void {
  expect(q.id).toBe(id);
  const optionIds = q.options.map((o) => o.id);
  const expectedKeys = ["id", "kind", "prompt", "options", "correctIds", "explanation", ...(q.kind === "fill" ? ["parts"] : [])];
  expect(keys(q)).toEqual(expectedKeys);
  expect(q.prompt.trim().length).toBeGreaterThan(0);
  expect(q.explanation.length).toBeGreaterThan(0);
  expect(q.options.every((o) => o.text.trim().length > 0)).toBe(true);
  switch (q.kind) {
    case "truefalse":
      expect(q.options).toEqual([{ id: "true", text: "Факт" }, { id: "false", text: "Фейк" }]);
      break;
    case "single":
    case "multi":
      // Shown in stored order, which need not follow the ids.
      expect([...optionIds].sort()).toEqual(["o0", "o1", "o2", "o3"]);
      break;
    case "order":
      expect(within(q.options.length, 4, 5)).toBe(true);
      expect(optionIds).toEqual(q.options.map((_, i) => `s${i}`));
      expect(q.correctIds).toEqual(optionIds);
      break;
    case "fill":
      expect(q.prompt).toBe("Заполни пропуски");
      expect(within(q.options.length, 2, 5)).toBe(true);
      expect(optionIds).toEqual(q.options.map((_, i) => `w${i}`));
      expect(within(q.parts!.length, 2, 3)).toBe(true);
      expect(q.correctIds).toEqual(q.parts!.slice(1).map((_, i) => `w${i}`));
      break;
    default:
      throw new Error(`unexpected kind ${q.kind}`);
  }
  checkAnswers(q);
}

function checkVisual(v: LessonVisual | undefined): void {
  expect(v).toBeDefined();
  const visual = v!;
  switch (visual.type) {
    case "example":
    case "fact":
      expect(visual.text.length).toBeGreaterThan(0);
      break;
    case "table":
      expect(within(visual.columns.length, 2, 4)).toBe(true);
      expect(within(visual.rows.length, 2, 5)).toBe(true);
      expect(visual.rows.every((r) => r.length === visual.columns.length)).toBe(true);
      break;
    case "compare":
      expect(within(visual.a.points.length, 2, 4) && within(visual.b.points.length, 2, 4)).toBe(true);
      expect(visual.verdict).toBeTruthy();
      break;
    case "flow":
      expect(within(visual.nodes.length, 3, 5)).toBe(true);
      expect(visual.links).toHaveLength(visual.nodes.length - 1);
      break;
    case "sequence":
      expect(within(visual.items.length, 3, 5)).toBe(true);
      break;
    case "question":
      expect(visual.question && visual.answer).toBeTruthy();
      break;
    case "layers":
      expect(within(visual.layers.length, 3, 4)).toBe(true);
      break;
    default:
      throw new Error(`visual kind ${visual.type} does not occur in built-in lessons`);
  }
}

function checkReadyLesson(lesson: LessonRecord): void {
  expect(keys(lesson)).toEqual(READY_LESSON_KEYS);
  expect(lesson.minutes).toBe(5);
  expect(lesson.intro).toBe(lesson.hook);
  expect(lesson.example).toBe("");
  // The player opens the stored lesson as it is: no step taken for sources, stored summary and questions.
  const steps = lessonSteps(lesson);
  expect(steps).toEqual(lesson.steps);
  expect(lessonSources(lesson)).toEqual([]);
  expect(within(steps.length, 5, 6)).toBe(true);
  expect(theoryScreens(lesson)).toBe(steps.length + 2);
  expect(lesson.hook!.trim().length).toBeGreaterThan(0);
  expect(lessonHook(lesson)).toBe(lesson.hook);
  const paragraphs: string[] = [];
  for (const step of steps) {
    expect(within(step.text.length, 2, 3)).toBe(true);
    for (const p of step.text) {
      // Bold is the only markup, and its markers come in pairs.
      expect(p.split("**").length % 2).toBe(1);
      expect(p.replace(/\*\*/g, "")).not.toMatch(/[*_`#[\]]/);
    }
    checkVisual(step.visual);
    paragraphs.push(step.title, ...step.text, ...(step.takeaway ? [step.takeaway] : []));
  }
  expect(steps.filter((s) => s.visual?.type === "example")).toHaveLength(1);
  expect(lesson.body).toBe(paragraphs.map((p) => p.replace(/\*\*/g, "")).join("\n\n"));
  expect(lesson.summary).toBeDefined();
  expect(lessonSummary(lesson)).toEqual(lesson.summary);
  const { idea, theses, terms } = lessonSummary(lesson);
  expect(idea.length).toBeGreaterThan(0);
  expect(within(theses.length, 4, 5)).toBe(true);
  expect(within(terms.length, 3, 6)).toBe(true);
  const quiz = practiceQuestions(lesson);
  expect(quiz).toEqual(lesson.quiz);
  expect(quiz.map((q) => q.kind).slice(0, 2)).toEqual(["truefalse", "single"]);
  expect(quiz).toHaveLength(4);
  for (const kind of quiz.slice(2).map((q) => q.kind)) expect(["fill", "order", "multi"]).toContain(kind);
  quiz.forEach((q, i) => checkQuestion(q, `${lesson.id}-q${i}`));
}

function checkModuleTest(test: ModuleTest, ready: boolean): void {
  if (!ready) {
    expect(test).toEqual({ id: test.id, module: test.module, title: "Тест по модулю", questions: [], status: "queued" });
    expect(keys(test)).toEqual(["id", "module", "title", "questions", "status"]);
    return;
  }
  expect(keys(test)).toEqual(["title", "description", "questions", "id", "module", "status"]);
  expect(test.status).toBe("ready");
  expect(test.questions).toHaveLength(6);
  const kinds = test.questions.map((q) => q.kind);
  expect(kinds[0]).toBe("truefalse");
  expect(kinds.filter((k) => k === "single")).toHaveLength(2);
  expect([...new Set(kinds)].sort()).toEqual(["fill", "multi", "order", "single", "truefalse"]);
  test.questions.forEach((q, i) => checkQuestion(q, `${test.id}-q${i}`));
}

/** How many right answers of single-choice questions each shown position holds. */
function rightPositions(questions: QuizQuestion[]): number[] {
  const counts: number[] = [];
  for (const q of questions.filter((x) => x.kind === "single")) {
    const at = offeredOptions(q, q.id).findIndex((o) => o.id === q.correctIds[0]);
    counts[at] = (counts[at] ?? 0) + 1;
  }
  return Array.from(counts, (n) => n ?? 0);
}

/** Every question a course asks, its final-test cards played as practice questions. */
function courseQuestions(course: CourseRecord): QuizQuestion[] {
  return [
    ...course.lessons.flatMap((l) => practiceQuestions(l)),
    ...(course.moduleTests ?? []).flatMap((t) => t.questions),
    ...course.quiz.map(cardQuestion),
  ];
}

/** No shown position holds more than half of the right answers. Fewer than three questions are not
 *  judged: their cards keep the option order that stored answers point into. */
function expectMixedPositions(questions: QuizQuestion[]): void {
  const counts = rightPositions(questions);
  const total = counts.reduce((a, b) => a + b, 0);
  if (total < 3) return;
  expect(Math.max(...counts) * 2).toBeLessThanOrEqual(total);
}

/** What lets a learner guess a course's answers without the lesson: the right option the longest
 *  one, the same number of right options in every multi-choice question, true/false leaning one way. */
function guessingCues(course: CourseRecord): string[] {
  const questions = courseQuestions(course);
  const cues: string[] = [];
  const singles = questions.filter((q) => q.kind === "single");
  const longest = singles.filter((q) => {
    const right = q.options.find((o) => o.id === q.correctIds[0])!.text.length;
    return q.options.every((o) => o.id === q.correctIds[0] || o.text.length < right);
  });
  if (longest.length > Math.max(1, Math.floor(singles.length * 0.4))) cues.push(`right option the longest in ${longest.length} of ${singles.length} single-choice questions`);
  const positions = new Set(singles.map((q) => offeredOptions(q, q.id).findIndex((o) => o.id === q.correctIds[0])));
  if (singles.length >= 2 && positions.size === 1) cues.push(`the right option of all ${singles.length} single-choice questions in one position`);
  const multi = questions.filter((q) => q.kind === "multi");
  const counts = [...new Set(multi.map((q) => q.correctIds.length))];
  if (multi.length >= 3 && counts.length < 2) cues.push(`all ${multi.length} multi-choice questions have ${counts[0]} right options`);
  const tf = questions.filter((q) => q.kind === "truefalse");
  const truths = tf.filter((q) => q.correctIds[0] === "true").length;
  const leaning = tf.length >= 6 ? truths < 0.35 * tf.length || truths > 0.65 * tf.length : tf.length >= 2 && (truths === 0 || truths === tf.length);
  if (leaning) cues.push(`${truths} of ${tf.length} true/false statements are true`);
  return cues;
}

/** Lines of a dialogue that hold more than one reply: a reply line with a new reply after a sentence end. */
function crowdedReplies(text: string): string[] {
  return text.split("\n").filter((line) => line.startsWith("— ") && /[.!?…»] — /.test(line));
}

describe("built-in catalog", () => {
  test("topics and entries follow the fixed table", () => {
    expect(BUNDLED_CATALOG_VERSION).toBe("7f0677900665eb9a");
    expect(payload.topics).toEqual(TOPIC_IDS.map(([t]) => t));
    expect(payload.entries.map((e) => [e.topic, e.id])).toEqual(TOPIC_IDS.flatMap(([t, ids]) => ids.map((id) => [t, id])));
    for (const e of payload.entries) {
      expect(keys(e)).toEqual(["id", "title", "topic", "lessons", "minutes", "cover", "coverRgb"]);
      expect(e.lessons).toBe(SHORT.includes(e.id) ? 10 : 12);
      expect(e.minutes).toBe(5 * e.lessons);
      expect(e.title).not.toMatch(/\n/);
      expect(within(e.title.length, 8, 52)).toBe(true);
      expect(e.cover).toBe(`${e.id}.webp`);
      expect(e.coverRgb).toHaveLength(3);
      for (const c of e.coverRgb) expect(c % 16).toBe(8);
    }
  });

  test("every entry has exactly one packaged cover", () => {
    const files = readdirSync(join(__dirname, "../infra/catalog/covers")).sort();
    const names = payload.entries.map((e) => e.cover).sort();
    expect(files).toEqual(names);
    expect(Object.keys(BUNDLED_CATALOG_COVERS).sort()).toEqual(names);
  });

  test("course records take the complete or the started shape", () => {
    const ids = payload.courses.map((c) => c.id);
    const leading = LEADING.filter((id) => ids.includes(id));
    expect(ids.slice(0, leading.length)).toEqual(leading);
    // Every entry opens a course of its own.
    expect([...ids].sort()).toEqual(payload.entries.map((e) => e.id).sort());
    for (const course of payload.courses) {
      const entry = payload.entries.find((e) => e.id === course.id)!;
      expect(keys(course)).toEqual(COURSE_KEYS);
      expect(course).toMatchObject({ title: entry.title, custom: false, color: "#455052", catalogTopic: entry.topic });
      expect(within(course.subtitle.length, 67, 104)).toBe(true);
      expect(course.profile).toEqual({ level: course.profile!.level, length: "standard" });
      expect(course.lessons).toHaveLength(entry.lessons);
      const complete = shapeOf(course) === "complete";
      // Ten-lesson courses run in two modules of five, twelve-lesson ones in three of four.
      const perModule = entry.lessons === 10 ? 5 : 4;
      course.lessons.forEach((lesson, i) => {
        expect(lesson.id).toBe(`${course.id}-${i}`);
        const ready = complete || i < 2;
        if (ready) checkReadyLesson(lesson);
        else expect(keys(lesson)).toEqual(QUEUED_LESSON_KEYS);
        expect(lesson).toMatchObject(ready ? { available: true, generationStatus: "ready" } : { available: false, generationStatus: "queued", intro: "", body: "", example: "" });
      });
      // Modules are consecutive runs of one module title; tests pair with them by that title.
      const modules = course.lessons.map((l) => l.moduleTitle).filter((t, i, all) => t !== all[i - 1]);
      expect(modules).toHaveLength(entry.lessons / perModule);
      expect(new Set(modules).size).toBe(modules.length);
      for (const [m, title] of modules.entries()) {
        expect(course.lessons.slice(m * perModule, (m + 1) * perModule).every((l) => l.moduleTitle === title)).toBe(true);
      }
      const tests = course.moduleTests!;
      expect(tests.map((t) => [t.id, t.module])).toEqual(modules.map((t, m) => [`${course.id}-module-${m}`, t]));
      tests.forEach((t) => checkModuleTest(t, complete));
      checkFinalTest(course, complete);
    }
  });

  test("right answers of single-choice questions are spread over the option positions", () => {
    for (const course of payload.courses) {
      try {
        expectMixedPositions(courseQuestions(course));
      } catch (error) {
        throw new Error(`${course.id}: right answers by position ${JSON.stringify(rightPositions(courseQuestions(course)))}`, { cause: error });
      }
    }
  });

  test("no course gives its answers away by length, count or leaning", () => {
    const cues = payload.courses.map((c) => [c.id, guessingCues(c)] as const).filter(([, found]) => found.length > 0);
    expect(Object.fromEntries(cues)).toEqual({});
  });

  test("a multi-choice question does not keep its only wrong option last course-wide", () => {
    for (const course of payload.courses) {
      const lastWrong = courseQuestions(course)
        .filter((q) => q.kind === "multi" && q.correctIds.length === q.options.length - 1)
        .map((q) => !q.correctIds.includes(q.options[q.options.length - 1].id));
      if (lastWrong.length >= 2) expect(lastWrong.filter(Boolean).length * 2).toBeLessThanOrEqual(lastWrong.length);
    }
  });

  test("course texts already carry the ё that the typography pass restores", () => {
    const texts: string[] = [];
    const walk = (v: unknown): void => {
      if (typeof v === "string") texts.push(v);
      else if (Array.isArray(v)) v.forEach(walk);
      else if (v && typeof v === "object") Object.values(v).forEach(walk);
    };
    walk(payload.courses);
    expect(texts.filter((t) => typograph(t).split(NBSP).join(" ") !== t)).toEqual([]);
  });

  test("a dialogue in an example shows one reply a line", () => {
    const examples = payload.courses.flatMap((c) => c.lessons.flatMap((l) => l.steps ?? [])).flatMap((s) => (s.visual?.type === "example" ? [s.visual.text] : []));
    expect(examples.flatMap(crowdedReplies)).toEqual([]);
    // A multi-line example with code marks would be shown as code.
    expect(examples.filter((t) => t.includes("\n") && /[{};]|=>|\b(function|const|let|return)\b/.test(t))).toEqual([]);
    expect(crowdedReplies("— Hi! How are you? — Fine, thanks.")).toHaveLength(1);
    expect(crowdedReplies("— Hi! How are you?\n— Fine, thanks.")).toHaveLength(0);
  });
});

function checkFinalTest(course: CourseRecord, complete: boolean): void {
  expect(course.finalTestStatus).toBe(complete ? "ready" : "queued");
  expect(course.quiz).toHaveLength(complete ? 8 : 0);
  course.quiz.forEach((card, i) => {
    expect(keys(card)).toEqual(FINAL_CARD_KEYS);
    expect(card).toMatchObject({ id: `${course.id}-final-${i}`, kind: "choice", topic: course.title, color: course.color });
    expect(card.options).toHaveLength(4);
    expect(Number.isInteger(card.correct) && within(card.correct, 0, 3)).toBe(true);
    expect(card.question.trim() && card.explanation.trim() && card.hint.trim()).toBeTruthy();
    // The final test runs each card as a practice question.
    const q = cardQuestion(card);
    expect(q).toEqual({
      id: card.id,
      prompt: card.question,
      explanation: card.explanation,
      kind: "single",
      options: card.options.map((text, i) => ({ id: String(i), text })),
      correctIds: [String(card.correct)],
    });
    checkAnswers(q);
  });
}

describe("starter content", () => {
  test("two starter courses in the older shape", () => {
    expect(courses.map((c) => [c.id, c.color, c.lessons.map((l) => l.id), c.quiz.map((q) => q.id)])).toEqual([
      ["physics", "#42564D", ["p1", "p2", "p3"], ["tea", "space"]],
      ["learning", "#514D60", ["l1", "l2"], ["memory", "math"]],
    ]);
    for (const course of courses) {
      expect(keys(course)).toEqual(["id", "title", "subtitle", "color", "lessons", "quiz"]);
      expect(course.title.split("\n")).toHaveLength(2);
      for (const lesson of course.lessons) {
        expect(keys(lesson)).toEqual(["id", "title", "intro", "body", "example"]);
        expect(within(lesson.body.split("\n\n").length, 1, 2)).toBe(true);
        expect(lesson.body).not.toMatch(/\*\*/);
        expect(lesson.example.length).toBeGreaterThan(0);
      }
    }
  });

  test.each([
    ["space", "fact", ["Фейк", "Факт"], 1, []],
    ["tea", "imageAnswers", 2, undefined, ["optionImages"]],
    ["math", "expression", 4, undefined, []],
    ["memory", "choice", 2, undefined, []],
    ["moon", undefined, 2, undefined, []],
    ["plants", "fact", ["Фейк", "Факт"], 0, []],
    ["triangle", "imageQuestion", 4, undefined, ["questionImage"]],
    ["defer", "word", 3, undefined, ["stickers"]],
    ["fact-moon", "fact", ["Фейк", "Факт"], 1, []],
  ] as const)("sample card %s", (id, kind, options, correct, pictures) => {
    const index = allCards.findIndex((c) => c.id === id);
    const card = allCards[index];
    expect(allCards).toHaveLength(9);
    expect(index).toBe(["space", "tea", "math", "memory", "moon", "plants", "triangle", "defer", "fact-moon"].indexOf(id));
    expect(card.kind).toBe(kind);
    if (typeof options === "number") expect(card.options).toHaveLength(options);
    else expect(card.options).toEqual(options);
    if (correct !== undefined) expect(card.correct).toBe(correct);
    expect(within(card.correct, 0, card.options.length - 1)).toBe(true);
    expect(card.topic && card.question && card.explanation && card.hint && card.color).toBeTruthy();
    const extra = ["questionImage", "optionImages", "stickers"].filter((k) => k in card);
    expect(extra).toEqual(pictures);
    if (card.optionImages) expect(card.optionImages).toHaveLength(card.options.length);
    if (card.stickers) expect(card.stickers).toHaveLength(2);
  });

  test("right answers of the starter courses and of the sample cards are spread over the option positions", () => {
    for (const course of courses) expectMixedPositions(courseQuestions(course));
    expectMixedPositions(allCards.map(cardQuestion));
  });

  test("the number cards hold numbers and the moon fact repeats the moon card", () => {
    const card = (id: string) => allCards.find((c) => c.id === id)!;
    for (const id of ["math", "triangle"]) expect(card(id).options.every((o) => /^\d+$/.test(o))).toBe(true);
    const { id: _a, kind: _b, options: _c, correct: _d, ...moon } = card("moon");
    const { id: _e, kind: _f, options: _g, correct: _h, ...factMoon } = card("fact-moon");
    expect(factMoon).toEqual(moon);
  });
});
