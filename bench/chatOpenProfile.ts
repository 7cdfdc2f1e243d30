// Where the opening of a stored chat spends the main thread: a sampled CPU profile of the web build
// (4x CPU throttling) from the tap on the chat's row (its second opening) to the frame after its answer is drawn, summed
// per package, source file and function through the export's source maps. Export with maps first:
// `npx expo export --platform web --source-maps --output-dir <dir>`, then
// `npx tsx bench/chatOpenProfile.ts <dir> [line|4k|8k] [rounds] [--trace] [--callers <function>]`.
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

import { chromium } from "playwright-core";
import { SourceMapConsumer } from "source-map";

import { startDevServer } from "../devserver/server";
import { findChromium } from "../e2e/chromium.mjs";
import { storeTexts } from "../e2e/harness";
import { dayKey } from "../foundation/activity";
import { freshState, type StoreState } from "../foundation/state";
import { GENERAL_CHAT_ID } from "../records/chat";
import { chatAnswerOf } from "./chatStreamBench";
import { mainThreadShares, SHARE_CATEGORIES } from "./mainThreadShares";

type CallFrame = { functionName: string; url: string; lineNumber: number; columnNumber: number };
type ProfileNode = { id: number; callFrame: CallFrame; children?: number[] };
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

const dir = resolve(process.argv[2] ?? "dist");
const size = process.argv[3] ?? "4k";
const rounds = Number(process.argv[4] ?? 3);
const CHAT_ID = `bench-${size}`;
/** `--trace`: a timeline trace instead, with the opening's longest task by kind of work. */
const TRACE = process.argv.includes("--trace") || process.argv.includes("--tasks");
/** `--tasks`: with the trace, each task from the tap's to the frame after the answer's, with what it ran. */
const TASKS = process.argv.includes("--tasks");
const WORD = "финиш";
/** `--callers <name>`: also the chains of callers (three deep) of the functions of that name, by time. */
const CALLERS = process.argv.includes("--callers") ? process.argv[process.argv.indexOf("--callers") + 1] : undefined;

function answer(): string {
  if (size === "line") return `Коротко: ${WORD}`;
  return chatAnswerOf(size === "8k" ? 8000 : 4000);
}

async function profileOnce(url: string, executablePath: string): Promise<{ profile: Profile; drawn: number }> {
  const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu", "--disable-background-networking", "--no-first-run"] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: "ru-RU" });
    await page.addInitScript("globalThis.__name = (f) => f;");
    await page.goto(url);
    const seeded: StoreState = {
      ...freshState(),
      activity: { [dayKey(new Date())]: { cards: [], lesson: true, chat: false } },
      streakCelebratedOn: dayKey(new Date()),
      chats: [
        { id: GENERAL_CHAT_ID, title: "Тулв", context: "", messages: [], updatedAt: 3 },
        {
          id: CHAT_ID,
          title: `Чат ${CHAT_ID}`,
          context: "Квадратные уравнения",
          updatedAt: 2,
          messages: [
            { id: `${CHAT_ID}-a`, role: "user", text: "Объясни подробно" },
            { id: `${CHAT_ID}-a-reply`, role: "assistant", text: answer() },
          ],
        },
      ],
    };
    await storeTexts(page, [
      ["tulvo.v1", JSON.stringify(seeded)],
      ["tulvo.app-locale.v1", "ru"],
    ]);
    await page.reload();
    await page.getByTestId("tulvo.tab.ChatTab").first().click({ timeout: 60_000 });
    await page.locator(`[data-testid="chats.row:${CHAT_ID}"]:visible`).first().waitFor();
    await page.waitForTimeout(2000);
    // once before, so that the modules the chat loads on its first opening are loaded
    await page.locator(`[data-testid="chats.row:${CHAT_ID}"]:visible`).first().click();
    await page.locator(`[data-testid="chat-message:${CHAT_ID}-a-reply"]`).first().waitFor();
    await page.waitForTimeout(2000);
    await page.evaluate(() => (window as unknown as { __tulvoNavigation?: { back(): void } }).__tulvoNavigation?.back());
    await page.locator(`[data-testid="chats.row:${CHAT_ID}"]:visible`).first().waitFor();
    await page.waitForTimeout(1500);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.evaluate(
      ({ id, word }) => {
        const done = window as unknown as { __opened?: number };
        addEventListener(
          "pointerup",
          (event) => {
            const started = event.timeStamp;
            const look = () => {
              const shown = document.querySelector(`[data-testid="chat-message:${id}-a-reply"]`);
              if (shown?.textContent?.includes(word)) requestAnimationFrame((next) => (done.__opened = next - started));
              else requestAnimationFrame(look);
            };
            requestAnimationFrame(look);
          },
          { once: true, capture: true },
        );
      },
      { id: CHAT_ID, word: WORD },
    );
    if (TRACE) {
      await browser.startTracing(page, { categories: ["toplevel", ...SHARE_CATEGORIES] });
      await page.locator(`[data-testid="chats.row:${CHAT_ID}"]:visible`).first().click();
      const handle = await page.waitForFunction(() => (window as unknown as { __opened?: number }).__opened, undefined, { timeout: 30_000 });
      const drawn = (await handle.jsonValue()) as number;
      type Event = Parameters<typeof mainThreadShares>[0][number];
      const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: Event[] };
      const tasks = traceEvents.filter((event) => event.name === "ThreadControllerImpl::RunTask" && (event.dur ?? 0) > 50_000);
      const longest = tasks.sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
      if (longest) {
        const shares = mainThreadShares(traceEvents, longest.ts, longest.ts + (longest.dur ?? 0));
        console.log(`drawn ${drawn.toFixed(0)} ms; longest task ${((longest.dur ?? 0) / 1000).toFixed(0)} ms: ${Object.entries(shares).filter(([kind]) => kind !== "tasks").map(([kind, value]) => `${kind} ${value.toFixed(0)}`).join(", ")}; tasks over 50 ms: ${tasks.map((task) => ((task.dur ?? 0) / 1000).toFixed(0)).join(", ")}`);
        if (TASKS) {
          // the tasks from the tap's to the frame after the answer's, each with what it ran (ms after the tap's task starts)
          const from = longest.ts;
          const until = from + drawn * 1000 + 20_000;
          const kinds = new Set(["TimerFire", "FireAnimationFrame", "EventDispatch", "FunctionCall", "UpdateLayoutTree", "Layout", "Paint", "ResizeObserverCallback", "HitTest", "RunMicrotasks", "Commit", "PrePaint", "Layerize"]);
          const main = traceEvents.filter((event) => event.ph === "X" && event.tid === longest.tid && event.ts >= from - 5_000 && event.ts <= until);
          for (const task of main.filter((event) => event.name === "ThreadControllerImpl::RunTask" && (event.dur ?? 0) > 1_000).sort((x, y) => x.ts - y.ts)) {
            const end = task.ts + (task.dur ?? 0);
            const inside = main.filter((event) => kinds.has(event.name) && event.ts >= task.ts && event.ts + (event.dur ?? 0) <= end && (event.dur ?? 0) > 500);
            const kind = (event: Event) => (event.args as { data?: { type?: string } } | undefined)?.data?.type;
            const parts = inside.map((event) => `${event.name}${kind(event) ? `(${kind(event)})` : ""} ${((event.dur ?? 0) / 1000).toFixed(1)}`).join(", ");
            console.log(`  task at ${((task.ts - from) / 1000).toFixed(0)} ms: ${((task.dur ?? 0) / 1000).toFixed(1)} ms: ${parts}`);
          }
        }
      }
      return { profile: { nodes: [], samples: [], timeDeltas: [] }, drawn };
    }
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
    await cdp.send("Profiler.start");
    await page.locator(`[data-testid="chats.row:${CHAT_ID}"]:visible`).first().click();
    const handle = await page.waitForFunction(() => (window as unknown as { __opened?: number }).__opened, undefined, { timeout: 30_000 });
    const drawn = (await handle.jsonValue()) as number;
    const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: Profile };
    if (process.env.OPEN_PROFILE_OUT) writeFileSync(`${process.env.OPEN_PROFILE_OUT}-${Date.now()}.cpuprofile`, JSON.stringify(profile));
    return { profile, drawn };
  } finally {
    await browser.close();
  }
}

