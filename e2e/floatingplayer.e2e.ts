// The floating player follows narration around the app: it shows at the lesson's slot, is off
// under the player sheet, moves up over the practice answer panel, hides in the main tabs, comes
// back with the lesson, opens the sheet once for two quick taps, and fades out on close.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { STORAGE_KEYS } from "../foundation/storageKeys";

import { type OpenApp, openApp, pageSteps, storeText } from "./harness";

let app: OpenApp;

const COURSE = "catalog-16";
const HEIGHT = 844;

type Narration = { state(): { playState: string } };

before(async () => {
  app = await openApp();
  await storeText(app.page, STORAGE_KEYS.theme, "dark");
  await storeText(app.page, STORAGE_KEYS.locale, "ru");
  await app.page.reload();
  await app.page.getByTestId("tulvo.route.Courses").first().waitFor();
});

after(async () => {
  await app?.close();
});

const { currentRoute, goBack, openRoute, until, visible } = pageSteps(() => app.page, { ms: 15_000 });
const playState = () => app.page.evaluate(() => (globalThis as unknown as { __tulvoNarration: Narration }).__tulvoNarration.state().playState);
const button = (name: string) => app.page.getByRole("button", { name, exact: true }).last();

/** The capsule's frame and opacity, or null while the layer holds none. */
const capsule = () =>
  app.page.evaluate(() => {
    const view = document.querySelector<HTMLElement>('[data-testid="tulvo.floatingPlayer"], [data-testid="tulvo.floatingPlayer.off"]');
    if (!view) return null;
    const box = view.getBoundingClientRect();
    const plate = view.querySelector<HTMLElement>('[data-testid="tulvo.floatingPlayer.plate"]');
    const opacity = plate ? Number(getComputedStyle(plate).opacity) : 1;
    return { id: view.dataset.testid, top: Math.round(box.top), bottom: Math.round(box.bottom), left: Math.round(box.left), width: Math.round(box.width), opacity };
  });

/** Waits until the capsule stands still, fully shown and taking touches, and gives its bottom gap. */
async function shownAt(what: string): Promise<number> {
  let last = "";
  const still = await until(
    async () => {
      const look = await capsule();
      const key = JSON.stringify(look);
      const settled = key === last;
      last = key;
      return { look, settled };
    },
    ({ look, settled }) => settled && look?.id === "tulvo.floatingPlayer" && look.opacity === 1,
    what,
  );
  assert.ok(still.look);
  assert.equal(still.look.left, 20);
  assert.equal(still.look.width, 390 - 40);
  return HEIGHT - still.look.bottom;
}

async function hidden(what: string) {
  await until(capsule, (look) => look === null || (look.id === "tulvo.floatingPlayer.off" && look.opacity === 0), what);
}

async function shot(name: string) {
  await app.page.waitForTimeout(300);
  await app.screenshot(`floatingplayer-${name}`);
}

