// Builds src/generatedCardCatalog.json: 68 feed card designs derived from the built-in catalog's
// courses (39 quiz cards from single-choice and true/false questions, 16 fact cards from theory
// takeaways, 13 input cards from one-blank fill-ins and short-answer questions), each with a
// background of its own: the geometry of one designed background recoloured with the two hues of
// its composition. Every second card up to the 66th is light and writes its question in black.
// Run: npx tsx scripts/buildCardCatalog.ts
import { createHash } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import type { CardCatalog, DesignBackground, DesignCard } from "../feed/designTypes";
import { FIGMA_BACKGROUNDS } from "../feed/designedCards";
import type { CourseRecord, QuizQuestion } from "../records/course";

const ROOT = join(__dirname, "..");
const SOURCE = "src/generatedCatalog.json";
const OUT = join(ROOT, "src/generatedCardCatalog.json");
const COUNTS = { quiz: 39, fact: 16, input: 13 } as const;

type Pick = { course: CourseRecord; lessonId: string; contentId: string; kind: "single" | "truefalse" | "fill" | "takeaway"; question: string; options: string[] };

function hsl(h: number, s: number, l: number): string {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  const hex = (x: number) => Math.round(x * 255).toString(16).padStart(2, "0").toUpperCase();
  return `#${hex(f(0))}${hex(f(8))}${hex(f(4))}`;
}

function picks(courses: readonly CourseRecord[]): Pick[] {
  const quiz: Pick[] = [];
  const input: Pick[] = [];
  const fact: Pick[] = [];
  // Round robin over the courses so that every course contributes.
  const perCourse = courses.map((course) => {
    const own: { quiz: Pick[]; input: Pick[]; fact: Pick[]; spare: Pick[] } = { quiz: [], input: [], fact: [], spare: [] };
    for (const lesson of course.lessons) {
      for (const q of (lesson.quiz ?? []) as QuizQuestion[]) {
        if (q.kind === "single" || q.kind === "truefalse") {
          own.quiz.push({ course, lessonId: lesson.id, contentId: q.id, kind: q.kind, question: q.prompt, options: q.options.map((o) => o.text) });
          const right = q.options.find((o) => q.correctIds.includes(o.id))?.text ?? "";
          // A single-choice question with a short answer also works as an open input.
          if (q.kind === "single" && right.split(/\s+/).length <= 2) {
            own.spare.push({ course, lessonId: lesson.id, contentId: q.id, kind: "single", question: q.prompt, options: [] });
          }
        } else if (q.kind === "fill" && (q.parts ?? []).length === 2) {
          own.input.push({ course, lessonId: lesson.id, contentId: q.id, kind: "fill", question: (q.parts ?? []).join("______"), options: [] });
        }
      }
      (lesson.steps ?? []).forEach((step, i) => {
        if (step.takeaway) own.fact.push({ course, lessonId: lesson.id, contentId: `step:${i}`, kind: "takeaway", question: step.takeaway, options: ["Фейк", "Факт"] });
      });
    }
    return own;
  });
  const take = (from: "quiz" | "input" | "fact" | "spare", into: Pick[], count: number) => {
    for (let round = 0; into.length < count && round < 100; round += 1) {
      for (const own of perCourse) if (into.length < count && own[from][round]) into.push(own[from][round]);
    }
  };
  take("quiz", quiz, COUNTS.quiz);
  take("input", input, COUNTS.input);
  // Input cards beyond the one-blank fill-ins come from short-answer questions not shown as quizzes.
  const shown = new Set(quiz.map((pick) => pick.contentId));
  for (const own of perCourse) own.spare = own.spare.filter((pick) => !shown.has(pick.contentId));
  take("spare", input, COUNTS.input);
  take("fact", fact, COUNTS.fact);
  // Questions first, a fact after every three of them, as the designs alternate.
  const questions = [...quiz, ...input];
  const ordered: Pick[] = [];
  let f = 0;
  questions.forEach((pick, i) => {
    ordered.push(pick);
    if (i % 3 === 2 && f < fact.length) ordered.push(fact[f++]);
  });
  while (f < fact.length) ordered.push(fact[f++]);
  return ordered;
}

