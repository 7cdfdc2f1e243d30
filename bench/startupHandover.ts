// The tasks around the first tab's paint in the web build, at 4x CPU throttling: the task that
// puts the first tab in the page, the task that mounts the routes in the still first tab's place
// (when it starts after the paint and how long it runs), the long tasks up to a second after the
// paint, and the delay of a click sent as soon as the paint is seen (from the page's event
// timing). `npx tsx bench/startupHandover.ts [<folder>] [rounds] [<earlier folder>]`, for a web
// export (`dist` unless named); with an earlier export the two load by turns each round.
import { join } from "node:path";

import { chromium } from "playwright-core";

import { throttledPage } from "./throttledPage";

import { startDevServer } from "../devserver/server";
import { findChromium } from "../e2e/chromium.mjs";

const FIRST_TAB = "tulvo.route.Courses";
const STILL = "tulvo.stillFirstTab";

type Round = { paintMs: number; drawMs: number | null; handoverStart: number | null; handoverMs: number | null; longTasks: number[]; inputDelayMs: number | null; inputAfterPaint: number | null };

// Plain text: tsx would add helpers to a function the page does not have.
const WATCH = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]); }).observe({ type: "longtask", buffered: true });
  window.__firstInput = null;
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.__firstInput = [entry.startTime, entry.processingStart - entry.startTime]; }).observe({ type: "first-input", buffered: true });
  let stillSeen = false;
  new MutationObserver(() => {
    if (window.__tabInserted === undefined && document.querySelector('[data-testid="${FIRST_TAB}"]')) window.__tabInserted = performance.now();
    const still = document.querySelector('[data-testid="${STILL}"]') !== null;
    if (still) stillSeen = true;
    else if (stillSeen && window.__stillGone === undefined) window.__stillGone = performance.now();
  }).observe(document, { childList: true, subtree: true });
  const frame = () => {
    if (!document.querySelector('[data-testid="${FIRST_TAB}"]')) return requestAnimationFrame(frame);
    requestAnimationFrame(() => { window.__firstTabPaint = performance.now(); window.__painted?.(); });
  };
  requestAnimationFrame(frame);
})();`;

type Watched = { paint: number; inserted: number | null; gone: number | null; longTasks: [number, number][]; firstInput: [number, number] | null };

async function measureOnce(url: string, executablePath: string): Promise<Round> {
  const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu", "--disable-background-networking", "--no-first-run"] });
  try {
    const { page, cdp } = await throttledPage(browser);
    // A click on the page's title, where it presses nothing, as soon as the paint is seen.
    await page.exposeFunction("__painted", () => {
      void (async () => {
        for (const type of ["mousePressed", "mouseReleased"] as const) {
          await cdp.send("Input.dispatchMouseEvent", { type, x: 100, y: 75, button: "left", clickCount: 1 });
        }
      })();
    });
    await page.addInitScript(WATCH);
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __firstInput: unknown }).__firstInput !== null, undefined, { timeout: 60_000 });
    await page.waitForTimeout(1500);
    const watched = (await page.evaluate(() => {
      const seen = window as unknown as { __firstTabPaint: number; __tabInserted?: number; __stillGone?: number; __longTasks: [number, number][]; __firstInput: [number, number] | null };
      return { paint: seen.__firstTabPaint, inserted: seen.__tabInserted ?? null, gone: seen.__stillGone ?? null, longTasks: seen.__longTasks, firstInput: seen.__firstInput };
    })) as Watched;
    // The task in which the still tab left the page.
    const gone = watched.gone;
    const handover = gone === null ? undefined : watched.longTasks.find(([start, length]) => start <= gone && gone <= start + length + 1);
    if (gone !== null && !handover) console.log(`  the still tab left ${Math.round(gone - watched.paint)} ms after the paint; long tasks: ${JSON.stringify(watched.longTasks.map(([a, b]) => [Math.round(a - watched.paint), Math.round(b)]))}`);
    const inserted = watched.inserted;
    const draw = inserted === null ? undefined : watched.longTasks.find(([start, length]) => start <= inserted && inserted <= start + length + 1);
    return {
      paintMs: watched.paint,
      drawMs: draw ? draw[1] : null,
      handoverStart: handover ? handover[0] - watched.paint : null,
      handoverMs: handover ? handover[1] : null,
      longTasks: watched.longTasks.filter(([start]) => start >= watched.paint && start < watched.paint + 1000).map(([, length]) => length),
      inputDelayMs: watched.firstInput ? watched.firstInput[1] : null,
      inputAfterPaint: watched.firstInput ? watched.firstInput[0] - watched.paint : null,
    };
  } finally {
    await browser.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor(sorted.length / 2)];
};

async function main() {
  const folder = process.argv[2] ?? join(__dirname, "..", "dist");
  const rounds = Number(process.argv[3] ?? 7);
  const earlier = process.argv[4];
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: set CHROMIUM_PATH");
  const builds = [{ name: "this build", folder }, ...(earlier ? [{ name: "earlier build", folder: earlier }] : [])];
  const servers = await Promise.all(builds.map((build) => startDevServer({ port: 0, host: "127.0.0.1", root: build.folder })));
  try {
    const results: Round[][] = builds.map(() => []);
    const ms = (value: number | null) => (value === null ? "-" : `${Math.round(value)}`);
    for (let round = 0; round < rounds; round += 1) {
      const order = round % 2 === 0 ? builds.map((_, index) => index) : builds.map((_, index) => index).reverse();
      for (const index of order) {
        const result = await measureOnce(servers[index].url + "/", executablePath);
        results[index].push(result);
        console.log(
          `round ${round + 1}, ${builds[index].name}: painted at ${ms(result.paintMs)} ms, first tab drawn in a task of ${ms(result.drawMs)} ms; handover task starts ${ms(result.handoverStart)} ms after the paint, runs ${ms(result.handoverMs)} ms; ` +
            `click ${ms(result.inputAfterPaint)} ms after the paint waited ${ms(result.inputDelayMs)} ms; long tasks in the second after the paint: ${result.longTasks.map(Math.round).join(", ")}`,
        );
      }
    }
    const known = (values: (number | null)[]) => values.filter((value): value is number => value !== null);
    builds.forEach((build, index) => {
      const runs = results[index];
      console.log(
        `${build.name}, medians over ${rounds} rounds: painted at ${Math.round(median(runs.map((r) => r.paintMs)))} ms; the task drawing the first tab ${Math.round(median(known(runs.map((r) => r.drawMs))))} ms; ` +
          `handover task ${Math.round(median(known(runs.map((r) => r.handoverMs))))} ms, starting ${Math.round(median(known(runs.map((r) => r.handoverStart))))} ms after the paint; ` +
          `longest task in the second after the paint ${Math.round(median(runs.map((r) => Math.max(0, ...r.longTasks))))} ms; first click's delay ${Math.round(median(known(runs.map((r) => r.inputDelayMs))))} ms`,
      );
    });
  } finally {
    await Promise.all(servers.map((server) => server.close()));
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
