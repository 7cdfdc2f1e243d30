// The feed tab as a new learner meets it: twenty cards swiped through with mouse drags, cards of
// several kinds answered, a hint and an explanation opened, a chat about a card started; after a
// reload the answers are still in the document and the answered cards are gone from the feed.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { STORAGE_KEYS } from "../foundation/storageKeys";

import { openApp, type OpenApp, pageSteps, storedText, storeText } from "./harness";

let app: OpenApp;

// The first card's explanation is long enough to be cut on the card, so it opens in the sheet.
const LONG_FACT =
  "Синий кит — самое крупное животное из ныне живущих: взрослые киты бывают длиннее тридцати метров и весят больше ста пятидесяти тонн. " +
  "Сердце синего кита размером с небольшой автомобиль, а детёныш прибавляет по сотне килограммов в сутки. " +
  "Живёт он во всех океанах, зимой уходит к тёплым водам, а летом возвращается туда, где много корма. Питается он крилем, процеживая воду через китовый ус.";

before(async () => {
  app = await openApp("/");
  await app.page.route("**/v1/authoring/completions", async (route) => {
    const body = route.request().postDataJSON() as { task?: string; question?: string } | null;
    if (body?.task === "feed_fact" && body.question?.startsWith("Какое животное считается самым крупным")) {
      await route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ content: LONG_FACT, finishReason: "stop" }) });
      return;
    }
    await route.continue();
  });
  await storeText(app.page, STORAGE_KEYS.locale, "ru");
  await app.page.reload();
  await app.page.getByTestId("tulvo.tab.FeedTab").click();
  await app.page.getByTestId("feed.page.0").waitFor({ timeout: 60_000 });
  await app.page.evaluate(() => document.fonts.ready);
});

after(async () => {
  await app?.close();
});

// Chromium's software GL now and then prints a shader dump or a lost context; the canvas recovers.
const GL_DUMP = /^(Shader compilation error|-+|\s*\d+\t.*|Errors:|ERROR: .*|WARNING: .*|\(unknown error\)|)$/s;
const pageErrors = () => app.errors.filter((line) => !GL_DUMP.test(line));

const pageOf = (index: number) => app.page.getByTestId(`feed.page.${index}`);
const { until, visible } = pageSteps(() => app.page, { ms: 15_000 });

type Doc = { answers: Record<string, number>; openAnswers: Record<string, string>; facts: Record<string, string>; reactions: Record<string, number>; chats: { feedCardId?: string }[] };

async function storedDoc(): Promise<Doc> {
  const text = await storedText(app.page, STORAGE_KEYS.document);
  assert.ok(text, "the document is stored");
  return JSON.parse(text) as Doc;
}

const route = () => app.page.evaluate(() => (globalThis as unknown as { __tulvoNavigation: { current(): string } }).__tulvoNavigation.current());

/** Waits until page `index` rests at the top of the pager. */
async function restsOn(index: number): Promise<void> {
  await app.page.waitForFunction(
    (wanted) => {
      const node = document.querySelector(`[data-testid="feed.page.${wanted}"]`);
      if (!node) return false;
      const y = node.getBoundingClientRect().top;
      return Math.abs(y - 67) < 1 && node.getAttribute("aria-hidden") !== "true";
    },
    index,
    { timeout: 15_000 },
  );
}

/** One upward drag over the question part of the card. */
async function swipeUp(distance = 300): Promise<void> {
  await app.page.mouse.move(195, 460);
  await app.page.mouse.down();
  await app.page.mouse.move(195, 460 - distance, { steps: 8 });
  await app.page.mouse.up();
}

