// Inputs built to be slow, each timed at its size and at ten times its size: a cover brief of
// nested parentheses, one long stream event in 64-byte pieces, a piece full of comment events,
// a long source list and a source line of brackets; tutor answers with a marker of spaces, many
// unclosed markers, a long run of numbers or one long word while streaming, a fence left open,
// answers streamed in pieces after an inline code span or formula that never closes, and one
// long paragraph streamed as one line, after a line, or as many lines.
// About 10x the time for 10x the input is linear.
import { parseCoverBrief } from "../api/courseShape";
import { createEventReader } from "../api/streamReader";
import { holdBackUnfinished, readMarkup } from "../chat/answerMarkup";
import { createDrawnReader } from "../chat/blockReader";
import { splitCode } from "../chat/codeBlocks";
import { lessonSourcePresentation } from "../lesson/lessonContent";
import { answerOf } from "./markdownBench";

const WORDS = Array.from({ length: 40 }, (_, n) => `word${n}`).join(" ");

/** A brief whose Russian words sit in `pairs` nested parentheses, left empty once they go. */
function nestedBrief(pairs: number): string {
  return JSON.stringify({ prompt: `${"(слово ".repeat(pairs)}${")".repeat(pairs)} ${WORDS}` });
}

function event(content: string): string {
  return `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content }, finish_reason: null }] })}\n\n`;
}

/** The bytes of `text` in pieces of `size` bytes. */
function pieces(text: string, size: number): Uint8Array[] {
  const bytes = new TextEncoder().encode(text);
  const out: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) out.push(bytes.subarray(at, at + size));
  return out;
}

/** What the tutor call does with each piece: decode it and read the events it completes. */
function readStream(chunks: readonly Uint8Array[]): number {
  const decoder = new TextDecoder("utf-8");
  const events = createEventReader();
  let answer = 0;
  for (const chunk of chunks) {
    const piece = events.read(decoder.decode(chunk, { stream: true }));
    answer += piece.text.length + piece.events;
  }
  return answer;
}

