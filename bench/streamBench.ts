// Reading a streamed tutor answer: the event-stream reader over a 20,000-event stream next to a
// bare TextDecoder and split of the same bytes, and the cost of a 10 KB against a 100 KB answer.
import { createEventReader, createRepaintThrottle } from "../api/streamReader";

const WORDS = ["производная", "функции", "в", "точке", "—", "это", "предел", "отношения", "limit", "of", "the", "ratio"];

function event(content: string): string {
  return `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content }, finish_reason: null }] })}\n\n`;
}

/** A stream of `events` events of a few words each, or as many as carry `answerChars` of text. */
function streamText(events: number, wordsPerEvent: number, answerChars = Infinity): string {
  const parts: string[] = [": ping\n\n"];
  let word = 0;
  let chars = 0;
  for (let index = 0; index < events && chars < answerChars; index += 1) {
    let content = "";
    for (let count = 0; count < wordsPerEvent; count += 1) content += `${WORDS[word++ % WORDS.length]} `;
    content = content.slice(0, answerChars - chars);
    chars += content.length;
    parts.push(event(content));
  }
  parts.push("data: [DONE]\n\n");
  return parts.join("");
}

/** The bytes cut into pieces of 200 to 4,000 bytes, as a network would deliver them. */
function pieces(text: string): Uint8Array[] {
  const bytes = new TextEncoder().encode(text);
  const out: Uint8Array[] = [];
  let seed = 7;
  for (let at = 0; at < bytes.length; ) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    const size = 200 + (seed % 3800);
    out.push(bytes.subarray(at, at + size));
    at += size;
  }
  return out;
}

function bytesOf(chunks: Uint8Array[]): number {
  return chunks.reduce((sum, chunk) => sum + chunk.length, 0);
}

/** What the tutor call does per piece: decode, read events, grow the answer, offer a repaint. */
function readStream(chunks: Uint8Array[]): number {
  const decoder = new TextDecoder("utf-8");
  const throttle = createRepaintThrottle(() => {}, performance.now.bind(performance));
  const events = createEventReader();
  let answer = "";
  for (const chunk of chunks) {
    const piece = events.read(decoder.decode(chunk, { stream: true }));
    if (piece.text) {
      answer += piece.text;
      throttle.offer(answer);
    }
    if (piece.done) break;
  }
  return answer.length;
}

function bareSplit(chunks: Uint8Array[]): number {
  const decoder = new TextDecoder("utf-8");
  let rest = "";
  let count = 0;
  for (const chunk of chunks) {
    const parts = (rest + decoder.decode(chunk, { stream: true })).split("\n\n");
    rest = parts.pop() ?? "";
    count += parts.length;
  }
  return count;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(runs: number, body: () => unknown): number {
  body();
  body();
  const samples: number[] = [];
  for (let index = 0; index < runs; index += 1) {
    const started = performance.now();
    body();
    samples.push(performance.now() - started);
  }
  return median(samples);
}

export function runStreamBench(runs = 15): void {
  const chunks = pieces(streamText(20000, 3));
  const bytes = bytesOf(chunks);
  const reader = time(runs, () => readStream(chunks));
  const bare = time(runs, () => bareSplit(chunks));
  const perByte = (ms: number) => ((ms * 1e6) / bytes).toFixed(1);
  const ratio = reader / bare;
  console.log(`Stream: 20,000 events, ${(bytes / 1e6).toFixed(2)} MB in ${chunks.length} pieces (median of ${runs} runs)`);
  console.log(
    `reader ${reader.toFixed(1).padStart(7)} ms (${perByte(reader)} ns/byte)   bare decode+split ${bare.toFixed(1).padStart(7)} ms (${perByte(bare)} ns/byte)   ratio ${ratio.toFixed(2)}x ${ratio <= 3 ? "(within 3x)" : "(OVER 3x)"}`,
  );

  // Answers of 10 KB and 100 KB of text in events of a few words.
  const small = pieces(streamText(Infinity, 4, 10_000));
  const large = pieces(streamText(Infinity, 4, 100_000));
  const smallMs = time(runs * 4, () => readStream(small));
  const largeMs = time(runs, () => readStream(large));
  const kb = (chunks: Uint8Array[]) => `${(readStream(chunks) / 1000).toFixed(0)} KB`;
  console.log(
    `answer ${kb(small)} ${smallMs.toFixed(2).padStart(6)} ms   ${kb(large)} ${largeMs.toFixed(2).padStart(6)} ms   100 KB / 10 KB time: ${(largeMs / smallMs).toFixed(1)}x (10x is linear)`,
  );
}
