// A large learner document: 40 own courses of written lessons, about 10 MB of JSON.
import type { CourseRecord, LessonRecord } from "../records/course";
import { freshState, type StoreState } from "../foundation/state";

/**
 * The list has 14 words, and sentence() wraps its index by this length, so adding or removing
 * words changes the generated text.
 */
const WORDS =
  "история государство реформа общество культура экономика наука война мир власть закон народ время город".split(" ");

/**
 * Builds text without randomness, so equal arguments give equal output in every run. Since 13 is
 * -1 modulo 14, the words run backwards through the list: seed 0 picks indices 0, 13, 12, while
 * seed 1 starts at 7, then 6, 5.
 */
function sentence(seed: number, words: number): string {
  const out: string[] = [];
  for (let i = 0; i < words; i += 1) out.push(WORDS[(seed * 7 + i * 13) % WORDS.length]);
  return out.join(" ") + ".";
}

/**
 * Most of the bulk is in the steps: 6 steps of 4 paragraphs of 60 words make 1440 words, against
 * 400 in the body. Every four lessons share a module title, so index 4 opens module 2. The correct
 * answer "o1" must stay among the generated option ids, o0 to o3.
 */
function lesson(courseId: string, index: number): LessonRecord {
  return {
    id: `${courseId}-${index}`,
    title: `Урок ${index + 1}`,
    moduleTitle: `Модуль ${Math.floor(index / 4) + 1}`,
    minutes: 5,
    hook: sentence(index, 12),
    steps: Array.from({ length: 6 }, (_, s) => ({
      title: `Шаг ${s + 1}`,
      text: Array.from({ length: 4 }, (_, p) => sentence(index + s + p, 60)),
      visual: { type: "list" as const, items: [sentence(s, 8), sentence(s + 1, 8), sentence(s + 2, 8)] },
      takeaway: sentence(s, 10),
    })),
    summary: { idea: sentence(index, 14), theses: [sentence(1, 10), sentence(2, 10)], terms: [] },
    quiz: Array.from({ length: 6 }, (_, q) => ({
      id: `${courseId}-${index}-q${q}`,
      kind: "single" as const,
      prompt: sentence(q, 14),
      options: Array.from({ length: 4 }, (_, o) => ({ id: `o${o}`, text: sentence(o + q, 6) })),
      correctIds: ["o1"],
      explanation: sentence(q, 30),
    })),
    available: true,
    generationStatus: "ready",
    intro: sentence(index, 12),
    body: sentence(index, 400),
    example: "",
  };
}

/**
 * The index goes into the id, which keeps courses distinct and prefixes their lesson and question
 * ids.
 */
function course(index: number): CourseRecord {
  const id = `ai-${1700000000000 + index}-abc${index}`;
  return {
    id,
    title: `Курс ${index + 1}`,
    subtitle: sentence(index, 8),
    color: "#455052",
    custom: true,
    lessons: Array.from({ length: 12 }, (_, l) => lesson(id, l)),
    quiz: [],
    finalTestStatus: "ready",
    profile: { length: "standard" },
    generation: { status: "ready", appearsAt: 1, readyAt: 2, progress: 1 },
    coverUri: `file:///data/app/Documents/tulvo-cover-${id}-1.webp`,
    coverStatus: "ready",
  };
}

/**
 * The spread comes first so that the generated courses replace any `custom` value from the fresh
 * state. The default gives 40 × 12 = 480 lessons.
 */
export function largeDocument(courses = 40): StoreState {
  return { ...freshState(), custom: Array.from({ length: courses }, (_, i) => course(i)) };
}
