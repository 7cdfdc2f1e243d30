// Stored texts with runs of hundreds of thousands of characters without a space: previews and
// titles reach the page cut to what their lines can show, and a message bubble or a tutor answer
// gives its run places to break and hands it to the browser in pieces.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import type { Page } from "playwright-core";

import { STORAGE_KEYS } from "../foundation/storageKeys";
import { GENERAL_CHAT_ID } from "../records/chat";
import { openApp, type OpenApp, storeText } from "./harness";

let app: OpenApp;

/**
 * Each letter is a single UTF-16 unit, so the string's length is exactly 200,000 and can be
 * compared with lengths read in the page.
 */
const RUN = "ж".repeat(200_000);
const TITLE = "Т".repeat(200_000);

type Probe = { open(name: string, params?: object): void };

before(async () => {
  app = await openApp("/", { colorScheme: "light" });
  const { page } = app;
  await page.locator('[data-testid="tulvo.route.Courses"]:visible').first().waitFor({ timeout: 30000 });
  // The run appears in both roles: between ordinary words in the assistant's message, and alone in
  // the user's.
  const messages = [
    { id: "m1", role: "user", text: "Привет" },
    { id: "m2", role: "assistant", text: `Ответ ${RUN} конец` },
    { id: "m3", role: "user", text: RUN },
  ];
  const course = {
    id: "ai-long",
    custom: true,
    title: TITLE,
    subtitle: "",
    color: "#3366ff",
    lessons: [{ id: "ai-long-0", title: "Урок", description: "", available: true, steps: [] }],
    quiz: [],
    generation: { appearsAt: 1, readyAt: 1, status: "ready", progress: 1 },
  };
  // The app is opened first because storage belongs to a loaded page; the reload then makes it
  // start from this document.
  await storeText(page, STORAGE_KEYS.document, JSON.stringify({ chats: [{ id: GENERAL_CHAT_ID, title: "Тулв", context: "", messages, updatedAt: 1 }], custom: [course] }));
  await page.reload();
});

after(async () => {
  await app?.close();
});

/** The longest text of a single text node on the page. */
const longestTextNode = (page: Page) =>
  page.evaluate(() => {
    // A text passed on whole would normally sit in one text node, so the longest node shows
    // whether it was cut. Nodes out of view count too, and a page without text gives 0.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let longest = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) longest = Math.max(longest, node.textContent?.length ?? 0);
    return longest;
  });

test("a 200 K title on the first screen and a 200 K message in the chats list reach the page cut to their lines", async () => {
  const { page } = app;
  await page.locator('[data-testid="tulvo.route.Courses"]:visible').first().waitFor({ timeout: 30000 });
  // The limit below would also hold on a page that had not drawn the title yet, so a stretch of it
  // must be found first.
  await page.getByText("ТТТТТТТТ").first().waitFor();
  assert.ok((await longestTextNode(page)) < 2000, "a title went to the page whole");
  await page.getByTestId("tulvo.tab.ChatTab").click();
  await page.locator('[data-testid="tulvo.route.Chats"]:visible').first().waitFor({ timeout: 30000 });
  await page.getByText("жжжжжжжж").first().waitFor();
  assert.ok((await longestTextNode(page)) < 2000, "a preview went to the page whole");
  await app.screenshot("longtext-chats");
});

test("a bubble breaks a 200 K run and gives it to the browser in pieces; an answer breaks its run too", async () => {
  const { page } = app;
  await page.evaluate(() => (globalThis as unknown as { __tulvoNavigation: Probe }).__tulvoNavigation.open("Conversation", { id: "chat-general" }));
  const bubble = page.getByTestId("chat-bubble:m3");
  await bubble.waitFor({ timeout: 30000 });
  const drawn = await bubble.evaluate((node) => ({
    text: node.textContent ?? "",
    pieces: node.querySelectorAll("div[style*='content-visibility']").length,
    width: node.getBoundingClientRect().width,
  }));
  // With the zero-width spaces taken out, the bubble must hold the exact run: no letter lost,
  // doubled or cut away.
  assert.equal(drawn.text.replace(/\u200B/g, ""), "ж".repeat(200_000));
  assert.ok(drawn.text.includes("\u200B"), "no place to break the run");
  // More than ten blocks means that none of the splitting may stop at a handful of very large
  // pieces.
  assert.ok(drawn.pieces > 10, "the run went to the browser in one piece");
  const answer = page.locator('[data-testid="chat-message:m2"]');
  assert.ok(((await answer.textContent()) ?? "").includes("\u200B"), "the answer's run has no place to break");
  assert.ok((await answer.evaluate((node) => node.querySelectorAll("div[style*='content-visibility']").length)) > 10, "the answer went to the browser in one piece");
  await app.screenshot("longtext-bubble");
  // Messages about resources that did not load are set aside; any other error fails the test.
  assert.deepEqual(app.errors.filter((text) => !text.startsWith("Failed to load resource")), []);
});
