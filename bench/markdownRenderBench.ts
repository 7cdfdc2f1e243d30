// A tutor answer drawn in the browser at 4x CPU throttling: 8,000 characters streamed against the
// finished answer drawn once (a secondary figure: the chat screen bench measures what a learner
// feels). The app repaints a stream at most every 50 ms, so pieces of 30–100 characters every
// 50 ms make one drawing each: the stream is drawn 65 characters (their mean) at a time. Each
// drawing is timed on a page of its own from its update through its commit and the page layout it
// causes (read back before the timer stops), so that both modes pay for the layout of what they
// drew. Needs the web export (`npm run export:web`)
// and a Chromium.
import { existsSync } from "node:fs";
import { join } from "node:path";

import { chromium } from "playwright-core";

import { startDevServer } from "../devserver/server";
import { findChromium } from "../e2e/chromium.mjs";
import { answerOf } from "./markdownBench";

/** The mean piece of a stream, one drawing each under the app's 50 ms repaint throttle. */
const PIECE = 65;
const LENGTH = 8000;
const RUNS = 7;
const TARGET_RATIO = 2;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function runMarkdownRenderBench(): Promise<void> {
  const root = join(__dirname, "..", "dist");
  if (!existsSync(join(root, "index.html"))) {
    console.log("Markdown in the browser: skipped, the web export is missing (run `npm run export:web`).");
    return;
  }
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("Markdown in the browser: skipped, no Chromium found (set CHROMIUM_PATH).");
    return;
  }
  const server = await startDevServer({ port: 0, host: "127.0.0.1", root });
  const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${server.url}/markdown-bench`);
    await page.waitForFunction(() => window.__tulvoMarkdownBench !== undefined, undefined, { timeout: 60_000 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const text = answerOf(LENGTH);
    const measure = (mode: "whole" | "streamed") =>
      page.evaluate(
        ({ mode, text, piece }) => {
          const bench = window.__tulvoMarkdownBench;
          if (!bench) throw new Error("no bench handle");
          return mode === "whole" ? bench.whole(text) : bench.streamed(text, piece);
        },
        { mode, text, piece: PIECE },
      );
    await measure("whole");
    await measure("streamed");
    const whole: number[] = [];
    const streamed: number[] = [];
    // in turn, so that the machine's load falls on both alike
    for (let run = 0; run < RUNS; run += 1) {
      whole.push(await measure("whole"));
      streamed.push(await measure("streamed"));
    }
    const once = median(whole);
    const stream = median(streamed);
    const ratio = stream / once;
    console.log(`Markdown in the browser, ${text.length} characters, 4x CPU throttling (median of ${RUNS} runs)`);
    console.log(`drawn once                 ${once.toFixed(1).padStart(8)} ms`);
    console.log(`streamed in ${PIECE}-character pieces ${stream.toFixed(1).padStart(8)} ms  (${Math.ceil(text.length / PIECE)} drawings)`);
    console.log(`streamed / once            ${ratio.toFixed(2).padStart(8)}x  (secondary; aim: at most ${TARGET_RATIO}x) ${ratio <= TARGET_RATIO ? "met" : "NOT MET"}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

if (require.main === module) {
  runMarkdownRenderBench().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
