// Paging the feed in the web build: frame times while cards are swiped one by one, in headless
// Chromium with 4x CPU throttling. Needs the web export (`npm run export:web`); skipped without it.
import { existsSync } from "node:fs";
import { join } from "node:path";

import { chromium, type Page } from "playwright-core";

import { startDevServer } from "../devserver/server";
import { findChromium } from "../e2e/chromium.mjs";

const SWIPES = Number(process.env.FEED_SWIPES ?? 12);
const TARGET_MS = 16.7;
const THROTTLE = Number(process.env.FEED_THROTTLE ?? 4);
const QUIET_LIMIT_MS = 10_000;

type Recorder = { frames: number[]; paging: number[]; on: boolean; swiping: boolean };

const setSwiping = (page: Page, swiping: boolean) =>
  page.evaluate((value) => {
    (window as unknown as { __frames: Recorder }).__frames.swiping = value;
  }, swiping);

/** One swipe onward: the drag, the release and the settle count as paging; the pause after does not. */
async function swipe(page: Page, index: number): Promise<void> {
  await setSwiping(page, true);
  await page.mouse.move(195, 460);
  await page.mouse.down();
  // About a third of a second of finger travel, then the release and the settle.
  for (let step = 1; step <= 12; step += 1) {
    await page.mouse.move(195, 460 - step * 25);
    await page.waitForTimeout(25);
  }
  await page.mouse.up();
  await page.waitForFunction(
    (wanted) => {
      const node = document.querySelector(`[data-testid="feed.page.${wanted}"]`);
      return !!node && Math.abs(node.getBoundingClientRect().top - 67) < 1;
    },
    index,
    { timeout: 20_000 },
  );
  await setSwiping(page, false);
  await quiet(page);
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

function percentile(values: number[], share: number): number {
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
    // Frame intervals from requestAnimationFrame while recording is on. A plain text script: tsx
    // would add helpers to a function that the page does not have.
    await page.addInitScript(`(() => {
      const recorder = { frames: [], paging: [], on: false, swiping: false };
      window.__frames = recorder;
      let last = 0;
      const frame = (now) => {
        if (recorder.on && last > 0) recorder.frames.push(now - last);
        if (recorder.on && recorder.swiping && last > 0) recorder.paging.push(now - last);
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
    // One swipe unrecorded, so that first-use work does not count.
    await swipe(page, 1);
    await page.evaluate(() => {
      (window as unknown as { __frames: Recorder }).__frames.on = true;
    });
    for (let index = 2; index < 2 + SWIPES; index += 1) await swipe(page, index);
    const { frames, paging } = await page.evaluate(() => {
      const recorder = (window as unknown as { __frames: Recorder }).__frames;
      recorder.on = false;
      return recorder;
    });
    const line = (values: number[]) =>
      `p50 ${percentile(values, 0.5).toFixed(1)} ms, p95 ${percentile(values, 0.95).toFixed(1)} ms, max ${Math.max(...values).toFixed(1)} ms`;
    console.log(`feed paging (web, ${THROTTLE}x CPU throttling, ${SWIPES} swipes)`);
    console.log(`  frames while dragging and settling (${paging.length}): ${line(paging)}; target p95 ≤ ${TARGET_MS} ms`);
    console.log(`  all frames, with the pauses in which the next pages draw (${frames.length}): ${line(frames)}`);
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
