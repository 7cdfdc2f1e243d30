/*
 * Opens the lesson kit page once and runs two tests on it, in order. The first stores a theme and
 * the Russian locale, reloads, and takes a picture of one section after another. The second
 * presses buttons, tabs and layers on the page as the first left it, so its Russian labels and
 * light pictures rest on that earlier run. Both end by requiring the shared error list to be
 * empty.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { STORAGE_KEYS } from "../foundation/storageKeys";

import { openApp, type OpenApp, storeText } from "./harness";

let app: OpenApp;

before(async () => {
  app = await openApp("/lesson-kit");
});

after(async () => {
  await app?.close();
});

const scrollTo = (testID: string) =>
  app.page.getByTestId(testID).evaluate((node) => node.scrollIntoView({ block: "start", behavior: "instant" }));

/**
 * The visuals run from visual.0 to visual.16, which makes 20 sections and, over two themes, 40
 * pictures.
 */
const SECTIONS = ["header", "text", ...Array.from({ length: 17 }, (_, i) => `visual.${i}`), "covers"];

test("the lesson chrome, text, step visuals and covers in both themes", async () => {
  for (const theme of ["dark", "light"] as const) {
    await storeText(app.page, STORAGE_KEYS.theme, theme);
    await storeText(app.page, STORAGE_KEYS.locale, "ru");
    await app.page.reload();
    await app.page.getByTestId("lessonkit.page").waitFor();
    // A picture taken before the fonts are ready could show fallback letters and other line
    // breaks.
    await app.page.evaluate(() => document.fonts.ready);
    for (const section of SECTIONS) {
      await scrollTo(`lessonkit.${section}`);
      await app.page.waitForTimeout(section.startsWith("visual") ? 900 : 300);
      await app.screenshot(`lessonkit-${theme}-${section}`);
    }
  }
  assert.deepEqual(app.errors, []);
});

test("the lesson pieces answer the learner", async () => {
  await scrollTo("lessonkit.actions");
  await app.page.getByRole("button", { name: "Далее" }).click();
  await app.page.getByRole("button", { name: "Назад" }).waitFor();
  await app.page.waitForTimeout(600);
  await app.screenshot("lessonkit-actions-two");
  await app.page.getByRole("button", { name: "Назад" }).click();
  // Detached asks that the button leave the DOM; one merely hidden would time out here.
  await app.page.getByTestId("lesson.action.back").waitFor({ state: "detached", timeout: 3000 });

  await scrollTo("lessonkit.visual.3");
  await app.page.getByTestId("lesson.compare.tab.b").click();
  await app.page.getByTestId("lesson.compare.card.b").waitFor();

  await scrollTo("lessonkit.visual.4");
  // Counting the hint before the press proves that the zero afterwards comes from opening the
  // layer.
  assert.equal(await app.page.getByText("Нажми на уровень, чтобы раскрыть его").count(), 1);
  await app.page.getByTestId("lesson.layer.1").click();
  await app.page.waitForTimeout(400);
  assert.equal(await app.page.getByText("Нажми на уровень, чтобы раскрыть его").count(), 0);
  await app.screenshot("lessonkit-layers-open");

  await scrollTo("lessonkit.visual.10");
  await app.page.getByRole("button", { name: "Показать ответ" }).click();
  await app.page.getByText("Икры мало, а желающих много: редкость поднимает цену.").waitFor();
  await app.page.waitForTimeout(300);
  await app.screenshot("lessonkit-question-answer");

  await scrollTo("lessonkit.visual.7");
  // The count covers the whole page, not just the section scrolled to.
  assert.equal(await app.page.getByText("Листай таблицу вбок").count(), 2);
  assert.deepEqual(app.errors, []);
});
