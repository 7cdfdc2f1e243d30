// Replies that shape a course: level and focus questions, outlines, course plans, cover briefs.
// Pure: each parser reads a reply text and returns a record or throws a ReplyFormatError.

import { LESSON_LENGTHS, profileLength } from "./lessonLengths";
import type { CourseOutline, CourseProfile, CourseRecord, LessonRecord } from "../records/course";
import {
  clipList,
  clipText,
  COURSE_RULES,
  field,
  fitTitle,
  json,
  type JsonObject,
  LESSON_DESCRIPTION_MAX,
  LESSON_TITLE_MAX,
  list,
  object,
  parseUnfenced,
  REPLY_MESSAGES,
  ReplyFormatError,
  text,
} from "./replyChecks";

export const OWN_COURSE_COLOR = "#455052";

export const OPTION_LIMITS = { level: 60, focus: 70 } as const;
export const COVER_BRIEF = { words: 40, length: 1600 } as const;

const NO_LEVEL_QUESTION = "ИИ не задал вопрос об уровне.";
const NO_FOCUS_OPTIONS = "ИИ не предложил направлений.";
const NO_COVER_BRIEF = "Не получилось нарисовать обложку. Попробуй ещё раз.";

export type LevelQuestion = { question: string; options: string[]; materials?: string };
export type FocusQuestion = { reply: string; question: string; options: string[] };

export function parseLevelQuestion(reply: string): LevelQuestion {
  const value = object(json(reply));
  const question = clipText(field(value, "question"), 300);
  const options = clipList(field(value, "options"), OPTION_LIMITS.level + 20, 4);
  if (question === undefined || options.length < 2) throw new ReplyFormatError(NO_LEVEL_QUESTION);
  const materials = clipText(field(value, "materials"), 2000);
  return materials === undefined ? { question, options } : { question, options, materials };
}

export function parseFocusQuestion(reply: string): FocusQuestion {
  const value = object(json(reply));
  const question = clipText(field(value, "question"), 300);
  const options = clipList(field(value, "options"), OPTION_LIMITS.focus + 30, 4);
  if (question === undefined || options.length === 0) throw new ReplyFormatError(NO_FOCUS_OPTIONS);
  return { reply: clipText(field(value, "reply"), 400) ?? "", question, options };
}

function checkLessonTotal(count: number): void {
  if (count < COURSE_RULES.minLessons || count > COURSE_RULES.maxLessons) {
    throw new ReplyFormatError(REPLY_MESSAGES.badCount);
  }
}

type ModuleShape<L> = { title: string; lessons: L[] };

/** Modules and their lessons in order, checked against the course rules as they are read. */
function readModules<L>(value: unknown, readLesson: (lesson: JsonObject) => L) {
  const modules: ModuleShape<L>[] = list(
    value,
    COURSE_RULES.minModules,
    COURSE_RULES.maxModules,
  ).map((entry) => {
    const module = object(entry);
    const title = text(field(module, "title"), 200);
    const lessons = list(
      field(module, "lessons"),
      COURSE_RULES.minLessonsPerModule,
      COURSE_RULES.maxLessonsPerModule,
    ).map((lesson) => readLesson(object(lesson)));
    return { title, lessons };
  });
  checkLessonTotal(modules.reduce((sum, module) => sum + module.lessons.length, 0));
  return modules;
}

/** A first outline or a revised one. */
export function parseOutline(reply: string): CourseOutline {
  const value = object(json(reply));
  const modules = readModules(field(value, "modules"), (lesson) => ({
    title: fitTitle(text(field(lesson, "title"), 200), LESSON_TITLE_MAX),
    description: fitTitle(clipText(field(lesson, "description"), 600) ?? "", LESSON_DESCRIPTION_MAX),
  }));
  const outline: CourseOutline = {
    title: text(field(value, "title"), 200),
    subtitle: clipText(field(value, "subtitle"), 2000) ?? "",
    goal: clipText(field(value, "goal"), 600) ?? "",
    modules,
  };
  const note = clipText(field(value, "reply"), 400);
  return note === undefined ? outline : { ...outline, reply: note };
}

/** A new own course from an approved outline: queued shells with the profile's minutes. */
export function outlineToCourse(
  outline: CourseOutline,
  courseId: string,
  profile: CourseProfile,
): CourseRecord {
  const minutes = LESSON_LENGTHS[profileLength(profile)].minutes;
  const lessons: LessonRecord[] = [];
  for (const module of outline.modules) {
    for (const lesson of module.lessons) {
      lessons.push({
        id: `${courseId}-${lessons.length}`,
        title: lesson.title,
        moduleTitle: module.title,
        description: lesson.description,
        minutes,
        intro: "",
        body: "",
        example: "",
        available: false,
        generationStatus: "queued",
      });
    }
  }
  const profileOut = outline.goal.trim() !== "" ? { ...profile, goal: outline.goal } : { ...profile };
  return {
    id: courseId,
    title: outline.title,
    subtitle: outline.subtitle,
    color: OWN_COURSE_COLOR,
    custom: true,
    lessons,
    quiz: [],
    finalTestStatus: "queued",
    profile: profileOut,
  };
}

