/*
 * Checks the streak's fire pictures, living fires, ignition and lightning on the kit page, in one
 * browser page that both tests share. The first test stores the dark theme and Russian, reloads
 * and works through the section, and the second starts from the page it leaves behind, so their
 * order matters. Pictures are checked by their decoded width, canvases by their count, and motion
 * by comparing screenshots taken a moment apart. Both tests end by requiring that no page errors
 * were collected.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { STORAGE_KEYS } from "../foundation/storageKeys";

import { openApp, type OpenApp, storeText } from "./harness";

let app: OpenApp;

before(async () => {
  app = await openApp("/kit");
});

after(async () => {
  // `app` is still unset when `openApp` itself fails; the optional call keeps this hook from
  // adding a second error.
  await app?.close();
});

/**
 * Gives each picture's own pixel width, not its width in the layout; an image that has not loaded
 * gives 0.
 */
async function loadedImages() {
  return app.page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="tulvo.streakFire."] img')).map((img) => (img as HTMLImageElement).naturalWidth),
  );
}

test("the streak fires, the living fire, the ignition and the lightning on the kit page", async () => {
  await storeText(app.page, STORAGE_KEYS.theme, "dark");
  await storeText(app.page, STORAGE_KEYS.locale, "ru");
  // The page was already running when the two values were stored, so it is loaded anew to start
  // with them.
  await app.page.reload();
  await app.page.getByTestId("kit.streakFire").waitFor();
  await app.page.getByTestId("kit.streakFire").evaluate((node) => node.scrollIntoView({ block: "start", behavior: "instant" }));

  // The still fires are the drawn pictures, decoded.
  await app.page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-testid^="tulvo.streakFire."] img')).every((img) => (img as HTMLImageElement).naturalWidth > 0),
  );
  const widths = await loadedImages();
  // `every` also holds for an empty list, so the wait above would pass with no pictures at all;
  // the minimum of six rules that out.
  assert.ok(widths.length >= 6 && widths.every((width) => width === 336), `fire pictures: ${widths.join(", ")}`);

  // The living fires throw sparks on canvases once CanvasKit is in.
  await app.page.locator('[data-testid="kit.streakFire.living"] canvas').first().waitFor({ timeout: 15000 });
  assert.equal(await app.page.locator('[data-testid="kit.streakFire.living"] canvas').count(), 2);
  await app.page.getByTestId("kit.streakFire.dailyReady").waitFor({ timeout: 15000 });
  await app.page.getByTestId("kit.streakFire.stageReady").waitFor({ timeout: 15000 });
  await app.page.waitForTimeout(700);
  await app.screenshot("streakfire-1");

  await app.page.getByTestId("kit.streakFire.ignite").click();
  await app.page.waitForTimeout(250);
  await app.screenshot("streakfire-ignite");

  await app.page.getByTestId("kit.streakFire.stageReady").evaluate((node) => node.scrollIntoView({ block: "center", behavior: "instant" }));
  await app.page.getByTestId("kit.streakFire.strike").click();
  await app.page.waitForTimeout(280);
  await app.screenshot("streakfire-lightning");
  await app.page.waitForTimeout(1600);
  await app.screenshot("streakfire-after");
  assert.deepEqual(app.errors, []);
});

test("a hidden page stops the living fire and a visible one starts it again", async () => {
  const living = app.page.getByTestId("kit.streakFire.living");
  await living.evaluate((node) => node.scrollIntoView({ block: "center", behavior: "instant" }));
  const frame = () => living.screenshot();
  // Reads the inline style and not the computed one, which would turn the two scales into a matrix
  // and never match the pattern below.
  const breath = () =>
    living.evaluate((node) => (node.querySelector('[data-testid="tulvo.streakLivingFire"] > div') as HTMLElement).style.transform);
  // The own property hides the browser's getter on `document`, and `configurable` lets the second
  // call define it again. The browser sends no event for such a change, so it is dispatched by
  // hand.
  const setVisibility = (state: "hidden" | "visible") =>
    app.page.evaluate((next) => {
      Object.defineProperty(document, "visibilityState", { value: next, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);

  const moving = await frame();
  await app.page.waitForTimeout(250);
  assert.notDeepEqual(await frame(), moving, "the fire moves in the foreground");

  await setVisibility("hidden");
  // The fire gets 100 ms to come to rest, because `still` is the picture that both later frames
  // are compared with.
  await app.page.waitForTimeout(100);
  const still = await frame();
  assert.match(await breath(), /scaleX\(1\) scaleY\(1\)/);
  await app.page.waitForTimeout(400);
  assert.deepEqual(await frame(), still, "the fire stands still in the background");
  await app.screenshot("streakfire-background");

  await setVisibility("visible");
  await app.page.waitForTimeout(300);
  assert.notDeepEqual(await frame(), still, "the fire moves again");
  assert.deepEqual(app.errors, []);
});
