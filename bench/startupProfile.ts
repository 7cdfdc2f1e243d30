// Where the start-up's main-thread time goes: a sampled CPU profile of the web build from
// navigation to the first tab painted (4x CPU throttling), summed per source file (through the
// export's source maps) and per package. Export with maps first:
// `npx expo export --platform web --source-maps --output-dir <dir>`, then
// `npx tsx bench/startupProfile.ts <dir> [marker testID] [rounds]`. With `--trace` it records a
// trace instead and sums the main thread's self time per trace event (script compile, evaluation,
// style, layout, paint) to the paint; the bare page of bench/bare takes the marker `bare.page`
// (`STARTUP_TRACE_OUT=<prefix>` keeps the traces, `STARTUP_TRACE_CATEGORIES` sets the categories).
// Tracing V8's compile makes it read the whole entry script once more for source positions
// (V8.CollectSourcePositions, hundreds of ms at 4x), a cost an ordinary start-up does not pay:
// read the figures net of it.
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import { chromium } from "playwright-core";

import { paintMarkScript, PAINT_MARK, throttledPage } from "./throttledPage";
import { SourceMapConsumer } from "source-map";

import { startDevServer } from "../devserver/server";
import { findChromium } from "../e2e/chromium.mjs";
import { selfTimeByEvent, traceEvents } from "./startupTrace";

type CallFrame = { functionName: string; url: string; lineNumber: number; columnNumber: number };
type ProfileNode = { id: number; callFrame: CallFrame; children?: number[] };
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

const traced = process.argv.includes("--trace");
const [dir, markerArg, roundsArg] = process.argv.slice(2).filter((arg) => arg !== "--trace");
const marker = markerArg ?? "tulvo.route.Courses";
const rounds = Number(roundsArg ?? 3);
const TRACE_CATEGORIES = process.env.STARTUP_TRACE_CATEGORIES?.split(",") ?? ["toplevel", "blink.user_timing", "devtools.timeline", "v8", "disabled-by-default-devtools.timeline", "disabled-by-default-v8.compile", "disabled-by-default-v8.runtime_stats"];

async function launch(executablePath: string) {
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
  });
  const { page, cdp } = await throttledPage(browser);
  await page.addInitScript(paintMarkScript(marker));
  return { browser, page, cdp };
}

let traceCount = 0;

async function traceOnce(url: string, executablePath: string): Promise<Map<string, number>> {
  const { browser, page } = await launch(executablePath);
  try {
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __firstTabPaint?: number }).__firstTabPaint !== undefined, undefined, { timeout: 60_000 });
    const trace = await browser.stopTracing();
    const paintMs = await page.evaluate(() => (window as unknown as { __firstTabPaint: number }).__firstTabPaint);
    if (process.env.STARTUP_TRACE_OUT) writeFileSync(`${process.env.STARTUP_TRACE_OUT}-${(traceCount += 1)}.json`, trace);
    return selfTimeByEvent(traceEvents(trace.toString("utf8")), PAINT_MARK, paintMs);
  } finally {
    await browser.close();
  }
}

async function traceMain(executablePath: string): Promise<void> {
  const server = await startDevServer({ port: 0, host: "127.0.0.1", root: dir });
  const sums = new Map<string, number>();
  try {
    for (let round = 0; round < rounds; round += 1) {
      for (const [name, ms] of await traceOnce(server.url + "/", executablePath)) sums.set(name, (sums.get(name) ?? 0) + ms);
    }
  } finally {
    await server.close();
  }
  const total = [...sums].filter(([name]) => !name.endsWith("(inclusive)")).reduce((sum, [, ms]) => sum + ms, 0);
  console.log(`main thread's traced self time per round to the paint (${rounds} rounds, wall ms at 4x): ${(total / rounds).toFixed(0)} ms`);
  for (const [name, ms] of [...sums].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`  ${(ms / rounds).toFixed(1).padStart(7)} ms  ${name}`);
  const positions = sums.get("V8.CollectSourcePositions (inclusive)") ?? 0;
  if (positions > 0) console.log(`  the trace's own re-reading for source positions, listed above with what it calls: ${(positions / rounds).toFixed(0)} ms`);
}

async function profileOnce(url: string, executablePath: string): Promise<Profile> {
  const { browser, page, cdp } = await launch(executablePath);
  try {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
    await cdp.send("Profiler.start");
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __firstTabPaint?: number }).__firstTabPaint !== undefined, undefined, { timeout: 60_000 });
    const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: Profile };
    return profile;
  } finally {
    await browser.close();
  }
}