function sourceList(lines: number): string {
  const items = Array.from({ length: lines }, (_, n) => `- Source ${n}, chapter ${n % 17} https://example.org/${n}`);
  return `Источники\n${items.join("\n")}`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** An answer streamed into the block reader 40 characters at a time. */
function streamed(text: string): () => unknown {
  return () => {
    const reader = createDrawnReader();
    let blocks = 0;
    for (let end = 40; end < text.length + 40; end += 40) blocks += reader.read(text.slice(0, Math.min(end, text.length))).length;
    return blocks;
  };
}

/** Prose without any backtick or formula closer, so that what opens first never closes. */
function openProse(length: number): string {
  return answerOf(length).replace(/[`\\]/g, "'");
}

/** One long line of words, bold words and links. */
function proseLine(length: number): string {
  const words: string[] = [];
  for (let n = 0, size = 0; size < length; n += 1) {
    const word = n % 9 === 4 ? `**слово${n}**` : n % 13 === 6 ? `[ссылка](https://example.org/${n})` : `слово${n}`;
    words.push(word);
    size += word.length + 1;
  }
  return words.join(" ").slice(0, length);
}

/** A call that takes longer than this is timed once, and its 10x is not run. */
const SLOW_MS = 2000;

/** Milliseconds per call, after some 100 ms of warm-up; a sample repeats the call for some 50 ms. */
function time(runs: number, body: () => unknown): number {
  const first = performance.now();
  body();
  const once = performance.now() - first;
  if (once > SLOW_MS) return once;
  const warm = performance.now();
  let calls = 0;
  while (calls < 3 || performance.now() - warm < 100) {
    body();
    calls += 1;
  }
  const repeats = Math.max(1, Math.ceil((50 * calls) / (performance.now() - warm)));
  const samples: number[] = [];
  for (let index = 0; index < runs; index += 1) {
    const started = performance.now();
    for (let repeat = 0; repeat < repeats; repeat += 1) body();
    samples.push((performance.now() - started) / repeats);
  }
  return median(samples);
}

type Case = { name: string; small: string; large: string; build: (scale: number) => () => unknown };

const CASES: Case[] = [
  {
    name: "cover brief, nested ()",
    small: "20,000 pairs",
    large: "200,000 pairs",
    build: (scale) => {
      const reply = nestedBrief(20_000 * scale);
      return () => parseCoverBrief(reply);
    },
  },
  {
    name: "one event, 64 B pieces",
    small: "160 K chars",
    large: "1.6 M chars",
    build: (scale) => {
      const chunks = pieces(event("a".repeat(160_000 * scale)), 64);
      return () => readStream(chunks);
    },
  },
  {
    name: "comment events, 1 piece",
    small: "100 KB",
    large: "1 MB",
    build: (scale) => {
      const chunks = [new TextEncoder().encode(": p\n\n".repeat(20_000 * scale))];
      return () => readStream(chunks);
    },
  },
  {
    name: "source list",
    small: "2,000 lines",
    large: "20,000 lines",
    build: (scale) => {
      const steps = [{ title: "Итоги", text: [sourceList(2_000 * scale)] }];
      return () => lessonSourcePresentation(steps);
    },
  },
  {
    name: "source line of [",
    small: "50,000 chars",
    large: "500,000 chars",
    build: (scale) => {
      const steps = [{ title: "Источники", text: [`- ${"[".repeat(50_000 * scale)}`] }];
      return () => lessonSourcePresentation(steps);
    },
  },
  {
    name: "marker of spaces",
    small: "2,500 spaces",
    large: "25,000 spaces",
    build: (scale) => {
      const answer = `[[image:${" ".repeat(2_500 * scale)}x`;
      return () => readMarkup(answer);
    },
  },
  {
    name: "unclosed markers",
    small: "22 KB",
    large: "220 KB",
    build: (scale) => {
      const answer = "[[image: a ".repeat(2_000 * scale);
      return () => readMarkup(answer);
    },
  },
  {
    name: "streaming, numbers",
    small: "3,200 numbers",
    large: "32,000 numbers",
    build: (scale) => {
      const answer = Array.from({ length: 3_200 * scale }, (_, n) => String(n)).join(" ") + " и";
      return () => holdBackUnfinished(answer);
    },
  },
  {
    name: "streaming, one word",
    small: "20,000 chars",
    large: "200,000 chars",
    build: (scale) => {
      const answer = `${"x".repeat(20_000 * scale)} y`;
      return () => holdBackUnfinished(answer);
    },
  },
  {
    name: "fence left open",
    small: "20,000 chars",
    large: "200,000 chars",
    build: (scale) => {
      const answer = `\`\`\`\n${"\n".repeat(20_000 * scale)}x\`\`\``;
      return () => splitCode(answer);
    },
  },
  {
    name: "prose, in pieces",
    small: "8 K chars",
    large: "80 K chars",
    build: (scale) => streamed(openProse(8_000 * scale)),
  },
  {
    name: "open code, in pieces",
    small: "8 K chars",
    large: "80 K chars",
    build: (scale) => streamed(`Код \`${openProse(8_000 * scale)}`),
  },
  {
    name: "open \\(, in pieces",
    small: "8 K chars",
    large: "80 K chars",
    build: (scale) => streamed(`Формула \\(${openProse(8_000 * scale)}`),
  },
  {
    name: "one line, in pieces",
    small: "8 K chars",
    large: "80 K chars",
    build: (scale) => streamed(proseLine(8_000 * scale)),
  },
  {
    name: "open code, one line",
    small: "8 K chars",
    large: "80 K chars",
    build: (scale) => streamed(`Код \`${proseLine(8_000 * scale)}`),
  },
  {
    name: "long second line",
    small: "8 K chars",
    large: "80 K chars",
    build: (scale) => streamed(`Первая строка\n${proseLine(8_000 * scale)}`),
  },
  {
    name: "paragraph of lines",
    small: "8 K chars",
    large: "80 K chars",
    build: (scale) => streamed(proseLine(8_000 * scale).replace(/ (?=\S+0 )/g, "\n")),
  },
  {
    name: "list item of lines",
    small: "8 K chars",
    large: "80 K chars",
    build: (scale) => streamed(`- ${proseLine(8_000 * scale).replace(/ (?=\S+0 )/g, "\n")}`),
  },
];

/** Times the cases whose names hold `only` (all of them by default). */
export function runHostileBench(runs = 5, only = ""): void {
  console.log(`Hostile inputs (median of ${runs} runs; 10x is linear)`);
  for (const { name, small, large, build } of CASES) {
    if (!name.includes(only)) continue;
    const smallMs = time(runs, build(1));
    const head = `${name.padEnd(24)} ${small.padStart(13)} ${smallMs.toFixed(2).padStart(8)} ms   ${large.padStart(14)}`;
    if (smallMs > SLOW_MS) {
      console.log(`${head}  not run (1x over ${SLOW_MS} ms)`);
      continue;
    }
    const largeMs = time(runs, build(10));
    console.log(`${head} ${largeMs.toFixed(2).padStart(8)} ms   ${(largeMs / smallMs).toFixed(1).padStart(5)}x`);
  }
}

if (require.main === module) runHostileBench(5, process.argv[2]);
