// Start-up of the web build: time from navigation start to the first tab painted, in headless
// Chromium with 4x CPU throttling, the main thread's time up to that paint (from a trace), and the
// gzipped size of the JavaScript loaded before it, side by side with a bare router page
// (bench/bare, exported here from the same node_modules): each round loads the app and the bare
// page in turn, starting with either by turns. Needs the web export (`npm run export:web`) and a
// Chromium: `npm run bench:startup` (`STARTUP_RUNS` rounds, 15 unless set). `STARTUP_BEFORE` names
// the folder of another web export (an earlier build) to load in every round as well, for a
// change's effect measured in one run.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

import { chromium } from "playwright-core";

import { paintMarkScript, PAINT_MARK, throttledPage } from "./throttledPage";

import { startDevServer } from "../devserver/server";
import { findChromium } from "../e2e/chromium.mjs";
import { mainThreadTime, traceEvents } from "./startupTrace";

// Start-up times on a shared machine scatter widely; the median of many runs is the figure.
const RUNS = Number(process.env.STARTUP_RUNS ?? 15);
const TARGET_MS = 2500;
const TARGET_BYTES = 1.5 * 1024 * 1024;
const TARGET_RATIO = 1.5;
// The first tab's main-thread time may exceed the bare page's by this much.
const TARGET_EXTRA_BUSY_MS = 600;
const FIRST_TAB = "tulvo.route.Courses";
const BARE_PAGE = "bare.page";
// Task events for the main thread's time, user timing for the mark.
const TRACE_CATEGORIES = ["toplevel", "blink.user_timing"];

type Run = { paintMs: number; busyMs: number; cpuMs: number; jsGzipBytes: number; wasmBefore: string[]; scriptsBefore: string[]; scriptBytes: Map<string, number> };

async function measureOnce(url: string, executablePath: string, marker: string): Promise<Run> {
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
  });
  try {
    const { page } = await throttledPage(browser);
    await page.addInitScript(paintMarkScript(marker));
    const bodies = new Map<string, Promise<Buffer>>();
    page.on("response", (response) => {
      const url = response.url();
      if (/\.(js|wasm)(\?|$)/.test(url)) bodies.set(url, response.body().catch(() => Buffer.alloc(0)));
    });
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __firstTabPaint?: number }).__firstTabPaint !== undefined, undefined, {
      timeout: 60_000,
    });
    const trace = await browser.stopTracing();
    const { paintMs, loaded } = await page.evaluate(() => {
      const paint = (window as unknown as { __firstTabPaint: number }).__firstTabPaint;
      const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
      return { paintMs: paint, loaded: entries.filter((entry) => entry.responseEnd <= paint).map((entry) => entry.name) };
    });
    let jsGzipBytes = 0;
    const wasmBefore: string[] = [];
    const scriptsBefore: string[] = [];
    const scriptBytes = new Map<string, number>();
    for (const name of loaded) {
      if (/\.wasm(\?|$)/.test(name)) wasmBefore.push(name);
      const body = bodies.get(name);
      const script = name.replace(/^.*\//, "").replace(/-[0-9a-f]{32}\.js.*$/, "");
      if (/\.js(\?|$)/.test(name)) scriptsBefore.push(script);
      if (body && /\.js(\?|$)/.test(name)) {
        const size = gzipSync(await body).length;
        jsGzipBytes += size;
        scriptBytes.set(script, size);
      }
    }
    const { busyMs, cpuMs } = mainThreadTime(traceEvents(trace.toString("utf8")), PAINT_MARK, paintMs);
    return { paintMs, busyMs, cpuMs, jsGzipBytes, wasmBefore, scriptsBefore, scriptBytes };
  } finally {
    await browser.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The lower and upper quartile and the extremes, as a short text. */
function spread(values: readonly number[], digits: number): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.round(share * (sorted.length - 1))].toFixed(digits);
  return `quartiles ${at(0.25)}–${at(0.75)}, range ${at(0)}–${at(1)}`;
}

