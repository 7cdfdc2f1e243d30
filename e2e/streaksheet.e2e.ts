// The streak sheet on a document holding a streak (hero, month calendar, paging by arrow and by
// swipe) and the full-screen celebration run to its end, plain and on an achievement.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { dayKey } from "../foundation/activity";
import { freshState, type StoreState } from "../foundation/state";
import { STORAGE_KEYS } from "../foundation/storageKeys";
import { daysAgo, type OpenApp, openApp, pageSteps, storeText } from "./harness";

let app: OpenApp;
// Paths the backend stand-in refused.
const failed: string[] = [];

/**
 * `app` is assigned only in `before`, so the helpers take a function that looks the page up when a
 * step runs.
 */
const { currentRoute, openRoute, until, visible } = pageSteps(() => app.page, { ms: 5_000 });
const kept = { cards: [], lesson: true, chat: false };
// Today and the nine days before it, and a lone day six weeks ago.
const STREAK_DAYS = 10;
/**
 * The keys run from today (n = 0) back to nine days ago, ten in a row. The day 42 days back is cut
 * off from them by a gap, so the sheet must count 10 and not 11.
 */
const activity = Object.fromEntries([...Array.from({ length: STREAK_DAYS }, (_, n) => dayKey(daysAgo(n))), dayKey(daysAgo(42))].map((key) => [key, kept]));
/**
 * Today is kept and also marked as celebrated; left unmarked, it could bring up a celebration over
 * the sheet under test.
 */
const SEEDED: StoreState = { ...freshState(), activity, streakCelebratedOn: dayKey(new Date()) };

/**
 * No-break spaces become plain ones, so that callers can compare with ordinary strings; an element
 * without text gives an empty string.
 */
const text = async (testId: string) => ((await visible(testId).textContent()) ?? "").replace(/\u00a0/g, " ");

before(async () => {
  app = await openApp();
  app.page.on("response", (response) => {
    // Gathers refusals from here on through all the tests; the last one reads the list. Only the
    // path is kept, so host and query play no part in the comparison.
    if (response.status() >= 400) failed.push(new URL(response.url()).pathname);
  });
  await storeText(app.page, STORAGE_KEYS.document, JSON.stringify(SEEDED));
  await storeText(app.page, STORAGE_KEYS.theme, "dark");
  await storeText(app.page, STORAGE_KEYS.locale, "ru");
  await app.page.reload();
});

after(async () => {
  await app?.close();
});

const monthName = (date: Date) => new Intl.DateTimeFormat("ru-RU", { month: "long" }).format(date);

test("the streak pill opens the sheet with the streak and the month calendar, which pages by arrow and swipe", async () => {
  await visible("tulvo.feedHeader.streak").click();
  await until(async () => (await currentRoute()) === "Streak", "the streak sheet opens");
  await visible("tulvo.streak.calendar").waitFor();
  assert.equal(await text("tulvo.streak.count"), String(STREAK_DAYS));
  // Taken once, so that the month, today's label and the month before are all worked out from the
  // same moment.
  const now = new Date();
  assert.equal((await text("tulvo.streak.month")).toLowerCase(), monthName(now));
  const today = app.page.getByLabel(`${dayKey(now)}: цель выполнена`).first();
  assert.ok(await today.isVisible(), "today is marked kept");
  // The sheet opens on the current month, and there is no paging past it.
  assert.equal(await visible("tulvo.streak.next").getAttribute("aria-disabled"), "true");
  await app.page.waitForTimeout(600);
  await app.screenshot("streaksheet-current");

  await visible("tulvo.streak.previous").click();
  // Day 1 exists in every month, whereas 31 March moved back by one would be 31 February and roll
  // over into March again. In January the month index -1 gives December of the year before. Noon
  // keeps the date away from midnight.
  const previous = new Date(now.getFullYear(), now.getMonth() - 1, 1, 12);
  // `startsWith` leaves room for text after the month's name, while the current month is compared
  // whole.
  await until(async () => (await text("tulvo.streak.month")).toLowerCase().startsWith(monthName(previous)), "the arrow shows the month before");
  await app.page.waitForTimeout(300);
  await app.screenshot("streaksheet-previous");

  // A swipe to the left brings the current month back.
  const box = await visible("tulvo.streak.calendar").boundingBox();
  assert.ok(box);
  const y = box.y + box.height / 2;
  await app.page.mouse.move(box.x + box.width * 0.8, y);
  await app.page.mouse.down();
  // Ten small moves of 5% take the pointer from 80% of the calendar's width to 30%, so the page
  // sees a drag across half of it and not a single jump.
  for (let step = 1; step <= 10; step += 1) await app.page.mouse.move(box.x + box.width * (0.8 - 0.05 * step), y);
  await app.page.mouse.up();
  await until(async () => (await text("tulvo.streak.month")).toLowerCase() === monthName(now), "the swipe shows the current month");
  await app.page.keyboard.press("Escape");
  await until(async () => (await currentRoute()) !== "Streak", "Escape closes the sheet");
  assert.deepEqual(app.errors, []);
});

