// One lesson as the AI writes it: the request document, the reply parser and step visuals. Pure.

import { LESSON_LENGTHS, profileLength } from "./lessonLengths";
import { parseQuestionList } from "./questionFormats";
import type {
  CourseRecord,
  LessonRecord,
  LessonStep,
  LessonSummary,
  LessonVisual,
} from "../records/course";
import { clipList, clipText, field, isObject, json, object, ReplyFormatError } from "./replyChecks";

export const LESSON_TEXT_LIMITS = {
  title: 140,
  paragraph: 1200,
  label: 80,
  point: 240,
  caption: 260,
} as const;

export const LESSON_MAX_STEPS = 12;
export const LESSON_MAX_PRACTICE = 8;

const NOT_IN_PLAN = "Урок отсутствует в плане.";
const NO_STEPS = "ИИ вернул урок без шагов.";
const NO_PRACTICE = "ИИ вернул урок без практики.";

/** A wish for a new version of a lesson. */
export type LessonRevision = { previous: string; request: string };

/** The planned lesson at `index`, or undefined for an index outside the course. */
function plannedLesson(course: CourseRecord, index: number): LessonRecord | undefined {
  if (!Number.isInteger(index) || index < 0 || index >= course.lessons.length) return undefined;
  return course.lessons[index];
}

/**
 * The "course_lesson" request: compact JSON with its keys in a fixed order, not cut as a whole.
 * An index outside the course fails as its reply would, before anything is asked.
 */
export function lessonRequest(
  course: CourseRecord,
  index: number,
  revision?: LessonRevision,
): string {
  const lesson = plannedLesson(course, index);
  if (!lesson) throw new ReplyFormatError(NOT_IN_PLAN);
  const profile = course.profile;
  const preset = LESSON_LENGTHS[profileLength(profile)];
  const document = {
    course: course.title,
    goal: profile?.goal,
    level: profile?.level,
    focus: profile?.focus,
    details: profile?.details,
    materials: profile?.materials,
    lessonLength: preset.label,
    minutes: preset.minutes,
    stepsCount: preset.steps,
    practiceCount: preset.practice,
    outline: course.lessons.map((item) => ({ module: item.moduleTitle, title: item.title })),
    lesson: {
      number: index + 1,
      module: lesson.moduleTitle,
      title: lesson.title,
      description: lesson.description,
    },
    previousLessons: course.lessons
      .slice(Math.max(0, index - 3), index)
      .map((item) => ({ title: item.title, idea: item.summary?.idea })),
    revision: revision && {
      previousVersion: revision.previous.slice(0, 8000),
      learnerRequest: revision.request.slice(0, 600),
    },
  };
  // JSON.stringify leaves out undefined members and keeps non-ASCII characters as they are
  return JSON.stringify(document);
}

/** Splits at blank lines: a line break, optional white space, a line break. */
function paragraphsOf(value: unknown): unknown[] {
  if (typeof value === "string") return value.split(/\n\s*\n/);
  return Array.isArray(value) ? value : [];
}

function parseSteps(value: unknown): LessonStep[] {
  if (!Array.isArray(value)) return [];
  const steps: LessonStep[] = [];
  let hasImage = false;
  for (const entry of value) {
    if (steps.length >= LESSON_MAX_STEPS) break;
    const title = clipText(field(entry, "title"), LESSON_TEXT_LIMITS.title);
    const text = clipList(paragraphsOf(field(entry, "text")), LESSON_TEXT_LIMITS.paragraph, 4);
    if (title === undefined || text.length === 0) continue;
    const step: LessonStep = { title, text };
    const visual = parseVisual(field(entry, "visual"));
    if (visual && !(visual.type === "image" && hasImage)) {
      step.visual = visual;
      if (visual.type === "image") hasImage = true;
    }
    const takeaway = clipText(field(entry, "takeaway"), 400);
    if (takeaway !== undefined) step.takeaway = takeaway;
    steps.push(step);
  }
  return steps;
}

function parseTerms(value: unknown): LessonSummary["terms"] {
  if (!Array.isArray(value)) return [];
  const terms: LessonSummary["terms"] = [];
  for (const entry of value) {
    if (terms.length >= 8) break;
    const term = clipText(field(entry, "term"), 80);
    const definition = clipText(field(entry, "definition"), 500);
    if (term !== undefined && definition !== undefined) terms.push({ term, definition });
  }
  return terms;
}

const SENTENCE_END = /[.!?…]/;

