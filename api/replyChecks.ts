// Checks shared by the parsers of AI authoring replies. Lengths count UTF-16 code units.

/** A refused AI reply. Plain error without a status, so callers tell it from gateway failures. */
export class ReplyFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ReplyFormatError";
  }
}

export const REPLY_MESSAGES = {
  badJson: "Ответ ИИ оборвался или содержит неверный JSON.",
  notObject: "ИИ вернул неверный формат курса. Попробуй ещё раз.",
  badText: "ИИ вернул неполный или слишком большой урок.",
  badCount: "ИИ вернул неверное количество уроков или вопросов.",
} as const;

export const COURSE_RULES = {
  minModules: 2,
  maxModules: 8,
  minLessons: 7,
  maxLessons: 48,
  minLessonsPerModule: 2,
  maxLessonsPerModule: 12,
  finalTestQuestions: 8,
} as const;

export const LESSON_TITLE_MAX = 50;
export const LESSON_DESCRIPTION_MAX = 100;

export type JsonObject = { [key: string]: unknown };

/** Trims a reply and strips one code fence around it; "JSON" in capitals is not a fence word. */
export function unfence(reply: string): string {
  let body = reply.trim().replace(/^```(?:json)?\s*/, "");
  // no regex at the end: a long run of white space would make it quadratic
  if (body.endsWith("```")) body = body.slice(0, -3).trimEnd();
  return body;
}

/** The reply read as JSON, with the JSON reader's own failure passed on. */
export function parseUnfenced(reply: string): unknown {
  return JSON.parse(unfence(reply));
}

export function json(reply: string): unknown {
  try {
    return parseUnfenced(reply);
  } catch {
    throw new ReplyFormatError(REPLY_MESSAGES.badJson);
  }
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function object(value: unknown): JsonObject {
  if (!isObject(value)) throw new ReplyFormatError(REPLY_MESSAGES.notObject);
  return value;
}

export function text(value: unknown, longest: number): string {
  if (typeof value !== "string" || value.length > longest || value.trim() === "") {
    throw new ReplyFormatError(REPLY_MESSAGES.badText);
  }
  return value.trim();
}

export function list(value: unknown, fewest: number, most: number): unknown[] {
  if (!Array.isArray(value) || value.length < fewest || value.length > most) {
    throw new ReplyFormatError(REPLY_MESSAGES.badCount);
  }
  return value;
}

/** An own member of an object; anything else (lists, inherited names) reads as absent. */
export function field(value: unknown, key: string): unknown {
  if (!isObject(value) || !Object.prototype.hasOwnProperty.call(value, key)) return undefined;
  return value[key];
}

/** The trimmed text cut to `limit`, or undefined for anything blank or not a string. */
export function clipText(value: unknown, limit: number): string | undefined {
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  return trimmed === "" ? undefined : trimmed.slice(0, limit);
}

/** The usable texts of a list, each trimmed and cut to `limit`, the first `most` of them. */
export function clipList(value: unknown, limit: number, most: number): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const entry of value) {
    if (out.length >= most) break;
    const clipped = clipText(entry, limit);
    if (clipped !== undefined) out.push(clipped);
  }
  return out;
}

const TRAILING_MARKS = /[\s,;:.\-–—(«"]+$/;

/** Collapses white space and shortens an over-long title at a late space, or hard at `longest`. */
export function fitTitle(title: string, longest: number = LESSON_TITLE_MAX): string {
  const flat = title.replace(/\s+/g, " ").trim();
  if (flat.length <= longest) return flat;
  const space = flat.slice(0, longest + 1).lastIndexOf(" ");
  // the space must stand at 0.6 × longest or later; compared in whole numbers
  const cut = space >= 0 && space * 5 >= longest * 3 ? flat.slice(0, space) : flat.slice(0, longest);
  return cut.replace(TRAILING_MARKS, "");
}
