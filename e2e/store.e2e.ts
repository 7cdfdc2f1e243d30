/*
 * Checks what the app keeps in browser storage and how it starts from it: an edit that survives a
 * reload, text that can't be parsed, and parsable data of the wrong shapes. The tests run in order
 * on one page and share its storage and error list, so each starts from what the one before left.
 * Those about stored data write or read it directly by key and reload to make the app read it
 * again.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { STORAGE_KEYS } from "../foundation/storageKeys";

import { openApp, type OpenApp, storedText, storeText } from "./harness";

let app: OpenApp;

before(async () => {
  app = await openApp();
});

after(async () => {
  await app?.close();
});

/**
 * Starts from the catalog, so after a reload it also waits for the app to be up. `:visible` keeps
 * a hidden element with the same testID from matching, as Playwright refuses to act on several
 * matches.
 */
async function openCreate() {
  await app.page.getByTestId("tulvo.route.Courses").waitFor();
  await app.page.getByTestId("tulvo.tabBar.create").click();
  await app.page.locator('[data-testid="composer.input"]:visible').waitFor();
}

test("the first screen renders without console errors", async () => {
  await app.page.getByTestId("tulvo.route.Courses").waitFor();
  await app.screenshot("home");
  assert.deepEqual(app.errors, []);
});

test("a change is stored under tulvo.v1 and survives a reload", async () => {
  const { page } = app;
  await openCreate();
  await page.locator('[data-testid="composer.input"]:visible').fill("Римская империя");
  // The write is read once, not polled, so it has to land within this pause after the typing.
  await page.waitForTimeout(700);
  const stored = await storedText(page, STORAGE_KEYS.document);
  assert.ok(stored, "nothing was written under tulvo.v1");
  assert.equal(JSON.parse(stored).courseDraft.topic, "Римская империя");

  await page.reload();
  await openCreate();
  assert.equal(await page.locator('[data-testid="composer.input"]:visible').inputValue(), "Римская империя");
  await app.screenshot("home-after-reload");
  assert.deepEqual(app.errors, []);
});

test("an unreadable stored document shows the alert and is kept", async () => {
  const { page } = app;
  await storeText(page, STORAGE_KEYS.document, "{broken");
  await page.reload();
  const alert = page.getByTestId("tulvo.alert");
  await alert.waitFor();
  const text = await alert.innerText();
  assert.match(text.replace(/\u00a0/g, " "), /Не загрузились курсы, чаты и прогресс/);
  // Alert texts pass the typography pass: a non-breaking space binds the short word.
  assert.ok(text.includes("и\u00a0прогресс"), "no non-breaking space after a short word");
  await app.screenshot("unreadable-alert");
  await page.getByTestId("tulvo.alert.button.0").click();
  await openCreate();
  await page.locator('[data-testid="composer.input"]:visible').fill("Новая тема");
  // Gives a write the time it had in the test above; without the pause the check below would pass
  // before an overwrite could happen.
  await page.waitForTimeout(700);
  assert.equal(await storedText(page, STORAGE_KEYS.document), "{broken");
  assert.equal(await storedText(page, STORAGE_KEYS.unreadableDocument), "{broken");
});

test("a stored document with damaged courses, chats and progress still starts, and every tab shows", async () => {
  const { page } = app;
  // Valid JSON, unlike `{broken`, so parsing succeeds and the damage lies in the values: null,
  // text or numbers where objects and lists belong. `ai-1` keeps its id and title, and its card is
  // expected in the catalog.
  const damaged = {
    hiddenCourses: [null, 3],
    lessons: { a: null },
    lessonPositions: { a: "theory" },
    activity: { "2026-03-14": null },
    courseDraft: null,
    custom: [
      null,
      "курс",
      { id: "ai-1", custom: true, title: "Свой курс", lessons: [null, "урок", { id: "ai-1-0", steps: "x" }], moduleTests: [null], generation: { status: "pending" } },
      { id: "ai-2", custom: true, server: { runtime: "v1" }, lessons: "x", quiz: [null] },
    ],
    chats: [null, { id: "chat-general", messages: [null, { id: "m", role: "user", images: [null] }] }],
    extraLessons: { "ai-1": [null] },
    catalogWork: { x: null },
  };
  await storeText(page, STORAGE_KEYS.document, JSON.stringify(damaged));
  // Emptied in place, since a new array would not be the one being filled, and before the reload,
  // so that errors from the start count.
  app.errors.length = 0;
  await page.reload();
  await page.getByTestId("tulvo.route.Courses").waitFor();
  await page.getByTestId("tulvo.catalog.course.ai-1").waitFor();
  await app.screenshot("damaged-document");
  // Courses comes last because it is already open: each press then has to change the tab.
  for (const [tab, route] of [["FeedTab", "Feed"], ["ChatTab", "Chats"], ["CoursesTab", "Courses"]]) {
    await page.getByTestId(`tulvo.tab.${tab}`).click();
    await page.getByTestId(`tulvo.route.${route}`).waitFor();
  }
  assert.deepEqual(app.errors, []);
});
