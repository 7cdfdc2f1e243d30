// What narration speaks: a lesson's placed segments (built with the lesson screens' text block
// keys), free text cut into sentences, the closing words, the speech cache key of a segment and
// the arithmetic from playback progress to the spoken word and to a time label. Pure.
import type { LessonRecord } from "../records/course";
import { lessonNarration, sentenceRanges, type NarratedLesson, type NarrationSegment } from "../lesson/lessonNarration";
import { plainWords, spokenWordIndex, wordEnd, type NarrationPlace } from "../lesson/narrationWords";
import type { TTSConfig } from "./speech";

export { lessonNarration, plainWords, sentenceRanges, spokenWordIndex, wordEnd };
export type { NarratedLesson, NarrationPlace, NarrationSegment };

export const LESSON_END_WORDS = "Конец урока. Для продолжения включите подкаст вручную в следующем уроке.";
export const COURSE_END_WORDS = "На этом наш курс подошёл к концу. Круто, что мы дошли до конца. Услышимся в следующем курсе!";
export const SPEECH_CACHE_FORMAT = 2;
const TEXT_COLOR = "#1C1C1E";
const FIXED_CUT = 96;

/** A cover: a built-in image or a file or web address. */
export type NarrationCover = number | { uri: string };

export type NarrationCourseLesson = {
  id: string;
  index: number;
  title: string;
  segments: string[];
  /** One per segment; absent for free text. */
  places?: (NarrationPlace | undefined)[];
};

/** What the narration store plays: a course of the library, or a tutor answer as a course of one lesson. */
export type NarrationCourse = {
  id: string;
  title: string;
  color: string;
  cover?: NarrationCover;
  artwork?: string;
  lessons: NarrationCourseLesson[];
};

export type TextNarrationOptions = { chatTitle?: string; cover?: NarrationCover; artwork?: string };

/** Free text as a course of one lesson without places. */
export function textNarration(id: string, title: string, segments: string[], options: TextNarrationOptions = {}): NarrationCourse {
  const course: NarrationCourse = {
    id,
    title: options.chatTitle ? options.chatTitle : title,
    color: TEXT_COLOR,
    lessons: [{ id, index: 0, title, segments }],
  };
  if (options.cover !== undefined) course.cover = options.cover;
  if (options.artwork !== undefined) course.artwork = options.artwork;
  return course;
}

const collapse = (text: string) => text.replace(/\s+/gu, " ").trim();
const CITATIONS = /(?:\s*(?:\[(?:\d{1,4}|[ivxlcdm]{1,10})\]|\((?:\d{1,4}|[ivxlcdm]{1,10})\)))+/giu;

/** Text without citation markers such as [1] or (iv), whitespace collapsed. */
export function cleanText(text: string): string {
  return collapse(text.replace(CITATIONS, ""));
}

const SENTENCE_CUT = /(?<=[。！？!?；;…])|(?<=\.)\s+/u;
const COMMA_CUT = /(?<=[，,、])/u;

function pieces(text: string, cut: RegExp): string[] {
  return text
    .split(cut)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "");
}

/** Free text in spoken sentences: at sentence marks, else at commas, else in fixed slices. */
export function splitNarrationText(text: string): string[] {
  const flat = collapse(text);
  if (flat === "") return [];
  const sentences = pieces(flat, SENTENCE_CUT);
  if (sentences.length >= 2) return sentences;
  const parts = pieces(flat, COMMA_CUT);
  if (parts.length >= 2) return parts;
  const slices: string[] = [];
  for (let at = 0; at < flat.length; at += FIXED_CUT) {
    const slice = flat.slice(at, at + FIXED_CUT).trim();
    if (slice !== "") slices.push(slice);
  }
  return slices;
}

/** 32-bit FNV-1a over UTF-16 code units, as 8 lowercase hex digits. */
export function textHash(text: string): string {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash.toString(16).padStart(8, "0");
}

/** The speech cache name of a segment under the run's pinned settings. */
export function cacheKeyFor(text: string, config: TTSConfig): string {
  const sorvin = config.provider === "sorvin";
  const model = sorvin ? "" : (config.speechModel ?? "");
  const voice = sorvin ? config.sorvinVoice : config.gatewayVoice;
  return textHash(`v${SPEECH_CACHE_FORMAT}|${config.provider}|${model}|${voice}|${String(config.rate)}|${text}`);
}

/** Seconds as minutes, a colon and two digits of seconds. */
export function formatPlaybackTime(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}

const WIDE = /[\u4E00-\u9FFF\u3040-\u309F\u30A0-\u30FF]/u;

/** Length in code points, ideographs and kana counting twice. */
export function countChars(text: string): number {
  let count = 0;
  for (const char of text) count += WIDE.test(char) ? 2 : 1;
  return count;
}

/** Cleaned text in chunks of at most `limit` counted characters, cut after sentence ends. */
export function splitIntoChunks(text: string, limit = 500): string[] {
  const clean = cleanText(text);
  if (clean === "") return [];
  if (countChars(clean) <= limit) return [clean];
  const parts = clean.split(/(?<=[。！？.!?\n])\s*/u).filter((part) => part !== "");
  const chunks: string[] = [];
  let current = "";
  for (const part of parts) {
    const joined = current === "" ? part : `${current} ${part}`;
    if (current !== "" && countChars(joined) > limit) {
      chunks.push(current.trim());
      current = part;
    } else current = joined;
  }
  if (current.trim() !== "") chunks.push(current.trim());
  return chunks;
}

const flatMarkdown = (text: string) => text.replace(/[#*_`>]+/gu, " ").replace(/[ \t]+/gu, " ").trim();

/** A lesson's title, intro, body and example as one spoken text. */
export function spokenText(lesson: Pick<LessonRecord, "title" | "intro" | "body" | "example">): string {
  const parts = [lesson.title, lesson.intro, lesson.body, lesson.example ? `Попробуй заметить. ${lesson.example}` : ""];
  return parts
    .map((part) => flatMarkdown(part ?? ""))
    .filter((part) => part !== "")
    .join("\n\n");
}

export function lessonSegments(lesson: Pick<LessonRecord, "title" | "intro" | "body" | "example">): string[] {
  return spokenText(lesson)
    .split(/\n\s*\n/u)
    .flatMap((part) => splitNarrationText(part));
}
