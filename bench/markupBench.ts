// readBlocks over lesson-like markup of 100 KB and 1 MB: equal rates mean the time grows in step
// with the text. Also texts full of unclosed markers, the worst case for the inline scans.
import { readBlocks } from "../lesson/markup";

/**
 * No word here holds a marker character, so inline markup in a sentence comes from `INLINE`.
 */
const WORDS = (
  "память внимание повторение знание навык урок пример модель ответ вопрос mind model recall " +
  "practice review memory attention learning процесс система значение развитие"
).split(" ");

/**
 * The last three entries carry a lone `$`, `_` or `*` with no partner in the same entry.
 */
const INLINE = [
  "**ключевое слово**",
  "*акцент*",
  "_emphasis_",
  "`code()`",
  "\\(x^2 + y^2\\)",
  "$a_i$",
  "[источник](https://example.org/page)",
  "$5",
  "snake_case",
  "2*3",
];

/**
 * Linear congruential generator: equal seeds give equal sequences. `>>> 0` keeps the state within
 * 0 to 2^32 - 1, so the quotient stays below 1 and `pick` can't index past the end.
 */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

/** Paragraphs, headings, lists with continuation lines and display formulas. */
export function lessonMarkup(length: number, seed = 11): string {
  // With the same seed a shorter text is a prefix of a longer one. Adding or reordering `next()`
  // calls changes the generated text.
  const next = random(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  const sentence = () =>
    Array.from({ length: 6 + Math.floor(next() * 14) }, () => (next() < 0.12 ? pick(INLINE) : pick(WORDS))).join(" ") + ".";
  const blocks: string[] = [];
  let size = 0;
  while (size < length) {
    // The bands give about 10% headings, 15% numbered lists, 10% bullets, 7% formulas and 58%
    // three-line paragraphs; a roll of 0.3 makes bullets.
    const roll = next();
    let block: string;
    if (roll < 0.1) block = `## ${sentence()}`;
    else if (roll < 0.25) block = Array.from({ length: 3 }, (_, i) => `${i + 1}. ${sentence()}`).join("\n");
    else if (roll < 0.35) block = `- ${sentence()}\n  ${sentence()}\n- ${sentence()}`;
    else if (roll < 0.42) block = `$$\n\\frac{a}{b} = ${Math.floor(next() * 100)}\n$$`;
    else block = [sentence(), sentence(), sentence()].join("\n");
    blocks.push(block);
    size += block.length + 2;
  }
  // The cut can fall inside a block, leaving its last marker open.
  return blocks.join("\n\n").slice(0, length);
}

/**
 * Sorts a copy, so the caller's order stays; of 9 samples it takes the fifth smallest.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeRead(text: string, runs: number): number {
  readBlocks(text); // warm-up
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const started = performance.now();
    readBlocks(text);
    samples.push(performance.now() - started);
  }
  return median(samples);
}

export function runMarkupBench(runs = 9): void {
  const KB100 = 100 * 1024;
  const MB1 = 1024 * 1024;
  const cases: [string, string][] = [
    ["lesson 100 KB", lessonMarkup(KB100)],
    ["lesson 1 MB", lessonMarkup(MB1)],
    // one long paragraph of openers that never close
    ["unclosed 1 MB", "*a _b [c `d $e \\(f \\[g $$h ".repeat(MB1 / 28)],
    ["brackets 1 MB", "[".repeat(MB1 / 2) + "](" + "x".repeat(MB1 / 2)],
  ];
  console.log(`readBlocks (median of ${runs} runs)`);
  const times: number[] = [];
  for (const [name, text] of cases) {
    const ms = timeRead(text, runs);
    times.push(ms);
    // Millions of characters per second: 1,048,576 characters in 50 ms give 21.0.
    const rate = text.length / 1e6 / (ms / 1000);
    console.log(`${name.padEnd(14)} ${ms.toFixed(1).padStart(8)} ms ${rate.toFixed(1).padStart(8)} MB/s`);
  }
  // Relies on the two lesson cases staying first in `cases`, smaller one leading.
  const ratio = times[1] / times[0];
  console.log(`1 MB / 100 KB time: ${ratio.toFixed(1)}x (${(MB1 / KB100).toFixed(1)}x is linear)`);
}