function exportBarePage(outDir: string): void {
  const env = { ...process.env, EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", CI: "1" };
  const result = spawnSync("npx", ["expo", "export", "--platform", "web", "--output-dir", outDir, "--clear"], {
    cwd: join(__dirname, "bare"),
    env,
    stdio: ["ignore", "ignore", "inherit"],
  });
  if (result.status !== 0) throw new Error("Exporting the bare reference page failed");
}

export async function runStartupBench(): Promise<void> {
  const root = join(__dirname, "..", "dist");
  if (!existsSync(join(root, "index.html"))) throw new Error("The web export is missing: run `npm run export:web` first.");
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: set CHROMIUM_PATH");
  const bareRoot = join(__dirname, "..", "dist-bare");
  exportBarePage(bareRoot);
  const server = await startDevServer({ port: 0, host: "127.0.0.1", root });
  const bareServer = await startDevServer({ port: 0, host: "127.0.0.1", root: bareRoot });
  const beforeRoot = process.env.STARTUP_BEFORE;
  if (beforeRoot !== undefined && !existsSync(join(beforeRoot, "index.html"))) throw new Error(`No web export in ${beforeRoot}`);
  const beforeServer = beforeRoot === undefined ? undefined : await startDevServer({ port: 0, host: "127.0.0.1", root: beforeRoot });
  try {
    const runs: Run[] = [];
    const bareRuns: Run[] = [];
    const beforeRuns: Run[] = [];
    // In turn, each page first in every other round, so that the machine's load falls on both alike.
    for (let index = 0; index < RUNS; index += 1) {
      const app = () => measureOnce(server.url + "/", executablePath, FIRST_TAB);
      const bare = () => measureOnce(bareServer.url + "/", executablePath, BARE_PAGE);
      const before = async () => {
        if (beforeServer) beforeRuns.push(await measureOnce(beforeServer.url + "/", executablePath, FIRST_TAB));
      };
      if (index % 2 === 1) await before();
      if (index % 2 === 0) {
        runs.push(await app());
        bareRuns.push(await bare());
      } else {
        bareRuns.push(await bare());
        runs.push(await app());
      }
      if (index % 2 === 0) await before();
    }
    const times = runs.map((run) => run.paintMs).sort((a, b) => a - b);
    const appMedian = median(times);
    const bareMedian = median(bareRuns.map((run) => run.paintMs));
    const ratios = runs.map((run, index) => run.paintMs / bareRuns[index].paintMs);
    const busyExtra = runs.map((run, index) => run.busyMs - bareRuns[index].busyMs);
    const appBusy = median(runs.map((run) => run.busyMs));
    const bareBusy = median(bareRuns.map((run) => run.busyMs));
    const bareBytes = Math.max(...bareRuns.map((run) => run.jsGzipBytes));
    const bytes = Math.max(...runs.map((run) => run.jsGzipBytes));
    const wasm = [...new Set(runs.flatMap((run) => run.wasmBefore))];
    const scripts = [...new Set(runs.flatMap((run) => run.scriptsBefore))].map((script) => {
      const size = Math.max(0, ...runs.map((run) => run.scriptBytes.get(script) ?? 0));
      return size > 0 ? `${script} (${(size / 1024).toFixed(0)} KB)` : script;
    });
    const chunks = readdirSync(join(root, "_expo/static/js/web")).filter((name) => name.endsWith(".js"));
    const payload = chunks.find((name) => name.startsWith("generatedCatalog-"));
    console.log(`start-up (web, 4x CPU throttling, ${RUNS} runs)`);
    console.log(`  first tab painted: median ${appMedian.toFixed(0)} ms (${times.map((time) => time.toFixed(0)).join(", ")}), target ≤ ${TARGET_MS} ms`);
    console.log(`  bare router page painted: median ${bareMedian.toFixed(0)} ms, ${(bareBytes / 1024).toFixed(0)} KB gzipped JavaScript`);
    console.log(`  bare page's times: ${bareRuns.map((run) => run.paintMs.toFixed(0)).join(", ")}`);
    console.log(`  ratio of the medians: ${(appMedian / bareMedian).toFixed(2)}x`);
    console.log(`  per-round ratios: median ${median(ratios).toFixed(2)}x (${spread(ratios, 2)}), target ≤ ${TARGET_RATIO}x`);
    console.log(`  main thread busy to the paint: first tab median ${appBusy.toFixed(0)} ms, bare page ${bareBusy.toFixed(0)} ms`);
    console.log(
      `  first tab's extra main-thread time per round: median ${median(busyExtra).toFixed(0)} ms (${spread(busyExtra, 0)}), target ≤ ${TARGET_EXTRA_BUSY_MS} ms`,
    );
    console.log(
      `  main thread's own CPU time to the paint (throttling's pauses left out): first tab median ${median(runs.map((run) => run.cpuMs)).toFixed(0)} ms, bare page ${median(bareRuns.map((run) => run.cpuMs)).toFixed(0)} ms`,
    );
    console.log(`  JavaScript before that paint: ${(bytes / 1024).toFixed(0)} KB gzipped, target ≤ ${(TARGET_BYTES / 1024).toFixed(0)} KB`);
    console.log(`  wasm before that paint: ${wasm.length === 0 ? "none" : wasm.join(", ")}`);
    console.log(`  scripts before that paint: ${scripts.join(", ")}`);
    if (beforeRuns.length > 0) {
      const beforeRatios = runs.map((run, index) => run.paintMs / beforeRuns[index].paintMs);
      const busySaved = runs.map((run, index) => beforeRuns[index].busyMs - run.busyMs);
      const cpuSaved = runs.map((run, index) => beforeRuns[index].cpuMs - run.cpuMs);
      console.log(`  earlier build (${beforeRoot}): median ${median(beforeRuns.map((run) => run.paintMs)).toFixed(0)} ms, ratio to the bare page ${median(beforeRuns.map((run, index) => run.paintMs / bareRuns[index].paintMs)).toFixed(2)}x`);
      console.log(`  this build against it per round: median ${median(beforeRatios).toFixed(2)}x (${spread(beforeRatios, 2)}), main-thread time saved median ${median(busySaved).toFixed(0)} ms (${spread(busySaved, 0)}), its CPU time saved median ${median(cpuSaved).toFixed(0)} ms (${spread(cpuSaved, 0)})`);
    }
    const payloadSize = payload ? `${(gzipSync(readFileSync(join(root, "_expo/static/js/web", payload))).length / 1024).toFixed(0)} KB gzipped` : "";
    console.log(`  built-in catalog payload: ${payload ? `own chunk of ${payloadSize}` : "not in this build"}`);
  } finally {
    await server.close();
    await bareServer.close();
    await beforeServer?.close();
  }
}

if (require.main === module) {
  runStartupBench().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
