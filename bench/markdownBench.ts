// A tutor answer streamed into Markdown: 8,000 characters arriving 40 at a time cost at most twice
// drawing the finished answer once, because settled blocks are read, typeset and split into words
// only once. And a formula drawn a second time comes from the cache.
import { createDrawnReader, type DrawnBlock, type DrawnReader } from "../chat/blockReader";
import { createRowReader, revealClock, type RevealClock, type RowReader } from "../chat/reveal";
import { loadMath, math, renderMath } from "../chat/tex";
import { LONG_ANSWER } from "../devserver/longAnswer";

const PIECE = 40;
const LENGTH = 8000;

/** The long answer without its code (message views draw code apart), repeated to the length. */
export function answerOf(length: number): string {
  const body = LONG_ANSWER.replace(/```[\s\S]*?```\n\n/g, "");
  const parts: string[] = [];
  let size = 0;
  for (let round = 1; size < length; round += 1) {
    const part = body.replace(/## /g, `## ${round}. `);
    parts.push(part);
    size += part.length + 2;
  }
  return parts.join("\n\n").slice(0, length);
}

/**
 * What one drawing of `Markdown` computes: blocks, word starts, and the rows of each new line,
 * read by the row reader that the live line at that place keeps.
 */
type Done = { rows: Map<number, RowReader> };

function draw(reader: DrawnReader, text: string, clock: RevealClock, drawn: WeakSet<DrawnBlock>, done: Done): void {
  const blocks = reader.read(text);
  reader.register(clock, "answer", blocks, 0);
  // the blocks before the first changed one are the ones drawn last time
  for (let index = reader.changed(); index < blocks.length; index += 1) {
    const block = blocks[index];
    if (drawn.has(block)) continue; // a drawn block is not drawn again
    drawn.add(block);
    if (block.block.kind === "math" || block.still) continue;
    const joined = block.block.spans.map((span) => span.text).join("");
    let rows = done.rows.get(index);
    if (!rows) done.rows.set(index, (rows = createRowReader()));
    rows.read(block.block.spans, joined.match(/[\s\S]{1,40}/g) ?? []);
  }
}

function once(text: string): number {
  const started = performance.now();
  draw(createDrawnReader(), text, revealClock(), new WeakSet(), { rows: new Map() });
  return performance.now() - started;
}

function streamed(text: string): number {
  const started = performance.now();
  const reader = createDrawnReader();
  const clock = revealClock();
  const drawn = new WeakSet<DrawnBlock>();
  const done: Done = { rows: new Map() };
  for (let end = PIECE; end < text.length + PIECE; end += PIECE) draw(reader, text.slice(0, Math.min(end, text.length)), clock, drawn, done);
  return performance.now() - started;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function runMarkdownBench(runs = 15): Promise<void> {
  const text = answerOf(LENGTH);
  for (let i = 0; i < 5; i += 1) {
    once(text);
    streamed(text);
  }
  const whole = median(Array.from({ length: runs }, () => once(text)));
  const stream = median(Array.from({ length: runs }, () => streamed(text)));
  const ratio = stream / whole;
  console.log(`Markdown, ${text.length} characters (median of ${runs} runs)`);
  console.log(`drawn once                 ${whole.toFixed(2).padStart(8)} ms`);
  console.log(`streamed in ${PIECE}-character pieces ${stream.toFixed(2).padStart(8)} ms  (${Math.ceil(text.length / PIECE)} drawings)`);
  console.log(`streamed / once            ${ratio.toFixed(2).padStart(8)}x  (target: at most 2x) ${ratio <= 2 ? "met" : "NOT MET"}`);

  await loadMath();
  const tex = "x_{1,2} = \\frac{-b \\pm \\sqrt{b^2 - 4ac}}{2a}";
  let started = performance.now();
  const first = renderMath(tex, true);
  const firstMs = performance.now() - started;
  started = performance.now();
  const second = renderMath(tex, true);
  const secondMs = performance.now() - started;
  const hit = first !== undefined && second === first && math.cacheKeys().includes(`display:${tex}`);
  console.log(`formula typeset            ${firstMs.toFixed(3).padStart(8)} ms`);
  console.log(`formula again              ${secondMs.toFixed(3).padStart(8)} ms  ${hit ? "cache hit" : "NOT A CACHE HIT"}`);
}