/** Up to the first . ! ? or … followed by white space or the end; the whole text otherwise. */
export function firstSentence(paragraph: string): string {
  for (let i = 0; i < paragraph.length; i += 1) {
    if (!SENTENCE_END.test(paragraph[i])) continue;
    const next = paragraph[i + 1];
    if (next !== undefined && !/\s/.test(next)) continue;
    return i === 0 ? paragraph : paragraph.slice(0, i + 1);
  }
  return paragraph;
}

function derivedTheses(steps: LessonStep[]): string[] {
  return steps
    .slice(0, 5)
    .map((step) => step.takeaway ?? firstSentence((step.text[0] ?? "").replace(/\*\*/g, "")));
}

/** The lesson written from a reply, replacing the planned shell at `index`. */
export function parseLessonContent(reply: string, course: CourseRecord, index: number): LessonRecord {
  const value = object(json(reply));
  const planned = plannedLesson(course, index);
  if (!planned) throw new ReplyFormatError(NOT_IN_PLAN);

  const steps = parseSteps(field(value, "steps"));
  if (steps.length < 2) throw new ReplyFormatError(NO_STEPS);
  const quiz = parseQuestionList(field(value, "practice"), planned.id, LESSON_MAX_PRACTICE);
  if (quiz.length < 2) throw new ReplyFormatError(NO_PRACTICE);

  const source = field(value, "summary");
  const terms = parseTerms(field(source, "terms"));
  const replyTheses = clipList(field(source, "theses"), 400, 6);
  const hook = clipText(field(value, "hook"), 300) ?? planned.description ?? planned.title;
  const idea = clipText(field(source, "idea"), 400) ?? steps[steps.length - 1].takeaway ?? hook;
  const theses = replyTheses.length > 0 ? replyTheses : derivedTheses(steps);

  const minutes =
    planned.minutes ??
    (course.profile ? LESSON_LENGTHS[profileLength(course.profile)].minutes : undefined);
  const lesson: LessonRecord = {
    id: planned.id,
    title: planned.title,
    moduleTitle: planned.moduleTitle,
    description: planned.description,
    minutes,
    hook,
    steps,
    summary: { idea, theses, terms },
    quiz,
    available: true,
    generationStatus: "ready",
    intro: hook,
    body: lessonPlainText(steps),
    example: "",
  };
  return defined(lesson);
}

/** Steps as plain text: titles, paragraphs and takeaways between blank lines, "**" removed. */
export function lessonPlainText(steps: LessonStep[]): string {
  return steps
    .map((step) =>
      [step.title, ...step.text, step.takeaway ?? ""].filter((part) => part.trim() !== "").join("\n\n"),
    )
    .join("\n\n")
    .replace(/\*\*/g, "");
}

// Step visuals

const T = LESSON_TEXT_LIMITS;

/** Keeps the defined members only, so no optional field is stored as undefined. */
function defined<V extends object>(visual: V): V {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(visual)) if (value !== undefined) out[key] = value;
  return out as V;
}

/** Reads up to `most` surviving entries of a list; unusable entries take no place. */
function entries<E>(value: unknown, most: number, read: (entry: unknown) => E | undefined): E[] {
  if (!Array.isArray(value)) return [];
  const out: E[] = [];
  for (const entry of value) {
    if (out.length >= most) break;
    const item = read(entry);
    if (item !== undefined) out.push(item);
  }
  return out;
}

function compareSide(value: unknown): { label: string; points: string[] } | undefined {
  const label = clipText(field(value, "label"), T.label);
  const points = clipList(field(value, "points"), T.point, 6);
  return label !== undefined && points.length > 0 ? { label, points } : undefined;
}

