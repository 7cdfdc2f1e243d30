// temp: paired openings of two exports, alternated, 4x throttling
import { chromium, type Page } from "playwright-core";
import { startDevServer } from "../devserver/server";
import { findChromium } from "../e2e/chromium.mjs";
import { storeTexts } from "../e2e/harness";
import { dayKey } from "../foundation/activity";
import { freshState, type StoreState } from "../foundation/state";
import { GENERAL_CHAT_ID } from "../records/chat";
import { chatAnswerOf } from "./chatStreamBench";

const [dirA, dirB, size = "4k", roundsArg = "10"] = process.argv.slice(2);
const rounds = Number(roundsArg);
const ID = `bench-${size}`;
const WORD = "финиш";
const text = size === "line" ? `Коротко: ${WORD}` : chatAnswerOf(size === "8k" ? 8000 : 4000);

async function prepare(page: Page, url: string) {
  await page.goto(url);
  const seeded: StoreState = {
    ...freshState(),
    activity: { [dayKey(new Date())]: { cards: [], lesson: true, chat: false } },
    streakCelebratedOn: dayKey(new Date()),
    chats: [
      { id: GENERAL_CHAT_ID, title: "Тулв", context: "", messages: [], updatedAt: 3 },
      { id: ID, title: `Чат ${ID}`, context: "К", updatedAt: 2, messages: [{ id: `${ID}-a`, role: "user", text: "Объясни подробно" }, { id: `${ID}-a-reply`, role: "assistant", text }] },
    ],
  };
  await storeTexts(page, [["tulvo.v1", JSON.stringify(seeded)], ["tulvo.app-locale.v1", "ru"]]);
  await page.reload();
  await page.getByTestId("tulvo.tab.ChatTab").first().click({ timeout: 60_000 });
  await page.locator(`[data-testid="chats.row:${ID}"]:visible`).first().waitFor();
  await page.waitForTimeout(1500);
  await openOnce(page, false);
}

let tracer: import("playwright-core").Browser | null = null;
async function openOnce(page: Page, throttled: boolean): Promise<{ drawn: number; task: number; cpu: number }> {
  const cdp = await page.context().newCDPSession(page);
  if (throttled) await cdp.send("Emulation.setCPUThrottlingRate", { rate: Number(process.env.RATE ?? 4) });
  await page.evaluate(({ id, word }) => {
    const own = window as unknown as { __o?: { drawn: number; task: number } };
    own.__o = undefined;
    let task = 0;
    const seen = new PerformanceObserver((list) => { for (const entry of list.getEntries()) task = Math.max(task, entry.duration); });
    seen.observe({ type: "longtask" });
    addEventListener("pointerup", (event) => {
      const started = event.timeStamp;
      const look = () => {
        const shown = document.querySelector(`[data-testid="chat-message:${id}-a-reply"]`);
        if (shown?.textContent?.includes(word)) requestAnimationFrame((next) => setTimeout(() => { seen.disconnect(); own.__o = { drawn: next - started, task }; }, 300));
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }, { once: true, capture: true });
  }, { id: ID, word: WORD });
  if (throttled && tracer) await tracer.startTracing(page, { categories: ["toplevel"] });
  await page.locator(`[data-testid="chats.row:${ID}"]:visible`).first().click();
  const handle = await page.waitForFunction(() => (window as unknown as { __o?: object }).__o, undefined, { timeout: 30_000 });
  const result = { ...((await handle.jsonValue()) as { drawn: number; task: number }), cpu: 0 };
  if (throttled && tracer) {
    type Ev = { name: string; ph: string; dur?: number; tdur?: number };
    const { traceEvents } = JSON.parse((await tracer.stopTracing()).toString()) as { traceEvents: Ev[] };
    const runs = traceEvents.filter((e) => e.name === "ThreadControllerImpl::RunTask" && e.ph === "X" && (e.dur ?? 0) > 20_000);
    const longest = runs.sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
    result.cpu = (longest?.tdur ?? 0) / 1000;
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await cdp.detach();
  await page.waitForTimeout(500);
  await page.evaluate(() => (window as unknown as { __tulvoNavigation?: { back(): void } }).__tulvoNavigation?.back());
  await page.locator(`[data-testid="chats.row:${ID}"]:visible`).first().waitFor();
  await page.waitForTimeout(800);
  return result;
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no chromium");
  const servers = [await startDevServer({ port: 0, host: "127.0.0.1", root: dirA }), await startDevServer({ port: 0, host: "127.0.0.1", root: dirB })];
  const browser = (tracer = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu", "--disable-background-networking", "--no-first-run"] }));
  const pages = [await browser.newPage({ viewport: { width: 390, height: 844 }, locale: "ru-RU" }), await browser.newPage({ viewport: { width: 390, height: 844 }, locale: "ru-RU" })];
  for (const page of pages) await page.addInitScript("globalThis.__name = (f) => f;");
  await prepare(pages[0], servers[0].url);
  await prepare(pages[1], servers[1].url);
  const out: { drawn: number; task: number; cpu: number }[][] = [[], []];
  for (let round = 0; round < rounds; round += 1) {
    const order = round % 2 === 0 ? [0, 1] : [1, 0];
    for (const at of order) {
      await pages[at].bringToFront();
      out[at].push(await openOnce(pages[at], true));
    }
  }
  const med = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  for (const at of [0, 1]) {
    console.log(`${[dirA, dirB][at]} ${size}: drawn median ${med(out[at].map((r) => r.drawn)).toFixed(0)} ms, longest task median ${med(out[at].map((r) => r.task)).toFixed(0)} ms, its thread time median ${med(out[at].map((r) => r.cpu)).toFixed(1)} ms (${out[at].map((r) => r.cpu.toFixed(0)).join(" ")}); drawn ${out[at].map((r) => r.drawn.toFixed(0)).join(" ")}`);
  }
  await browser.close();
  for (const server of servers) await server.close();
}
void main();
