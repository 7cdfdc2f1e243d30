// Builds the built-in catalog payload from its sources:
//   infra/catalog/entries.json        topics and entries (id, title, topic, lessons, minutes)
//   infra/catalog/courses/<id>.json   course sources in a compact form (see the types below)
//   infra/catalog/covers/<id>.webp    the covers (scripts/drawCatalogCovers.ts)
// and writes src/generatedCatalog.json (topics, entries, courses) and src/bundledCatalogCovers.ts
// (the table of packaged cover pictures). Derived here: ids, option ids, right ids, the lessons'
// `intro` and `body`, queued shells and tests, final-test cards and each entry's `coverRgb`.
// Run: npx tsx scripts/buildCatalog.ts
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";

import type { LessonRecord, LessonStep, LessonSummary, ModuleTest, QuizQuestion } from "../records/course";
import type { QuizCard } from "../records/quizCard";
import { bandMiddle } from "./catalogArt";

export type SourceQuestion =
  | { kind: "truefalse"; prompt: string; answer: boolean; explanation: string }
  | { kind: "single"; prompt: string; options: string[]; ids?: string[]; answer: number; explanation: string }
  | { kind: "multi"; prompt: string; options: string[]; ids?: string[]; answer: number[]; explanation: string }
  | { kind: "order"; prompt: string; steps: string[]; explanation: string }
  | { kind: "fill"; parts: string[]; words: string[]; explanation: string };

export type SourceLesson =
  | { title: string; hook: string; steps: LessonStep[]; summary: LessonSummary; quiz: SourceQuestion[] }
  | { title: string };

export type SourceCourse = {
  id: string;
  subtitle: string;
  sourceTopic: string;
  level: string;
  modules: {
    title: string;
    test?: { title: string; description: string; questions: SourceQuestion[] };
    lessons: SourceLesson[];
  }[];
  final: { question: string; options: string[]; correct: number; explanation: string; hint: string }[];
};

type SourceEntry = { id: string; title: string; topic: string; lessons: number; minutes: number };

const root = join(__dirname, "..");
const CATALOG_COLOR = "#455052";
// The five records that open the payload; the rest follow in entry order.
const LEADING = ["catalog-16", "catalog-19", "catalog-17", "math-logic", "math-optimization"];

// Choice options are listed in the order they are shown and `answer` counts positions in that list.
// `ids` keeps the ids of options that were moved after learners could answer them (default "o" and the position);
// right ids are listed in id order whatever the positions.
export function question(id: string, q: SourceQuestion): QuizQuestion {
  const ids = (prefix: string, texts: string[]) => texts.map((text, i) => ({ id: `${prefix}${i}`, text }));
  const choices = (texts: string[], own: string[] | undefined) => {
    if (own && (own.length !== texts.length || new Set(own).size !== own.length)) throw new Error(`${id}: option ids do not match the options`);
    return texts.map((text, i) => ({ id: own?.[i] ?? `o${i}`, text }));
  };
  const picked = (options: { id: string }[], answer: number[]) =>
    answer.map((i) => {
      const option = options[i];
      if (!option) throw new Error(`${id}: answer ${i} is no option`);
      return option.id;
    });
  switch (q.kind) {
    case "truefalse":
      return {
        id,
        kind: "truefalse",
        prompt: q.prompt,
        options: [
          { id: "true", text: "Факт" },
          { id: "false", text: "Фейк" },
        ],
        correctIds: [q.answer ? "true" : "false"],
        explanation: q.explanation,
      };
    case "single": {
      const options = choices(q.options, q.ids);
      return { id, kind: "single", prompt: q.prompt, options, correctIds: picked(options, [q.answer]), explanation: q.explanation };
    }
    case "multi": {
      const options = choices(q.options, q.ids);
      return { id, kind: "multi", prompt: q.prompt, options, correctIds: picked(options, q.answer).sort(), explanation: q.explanation };
    }
    case "order": {
      const options = ids("s", q.steps);
      return { id, kind: "order", prompt: q.prompt, options, correctIds: options.map((o) => o.id), explanation: q.explanation };
    }
    case "fill": {
      const blanks = q.parts.length - 1;
      const problem = fillProblem(q.parts, q.words);
      if (problem) throw new Error(`${id}: ${problem}`);
      return {
        id,
        kind: "fill",
        prompt: "Заполни пропуски",
        options: ids("w", q.words),
        correctIds: Array.from({ length: blanks }, (_, i) => `w${i}`),
        explanation: q.explanation,
        parts: q.parts,
      };
    }
  }
}

/** Why a fill-in's sentence and words do not fit together, or null. The text after the last
 *  blank closes the sentence, so a source that ends on a dangling "в" has lost a blank. */