function tableCell(value: unknown): string {
  if (typeof value === "number") return String(value);
  if (typeof value === "string") return value.trim().slice(0, 160);
  return "";
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A bar value: a number, or a decimal text with a comma or a point; a blank text is 0. */
function barValue(value: unknown): number | undefined {
  if (typeof value === "number") return value;
  if (typeof value !== "string") return undefined;
  const written = value.replace(",", ".").trim();
  if (written === "") return 0;
  return DECIMAL.test(written) ? Number(written) : undefined;
}

/** One step visual of a reply or a server unit, or undefined when unusable. Never throws. */
export function parseVisual(value: unknown): LessonVisual | undefined {
  if (!isObject(value)) return undefined;
  const get = (key: string) => field(value, key);
  const title = clipText(get("title"), T.title);
  const caption = clipText(get("caption"), T.caption);
  switch (get("type")) {
    case "image": {
      const prompt = clipText(get("prompt"), 900);
      if (prompt === undefined || caption === undefined) return undefined;
      return { type: "image", prompt, caption };
    }
    case "compare": {
      const a = compareSide(get("a"));
      const b = compareSide(get("b"));
      if (!a || !b) return undefined;
      const verdict = clipText(get("verdict"), T.point);
      return defined<LessonVisual>({ type: "compare", title, a, b, verdict });
    }
    case "layers": {
      const layers = entries(get("layers"), 5, (entry) => {
        const label = clipText(field(entry, "label"), T.label);
        if (label === undefined) return undefined;
        return defined({ label, text: clipText(field(entry, "text"), T.point) });
      });
      return layers.length < 2 ? undefined : defined<LessonVisual>({ type: "layers", title, layers, caption });
    }
    case "sequence": {
      const items = entries(get("items"), 7, (entry) => {
        if (typeof entry === "string") {
          const only = clipText(entry, T.label);
          return only === undefined ? undefined : { title: only };
        }
        const itemTitle = clipText(field(entry, "title"), T.label);
        if (itemTitle === undefined) return undefined;
        return defined({ title: itemTitle, text: clipText(field(entry, "text"), T.point) });
      });
      return items.length < 2 ? undefined : defined<LessonVisual>({ type: "sequence", title, items });
    }
    case "flow": {
      const nodes = clipList(get("nodes"), T.label, 7);
      if (nodes.length < 2) return undefined;
      const given = clipList(get("links"), 60, 6);
      const links = given.length === nodes.length - 1 ? given : undefined;
      return defined<LessonVisual>({ type: "flow", title, nodes, links, caption });
    }
    case "table": {
      const columns = clipList(get("columns"), 60, 4);
      const rows = entries(get("rows"), 8, (row) => {
        if (!Array.isArray(row) || row.length !== columns.length) return undefined;
        const cells = row.map(tableCell);
        return cells.some((cell) => cell !== "") ? cells : undefined;
      });
      if (columns.length < 2 || rows.length === 0) return undefined;
      return defined<LessonVisual>({ type: "table", title, columns, rows });
    }
    case "chart": {
      const bars = entries(get("bars"), 8, (entry) => {
        const label = clipText(field(entry, "label"), 60);
        const amount = barValue(field(entry, "value"));
        if (label === undefined || amount === undefined || !Number.isFinite(amount) || amount < 0) {
          return undefined;
        }
        return { label, value: amount };
      });
      if (bars.length < 2 || !bars.some((bar) => bar.value > 0)) return undefined;
      const unit = clipText(get("unit"), 16);
      return defined<LessonVisual>({ type: "chart", title, unit, bars, caption });
    }
    case "question": {
      const question = clipText(get("question"), 300);
      const answer = clipText(get("answer"), 800);
      if (question === undefined || answer === undefined) return undefined;
      return { type: "question", question, answer };
    }
    case "fact": {
      const factTitle = clipText(get("title"), 100);
      const factText = clipText(get("text"), 500);
      if (factTitle === undefined || factText === undefined) return undefined;
      return { type: "fact", title: factTitle, text: factText };
    }
    case "timeline": {
      const events = entries(get("events"), 8, (entry) => {
        const label = clipText(field(entry, "label"), 50);
        const eventText = clipText(field(entry, "text"), T.point);
        return label !== undefined && eventText !== undefined ? { label, text: eventText } : undefined;
      });
      return events.length < 2 ? undefined : defined<LessonVisual>({ type: "timeline", title, events });
    }
    case "mindmap": {
      const root = clipText(get("root"), T.label);
      const branches = entries(get("branches"), 5, (entry) => {
        const label = clipText(field(entry, "label"), 60);
        if (label === undefined) return undefined;
        return { label, children: clipList(field(entry, "children"), T.label, 5) };
      });
      if (root === undefined || branches.length < 2) return undefined;
      return { type: "mindmap", root, branches };
    }
    case "list": {
      const items = clipList(get("items"), T.point, 8);
      return items.length < 2 ? undefined : defined<LessonVisual>({ type: "list", title, items });
    }
    case "example": {
      const exampleText = clipText(get("text"), 900);
      if (exampleText === undefined) return undefined;
      return defined<LessonVisual>({ type: "example", title, text: exampleText });
    }
    default:
      return undefined;
  }
}
