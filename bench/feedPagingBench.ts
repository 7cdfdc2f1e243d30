// Paging the feed in the web build: frame times while cards are swiped one by one, in headless
// Chromium with 4x CPU throttling. Needs the web export (`npm run export:web`); skipped without it.
// requestAnimationFrame intervals jitter around the display's period (16.7 ms at 60 Hz, read
// 16.5 or 16.9 ms), so each interval is counted as the whole display frames it spans: a frame
// shown on time is 16.7 ms, one that missed a refresh 33.3 ms. The raw intervals are printed too.
import { existsSync } from "node:fs";
import { join } from "node:path";

import { chromium, type Page } from "playwright-core";

import { startDevServer } from "../devserver/server";
import { findChromium } from "../e2e/chromium.mjs";

const SWIPES = Number(process.env.FEED_SWIPES ?? 12);
const TARGET_MS = 16.7;
const THROTTLE = Number(process.env.FEED_THROTTLE ?? 4);
const QUIET_LIMIT_MS = 10_000;
/** Where a settled page's top sits under the feed's header. */
const FEED_TOP = 67;

type Recorder = { frames: number[]; paging: number[]; on: boolean; swiping: boolean; target: number | null };

/** Starts a paging window that the page itself ends on the frame its strip reaches `target`. */
const startSwiping = (page: Page, target: number) =>
  page.evaluate((value) => {
    const recorder = (window as unknown as { __frames: Recorder }).__frames;
    recorder.swiping = true;
    recorder.target = value;
  }, target);

/** One swipe onward: the drag, the release and the settle count as paging; the pause after does not. */
async function swipe(page: Page, index: number, pageHeight: number): Promise<void> {
  await startSwiping(page, -index * pageHeight);
  await page.mouse.move(195, 460);
  await page.mouse.down();
  // About a third of a second of finger travel, then the release and the settle.
  for (let step = 1; step <= 12; step += 1) {
    await page.mouse.move(195, 460 - step * 25);
    await page.waitForTimeout(25);
  }
  await page.mouse.up();
  // Polled by timer, not per frame, and without reading layout, so that the wait adds no work to the frames.
  await page.waitForFunction(() => !(window as unknown as { __frames: Recorder }).__frames.swiping, undefined, {
    timeout: 20_000,
    polling: 50,
  });
  await quiet(page);
  const top = await page.getByTestId(`feed.page.${index}`).evaluate((node) => node.getBoundingClientRect().top);
  if (Math.abs(top - FEED_TOP) >= 1) throw new Error(`page ${index} settled at ${top}, not at ${FEED_TOP}`);
}

/** Waits, as a reader would, until the pages that joined the window have drawn: a second of short frames in a row. */
function quiet(page: Page): Promise<void> {
  // A plain text script: tsx would add helpers to a function that the page does not have.
  return page.evaluate(`new Promise((resolve) => {
    const started = performance.now();
    let last = started;
    let calm = 0;
    const frame = (now) => {
      calm = now - last < 20 ? calm + 1 : 0;
      last = now;
      if (calm >= 60 || now - started > ${QUIET_LIMIT_MS}) resolve();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`);
}

/** The display's refresh period, read as the median interval of the frames seen. */
function refreshPeriod(frames: readonly number[]): number {
  return percentile(frames, 0.5);
}

/** An interval as the display frames it spans, at least one. */
export function asDisplayFrames(interval: number, period: number): number {
  return Math.max(1, Math.round(interval / period)) * period;
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

export async function runFeedPagingBench(): Promise<void> {
  const root = join(__dirname, "..", "dist");
  const executablePath = findChromium();
  if (!existsSync(join(root, "index.html")) || !executablePath) {
    console.log("feed paging (web): skipped, needs the web export and a Chromium");
    return;
  }
  const server = await startDevServer({ port: 0, host: "127.0.0.1", root });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    // Frame intervals from requestAnimationFrame while recording is on. A paging window ends on the
    // frame at which the pages' strip stands at its target, read from its inline transform (no
    // layout is forced). A plain text script: tsx would add helpers to a function that the page
    // does not have.
    await page.addInitScript(`(() => {
      const recorder = { frames: [], paging: [], on: false, swiping: false, target: null };
      window.__frames = recorder;
      let last = 0;
      const strip = () => document.querySelector('[data-testid="feed.pager"]')?.firstElementChild;
      const arrived = () => {
        const match = /translateY\\((-?[0-9.]+)px\\)/.exec(strip()?.style.transform ?? "");
        return !!match && Math.abs(Number(match[1]) - recorder.target) < 0.5;
      };
      const frame = (now) => {
        if (recorder.on && last > 0) recorder.frames.push(now - last);
        if (recorder.on && recorder.swiping && last > 0) recorder.paging.push(now - last);
        if (recorder.swiping && arrived()) recorder.swiping = false;
        last = now;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })();`);
    await page.goto(server.url + "/");
    await page.getByTestId("tulvo.tab.FeedTab").click();
    await page.getByTestId("feed.page.0").waitFor({ timeout: 60_000 });
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    const pageHeight = await page.evaluate(
      () =>
        (document.querySelector('[data-testid="feed.page.1"]')?.getBoundingClientRect().top ?? 0) -
        (document.querySelector('[data-testid="feed.page.0"]')?.getBoundingClientRect().top ?? 0),
    );
    // One swipe unrecorded, so that first-use work does not count.
    await swipe(page, 1, pageHeight);
    await page.evaluate(() => {
      (window as unknown as { __frames: Recorder }).__frames.on = true;
    });
    for (let index = 2; index < 2 + SWIPES; index += 1) await swipe(page, index, pageHeight);
    const { frames, paging } = await page.evaluate(() => {
      const recorder = (window as unknown as { __frames: Recorder }).__frames;
      recorder.on = false;
      return recorder;
    });
    const period = refreshPeriod(frames);
    const shown = (values: readonly number[]) => values.map((value) => asDisplayFrames(value, period));
    const line = (values: readonly number[]) =>
      `p50 ${percentile(values, 0.5).toFixed(1)} ms, p95 ${percentile(values, 0.95).toFixed(1)} ms, max ${Math.max(...values).toFixed(1)} ms`;
    const missed = (values: readonly number[]) => values.filter((value) => value > period * 1.5).length;
    const p95 = percentile(shown(paging), 0.95);
    console.log(`feed paging (web, ${THROTTLE}x CPU throttling, ${SWIPES} swipes, display period ${period.toFixed(2)} ms)`);
    console.log(
      `  frames while dragging and settling (${paging.length}, ${missed(paging)} missed a refresh): ${line(shown(paging))}; ` +
        `target p95 ≤ ${TARGET_MS} ms ${p95 < period * 1.5 && period <= TARGET_MS + 0.1 ? "met" : "NOT MET"}`,
    );
    console.log(`  the same as raw intervals: ${line(paging)}`);
    console.log(`  all frames, with the pauses in which the next pages draw (${frames.length}, ${missed(frames)} missed): ${line(shown(frames))}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

if (require.main === module) {
  runFeedPagingBench().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