function background(geometry: DesignBackground, hues: readonly [number, number], light: boolean): DesignBackground {
  const [a, b] = hues;
  return {
    fill: hsl(a, 0.8, light ? 0.84 : 0.5),
    shapes: geometry.shapes.map((shape, i) => ({ ...shape, color: hsl(i === 0 ? a : b, 0.85, light ? 0.72 - 0.06 * i : 0.4 - 0.08 * i) })),
    glows: geometry.glows.map((glow, i) => ({ ...glow, color: i === 2 ? "#FFFFFF" : hsl(a + 8 * i, 0.85, light ? 0.9 : 0.72) })),
    ...(geometry.vectors ? { vectors: true } : {}),
  };
}

function main() {
  const text = readFileSync(join(ROOT, SOURCE), "utf8");
  const catalog = JSON.parse(text) as { courses: CourseRecord[] };
  const geometries = Object.entries(FIGMA_BACKGROUNDS).filter(([, bg]) => !bg.glass);
  const cards: DesignCard[] = [];
  const backgrounds: Record<string, DesignBackground> = {};
  picks(catalog.courses).forEach((pick, i) => {
    const n = i + 1;
    const light = n % 2 === 0 && n <= 66;
    const [geometryName, geometry] = geometries[i % geometries.length];
    const hues: [number, number] = [(n * 47) % 360, (n * 47 + 40 + (n % 5) * 25) % 360];
    const palette = `catalog-palette-${n}`;
    const kind = pick.kind === "takeaway" ? "fact" : pick.kind === "fill" || pick.options.length === 0 ? "input" : "quiz";
    const form = pick.kind === "takeaway" ? "fact" : kind === "input" ? "input" : pick.kind === "truefalse" ? "binary" : pick.options.some((o) => o.length > 18) ? "long" : "short";
    const size = pick.question.length <= 75 ? 34 : pick.question.length <= 100 ? 30 : pick.question.length <= 140 ? 26 : 22;
    const color = light ? "#000000" : "#FFFFFF";
    const withCover = n % 4 === 0;
    cards.push({
      id: `catalog-candy-${String(n).padStart(2, "0")}`,
      figmaNode: "",
      name: `${form} · ${pick.course.title}`,
      kind,
      palette,
      label: "",
      question: pick.question,
      questionSize: size,
      questionLineHeight: size + 4,
      questionTracking: -size / 100,
      questionStyle: { text: pick.question, x: 24, y: withCover ? 300 : 120, width: 354, height: 240, size, lineHeight: size + 4, tracking: -size / 100, font: "OrviDisplay", align: "left", color },
      options: pick.options,
      optionLayout: pick.options.every((o) => [...o].length <= 4) ? "row" : "column",
      figures: withCover ? [{ asset: `catalog-cover:${pick.course.id}`, x: 24, y: 96, width: 150, height: 200, radius: 20 }] : [],
      covers: [],
      catalogSource: {
        courseId: pick.course.id,
        courseTitle: pick.course.title,
        lessonId: pick.lessonId,
        contentId: pick.contentId,
        kind: pick.kind,
        ...(pick.kind === "fill" ? { adaptation: "single-blank-to-open-input" as const } : {}),
        ...(withCover ? { illustration: "course-cover" as const } : {}),
      },
      composition: { geometry: geometryName, hues },
    });
    backgrounds[palette] = background(geometry, hues, light);
  });
  const out: CardCatalog = { source: SOURCE, sourceHash: createHash("sha256").update(text).digest("hex"), cards, backgrounds };
  writeFileSync(OUT, `${JSON.stringify(out)}\n`);
  console.log(`${cards.length} cards written to ${OUT}`);
}

main();