test("the capsule follows narration from the lesson through practice and the tabs", async () => {
  const { page } = app;
  await openRoute("Lesson", { id: COURSE, index: 0 });
  await visible("lesson.theory.0").waitFor({ timeout: 15000 });
  await page.evaluate(() => document.fonts.ready);
  await hidden("no capsule before narration");

  // speech is held back for a while, so the first segment loads
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route("**/v1/voice-sessions", async (route) => {
    await held;
    await route.continue();
  });

  // listening opens the player sheet; under it the capsule is off
  await page.getByTestId("lesson.listen").first().click();
  await until(currentRoute, (name) => name === "NarrationPlayer", "the player sheet opens");
  await until(playState, (state) => state === "loading", "narration starts loading");
  await hidden("off under the sheet");
  await shot("1-sheet");

  // closing the sheet: the capsule appears at the lesson's slot, above the bottom bar, spinning
  await goBack();
  await until(currentRoute, (name) => name === "LessonPage", "back on the lesson");
  const lessonGap = await shownAt("the capsule shows on the lesson");
  assert.ok(lessonGap >= 70 && lessonGap <= 110, `lesson slot ${lessonGap}`);
  await page.getByTestId("tulvo.playPause.loading").first().waitFor({ state: "attached" });
  await shot("2-lesson-loading");
  release();
  await until(playState, (state) => state === "playing", "narration plays");
  await page.getByTestId("tulvo.playPause.pause").first().waitFor({ state: "attached" });
  await page.unroute("**/v1/voice-sessions");
  await shot("2-lesson");

  // practice: the question claims a slot of its own; a checked answer lifts the capsule over its panel
  await button("Начать").click();
  for (let screen = 1; (await page.getByRole("button", { name: "К итогам", exact: true }).count()) === 0; screen += 1) {
    assert.ok(screen < 12, "the theory ends");
    await visible(`lesson.theory.${screen}`).waitFor();
    await button("Далее").click();
  }
  await button("К итогам").click();
  await visible("lesson.summary").waitFor();
  await button("К практике").click();
  await visible("lesson.question").waitFor();
  const practiceGap = await shownAt("the capsule shows on practice");
  await shot("3-practice");
  await page.getByRole("button", { name: "Факт", exact: true }).click();
  await button("Проверить").click();
  await visible("lesson.verdict").waitFor();
  const checkedGap = await until(() => shownAt("the capsule settles over the answer panel"), (gap) => gap > practiceGap, "the capsule moves up");
  assert.ok(checkedGap > practiceGap + 40, `practice ${practiceGap}, checked ${checkedGap}`);
  await shot("4-practice-checked");

  // the main tabs hide it; coming back shows it again at the lesson
  await openRoute("Main");
  await visible("tulvo.route.Courses").waitFor();
  await hidden("hidden in the tabs");
  await shot("5-tabs");
  await goBack();
  await visible("lesson.question").waitFor();
  const againGap = await shownAt("the capsule is back on the lesson");
  assert.ok(Math.abs(againGap - checkedGap) <= 2, `checked ${checkedGap}, again ${againGap}`);
  await shot("6-back-on-lesson");

  // two quick taps on the row open the sheet once
  await page.getByTestId("tulvo.player.open").first().click();
  await page.getByTestId("tulvo.player.open").first().click({ force: true }).catch(() => undefined);
  await until(currentRoute, (name) => name === "NarrationPlayer", "the row opens the sheet");
  await hidden("off under the sheet opened from the row");
  await page.waitForTimeout(500);
  await goBack();
  await until(currentRoute, (name) => name === "LessonPage", "one sheet closed, back on the lesson");
  await shownAt("the capsule shows again");

  // the close button stops narration and the capsule fades out
  await page.getByTestId("tulvo.player.close").first().click();
  await until(playState, (state) => state === "stopped", "narration stops");
  await hidden("the capsule fades out");
  await shot("7-stopped");

  // in the light scheme the capsule keeps its dark plate and light texts, here on the course page
  await storeText(page, STORAGE_KEYS.theme, "light");
  await page.reload();
  await page.getByTestId("tulvo.route.Courses").first().waitFor();
  await openRoute("Lesson", { id: COURSE, index: 1 });
  await visible("lesson.theory.0").waitFor({ timeout: 15000 });
  await page.getByTestId("lesson.listen").first().click();
  await until(currentRoute, (name) => name === "NarrationPlayer", "the player sheet opens again");
  await goBack();
  await until(currentRoute, (name) => name === "LessonPage", "back on the lesson again");
  await page.getByTestId("lesson.close").first().click();
  await openRoute("Course", { id: COURSE });
  const pageGap = await shownAt("the capsule shows on the course page");
  assert.equal(pageGap, 20);
  await shot("8-course-light");
  const unexpected = app.errors.filter((error) => !/NotAllowedError|play\(\) request/u.test(error));
  assert.deepEqual(unexpected, []);
});