/**
 * The shape of a course that has no lessons yet. A reply that is not JSON fails with the JSON
 * reader's own error.
 */
export function parseCoursePlan(reply: string, courseId: string): CourseRecord {
  const value = object(parseUnfenced(reply));
  const modules = readModules(field(value, "modules"), (lesson) =>
    fitTitle(text(field(lesson, "title"), 200), LESSON_TITLE_MAX),
  );
  const title = text(field(value, "title"), 200);
  const subtitle = text(field(value, "subtitle"), 2000);
  const lessons = modules
    .flatMap((module) => module.lessons.map((lessonTitle) => ({ lessonTitle, module })))
    .map(
      ({ lessonTitle, module }, n): LessonRecord => ({
        id: `${courseId}-${n}`,
        title: lessonTitle,
        moduleTitle: module.title,
        intro: "",
        body: "",
        example: "",
        available: false,
        generationStatus: "queued",
      }),
    );
  return {
    id: courseId,
    title,
    subtitle,
    custom: true,
    color: OWN_COURSE_COLOR,
    lessons,
    quiz: [],
    finalTestStatus: "queued",
  };
}

const CLOSERS: Record<string, string[]> = { "«": ["»"], "“": ["”"], "„": ["“", "”"], '"': ['"'] };

/**
 * Drops every passage from an opening quote mark to its next closing mark, marks included.
 * A scan rather than a regex: many unclosed marks would make the regex quadratic.
 */
function dropQuoted(brief: string): string {
  const next: Record<string, number> = {};
  const closerAfter = (mark: string, at: number): number => {
    const known = next[mark];
    if (known === -1 || (known !== undefined && known > at)) return known;
    next[mark] = brief.indexOf(mark, at + 1);
    return next[mark];
  };
  const kept: string[] = [];
  let from = 0;
  for (let at = 0; at < brief.length; at += 1) {
    const closers = CLOSERS[brief[at]];
    if (!closers) continue;
    const ends = closers.map((mark) => closerAfter(mark, at)).filter((end) => end >= 0);
    if (ends.length === 0) continue;
    kept.push(brief.slice(from, at));
    at = Math.min(...ends);
    from = at + 1;
  }
  kept.push(brief.slice(from));
  return kept.join("");
}

const QUOTE_MARKS = /[«»“”„"]/g;
const RUSSIAN_WORD = /[А-Яа-яЁё][А-Яа-яЁё-]*/g;
/** Whether a UTF-16 unit is white space as \s reads it. */
function isSpace(unit: number): boolean {
  return (
    (unit >= 9 && unit <= 13) ||
    unit === 32 ||
    unit === 0xa0 ||
    unit === 0x1680 ||
    (unit >= 0x2000 && unit <= 0x200a) ||
    unit === 0x2028 ||
    unit === 0x2029 ||
    unit === 0x202f ||
    unit === 0x205f ||
    unit === 0x3000 ||
    unit === 0xfeff
  );
}

const OPEN = 40;
const CLOSE = 41;

/**
 * Removes every pair of parentheses holding only white space, again and again until none is left
 * ("( ( ) )" goes whole), in one pass: a ")" that closes such a pair drops it from the kept text.
 */
function dropEmptyParentheses(text: string): string {
  if (!text.includes(")")) return text;
  const kept = new Uint16Array(text.length);
  // for each kept unit, where the "(" of an open pair holding only white space up to it is, or -1
  const openAt = new Int32Array(text.length);
  let length = 0;
  for (let at = 0; at < text.length; at += 1) {
    const unit = text.charCodeAt(at);
    if (unit === CLOSE && length > 0 && openAt[length - 1] >= 0) {
      length = openAt[length - 1];
      continue;
    }
    openAt[length] = unit === OPEN ? length : isSpace(unit) && length > 0 ? openAt[length - 1] : -1;
    kept[length] = unit;
    length += 1;
  }
  const parts: string[] = [];
  for (let at = 0; at < length; at += 8192) {
    parts.push(String.fromCharCode(...kept.subarray(at, Math.min(at + 8192, length))));
  }
  return parts.join("");
}

/** The English cover brief, cleaned of quotes and Russian words, at most 1600 characters. */
export function parseCoverBrief(reply: string): string {
  const value = json(reply);
  const given = field(value, "prompt");
  const prompt = typeof given === "string" ? given : "";
  let brief = dropQuoted(prompt).replace(QUOTE_MARKS, "").replace(RUSSIAN_WORD, "");
  // "(слово (слово))" leaves nested empty pairs
  brief = dropEmptyParentheses(brief)
    .replace(/\s+/g, " ")
    .replace(/ ([,.;:!?])/g, "$1")
    .trim();
  if (brief.split(" ").length < COVER_BRIEF.words) throw new ReplyFormatError(NO_COVER_BRIEF);
  return brief.slice(0, COVER_BRIEF.length);
}
