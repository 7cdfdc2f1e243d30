// What the lesson player shows of a lesson record, for both the stored-steps shape and the legacy
// body shape: steps, hook, summary, sources and theory screen count. Pure.

import { firstSentence } from "../api/lessonFormat";
import type { LessonRecord, LessonSource, LessonStep, LessonSummary, LessonVisual } from "../records/course";

/** A step made from a legacy body holds at most this many paragraphs and words. */
export const BODY_STEP_PARAGRAPHS = 2;
export const BODY_STEP_WORDS = 110;
export const DERIVED_THESES = 4;
export const EXAMPLE_TITLE = "Попробуй заметить";

/** Lessons from the backend catalog or old documents may hold anything in their text fields. */
function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** An address that may be opened in the system browser: http or https, no white space. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === "string" && /^https?:\/\/\S+$/i.test(url);
}

function wordCount(paragraph: string): number {
  return paragraph.split(/\s+/).length;
}

/** The theory as stored, or derived from the legacy body, intro and example. */
function rawSteps(lesson: LessonRecord): LessonStep[] {
  if (Array.isArray(lesson.steps) && lesson.steps.length > 0) return lesson.steps;
  const title = textOf(lesson.title);
  const paragraphs = textOf(lesson.body)
    .split(/\n\s*\n/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "");
  const steps: { title: string; text: string[]; words: number }[] = [];
  for (const paragraph of paragraphs) {
    const words = wordCount(paragraph);
    const last = steps[steps.length - 1];
    if (last && last.text.length < BODY_STEP_PARAGRAPHS && last.words + words <= BODY_STEP_WORDS) {
      last.text.push(paragraph);
      last.words += words;
    } else {
      steps.push({ title: steps.length === 0 ? title : "", text: [paragraph], words });
    }
  }
  const derived: LessonStep[] = steps.map((step) => ({ title: step.title, text: step.text }));
  if (derived.length === 0) {
    const intro = textOf(lesson.intro);
    derived.push({ title, text: intro === "" ? [] : [intro] });
  }
  const example = textOf(lesson.example).trim();
  if (example !== "") {
    const last = derived.length - 1;
    derived[last] = { ...derived[last], visual: { type: "example", title: EXAMPLE_TITLE, text: example } };
  }
  return derived;
}

const SOURCES_HEADINGS = new Set(["источники", "источники информации", "sources", "references"]);

/** "Sources", "## Источники:", "**References**" and the like. */
export function isSourcesHeading(text: string): boolean {
  const bare = text
    .trim()
    .replace(/^#{1,6}\s*/, "")
    .replace(/\*\*|__/g, "")
    .replace(/:\s*$/, "")
    .trim();
  return SOURCES_HEADINGS.has(bare.toLowerCase());
}

const WEB_LINK = /\[([^\]]+)\]\((https?:\/\/[^\s)]*)\)/;
const BARE_ADDRESS = /^https?:\/\/\S+$/;
const SOURCE_ITEM = /^\s*(?:[-*•]|\d+[.)])\s+(.*)$/;

/** Adds one source unless one of the same title or address is there; returns the list. */
function addSource(sources: LessonSource[], text: string, given?: string): LessonSource[] {
  const link = WEB_LINK.exec(text);
  const labelled = link ? text.slice(0, link.index) + link[1] + text.slice(link.index + link[0].length) : text;
  const title = labelled.replace(/\*\*|__/g, "").replace(/\s+/g, " ").trim();
  if (title === "") return sources;
  // an address of any other scheme is not kept: only web addresses are opened
  const url = isWebAddress(given) ? given : link ? link[2] : BARE_ADDRESS.test(title) ? title : undefined;
  const key = title.toLocaleLowerCase();
  const same = sources.findIndex(
    (source) => source.title.toLocaleLowerCase() === key || (url !== undefined && source.url === url),
  );
  if (same === -1) return [...sources, url === undefined ? { title } : { title, url }];
  if (url === undefined || sources[same].url !== undefined) return sources;
  return sources.map((source, index) => (index === same ? { ...source, url } : source));
}

type SourceScan = {
  headed: boolean;
  open: boolean;
  /** Whether a sources heading was met anywhere. */
  found: boolean;
  sources: LessonSource[];
};