function groupOf(source: string): string {
  const parts = source.split("node_modules/");
  if (parts.length > 1) {
    const rest = parts[parts.length - 1].split("/");
    return rest[0].startsWith("@") ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  return `app:${source.replace(/^\//, "").split("/")[0]}`;
}

async function main(): Promise<void> {
  if (!existsSync(join(dir, "index.html"))) throw new Error("Give the directory of a web export with source maps");
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: set CHROMIUM_PATH");
  const jsDir = join(dir, "_expo/static/js/web");
  const consumers = new Map<string, SourceMapConsumer>();
  for (const name of readdirSync(jsDir)) {
    if (name.endsWith(".js.map")) consumers.set(name.replace(/\.map$/, ""), new SourceMapConsumer(JSON.parse(readFileSync(join(jsDir, name), "utf8"))));
  }
  const server = await startDevServer({ port: 0, host: "127.0.0.1", root: dir });
  const byGroup = new Map<string, number>();
  const byFunction = new Map<string, number>();
  const inclusive = new Map<string, number>();
  const callers = new Map<string, number>();
  const drawn: number[] = [];
  let total = 0;
  try {
    for (let round = 0; round < rounds; round += 1) {
      const { profile, drawn: time } = await profileOnce(server.url, executablePath);
      drawn.push(time);
      const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
      const parents = new Map<number, number>();
      for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);
      const where = new Map<number, { source: string; fn: string }>();
      const locate = (node: ProfileNode) => {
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
      profile.samples.forEach((id, index) => {
        const node = nodes.get(id);
        if (!node) return;
        const delta = (profile.timeDeltas[index] ?? 0) / 1000;
        const { source, fn } = locate(node);
        if (source === "(idle)" || source === "(program)") return;
        total += delta;
        const group = source.startsWith("(") ? source : groupOf(source);
        byGroup.set(group, (byGroup.get(group) ?? 0) + delta);
        const key = `${fn || "(anonymous)"} ${source.replace(/^.*node_modules\//, "")}`;
        byFunction.set(key, (byFunction.get(key) ?? 0) + delta);
        if (CALLERS !== undefined && fn === CALLERS) {
          const chain: string[] = [];
          for (let at = parents.get(id); at !== undefined && chain.length < 3; at = parents.get(at)) {
            const frame = nodes.get(at);
            if (!frame) break;
            const place = locate(frame);
            chain.push(`${place.fn || "(anonymous)"} ${place.source.replace(/^.*node_modules\//, "")}`);
          }
          const key = chain.join(" < ");
          callers.set(key, (callers.get(key) ?? 0) + delta);
        }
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
  console.log(`opening ${CHAT_ID}: drawn in ${drawn.map((value) => value.toFixed(0)).join(", ")} ms; script and native self time per round ${(total / rounds).toFixed(0)} ms (profiled)`);
  show("by package or app folder", byGroup, 25);
  show("by function", byFunction, 50);
  show("app functions with what they call", inclusive, 60);
  if (CALLERS !== undefined) show(`callers of ${CALLERS}`, callers, 20);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