test("twenty cards swiped, answered, hinted, explained and discussed; answers survive a reload", async () => {
  const { page } = app;
  await restsOn(0);
  await app.screenshot("feed-first");

  // A slow drag of less than a fifth of a page springs back.
  await app.page.mouse.move(195, 460);
  await app.page.mouse.down();
  for (let y = 450; y >= 380; y -= 10) {
    await app.page.mouse.move(195, y);
    await app.page.waitForTimeout(40);
  }
  await app.page.waitForTimeout(300);
  await app.page.mouse.up();
  await restsOn(0);

  // Choice: the right option turns the card over.
  await pageOf(0).getByRole("button", { name: "Синий кит", exact: true }).click();
  await pageOf(0).getByTestId("card.back.explanation").filter({ visible: true }).waitFor();
  const firstId = await until(storedDoc, (doc) => Object.keys(doc.answers).length === 1, "the first answer stored").then((doc) => Object.keys(doc.answers)[0]);

  // Its explanation arrives from the gateway and opens in the explanation sheet.
  const more = pageOf(0).getByRole("button", { name: "Подробнее", exact: true });
  await more.waitFor({ timeout: 20_000 });
  await app.screenshot("feed-answered");
  await more.click();
  await visible("tulvo.route.Explanation").waitFor();
  const explained = visible("feed.sheet.text");
  await until(() => explained.innerText(), (text) => text.includes("крилем"), "the whole explanation in the sheet");
  await app.screenshot("feed-explanation");

  // The sheet's button starts the chat about the card.
  await visible("feed.sheet.chat").click();
  await visible("tulvo.route.Conversation").waitFor();
  await app.screenshot("feed-chat");
  await until(storedDoc, (doc) => doc.chats.some((chat) => chat.feedCardId === firstId), "the card's chat stored");
  // The first answer kept the day, so the streak celebration shows over the chat; the system
  // back action leaves both.
  await until(route, (name) => name === "StreakEarned", "the streak celebration");
  await app.screenshot("feed-streak");
  for (let step = 0; step < 4 && (await route()) !== "Feed"; step += 1) {
    const from = await route();
    await page.evaluate(() => (globalThis as unknown as { __tulvoNavigation: { back(): void } }).__tulvoNavigation.back());
    await until(route, (name) => name !== from, `a step back from ${from}`);
  }
  await visible("tulvo.route.Feed").waitFor();
  await restsOn(0);

  // A like is kept with the card.
  await pageOf(0).getByTestId("feed.like").click();
  await until(storedDoc, (doc) => doc.reactions[firstId] === 1, "the like stored");

  for (let index = 0; index < 20; index += 1) {
    await swipeUp();
    await restsOn(index + 1);
    const current = pageOf(index + 1);
    if (index + 1 === 1) {
      await current.getByTestId("feed.hint").click();
      await visible("tulvo.route.Hint").waitFor();
      await until(() => visible("feed.sheet.text").innerText(), (text) => text.trim().length > 0, "the hint text");
      await app.screenshot("feed-hint");
      await visible("tulvo.sheet.close").click();
      await visible("tulvo.route.Feed").waitFor();
      await restsOn(1);
    }
    if (index + 1 === 3) {
      await current.getByLabel("Твой ответ").fill("Телёнок");
      await current.getByRole("button", { name: "Ответить", exact: true }).click();
    }
    if (index + 1 === 4) await current.getByRole("button", { name: "Не знаю", exact: true }).click();
    if (index + 1 === 20) {
      await current.getByRole("button", { name: "Факт", exact: true }).click();
      await app.screenshot("feed-twentieth");
    }
  }

  const doc = await until(storedDoc, (value) => Object.keys(value.answers).length === 4, "four answers stored");
  assert.deepEqual(Object.values(doc.openAnswers).sort(), ["", "Телёнок"]);
  assert.ok(Object.keys(doc.facts).length >= 1, "explanations written into the document");

  // After a reload the answers are kept and the answered first card does not come back.
  await page.reload();
  await page.getByTestId("tulvo.tab.FeedTab").click();
  await pageOf(0).waitFor({ timeout: 60_000 });
  const reloaded = await storedDoc();
  assert.deepEqual(reloaded.answers, doc.answers);
  assert.equal(reloaded.reactions[firstId], 1);
  await restsOn(0);
  const firstText = await pageOf(0).innerText();
  assert.ok(!firstText.includes("Синий кит"), "the answered card is not shown again");
  await app.screenshot("feed-after-reload");

  // Light theme.
  await storeText(page, STORAGE_KEYS.theme, "light");
  await page.reload();
  await page.getByTestId("tulvo.tab.FeedTab").click();
  await restsOn(0);
  await app.screenshot("feed-light");

  assert.deepEqual(pageErrors(), []);
});