/** Takes a sources section out of one text; `touched` tells whether any line was taken. */
function cleanText(text: string, scan: SourceScan): { text: string; touched: boolean } {
  const kept: string[] = [];
  let touched = false;
  for (const line of text.split("\n")) {
    if (isSourcesHeading(line)) {
      scan.open = scan.found = touched = true;
      continue;
    }
    if (!scan.open) {
      kept.push(line);
      continue;
    }
    const item = SOURCE_ITEM.exec(line);
    if (item) {
      scan.sources = addSource(scan.sources, item[1]);
    } else if (line.trim() === "") {
      // blank lines inside the section go
    } else if (scan.headed && !/^\s*(?:#|\*\*)/.test(line)) {
      scan.sources = addSource(scan.sources, line);
    } else if (/^\s+\S/.test(line) && scan.sources.length > 0) {
      const last = scan.sources.length - 1;
      const joined = `${scan.sources[last].title} ${line.trim()}`;
      scan.sources = scan.sources.map((source, index) => (index === last ? { ...source, title: joined } : source));
    } else {
      scan.open = false;
      kept.push(line);
      continue;
    }
    touched = true;
  }
  return touched ? { text: kept.join("\n").trim(), touched } : { text, touched };
}

function extraSources(extra: unknown): { title: string; url?: unknown }[] {
  if (!Array.isArray(extra)) return [];
  return extra.filter(
    (source): source is { title: string; url?: unknown } =>
      typeof source === "object" && source !== null && typeof (source as { title?: unknown }).title === "string",
  );
}

/**
 * Moves a trailing sources section (a heading title, heading lines or a list visual titled as
 * sources) out of the last step into a source list, followed by the given extra sources.
 */
export function lessonSourcePresentation(
  steps: LessonStep[],
  extra: LessonSource[] = [],
): { steps: LessonStep[]; sources: LessonSource[] } {
  let out = steps;
  const scan: SourceScan = { headed: false, open: false, found: false, sources: [] };
  const last = steps[steps.length - 1];
  if (last) {
    scan.headed = scan.open = scan.found = isSourcesHeading(textOf(last.title));
    const text: string[] = [];
    for (const paragraph of last.text) {
      const cleaned = cleanText(paragraph, scan);
      // paragraphs that held only the section go
      if (!cleaned.touched || cleaned.text !== "") text.push(cleaned.text);
    }
    const takeaway = last.takeaway ? cleanText(last.takeaway, scan).text : last.takeaway;
    let visual: LessonVisual | undefined = last.visual;
    if (visual?.type === "list" && visual.title !== undefined && isSourcesHeading(visual.title)) {
      for (const entry of visual.items) scan.sources = addSource(scan.sources, entry);
      visual = undefined;
      scan.found = true;
    }
    if (scan.found) {
      const rebuilt: LessonStep = { title: scan.headed ? "" : last.title, text };
      if (visual) rebuilt.visual = visual;
      if (takeaway) rebuilt.takeaway = takeaway;
      const empty = text.length === 0 && !visual && !takeaway;
      out = empty ? steps.slice(0, -1) : [...steps.slice(0, -1), rebuilt];
    }
  }
  let sources = scan.sources;
  for (const source of extraSources(extra)) sources = addSource(sources, source.title, textOf(source.url));
  return { steps: out, sources };
}

function presentation(lesson: LessonRecord) {
  return lessonSourcePresentation(rawSteps(lesson), lesson.sources);
}

/** The theory steps, sources section moved out. */
export function lessonSteps(lesson: LessonRecord): LessonStep[] {
  return presentation(lesson).steps;
}

/** Sources of the last step's sources section, then the lesson's own. Every `url` is a web address. */
export function lessonSources(lesson: LessonRecord): LessonSource[] {
  return presentation(lesson).sources;
}

/** Opening, steps and summary. */
export function theoryScreens(lesson: LessonRecord): number {
  return lessonSteps(lesson).length + 2;
}

/** The opening lead: hook, else intro, else the title when those are blank. */
export function lessonHook(lesson: LessonRecord): string {
  const lead = typeof lesson.hook === "string" ? lesson.hook : textOf(lesson.intro);
  return lead.trim() || textOf(lesson.title);
}

function hasText(value: string | undefined): value is string {
  return value !== undefined && value.trim() !== "";
}

/** The stored summary, or one made of the hook and the steps' takeaways or first sentences. */
export function lessonSummary(lesson: LessonRecord): LessonSummary {
  if (lesson.summary) return lesson.summary;
  const theses = lessonSteps(lesson)
    .map((step) =>
      hasText(step.takeaway) ? step.takeaway : firstSentence((step.text[0] ?? "").replace(/\*\*/g, "").trim()),
    )
    .filter((thesis) => thesis !== "")
    .slice(0, DERIVED_THESES);
  return { idea: lessonHook(lesson), theses, terms: [] };
}
