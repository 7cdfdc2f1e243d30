// The real chat screen of the web export at 4x CPU throttling, as a learner feels it: the devserver
// streams a 4,000-character answer (headings, a list, code, inline and display formulas) in pieces
// of 30–100 characters every 50 ms while the bench types into the composer; then a 40 KB code
// block streams in; then chats holding a stored 4,000- and 8,000-character answer are opened.
// Frames are timed by requestAnimationFrame, tasks by the Long Tasks API and input by Event
// Timing. Needs the web export (`npm run export:web`) and a Chromium.
import { existsSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

import { chromium, type Browser, type Page } from "playwright-core";

import { LONG_ANSWER } from "../devserver/longAnswer";
import { startDevServer } from "../devserver/server";
import { standIn } from "../devserver/standIn";
import { findChromium } from "../e2e/chromium.mjs";
import { storeTexts } from "../e2e/harness";
import { dayKey } from "../foundation/activity";
import { freshState, type StoreState } from "../foundation/state";
import { GENERAL_CHAT_ID, type ChatRecord } from "../records/chat";
import { mainThreadShares, SHARE_CATEGORIES } from "./mainThreadShares";

const THROTTLING = 4;
const PIECE_DELAY = 50;
const TYPING_EVERY = 100;
/** The answer's last word, looked for on screen. */
const LAST_WORD = "финиш";
const OPEN_RUNS = 3;

/** `CHAT_BENCH_TRACE=1`: also tells where the main thread's time went in each part (tracing slows the page); `CHAT_BENCH_TRACE_OUT=<prefix>` keeps each trace in `<prefix>-<part>.json`. */
const TRACING = process.env.CHAT_BENCH_TRACE === "1";
/** `CHAT_BENCH_PROFILE=<prefix>`: also writes a CPU profile of each stream to `<prefix>-<part>.cpuprofile`. */
const PROFILE = process.env.CHAT_BENCH_PROFILE;
/** `CHAT_BENCH_TYPING=0`: the answer streams in without keys typed. */
const TYPING = process.env.CHAT_BENCH_TYPING !== "0";
/** `CHAT_BENCH_ONLY=open`: only times the opening of the stored answers; `stream`: only the streams. */
const OPENING_ONLY = process.env.CHAT_BENCH_ONLY === "open";
const STREAMS_ONLY = process.env.CHAT_BENCH_ONLY === "stream";
/** `CHAT_BENCH_PARAGRAPH=1`: the streamed answer is one long paragraph of prose, without blocks or formulas. */
const PARAGRAPH = process.env.CHAT_BENCH_PARAGRAPH === "1";
/** `CHAT_BENCH_DIST=<folder>`: another web export (an earlier build, say) in place of dist/. */
const DIST = process.env.CHAT_BENCH_DIST;
/**
 * `CHAT_BENCH_RENDERS=1`: also counts, per component, the fibers React drew in the commits of each
 * stream (names read in an export made with `--no-minify`).
 */
const RENDERS = process.env.CHAT_BENCH_RENDERS === "1";

/** Runs `work` under a trace when tracing, then prints the main thread's time by kind of work. */
async function traced<T>(browser: Browser, page: Page, label: string, work: () => Promise<T>): Promise<T> {
  if (PROFILE !== undefined) return profiled(page, label, work);
  if (!TRACING) return work();
  await browser.startTracing(page, { categories: ["toplevel", ...SHARE_CATEGORIES] });
  const result = await work();
  const raw = (await browser.stopTracing()).toString();
  if (process.env.CHAT_BENCH_TRACE_OUT) writeFileSync(`${process.env.CHAT_BENCH_TRACE_OUT}-${label.replace(/[^a-z0-9]+/gi, "-")}.json`, raw);
  const { traceEvents } = JSON.parse(raw) as { traceEvents: Parameters<typeof mainThreadShares>[0] };
  const times = traceEvents.filter((event) => event.ph === "X").map((event) => event.ts);
  const shares = mainThreadShares(traceEvents, Math.min(...times), Math.max(...times));
  const tasks = shares.tasks ?? 0;
  const parts = Object.entries(shares)
    .filter(([kind]) => kind !== "tasks")
    .sort((a, b) => b[1] - a[1])
    .map(([kind, value]) => `${kind} ${value.toFixed(0)} ms (${((value / Math.max(1, tasks)) * 100).toFixed(0)} %)`);
  console.log(`trace, ${label}: tasks ${tasks.toFixed(0)} ms; ${parts.join(", ")}`);
  return result;
}

/** Runs `work` under the CPU profiler and writes the profile beside `PROFILE`. */
async function profiled<T>(page: Page, label: string, work: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Profiler.start");
  const result = await work();
  const { profile } = await cdp.send("Profiler.stop");
  const file = `${PROFILE}-${label.replace(/[^a-z0-9]+/gi, "-")}.cpuprofile`;
  writeFileSync(file, JSON.stringify(profile));
  console.log(`profile, ${label}: ${file}`);
  await cdp.detach();
  return result;
}

const TARGETS = { framePercentile: 33, inputDelay: 100, lastPiece: 100, stored4k: 150, stored8k: 300, task: 50 };

/** The long answer, code included, repeated in whole blocks to about `length` characters. */
export function chatAnswerOf(length: number): string {
  const blocks = LONG_ANSWER.split("\n\n");
  const out: string[] = [];
  let size = 0;
  for (let round = 1; ; round += 1) {
    for (const block of blocks) {
      const part = block.replace(/^(#+) /, `$1 ${round}. `);
      if (size + part.length + 2 > length - 40) {
        out.push(`Вот и всё на сегодня, до встречи на следующем занятии: ${LAST_WORD}`);
        return out.join("\n\n");
      }
      out.push(part);
      size += part.length + 2;
    }
  }
}

/** One paragraph of about `length` characters, a few words bold, then the last word. */
function paragraphOf(length: number): string {
  const words: string[] = [];
  for (let index = 0; words.join(" ").length < length - 40; index += 1) words.push(index % 13 === 4 ? `**уравнение${index}**` : `слово${index}`);
  return `${words.join(" ")} и ${LAST_WORD}`;
}

/** A fenced code block of about `length` characters, then a last line. */
function codeAnswerOf(length: number): string {
  const lines: string[] = [];
  for (let index = 0; lines.join("\n").length < length; index += 1) {
    lines.push(`def step_${index}(values):\n    return [value * ${index} + ${index % 7} for value in values if value > ${index % 13}]`);
  }
  return `Вот программа:\n\n\`\`\`python\n${lines.join("\n")}\n\`\`\`\n\nГотово: ${LAST_WORD}`;
}

/** Pieces of `min`–`max` characters, from a fixed seed. */
function piecesOf(text: string, min: number, max: number): string[] {
  let seed = 55;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const pieces: string[] = [];
  for (let at = 0; at < text.length; ) {
    const size = min + Math.floor(random() * (max - min + 1));
    pieces.push(text.slice(at, at + size));
    at += size;
  }
  return pieces;
}

function events(pieces: readonly string[]): string[] {
  return [
    ...pieces.map(
      (content, index) =>
        `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content }, finish_reason: index === pieces.length - 1 ? "stop" : null }] })}\n\n`,
    ),
    "data: [DONE]\n\n",
  ];
}

function percentile(values: readonly number[], share: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

const median = (values: readonly number[]) => percentile(values, 0.5);

type Span = { start: number; duration: number };
type Probe = {
  frames: number[];
  tasks: Span[];
  inputs: { name: string; delay: number; start: number }[];
  /** Animations on the page at each frame. */
  motions: { at: number; count: number }[];
  /** Elements put on the page, counted per batch of changes. */
  added: { at: number; count: number }[];
  onScreen?: number;
  opened?: { started: number; next: number };
};

declare global {
  interface Window {
    __chatBench?: Probe;
    __tulvoNavigation?: { open(name: string, params?: object): void; back(): void };
    __chatRenders?: { on: boolean; commits: number; counts: Record<string, number>; each: { at: number; drawn: number; top: string }[] };
  }
}

type Fiber = {
  return: Fiber | null;
  type: unknown;
  elementType: unknown;
  alternate: Fiber | null;
  child: Fiber | null;
  sibling: Fiber | null;
  memoizedProps: unknown;
  memoizedState: unknown;
};

/**
 * A stand-in for the developer tools' hook: after each commit while counting, the fibers drawn in
 * it (new ones, and ones whose props or state changed), by component name.
 */
function countRenders() {
  const renders = { on: false, commits: 0, counts: {} as Record<string, number>, each: [] as { at: number; drawn: number; top: string }[] };
  window.__chatRenders = renders;
  const nameOf = (fiber: Fiber): string | undefined => {
    const type = (fiber.elementType ?? fiber.type) as { displayName?: string; name?: string; render?: { name?: string }; type?: { name?: string } } | string | null;
    if (type === null || type === undefined) return undefined;
    if (typeof type === "string") return `<${type}>`;
    return type.displayName ?? type.name ?? type.render?.name ?? type.type?.name ?? "(anonymous)";
  };
  const WHY = ["BlockContent", "Line", "LiveLine", "Formula", "Markdown", "TulvoMessage", "Run", "TurnView", "ChatThread", "Transcript"];
  // what each fiber pair held at the last commit: a subtree React passed over keeps it
  const seen = new WeakMap<Fiber, [unknown, unknown]>();
  const walk = (root: Fiber, counting: boolean) => {
    const own: Record<string, number> = {};
    let total = 0;
    const stack: Fiber[] = [root];
    while (stack.length > 0) {
      const fiber = stack.pop() as Fiber;
      const before = seen.get(fiber) ?? (fiber.alternate ? seen.get(fiber.alternate) : undefined);
      const drawn = before === undefined || before[0] !== fiber.memoizedProps || before[1] !== fiber.memoizedState;
      seen.set(fiber, [fiber.memoizedProps, fiber.memoizedState]);
      if (fiber.alternate) seen.delete(fiber.alternate);
      const name = counting && drawn ? nameOf(fiber) : undefined;
      if (name !== undefined && WHY.includes(name) && before !== undefined) {
        const [a, b] = [before[0] as Record<string, unknown> | null, fiber.memoizedProps as Record<string, unknown> | null];
        const keys = before[1] !== fiber.memoizedState ? ["(state)"] : [];
        if (a && b) for (const key of Object.keys(b)) if (a[key] !== b[key]) keys.push(key);
        const why = `${name}(${keys.join(" ")})`;
        own[why] = (own[why] ?? 0) + 1;
      }
      if (name === "View") {
        let owner = fiber.return;
        const skipped = (at: Fiber) => {
          const named = nameOf(at) ?? "<";
          return named.startsWith("<") || ["View", "Text", "(anonymous)", "", "LocaleProvider"].includes(named);
        };
        while (owner && skipped(owner)) owner = owner.return;
        const key = `View@${owner ? nameOf(owner) : "?"}`;
        renders.counts[key] = (renders.counts[key] ?? 0) + 1;
      }
      if (name !== undefined) {
        renders.counts[name] = (renders.counts[name] ?? 0) + 1;
        own[name] = (own[name] ?? 0) + 1;
        total += 1;
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    if (!counting) return;
    const top = Object.entries(own)
      .filter(([name]) => !name.startsWith("<") && !["View", "Text", "(anonymous)", ""].includes(name))
      .sort((a, b) => b[1] - a[1])
      .slice(0, total > 800 ? 60 : 14)
      .map(([name, count]) => `${name} ${count}`)
      .join(", ");
    renders.each.push({ at: performance.now(), drawn: total, top });
  };
  Object.defineProperty(window, "__REACT_DEVTOOLS_GLOBAL_HOOK__", {
    configurable: true,
    value: {
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      checkDCE: () => undefined,
      onScheduleFiberRoot: () => undefined,
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
      onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
        if (renders.on) renders.commits += 1;
        walk(root.current, renders.on);
      },
    },
  });
}

/** Counts the renders of `work`'s commits when asked to, and prints the most drawn components. */
async function counted<T>(page: Page, label: string, work: () => Promise<T>): Promise<T> {
  if (!RENDERS) return work();
  await page.evaluate(() => {
    const renders = window.__chatRenders;
    if (renders) Object.assign(renders, { on: true, commits: 0, counts: {}, each: [] });
  });
  const result = await work();
  const renders = await page.evaluate(() => {
    const kept = window.__chatRenders;
    if (kept) kept.on = false;
    return kept;
  });
  if (renders) {
    const top = Object.entries(renders.counts)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 40)
      .map(([name, count]) => `${name} ${(count / Math.max(1, renders.commits)).toFixed(1)}`);
    console.log(`renders, ${label}: ${renders.commits} commits; per commit: ${top.join(", ")}`);
    if (process.env.CHAT_BENCH_RENDERS_EACH === "1") {
      for (const commit of renders.each) console.log(`  ${commit.at.toFixed(0)} ms: ${commit.drawn} fibers; ${commit.top}`);
    }
  }
  return result;
}

/** Frames, long tasks and input delays from the page's start; and a watch for the last word. */
function instrument() {
  const probe: Probe = { frames: [], tasks: [], inputs: [], motions: [], added: [] };
  window.__chatBench = probe;
  new MutationObserver((records) => {
    let count = 0;
    for (const record of records) {
      record.addedNodes.forEach((node) => {
        if (node instanceof Element) count += 1 + node.getElementsByTagName("*").length;
      });
    }
    if (count > 0) probe.added.push({ at: performance.now(), count });
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      probe.inputs.push({ name: entry.name, delay: entry.processingStart - entry.startTime, start: entry.startTime });
    }
  }).observe({ type: "event", durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  const frame = (at: number) => {
    probe.frames.push(at);
    probe.motions.push({ at, count: document.getAnimations().length });
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Watches, at every frame, for the word drawn in a visible line of the latest answer. */
function watchLastWord(word: string) {
  const probe = window.__chatBench;
  if (!probe) throw new Error("no probe");
  probe.onScreen = undefined;
  const shown = () => {
    const answers = document.querySelectorAll('[data-testid^="chat-message:"][data-testid$="-reply"]');
    const answer = answers[answers.length - 1];
    if (!answer?.textContent?.includes(word)) return false;
    const walker = document.createTreeWalker(answer, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent?.includes(word) && !node.parentElement?.closest('[data-testid="chat-line-layout"]')) return true;
    }
    return false;
  };
  const look = (at: number) => {
    if (shown()) probe.onScreen = at;
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

type Window_ = { from: number; to: number };

function inWindow(probe: Probe, { from, to }: Window_) {
  const frames: number[] = [];
  for (let index = 1; index < probe.frames.length; index += 1) {
    const at = probe.frames[index];
    if (at > from && at <= to) frames.push(at - probe.frames[index - 1]);
  }
  let busy = 0;
  let longest = 0;
  let count = 0;
  for (const task of probe.tasks) {
    const overlap = Math.min(to, task.start + task.duration) - Math.max(from, task.start);
    if (overlap <= 0) continue;
    busy += overlap;
    count += 1;
    longest = Math.max(longest, task.duration);
  }
  let added = 0;
  for (const batch of probe.added) if (batch.at > from && batch.at <= to) added += batch.count;
  const motions = probe.motions.filter((sample) => sample.at > from && sample.at <= to).map((sample) => sample.count);
  return { frames, longShare: busy / (to - from), longest, longTasks: count, added, motions };
}

const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
const verdict = (met: boolean) => (met ? "met" : "NOT MET");

async function streamInto(page: Page, text: string, min: number, max: number, typing: boolean) {
  const pieces = piecesOf(text, min, max);
  const written: number[] = [];
  // a pause before the first piece lets the bench send and take the composer again
  standIn.faults.stream = { pieceDelayMs: PIECE_DELAY, firstDelayMs: 2500, raw: events(pieces), onRawWrite: () => written.push(Date.now()) };
  const origin = await page.evaluate(() => performance.timeOrigin);
  await page.evaluate(watchLastWord, LAST_WORD);
  const sentAt = (await page.evaluate(() => performance.now())) as number;
  const input = page.locator('[data-testid="composer.input"]:visible').first();
  await input.click();
  await input.fill(`Вопрос ${Date.now()}`);
  await page.locator('[data-testid="composer.send"]:visible').first().click();
  await input.focus();
  let typed = 0;
  // a key every 100 ms while the answer grows, whether or not the page has taken the one before
  const keys: Promise<void>[] = [];
  while (written.length < pieces.length) {
    if (typing) {
      keys.push(page.keyboard.press("a"));
      typed += 1;
    }
    await new Promise((done) => setTimeout(done, TYPING_EVERY));
  }
  await Promise.all(keys);
  const deadline = Date.now() + 15_000;
  while ((await page.evaluate(() => window.__chatBench?.onScreen)) === undefined && Date.now() < deadline) {
    await new Promise((done) => setTimeout(done, 50));
  }
  // the answer settles into static lines after its last words have arrived
  await page.waitForTimeout(2500);
  const probe = await page.evaluate(() => window.__chatBench as Probe);
  const growing = { from: written[0] - origin, to: written[pieces.length - 1] - origin };
  const settling = { from: growing.to, to: growing.to + 2500 };
  const lastPiece = probe.onScreen === undefined ? Infinity : probe.onScreen - growing.to;
  const downs = probe.inputs.filter((entry) => entry.name === "keydown" && entry.start > sentAt);
  const delays = [...downs.map((entry) => entry.delay), ...Array<number>(Math.max(0, typed - downs.length)).fill(0)];
  if (typing) {
    const kept = await page.locator('[data-testid="composer.input"]:visible').first().inputValue();
    if (kept.length !== typed) throw new Error(`the composer took ${kept.length} of ${typed} keys`);
  }
  await page.keyboard.press("Control+A");
  await page.keyboard.press("Backspace");
  return { pieces: pieces.length, length: text.length, growing: inWindow(probe, growing), settling: inWindow(probe, settling), lastPiece, delays, typed };
}

async function dismissCelebration(page: Page) {
  const go = page.getByText("Продолжить");
  if (await go.isVisible().catch(() => false)) {
    await go.click();
    await page.waitForTimeout(500);
  }
}

/** Opens a chat by its row on the chats tab and times, from the tap, its answer's last word drawn. */
async function openChat(page: Page, id: string) {
  await page.evaluate(
    ({ id, word }) => {
      const probe = window.__chatBench;
      if (!probe) throw new Error("no probe");
      probe.opened = undefined;
      addEventListener(
        "pointerup",
        (event) => {
          const started = event.timeStamp;
          const look = () => {
            const answer = document.querySelector(`[data-testid="chat-message:${id}-a-reply"]`);
            if (answer?.textContent?.includes(word)) {
              // drawn in this frame, on screen when the next one starts
              requestAnimationFrame((next) => (probe.opened = { started, next }));
            } else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        },
        { once: true, capture: true },
      );
    },
    { id, word: LAST_WORD },
  );
  await page.locator(`[data-testid="chats.row:${id}"]:visible`).first().click();
  const deadline = Date.now() + 20_000;
  let opened: { started: number; next: number } | undefined;
  while (!(opened = await page.evaluate(() => window.__chatBench?.opened)) && Date.now() < deadline) await page.waitForTimeout(100);
  await page.waitForTimeout(700);
  const tasks = await page.evaluate(() => window.__chatBench?.tasks ?? []);
  await page.evaluate(() => window.__tulvoNavigation?.back());
  await page.locator(`[data-testid="chats.row:${id}"]:visible`).first().waitFor();
  await page.waitForTimeout(700);
  if (!opened) return { drawn: Infinity, longest: Infinity };
  const { started, next } = opened;
  const during = tasks.filter((task) => task.start + task.duration > started && task.start < next);
  return { drawn: next - started, longest: Math.max(0, ...during.map((task) => task.duration)) };
}

function storedChat(id: string, text: string): ChatRecord {
  return {
    id,
    title: `Чат ${id}`,
    context: "Квадратные уравнения",
    messages: [
      { id: `${id}-a`, role: "user", text: "Объясни подробно" },
      { id: `${id}-a-reply`, role: "assistant", text },
    ],
    updatedAt: 2,
  };
}

/** A chat of `turns` questions with answers of about 300 characters, the stored answer last. */
function longChat(id: string, turns: number): ChatRecord {
  const earlier = Array.from({ length: turns - 1 }, (_, index) => [
    { id: `${id}-q${index}`, role: "user" as const, text: `Вопрос ${index + 1}: а что будет, если дискриминант отрицательный?` },
    { id: `${id}-r${index}`, role: "assistant" as const, text: chatAnswerOf(340).replace(LAST_WORD, `ответ ${index + 1}`) },
  ]).flat();
  const last = storedChat(id, chatAnswerOf(340));
  return { ...last, messages: [...earlier, ...last.messages] };
}

export async function runChatStreamBench(): Promise<void> {
  const root = DIST ? resolve(DIST) : join(__dirname, "..", "dist");
  if (!existsSync(join(root, "index.html"))) {
    console.log("Chat screen in the browser: skipped, the web export is missing (run `npm run export:web`).");
    return;
  }
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("Chat screen in the browser: skipped, no Chromium found (set CHROMIUM_PATH).");
    return;
  }
  const answer = PARAGRAPH ? paragraphOf(4000) : chatAnswerOf(4000);
  const seeded: StoreState = {
    ...freshState(),
    // today is kept already, so that no celebration covers the chat
    activity: { [dayKey(new Date())]: { cards: [], lesson: true, chat: false } },
    streakCelebratedOn: dayKey(new Date()),
    chats: [
      { id: GENERAL_CHAT_ID, title: "Тулв", context: "", messages: [], updatedAt: 3 },
      storedChat("bench-4k", chatAnswerOf(4000)),
      storedChat("bench-8k", chatAnswerOf(8000)),
      storedChat("bench-line", `Коротко: ${LAST_WORD}`),
      longChat("bench-rows", 20),
    ],
  };
  const server = await startDevServer({ port: 0, host: "127.0.0.1", root });
  const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu", "--disable-background-networking", "--no-first-run"] });
  const saved = standIn.faults.stream;
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: "ru-RU" });
    // tsx names the functions it compiles through a helper that the page lacks
    await page.addInitScript("globalThis.__name = (f) => f;");
    await page.addInitScript(instrument);
    if (RENDERS) await page.addInitScript(countRenders);
    page.on("pageerror", (error) => console.log("page error:", String(error)));
    await page.goto(server.url);
    await storeTexts(page, [
      ["tulvo.v1", JSON.stringify(seeded)],
      ["tulvo.app-locale.v1", "ru"],
    ]);
    await page.reload();
    await page.getByTestId("tulvo.tab.ChatTab").first().click({ timeout: 60_000 });
    await page.locator(`[data-testid="chats.row:${GENERAL_CHAT_ID}"]:visible`).first().click();
    await page.locator('[data-testid="composer.input"]:visible').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLING });

    const streams = OPENING_ONLY ? undefined : await streamBoth(browser, page, answer);
    await page.evaluate(() => window.__tulvoNavigation?.back());
    await page.waitForTimeout(1000);

    const opened: Record<string, { drawn: number[]; longest: number[] }> = {};
    for (const id of STREAMS_ONLY ? [] : ["bench-line", "bench-rows", "bench-4k", "bench-8k"]) {
      opened[id] = { drawn: [], longest: [] };
      for (let run = 0; run < OPEN_RUNS; run += 1) {
        const { drawn, longest } = await traced(browser, page, `opening ${id}`, () => openChat(page, id));
        opened[id].drawn.push(drawn);
        opened[id].longest.push(longest);
      }
    }

    console.log(`Chat screen in the browser, ${THROTTLING}x CPU throttling`);
    if (streams) printStreams(streams.chat, streams.code);
    if (!STREAMS_ONLY) {
      const line = median(opened["bench-line"].drawn);
      console.log(`stored one-line answer drawn on opening ${ms(line)}  (median of ${OPEN_RUNS}; what the screen costs without the answer); longest task ${median(opened["bench-line"].longest).toFixed(0)} ms`);
      const rows = median(opened["bench-rows"].drawn);
      console.log(`last answer of a 40-message chat drawn on opening ${ms(rows)}  (median of ${OPEN_RUNS}); longest task ${median(opened["bench-rows"].longest).toFixed(0)} ms`);
    }
    for (const [id, label, target] of STREAMS_ONLY
      ? []
      : ([
          ["bench-4k", "4,000", TARGETS.stored4k],
          ["bench-8k", "8,000", TARGETS.stored8k],
        ] as const)) {
      const drawn = median(opened[id].drawn);
      console.log(
        `stored ${label}-character answer drawn on opening ${ms(drawn)}  (median of ${OPEN_RUNS}; target ≤ ${target} ms) ${verdict(drawn <= target)}; longest task ${median(opened[id].longest).toFixed(0)} ms`,
      );
    }
  } finally {
    standIn.faults.stream = saved;
    await browser.close();
    await server.close();
  }
}

async function streamBoth(browser: Browser, page: Page, answer: string) {
  const chat = await traced(browser, page, "streamed answer", () => counted(page, "streamed answer", () => streamInto(page, answer, 30, 100, TYPING)));
  await dismissCelebration(page);
  const code = await traced(browser, page, "40 KB code block", () => streamInto(page, codeAnswerOf(40_000), 800, 1200, false));
  await dismissCelebration(page);
  return { chat, code };
}

type Streamed = Awaited<ReturnType<typeof streamInto>>;

function printStreams(chat: Streamed, code: Streamed) {
  const g = chat.growing;
  const p95 = percentile(g.frames, 0.95);
  const inputP95 = percentile(chat.delays, 0.95);
  console.log(`streamed answer: ${chat.length} characters in ${chat.pieces} pieces of 30–100 every ${PIECE_DELAY} ms, ${chat.typed} keys typed`);
  console.log(`  frames while it grows       ${g.frames.length} (median ${median(g.frames).toFixed(0)} ms)`);
  console.log(`  frame p95                ${ms(p95)}  (target ≤ ${TARGETS.framePercentile} ms) ${verdict(p95 <= TARGETS.framePercentile)}`);
  console.log(`  worst frame              ${ms(Math.max(0, ...g.frames))}`);
  console.log(`  time in long tasks       ${(g.longShare * 100).toFixed(0).padStart(6)} %`);
  console.log(`  tasks over 50 ms         ${String(g.longTasks).padStart(6)}     (target: at most 1 in 100 pieces) ${verdict(g.longTasks <= chat.pieces / 100)}`);
  console.log(`  longest task             ${ms(g.longest)}`);
  console.log(`  input delay p95          ${ms(inputP95)}  (target ≤ ${TARGETS.inputDelay} ms) ${verdict(inputP95 <= TARGETS.inputDelay)}`);
  console.log(`  last piece to on screen  ${ms(chat.lastPiece)}  (target ≤ ${TARGETS.lastPiece} ms) ${verdict(chat.lastPiece <= TARGETS.lastPiece)}`);
  console.log(`  longest task settling    ${ms(chat.settling.longest)}  (2.5 s after the last piece)`);
  console.log(`  elements put on the page ${String(g.added).padStart(6)}     while it grows; ${chat.settling.added} while it settles`);
  console.log(`  animations at a frame    ${String(median(g.motions).toFixed(0)).padStart(6)}     (median while it grows; most ${Math.max(0, ...g.motions)})`);
  console.log(`40 KB code block: ${code.length} characters in ${code.pieces} pieces`);
  console.log(`  tasks over 50 ms         ${String(code.growing.longTasks).padStart(6)}     (target: none) ${verdict(code.growing.longTasks === 0)}`);
  console.log(`  longest task             ${ms(Math.max(code.growing.longest, code.settling.longest))}`);
}

if (require.main === module) {
  runChatStreamBench().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
