/*
 * Checks that a stored theme and language take effect at the next start. One page serves both
 * rounds: each stores the two values, reloads, then compares the root's computed background, a
 * tab's label and the create screen's title, first for light with English, then for dark with
 * Russian.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { STORAGE_KEYS } from "../foundation/storageKeys";

import { openApp, type OpenApp, storeText } from "./harness";

let app: OpenApp;

before(async () => {
  app = await openApp();
});

after(async () => {
  await app?.close();
});

/**
 * Leaves the create screen open, which the screenshot after each call then shows. The tab's label
 * is read before that press, and the next call needs the reload to find Courses again.
 */
async function shown() {
  await app.page.getByTestId("tulvo.route.Courses").waitFor();
  const background = await app.page
    .getByTestId("tulvo.root")
    .evaluate((node) => getComputedStyle(node).backgroundColor);
  const tab = await app.page.getByTestId("tulvo.tab.CoursesTab").getAttribute("aria-label");
  await app.page.getByTestId("tulvo.tabBar.create").click();
  const prompt = await app.page.getByTestId("create-intro-title").innerText();
  return { background, tab, prompt };
}

test("the stored theme and language apply at start", async () => {
  await storeText(app.page, STORAGE_KEYS.theme, "light");
  await storeText(app.page, STORAGE_KEYS.locale, "en");
  await app.page.reload();
  assert.deepEqual(await shown(), { background: "rgb(245, 245, 245)", tab: "Catalog", prompt: "Create your course" });
  await app.screenshot("create-light-en");

  await storeText(app.page, STORAGE_KEYS.theme, "dark");
  await storeText(app.page, STORAGE_KEYS.locale, "ru");
  await app.page.reload();
  assert.deepEqual(await shown(), { background: "rgb(0, 0, 0)", tab: "Каталог", prompt: "Создай свой курс" });
  await app.screenshot("create-dark-ru");
  assert.deepEqual(app.errors, []);
});