/**
 * Runs one celebration and takes a shot at each of `moments`, given in milliseconds from the start
 * and in rising order. `days` decides what is celebrated: the tests below pass 12 for a plain day
 * and 7 for an achievement.
 */
async function celebrate(days: number, name: string, moments: number[]) {
  await openRoute("StreakPreview", { days });
  await visible("tulvo.streakCelebration").waitFor();
  const button = visible("tulvo.streakCelebration.continue");
  assert.equal(await button.getAttribute("aria-disabled"), "true", "the button waits for the end");
  const started = Date.now();
  for (const at of moments) {
    // Taking a shot costs time too, so only the rest is waited for: with 400 ms gone, the moment
    // 700 waits 300 more, and a moment already past waits 0. The file name carries the planned
    // moment, not the measured one.
    await app.page.waitForTimeout(Math.max(0, at - (Date.now() - started)));
    await app.screenshot(`streaksheet-${name}-${at}`);
  }
  await until(async () => (await button.getAttribute("aria-disabled")) !== "true", "the button comes alive", 6000);
  await app.page.waitForTimeout(500);
  await app.screenshot(`streaksheet-${name}-end`);
  await button.click();
  await until(async () => (await currentRoute()) !== "StreakPreview", "Продолжить closes the celebration");
}

test("a plain celebration runs from the count through the ignition to the reveal", async () => {
  await celebrate(12, "plain", [150, 700, 1300, 2200]);
  assert.deepEqual(app.errors, []);
});

test("an achievement's celebration strikes lightning over a dark sky", async () => {
  await celebrate(7, "cosmic", [300, 800, 1200, 1900, 3000]);
  assert.deepEqual(app.errors, []);
});

test("a hidden page jumps the celebration to its end", async () => {
  await openRoute("StreakPreview", { days: 3 });
  await visible("tulvo.streakCelebration").waitFor();
  await app.page.waitForTimeout(300);
  const setVisibility = (state: "hidden" | "visible") =>
    app.page.evaluate((next) => {
      Object.defineProperty(document, "visibilityState", { value: next, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  await setVisibility("hidden");
  await app.page.waitForTimeout(200);
  await setVisibility("visible");
  const button = visible("tulvo.streakCelebration.continue");
  // The limit is 500 ms, against 6000 in `celebrate`, so a celebration that merely ran on at its
  // usual pace is not what this accepts.
  await until(async () => (await button.getAttribute("aria-disabled")) !== "true", "the end shows at once", 500);
  await app.page.waitForTimeout(300);
  await app.screenshot("streaksheet-returned");
  await button.click();
  // The foreground change reports the installation's presence, which the stand-in refuses for an
  // unregistered installation; nothing else may fail.
  assert.ok(failed.every((path) => path === "/v1/push/presence"), failed.join(", "));
  // The 404 texts can be dropped here because the refused paths have just been checked through
  // `failed`; every other error still fails the test.
  assert.deepEqual(
    app.errors.filter((error) => !error.includes("404 (Not Found)")),
    [],
  );
});
