// The spoken segments of a lesson in narration order, each placed on the screen and the said
// keys it reads (with the sentence's range in the block's plain text). Narration speaks them
// one track each; the lesson screens light them through the same keys. Pure.
import type { LessonRecord, LessonSource, LessonStep, LessonSummary, LessonVisual } from "../records/course";
import { lessonHook, lessonSources, lessonSteps, lessonSummary } from "./lessonContent";
import { plainWords, type NarrationPlace } from "./narrationWords";

export type NarrationSegment = { text: string; place?: NarrationPlace };

export type NarratedLesson = {
  title: string;
  hook: string;
  steps: LessonStep[];
  summary: LessonSummary;
  sources?: LessonSource[];
};

const LONG_SENTENCE = 180;
const SHORTEST_CUT = 40;
const SENTENCE_MARKS = "。！？!?；;…";
const COMMAS = "，,、";
const ENDED = /[.!?…:;]$/u;

const collapse = (text: string) => text.replace(/\s+/gu, " ");

/** [start, end) of every sentence of a plain text; long ones cut after commas. */
export function sentenceRanges(text: string): [number, number][] {
  const pieces: [number, number][] = [];
  let start = 0;
  let i = 0;
  while (i < text.length) {
    if (SENTENCE_MARKS.includes(text[i])) {
      let end = i;
      while (end < text.length && SENTENCE_MARKS.includes(text[end])) end += 1;
      pieces.push([start, end]);
      start = i = end;
    } else if (text[i] === "." && i + 1 < text.length && /\s/u.test(text[i + 1])) {
      pieces.push([start, i + 1]);
      start = i = i + 1;
    } else i += 1;
  }
  if (start < text.length) pieces.push([start, text.length]);
  const ranges: [number, number][] = [];
  for (const [from, to] of pieces) {
    if (to - from <= LONG_SENTENCE) {
      ranges.push([from, to]);
      continue;
    }
    let at = from;
    for (let c = from; c < to; c += 1) {
      if (COMMAS.includes(text[c]) && c + 1 - at >= SHORTEST_CUT) {
        ranges.push([at, c + 1]);
        at = c + 1;
      }
    }
    ranges.push([at, to]);
  }
  const trimmed: [number, number][] = [];
  for (let [from, to] of ranges) {
    while (from < to && /\s/u.test(text[from])) from += 1;
    while (to > from && /\s/u.test(text[to - 1])) to -= 1;
    if (to > from) trimmed.push([from, to]);
  }
  return trimmed;
}

/** A spoken chart value: whole numbers as they are, others to hundredths with a decimal comma. */
function spokenNumber(value: number): string {
  return Number.isInteger(value) ? String(value) : String(Math.round(value * 100) / 100).replace(".", ",");
}

function isCodeText(text: string): boolean {
  return text.includes("\n") && /[{};]|=>|\b(function|const|let|return)\b/u.test(text);
}

