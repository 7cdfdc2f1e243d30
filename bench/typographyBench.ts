// The typography pass over mixed Russian and English text: 100 KB against 1 MB shows whether the
// time grows in step with the text, and the rate must stay at 20 MB/s or more.
import { typograph } from "../foundation/typography";

/**
 * Each line but the last ends in a space, so joining the literals fuses no two words, and the
 * single split on a space leaves no empty entry.
 */
const RUSSIAN = (
  "в и на с по к у о из за от до не же ли бы что это как так уже еще все-таки его ее она они мы вы " +
  "курс урок модуль тема задача пример ответ вопрос учебник преподаватель студент знание навык " +
  "черный зеленый тяжелый легкий самолет отчет партнеры идет придется нашел ребенок елка " +
  "история государство экономика наука культура общество развитие процесс система значение " +
  "поэтому однако например следовательно наконец сначала потом всегда иногда быстро медленно"
).split(" ");

const ENGLISH = (
  "a an the of to in on at by is it be we you they this that with from learn lesson course " +
  "module answer question example practice review memory attention model network function value"
).split(" ");

/**
 * Four of the ten entries are empty, so about 40% of the picked words carry no punctuation.
 */
const TAILS = [",", ".", "", "", "", "", ":", ";", "!", "?"];

/** A fixed pseudo-random sequence, so every run measures the same text. */
function random(seed: number): () => number {
  // The shift turns the seed into an unsigned 32-bit integer, the range the steps below work in.
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product exactly; a plain multiplication could pass
    // 2^53 and lose them. The shift then makes the signed result unsigned.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so an index scaled by a
    // list's length stays inside the list.
    return state / 0x100000000;
  };
}

/** Mixed text of the given length in UTF-16 units: mostly Russian prose, some English, numbers,
 * units, dashes, inline code, links and addresses. */
export function mixedText(length: number, seed = 7): string {
  const next = random(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  const parts: string[] = [];
  let size = 0;
  while (size < length) {
    // One roll picks the kind of piece against rising limits, so a share is the gap between
    // neighbours: Russian words 62%, English 0.86 - 0.62 = 24%, line breaks the last 1%. Changing
    // a limit or the order of draws changes the measured text.
    const roll = next();
    let piece: string;
    if (roll < 0.62) piece = pick(RUSSIAN) + pick(TAILS);
    else if (roll < 0.86) piece = pick(ENGLISH) + pick(TAILS);
    else if (roll < 0.9) piece = String(Math.floor(next() * 2000));
    else if (roll < 0.92) piece = `${Math.floor(next() * 100)} ${pick(["%", "₽", "°", "минут", "lessons"])}`;
    else if (roll < 0.94) piece = `${Math.floor(next() * 900) + 100} ${Math.floor(next() * 900) + 100}`;
    else if (roll < 0.96) piece = "—";
    else if (roll < 0.97) piece = "`const x = 1`";
    else if (roll < 0.98) piece = "https://example.com/path?q=в+тексте";
    else if (roll < 0.985) piece = "learner@example.org";
    else if (roll < 0.99) piece = "3,5";
    else piece = "\n";
    parts.push(piece);
    size += piece.length + 1;
  }
  // The last piece can run past the length, so the cut may fall inside a word.
  return parts.join(" ").slice(0, length);
}

/**
 * Sorts a copy, by number, since the default sort compares as strings and puts 10 before 9. Of 15
 * samples it takes index 7; of an even 60, index 30, the upper of the middle two.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeOf(text: string, runs: number): number {
  typograph(text); // warm-up
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const started = performance.now();
    const out = typograph(text);
    samples.push(performance.now() - started);
    // Checked after the clock is read, so it costs the sample nothing. The pass has to keep the
    // count of UTF-16 units.
    if (out.length !== text.length) throw new Error("typograph changed the text's length");
  }
  return median(samples);
}

export function runTypographyBench(runs = 15): void {
  const small = mixedText(100_000);
  const large = mixedText(1_000_000);
  // The short text gets four times the runs, 60 against 15 by default, as each of its samples is
  // brief and noisier.
  const smallMs = timeOf(small, runs * 4);
  const largeMs = timeOf(large, runs);
  // A unit here is a UTF-16 unit, so MB means a million of them: 1,000,000 units in 50 ms is 1 /
  // 0.05 = 20.
  const rate = (units: number, ms: number) => units / 1e6 / (ms / 1000);
  const row = (name: string, units: number, ms: number) =>
    `${name.padEnd(6)} ${ms.toFixed(2).padStart(7)} ms   ${rate(units, ms).toFixed(1).padStart(6)} MB/s`;
  console.log(`typograph over mixed Russian and English text (median of ${runs} runs)`);
  console.log(row("100 KB", small.length, smallMs));
  console.log(row("1 MB", large.length, largeMs));
  console.log(`1 MB / 100 KB time: ${(largeMs / smallMs).toFixed(1)}x (10x is linear)`);
  // A slow result is printed and does not throw, so the run itself still ends normally.
  if (rate(large.length, largeMs) < 20) console.log("below 20 MB/s");
}
