// Inputs built to be slow, each timed at its size and at ten times its size: a cover brief of
// nested parentheses, one long stream event in 64-byte pieces, a piece full of comment events,
// a long source list and a source line of brackets. About 10x the time for 10x the input is linear.
import { parseCoverBrief } from "../api/courseShape";
import { createEventReader } from "../api/streamReader";
import { lessonSourcePresentation } from "../lesson/lessonContent";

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

/** Milliseconds per call, after some 100 ms of warm-up; a sample repeats the call for some 50 ms. */
function time(runs: number, body: () => unknown): number {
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
];

export function runHostileBench(runs = 5): void {
  console.log(`Hostile inputs (median of ${runs} runs; 10x is linear)`);
  for (const { name, small, large, build } of CASES) {
    const smallMs = time(runs, build(1));
    const largeMs = time(runs, build(10));
    const ratio = largeMs / smallMs;
    console.log(
      `${name.padEnd(24)} ${small.padStart(13)} ${smallMs.toFixed(2).padStart(8)} ms   ${large.padStart(13)} ${largeMs.toFixed(2).padStart(8)} ms   ${ratio.toFixed(1).padStart(5)}x`,
    );
  }
}

if (require.main === module) runHostileBench();