export function fillProblem(parts: readonly string[], words: readonly string[]): string | null {
  const blanks = parts.length - 1;
  if (blanks < 1 || blanks > 2) return `a fill-in takes one or two blanks, not ${blanks}`;
  if (words.length < Math.max(2, blanks) || words.length > 5) return `${words.length} words for ${blanks} blank(s): two to five, the right ones first`;
  if (parts.slice(1, -1).some((part) => part.trim() === "")) return "two blanks side by side";
  if (!/[.!?…»")]$/.test(parts[parts.length - 1].trimEnd())) return `the sentence ends without its last blank: "${parts[parts.length - 1]}"`;
  const lower = words.map((w) => w.trim().toLocaleLowerCase());
  if (new Set(lower).size !== lower.length) return "a word is offered twice";
  return null;
}

const unbold = (text: string) => text.replace(/\*\*/g, "");

/** The plain text of a lesson's steps: title, paragraphs and takeaway of each, blank-line separated. */
export function lessonBody(steps: LessonStep[]): string {
  const paragraphs: string[] = [];
  for (const step of steps) {
    paragraphs.push(step.title, ...step.text);
    if (step.takeaway) paragraphs.push(step.takeaway);
  }
  return paragraphs.map(unbold).join("\n\n");
}

export function buildCourse(entry: SourceEntry, source: SourceCourse) {
  const lessons: LessonRecord[] = [];
  const moduleTests: ModuleTest[] = [];
  source.modules.forEach((mod, m) => {
    for (const lesson of mod.lessons) {
      const id = `${source.id}-${lessons.length}`;
      if ("steps" in lesson) {
        lessons.push({
          id,
          title: lesson.title,
          moduleTitle: mod.title,
          minutes: 5,
          hook: lesson.hook,
          steps: lesson.steps,
          summary: lesson.summary,
          quiz: lesson.quiz.map((q, i) => question(`${id}-q${i}`, q)),
          available: true,
          generationStatus: "ready",
          intro: lesson.hook,
          body: lessonBody(lesson.steps),
          example: "",
        });
      } else {
        lessons.push({ id, title: lesson.title, moduleTitle: mod.title, intro: "", body: "", example: "", available: false, generationStatus: "queued" });
      }
    }
    const testId = `${source.id}-module-${m}`;
    moduleTests.push(
      mod.test
        ? {
            title: mod.test.title,
            description: mod.test.description,
            questions: mod.test.questions.map((q, i) => question(`${testId}-q${i}`, q)),
            id: testId,
            module: mod.title,
            status: "ready",
          }
        : { id: testId, module: mod.title, title: "Тест по модулю", questions: [], status: "queued" },
    );
  });
  const quiz: QuizCard[] = source.final.map((card, i) => ({
    id: `${source.id}-final-${i}`,
    kind: "choice",
    topic: entry.title,
    color: CATALOG_COLOR,
    question: card.question,
    options: card.options,
    correct: card.correct,
    explanation: card.explanation,
    hint: card.hint,
  }));
  if (lessons.length !== entry.lessons) {
    throw new Error(`${entry.id}: ${lessons.length} lessons, the entry announces ${entry.lessons}`);
  }
  return {
    id: entry.id,
    title: entry.title,
    subtitle: source.subtitle,
    custom: false,
    color: CATALOG_COLOR,
    lessons,
    quiz,
    finalTestStatus: quiz.length > 0 ? "ready" : "queued",
    sourceTopic: source.sourceTopic,
    catalogTopic: entry.topic,
    profile: { level: source.level, length: "standard" },
    moduleTests,
  };
}

/** The average colour of a picture, each channel put on the middle of its sixteenth. */
async function coverRgb(file: string): Promise<[number, number, number]> {
  const { channels } = await sharp(file).removeAlpha().stats();
  return [bandMiddle(channels[0].mean), bandMiddle(channels[1].mean), bandMiddle(channels[2].mean)];
}

async function main(): Promise<void> {
  const { topics, entries } = JSON.parse(readFileSync(join(root, "infra/catalog/entries.json"), "utf8")) as {
    topics: string[];
    entries: SourceEntry[];
  };
  const built: object[] = [];
  for (const entry of entries) {
    const file = join(root, "infra/catalog/covers", `${entry.id}.webp`);
    if (!existsSync(file)) throw new Error(`no cover for ${entry.id}`);
    built.push({ ...entry, cover: `${entry.id}.webp`, coverRgb: await coverRgb(file) });
  }
  const byId = new Map(entries.map((e) => [e.id, e]));
  const order = [...LEADING, ...entries.map((e) => e.id).filter((id) => !LEADING.includes(id))];
  const courses = order
    .filter((id) => existsSync(join(root, "infra/catalog/courses", `${id}.json`)))
    .map((id) => {
      const source = JSON.parse(readFileSync(join(root, "infra/catalog/courses", `${id}.json`), "utf8")) as SourceCourse;
      const entry = byId.get(id);
      if (!entry || source.id !== id) throw new Error(`course source ${id} matches no entry`);
      return buildCourse(entry, source);
    });
  writeFileSync(join(root, "src/generatedCatalog.json"), JSON.stringify({ topics, entries: built, courses }) + "\n");

  const lines = entries.map((e) => `  "${e.id}.webp": require("../infra/catalog/covers/${e.id}.webp"),`);
  writeFileSync(
    join(root, "src/bundledCatalogCovers.ts"),
    [
      "// Generated by scripts/buildCatalog.ts: the packaged covers of the built-in catalog by file name.",
      "export const BUNDLED_CATALOG_COVERS: Readonly<Record<string, number>> = {",
      ...lines,
      "};",
      "",
    ].join("\n"),
  );
  console.log(`${built.length} entries, ${courses.length} courses`);
}

if (require.main === module) void main();
