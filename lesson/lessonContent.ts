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

const BARE_ADDRESS = /^https?:\/\/\S+$/;
const SOURCE_ITEM = /^\s*(?:[-*•]|\d+[.)])\s+(.*)$/;
const SPACE = /\s/;

type WebLink = { start: number; end: number; label: string; url: string };

/**
 * The first "[label](http://address)" of the text, as the pattern
 * /\[([^\]]+)\]\((https?:\/\/[^\s)]*)\)/ finds it, in one pass: that pattern backtracks over
 * every "[" of a long run of them.
 */
function webLink(text: string): WebLink | undefined {
  // the leftmost "[" since the last "]": a label runs from it to the next "]"
  let open = -1;
  // the end of the address that runs up to it: the first white space or ")" at or after it
  let stop = -1;
  for (let at = 0; at < text.length; at += 1) {
    const char = text[at];
    if (char === "[") {
      if (open === -1) open = at;
      continue;
    }
    if (char !== "]") continue;
    const start = open;
    open = -1;
    if (start === -1 || start + 1 === at || text[at + 1] !== "(") continue;
    const scheme = text.startsWith("https://", at + 2) ? 8 : text.startsWith("http://", at + 2) ? 7 : 0;
    if (scheme === 0) continue;
    const address = at + 2 + scheme;
    if (address > stop) {
      stop = address;
      while (stop < text.length && text[stop] !== ")" && !SPACE.test(text[stop])) stop += 1;
    }
    if (text[stop] !== ")") continue;
    return { start, end: stop + 1, label: text.slice(start + 1, at), url: text.slice(at + 2, stop) };
  }
  return undefined;
}

/** The sources found so far, in order: one of a title or address already there is not added. */
type SourceList = {
  /** Adds one source unless one of the same title or address is there. */
  add(text: string, given?: string): void;
  /** Continues the title of the last source with a line. */
  extendLast(line: string): void;
  readonly items: readonly LessonSource[];
};

function sourceList(): SourceList {
  const items: LessonSource[] = [];
  // lower-case title, and address, of the first source holding it
  const byTitle = new Map<string, number>();
  const byUrl = new Map<string, number>();
  const note = (map: Map<string, number>, key: string, at: number) => {
    const known = map.get(key);
    if (known === undefined || known > at) map.set(key, at);
  };
  // the key of the last source, and whether its title has grown since
  let lastKey = "";
  let stale = false;
  const refresh = () => {
    if (!stale) return;
    stale = false;
    const last = items.length - 1;
    if (byTitle.get(lastKey) === last) byTitle.delete(lastKey);
    lastKey = items[last].title.toLocaleLowerCase();
    note(byTitle, lastKey, last);
  };
  return {
    items,
    add(text, given) {
      const link = webLink(text);
      const labelled = link ? text.slice(0, link.start) + link.label + text.slice(link.end) : text;
      const title = labelled.replace(/\*\*|__/g, "").replace(/\s+/g, " ").trim();
      if (title === "") return;
      // an address of any other scheme is not kept: only web addresses are opened
      const url = isWebAddress(given) ? given : link ? link.url : BARE_ADDRESS.test(title) ? title : undefined;
      refresh();
      const key = title.toLocaleLowerCase();
      const sameTitle = byTitle.get(key);
      const sameUrl = url === undefined ? undefined : byUrl.get(url);
      const same = sameTitle === undefined ? sameUrl : sameUrl === undefined ? sameTitle : Math.min(sameTitle, sameUrl);
      if (same === undefined) {
        items.push(url === undefined ? { title } : { title, url });
        lastKey = key;
        note(byTitle, key, items.length - 1);
        if (url !== undefined) note(byUrl, url, items.length - 1);
        return;
      }
      if (url === undefined || items[same].url !== undefined) return;
      items[same] = { ...items[same], url };
      note(byUrl, url, same);
    },
    extendLast(line) {
      const last = items.length - 1;
      items[last] = { ...items[last], title: `${items[last].title} ${line.trim()}` };
      stale = true;
    },
  };
}

type SourceScan = {
  headed: boolean;
  open: boolean;
  /** Whether a sources heading was met anywhere. */
  found: boolean;
  sources: SourceList;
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
      scan.sources.add(item[1]);
    } else if (line.trim() === "") {
      // blank lines inside the section go
    } else if (scan.headed && !/^\s*(?:#|\*\*)/.test(line)) {
      scan.sources.add(line);
    } else if (/^\s+\S/.test(line) && scan.sources.items.length > 0) {
      scan.sources.extendLast(line);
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
  const scan: SourceScan = { headed: false, open: false, found: false, sources: sourceList() };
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
      for (const entry of visual.items) scan.sources.add(entry);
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
  for (const source of extraSources(extra)) scan.sources.add(source.title, textOf(source.url));
  return { steps: out, sources: [...scan.sources.items] };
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
