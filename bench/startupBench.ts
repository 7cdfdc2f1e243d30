// Start-up of the web build: time from navigation start to the first tab painted, in headless
// Chromium with 4x CPU throttling, and the gzipped size of the JavaScript loaded before that
// paint. Needs the web export (`npm run export:web`) and a Chromium: `npm run bench:startup`.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

import { chromium } from "playwright-core";

import { startDevServer } from "../devserver/server";
import { findChromium } from "../e2e/chromium.mjs";

// Start-up times on a shared machine scatter widely; the median of many runs is the figure.
const RUNS = Number(process.env.STARTUP_RUNS ?? 15);
const TARGET_MS = 2500;
const TARGET_BYTES = 1.5 * 1024 * 1024;
const FIRST_TAB = "tulvo.route.Courses";

type Run = { paintMs: number; jsGzipBytes: number; wasmBefore: string[]; scriptsBefore: string[] };

async function measureOnce(url: string, executablePath: string): Promise<Run> {
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    // The first frame after the first tab is in the document counts as its paint. A plain text
    // script: tsx would add helpers to a function that the page does not have.
    await page.addInitScript(`(() => {
      const frame = () => {
        if (!document.querySelector('[data-testid="${FIRST_TAB}"]')) return requestAnimationFrame(frame);
        requestAnimationFrame(() => { window.__firstTabPaint = performance.now(); });
      };
      requestAnimationFrame(frame);
    })();`);
    const bodies = new Map<string, Promise<Buffer>>();
    page.on("response", (response) => {
      const url = response.url();
      if (/\.(js|wasm)(\?|$)/.test(url)) bodies.set(url, response.body().catch(() => Buffer.alloc(0)));
    });
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __firstTabPaint?: number }).__firstTabPaint !== undefined, undefined, {
      timeout: 60_000,
    });
    const { paintMs, loaded } = await page.evaluate(() => {
      const paint = (window as unknown as { __firstTabPaint: number }).__firstTabPaint;
      const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
      return { paintMs: paint, loaded: entries.filter((entry) => entry.responseEnd <= paint).map((entry) => entry.name) };
    });
    let jsGzipBytes = 0;
    const wasmBefore: string[] = [];
    const scriptsBefore: string[] = [];
    for (const name of loaded) {
      if (/\.wasm(\?|$)/.test(name)) wasmBefore.push(name);
      const body = bodies.get(name);
      if (/\.js(\?|$)/.test(name)) scriptsBefore.push(name.replace(/^.*\//, "").replace(/-[0-9a-f]{32}\.js.*$/, ""));
      if (body && /\.js(\?|$)/.test(name)) jsGzipBytes += gzipSync(await body).length;
    }
    return { paintMs, jsGzipBytes, wasmBefore, scriptsBefore };
  } finally {
    await browser.close();
  }
}

export async function runStartupBench(): Promise<void> {
  const root = join(__dirname, "..", "dist");
  if (!existsSync(join(root, "index.html"))) throw new Error("The web export is missing: run `npm run export:web` first.");
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: set CHROMIUM_PATH");
  const server = await startDevServer({ port: 0, host: "127.0.0.1", root });
  try {
    const runs: Run[] = [];
    for (let index = 0; index < RUNS; index += 1) runs.push(await measureOnce(server.url + "/", executablePath));
    const times = runs.map((run) => run.paintMs).sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)];
    const bytes = Math.max(...runs.map((run) => run.jsGzipBytes));
    const wasm = [...new Set(runs.flatMap((run) => run.wasmBefore))];
    const scripts = [...new Set(runs.flatMap((run) => run.scriptsBefore))];
    const chunks = readdirSync(join(root, "_expo/static/js/web")).filter((name) => name.endsWith(".js"));
    const payload = chunks.find((name) => name.startsWith("generatedCatalog-"));
    console.log(`start-up (web, 4x CPU throttling, ${RUNS} runs)`);
    console.log(`  first tab painted: median ${median.toFixed(0)} ms (${times.map((time) => time.toFixed(0)).join(", ")}), target ≤ ${TARGET_MS} ms`);
    console.log(`  JavaScript before that paint: ${(bytes / 1024).toFixed(0)} KB gzipped, target ≤ ${(TARGET_BYTES / 1024).toFixed(0)} KB`);
    console.log(`  wasm before that paint: ${wasm.length === 0 ? "none" : wasm.join(", ")}`);
    console.log(`  scripts before that paint: ${scripts.join(", ")}`);
    const payloadSize = payload ? `${(gzipSync(readFileSync(join(root, "_expo/static/js/web", payload))).length / 1024).toFixed(0)} KB gzipped` : "";
    console.log(`  built-in catalog payload: ${payload ? `own chunk of ${payloadSize}` : "not in this build"}`);
  } finally {
    await server.close();
  }
}

if (require.main === module) {
  runStartupBench().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
