// Stored texts with a run of hundreds of thousands of characters without a space, in the web
// build in headless Chromium: the start with such a course title, the chats tab with such a
// last message, and the conversation that holds it, each next to the same with a short text and
// at 200 K and 1 M characters. Median of a few runs. Needs the web export (`npm run
// export:web`) and a Chromium: `npm run bench:longtext`.
import { existsSync } from "node:fs";

import { chromium, type Page } from "playwright-core";

import { startDevServer } from "../devserver/server";
import { findChromium } from "../e2e/chromium.mjs";
import { storeText } from "../e2e/harness";

const RUNS = Number(process.env.LONGTEXT_RUNS ?? 3);
/** What the conversation with a 1 M-character message should open within. */
const TARGET_MS = 1000;

type Times = { start: number; chats: number; conversation: number };

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).first();
const frames = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/** A document whose last chat message and one course title are `length` characters of one letter. */
function documentWith(length: number, role: "user" | "assistant", title: boolean): string {
  const run = "ж".repeat(length);
  const messages = [
    { id: "m1", role: "user", text: "Привет" },
    { id: "m2", role, text: run },
  ];
  const course = {
    id: "ai-long",
    custom: true,
    title: "Т".repeat(length),
    lessons: [{ id: "ai-long-0", title: "Урок", description: "", available: true, steps: [] }],
    quiz: [],
    generation: { appearsAt: 1, readyAt: 1, status: "ready", progress: 1 },
  };
  return JSON.stringify({ chats: [{ id: "chat-general", title: "Тулв", context: "", messages, updatedAt: 1 }], custom: title ? [course] : [] });
}

async function measure(url: string, executablePath: string, text: string): Promise<Times> {
  const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu", "--disable-background-networking", "--no-first-run"] });
  try {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })).newPage();
    await page.goto(url);
    await visible(page, "tulvo.route.Courses").waitFor({ timeout: 60_000 });
    await storeText(page, "tulvo.v1", text);
    let started = Date.now();
    await page.reload();
    await visible(page, "tulvo.route.Courses").waitFor({ timeout: 120_000 });
    await frames(page);
    const start = Date.now() - started;
    started = Date.now();
    await page.getByTestId("tulvo.tab.ChatTab").click();
    await visible(page, "tulvo.route.Chats").waitFor({ timeout: 120_000 });
    await frames(page);
    const chats = Date.now() - started;
    started = Date.now();
    await page.evaluate(() => (globalThis as unknown as { __tulvoNavigation: { open(name: string, params: object): void } }).__tulvoNavigation.open("Conversation", { id: "chat-general" }));
    await page.locator('[data-testid="chat-message:m2"]').waitFor({ timeout: 120_000 });
    await frames(page);
    return { start, chats, conversation: Date.now() - started };
  } finally {
    await browser.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: set CHROMIUM_PATH");
  if (!existsSync("dist/index.html")) throw new Error("The web export is missing: run `npm run export:web` first");
  const server = await startDevServer({ port: 0, host: "127.0.0.1", root: "dist" });
  try {
    console.log(`Long texts in the web build (median of ${RUNS} runs, ms from the action to two frames after its screen shows)`);
    console.log(`${"".padEnd(34)} ${"start".padStart(8)} ${"chats".padStart(8)} ${"conversation".padStart(13)}`);
    let longest = 0;
    for (const [name, length, role, title] of [
      ["short texts", 10, "user", false],
      ["200 K message and title", 200_000, "user", true],
      ["1 M learner message", 1_000_000, "user", false],
      ["1 M tutor answer", 1_000_000, "assistant", false],
    ] as const) {
      const runs: Times[] = [];
      for (let run = 0; run < RUNS; run += 1) runs.push(await measure(server.url + "/", executablePath, documentWith(length, role, title)));
      const times = { start: median(runs.map((r) => r.start)), chats: median(runs.map((r) => r.chats)), conversation: median(runs.map((r) => r.conversation)) };
      if (name === "1 M learner message") longest = times.conversation;
      console.log(`${name.padEnd(34)} ${String(times.start).padStart(8)} ${String(times.chats).padStart(8)} ${String(times.conversation).padStart(13)}`);
    }
    console.log(`1 M learner message opens in ${longest} ms (target: under ${TARGET_MS} ms) ${longest < TARGET_MS ? "met" : "NOT MET"}`);
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