/** The lesson's spoken segments; `plain` maps inline markup to plain text. */
export function lessonNarration(lesson: NarratedLesson, plain: (markup: string) => string = plainWords): NarrationSegment[] {
  const out: NarrationSegment[] = [];
  const read = (screen: number, key: string, text: string | undefined, end = "") => {
    const body = plain(text ?? "");
    const ranges = sentenceRanges(body);
    ranges.forEach((range, i) => {
      let spoken = collapse(body.slice(range[0], range[1]));
      if (i === ranges.length - 1 && end !== "" && !ENDED.test(spoken)) spoken += end;
      out.push({ text: spoken, place: { screen, blocks: [key], range } });
    });
  };
  const say = (text: string, place?: NarrationPlace) => {
    const spoken = collapse(text).trim();
    if (spoken !== "") out.push(place ? { text: spoken, place } : { text: spoken });
  };

  const visual = (screen: number, v: LessonVisual) => {
    switch (v.type) {
      case "image":
        say(v.caption ? "Здесь изображение. Подпись к нему:" : "Здесь изображение.");
        read(screen, "v.caption", v.caption);
        return;
      case "compare":
        read(screen, "v.title", v.title, ".");
        for (const side of ["a", "b"] as const) {
          read(screen, `v.${side}.label`, v[side].label, ":");
          v[side].points.forEach((point, j) => read(screen, `v.${side}.p${j}`, point, ";"));
        }
        read(screen, "v.verdict", v.verdict);
        return;
      case "layers":
        read(screen, "v.title", v.title, ".");
        v.layers.forEach((layer, i) => {
          read(screen, `v.l${i}.label`, layer.label, layer.text ? ":" : ".");
          read(screen, `v.l${i}.text`, layer.text);
        });
        read(screen, "v.caption", v.caption);
        return;
      case "sequence":
        read(screen, "v.title", v.title, ".");
        v.items.forEach((item, i) => {
          read(screen, `v.i${i}.title`, item.title, ".");
          read(screen, `v.i${i}.text`, item.text);
        });
        return;
      case "flow":
        read(screen, "v.title", v.title, ".");
        v.nodes.forEach((node, i) => {
          read(screen, `v.n${i}`, node, ".");
          if (i < v.nodes.length - 1) read(screen, `v.link${i}`, v.links?.[i], ".");
        });
        read(screen, "v.caption", v.caption);
        return;
      case "table":
        read(screen, "v.title", v.title, ".");
        v.rows.forEach((row, r) => {
          const [first = "", ...rest] = row.map((cell) => plain(cell));
          const further = rest.map((cell, c) => `${plain(v.columns[c + 1] ?? "")} — ${cell}`).join(", ");
          say(`${first}${further ? `: ${further}` : ""}.`, { screen, blocks: row.map((_, c) => `v.r${r}c${c}`) });
        });
        return;
      case "chart":
        read(screen, "v.title", v.title, ".");
        v.bars.forEach((bar, i) =>
          say(`${plain(bar.label)} — ${spokenNumber(bar.value)}${v.unit ? ` ${v.unit}` : ""}.`, { screen, blocks: [`v.b${i}`] }),
        );
        read(screen, "v.caption", v.caption);
        return;
      case "question":
        say("Подумай.", { screen, blocks: ["v.eyebrow"] });
        read(screen, "v.q", v.question);
        read(screen, "v.answer", v.answer);
        return;
      case "fact":
        read(screen, "v.title", v.title, ".");
        read(screen, "v.text", v.text);
        return;
      case "timeline":
        read(screen, "v.title", v.title, ".");
        v.events.forEach((event, i) => {
          read(screen, `v.e${i}.label`, event.label, ":");
          read(screen, `v.e${i}.text`, event.text);
        });
        return;
      case "mindmap":
        read(screen, "v.root", v.root, ".");
        v.branches.forEach((branch, i) => {
          read(screen, `v.b${i}.label`, branch.label, branch.children.length > 0 ? ":" : ".");
          if (branch.children.length > 0) {
            say(`${branch.children.map((child) => plain(child)).join(", ")}.`, { screen, blocks: branch.children.map((_, j) => `v.b${i}.c${j}`) });
          }
        });
        return;
      case "list":
        read(screen, "v.title", v.title, ":");
        v.items.forEach((item, i) => read(screen, `v.i${i}`, item, ";"));
        return;
      case "example":
        read(screen, "v.title", v.title ?? "Пример", ".");
        if (isCodeText(v.text)) say("Здесь пример кода.");
        else read(screen, "v.text", v.text);
        return;
      default:
        return;
    }
  };

  read(0, "title", lesson.title, ".");
  read(0, "hook", lesson.hook);
  lesson.steps.forEach((step, k) => {
    const screen = k + 1;
    read(screen, "title", step.title, ".");
    step.text.forEach((paragraph, j) => read(screen, `p${j}`, paragraph));
    if (step.visual) visual(screen, step.visual);
    read(screen, "takeaway", step.takeaway);
  });
  const summary = lesson.steps.length + 1;
  say("Итоги урока.", { screen: summary, blocks: ["eyebrow"] });
  read(summary, "idea", lesson.summary.idea);
  lesson.summary.theses.forEach((thesis, j) => read(summary, `t${j}`, thesis));
  lesson.summary.terms.forEach((term, j) =>
    say(`${plain(term.term)} — ${plain(term.definition)}`, { screen: summary, blocks: [`term${j}.name`, `term${j}.text`] }),
  );
  const sources = lesson.sources ?? [];
  if (sources.length > 0) {
    say("Источники.", { screen: summary, blocks: ["sources"] });
    sources.forEach((source, j) => read(summary, `source${j}`, source.title));
  }
  return out;
}

/** A lesson's spoken segments in narration order, without the closing words; none for a lesson that is not written. */
export function lessonPieces(lesson: LessonRecord): NarrationSegment[] {
  const written = (lesson.steps?.length ?? 0) > 0 || (typeof lesson.body === "string" && lesson.body.trim() !== "");
  if (lesson.available === false || !written) return [];
  const steps = lessonSteps(lesson);
  return lessonNarration({ title: lesson.title, hook: lessonHook(lesson), steps, summary: lessonSummary(lesson), sources: lessonSources(lesson) });
}