/** The package (or app folder) of a source path. */
function groupOf(source: string): string {
  const parts = source.split("node_modules/");
  if (parts.length > 1) {
    const rest = parts[parts.length - 1].split("/");
    return rest[0].startsWith("@") ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  // The app's own sources are named from the project's root ("/shell/Root.tsx").
  return `app:${source.replace(/^\//, "").split("/")[0]}`;
}

async function main(): Promise<void> {
  if (!dir || !existsSync(join(dir, "index.html"))) throw new Error("Give the directory of a web export with source maps");
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: set CHROMIUM_PATH");
  if (traced) return traceMain(executablePath);
  const jsDir = join(dir, "_expo/static/js/web");
  const consumers = new Map<string, SourceMapConsumer>();
  for (const name of readdirSync(jsDir)) {
    if (!name.endsWith(".js.map")) continue;
    consumers.set(name.replace(/\.map$/, ""), new SourceMapConsumer(JSON.parse(readFileSync(join(jsDir, name), "utf8"))));
  }
  const server = await startDevServer({ port: 0, host: "127.0.0.1", root: dir });
  const bySource = new Map<string, number>();
  const byGroup = new Map<string, number>();
  const byFunction = new Map<string, number>();
  // Time with everything called from it, for the app's own functions.
  const inclusive = new Map<string, number>();
  let total = 0;
  try {
    for (let round = 0; round < rounds; round += 1) {
      const profile = await profileOnce(server.url + "/", executablePath);
      const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
      const where = new Map<number, { source: string; fn: string }>();
      const locate = (node: ProfileNode): { source: string; fn: string } => {
        const known = where.get(node.id);
        if (known) return known;
        const { url, lineNumber, columnNumber, functionName } = node.callFrame;
        let found = { source: url === "" ? `(${functionName || "native"})` : url.replace(/^.*\//, ""), fn: functionName };
        const consumer = consumers.get(url.replace(/^.*\//, "").replace(/\?.*$/, ""));
        if (consumer && lineNumber >= 0) {
          const original = consumer.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
          if (original.source) found = { source: original.source, fn: original.name ?? functionName };
        }
        where.set(node.id, found);
        return found;
      };
      const parents = new Map<number, number>();
      for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);
      profile.samples.forEach((id, index) => {
        const node = nodes.get(id);
        if (!node) return;
        const delta = (profile.timeDeltas[index] ?? 0) / 1000;
        const { source, fn } = locate(node);
        if (source === "(idle)" || source === "(program)") return;
        total += delta;
        bySource.set(source, (bySource.get(source) ?? 0) + delta);
        const group = source.startsWith("(") ? source : groupOf(source);
        byGroup.set(group, (byGroup.get(group) ?? 0) + delta);
        const key = `${fn || "(anonymous)"} ${source.replace(/^.*node_modules\//, "")}`;
        byFunction.set(key, (byFunction.get(key) ?? 0) + delta);
        const seen = new Set<string>();
        for (let at: number | undefined = id; at !== undefined; at = parents.get(at)) {
          const frame = nodes.get(at);
          if (!frame) break;
          const place = locate(frame);
          if (place.source.includes("node_modules") || place.source.startsWith("(") || !place.source.startsWith("/")) continue;
          const name = `${place.fn || "(anonymous)"} ${place.source}`;
          if (seen.has(name)) continue;
          seen.add(name);
          inclusive.set(name, (inclusive.get(name) ?? 0) + delta);
        }
      });
    }
  } finally {
    await server.close();
  }
  const show = (title: string, table: Map<string, number>, count: number) => {
    console.log(`\n${title}`);
    for (const [key, ms] of [...table].sort((a, b) => b[1] - a[1]).slice(0, count)) console.log(`  ${(ms / rounds).toFixed(1).padStart(7)} ms  ${key}`);
  };
  console.log(`self time per round to the paint (${rounds} rounds): ${(total / rounds).toFixed(0)} ms`);
  // STARTUP_PROFILE_ROWS=<n> lists n times the rows.
  const rows = Number(process.env.STARTUP_PROFILE_ROWS ?? 1);
  show("by package or app folder", byGroup, 40 * rows);
  show("by source file", bySource, 60 * rows);
  show("by function", byFunction, 60 * rows);
  show("app functions with what they call", inclusive, 80 * rows);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
