/*
 * Drives the composer on the kit page through attaching, reordering, removing, previewing and
 * sending pictures, then through the camera sheet and the field's growth while keys arrive
 * quickly. The tests share one app and one page, so each ends with no open panel and an empty
 * field, and the next one starts from there. Buttons are found by their Russian labels, which only
 * match once the stored locale is in use. Nothing here resets app.errors between tests, so an
 * error raised in an early test fails the later ones too.
 */
import assert from "node:assert/strict";
import { join } from "node:path";
import { after, before, test } from "node:test";

import { STORAGE_KEYS } from "../foundation/storageKeys";

import { openApp, type OpenApp, storeText } from "./harness";

let app: OpenApp;

before(async () => {
  app = await openApp("/kit");
  await storeText(app.page, STORAGE_KEYS.locale, "ru");
  await storeText(app.page, STORAGE_KEYS.theme, "dark");
  // The app was already running when the locale and theme were stored, so it has to start again to
  // pick them up.
  await app.page.reload();
  await app.page.getByTestId("kit.page").waitFor();
  // Field heights and tile positions are measured below; a font arriving later could change them
  // in the middle of a test.
  await app.page.evaluate(() => document.fonts.ready);
});

after(async () => {
  // If openApp failed, app is still unset, and a plain call would add a second error on top of the
  // real one.
  await app?.close();
});

const FIXTURES = join(__dirname, "fixtures");

/** Scrolls the kit so that the composer's page fills the window. */
async function showComposer() {
  await app.page.getByTestId("kit.composer").evaluate((node) => node.scrollIntoView({ block: "end", behavior: "instant" }));
  await app.page.waitForTimeout(100);
}

/**
 * Gives the attached file names from left to right as drawn, whatever their order in the DOM. Each
 * remove button supplies its label and x: "Убрать red.png" at 120 and "Убрать blue.png" at 40 give
 * ["blue.png", "red.png"]. An empty strip gives []. It does not wait for moving tiles, so callers
 * pause first.
 */
async function tileBoxes() {
  const tiles = app.page.locator('[data-testid="composer.strip"] [aria-label^="Убрать"]');
  const count = await tiles.count();
  const boxes = [];
  for (let index = 0; index < count; index += 1) {
    const label = (await tiles.nth(index).getAttribute("aria-label")) ?? "";
    const box = await tiles.nth(index).boundingBox();
    // boundingBox gives null for an element that is not visible; such a tile is left out of the
    // result.
    if (box) boxes.push({ label: label.replace(/^Убрать /, ""), x: box.x });
  }
  return boxes.sort((a, b) => a.x - b.x).map((item) => item.label);
}

test("type, attach two pictures, reorder, remove one, preview, send", async () => {
  const { page } = app;
  await showComposer();
  await app.screenshot("composer-1-rest");

  // Type: the card opens and the field grows with the lines.
  const input = page.getByTestId("composer.input");
  await input.click();
  await input.fill("Разбери задачу\nпо шагам");
  await page.waitForTimeout(400);
  const field = await input.boundingBox();
  // The limit sits one below the expected 54, so a fractional height such as 53.6 still passes.
  assert.ok(field && field.height >= 53, `two lines make the field 54 high, got ${field?.height}`);
  await app.screenshot("composer-2-typed");

  // The plus button opens the menu; Photos opens the photo sheet.
  await page.getByRole("button", { name: "Приложить материалы" }).click();
  await page.getByTestId("attach.menu").waitFor();
  await page.waitForTimeout(400);
  assert.equal(await page.getByRole("button", { name: "Файл" }).count(), 1);
  await app.screenshot("composer-3-menu");
  // Measured after the pause above, because the mouse goes to fixed coordinates and would miss a
  // row that was still moving.
  const photos = await page.getByTestId("attach.photo").boundingBox();
  assert.ok(photos);
  await page.mouse.move(photos.x + 60, photos.y + 30);
  await page.mouse.down();
  await page.mouse.up();
  await page.getByTestId("photo.sheet").waitFor();
  await page.waitForTimeout(700);
  await app.screenshot("composer-4-photo-sheet");

  // "All photos" opens the browser's file input: two pictures land in the shelf.
  const chooser = page.waitForEvent("filechooser");
  // The wait for the file chooser is started before this click and awaited after it; started
  // afterwards, it could miss the event.
  await page.getByRole("button", { name: "Все фотографии" }).click();
  const fileInput = (await chooser).element();
  assert.equal(await fileInput.getAttribute("accept"), "image/*");
  await fileInput.setInputFiles([join(FIXTURES, "red.png"), join(FIXTURES, "blue.png")]);
  await page.getByTestId("attach.panel").waitFor({ state: "detached", timeout: 5000 });
  await page.waitForTimeout(600);
  assert.deepEqual(await tileBoxes(), ["red.png", "blue.png"]);
  await app.screenshot("composer-5-attached");

  // A long press lifts the first tile; carried past the second it drops last.
  const first = await page.getByTestId("composer.tile.0").boundingBox();
  assert.ok(first);
  await page.mouse.move(first.x + 30, first.y + 50);
  await page.mouse.down();
  // The pointer rests here so that the press counts as a long one before any movement begins.
  await page.waitForTimeout(400);
  // Ten moves of 12 pixels carry the tile 120 pixels to the right, from first.x + 30 to first.x +
  // 150, in small steps as a hand would.
  for (let step = 1; step <= 10; step += 1) {
    await page.mouse.move(first.x + 30 + step * 12, first.y + 50);
    await page.waitForTimeout(30);
  }
  await page.getByTestId("composer.carried").waitFor();
  await app.screenshot("composer-6-carried");
  await page.mouse.up();
  await page.getByTestId("composer.carried").waitFor({ state: "detached" });
  await page.waitForTimeout(600);
  assert.deepEqual(await tileBoxes(), ["blue.png", "red.png"]);
  await app.screenshot("composer-7-reordered");

  // The remove control dissolves the tile.
  await page.getByRole("button", { name: "Убрать blue.png" }).click();
  // The canvas exists only while the tile dissolves, so it is awaited first, captured partway, and
  // then awaited again until it is gone.
  await page.locator('[data-testid="tulvo.snap"] canvas').waitFor({ timeout: 5000 });
  await page.waitForTimeout(300);
  await app.screenshot("composer-8-dust");
  await page.getByTestId("tulvo.snap").waitFor({ state: "detached", timeout: 4000 });
  await page.waitForTimeout(500);
  assert.deepEqual(await tileBoxes(), ["red.png"]);
  await app.screenshot("composer-9-removed");

  // A tap on the tile opens the preview of the one picture.
  await page.getByRole("button", { name: "red.png", exact: true }).click();
  await page.getByTestId("tulvo.route.AttachmentPreview").waitFor();
  await page.waitForTimeout(400);
  // Only one picture is left, so the preview shows no dots.
  assert.equal(await page.getByTestId("preview.dots").count(), 0);
  await app.screenshot("composer-10-preview");
  await page.getByTestId("kit.preview.close").click();
  await page.getByTestId("tulvo.route.AttachmentPreview").waitFor({ state: "detached" });

  // Send: the host takes the message and clears text and attachments.
  await page.getByRole("button", { name: "Отправить" }).click();
  // The 1 at the end matches the single picture left of the two attached. getByText normalizes
  // whitespace, so the line break in the text does not hinder the match.
  await page.getByText("Отправлено: Разбери задачу\nпо шагам · 1").waitFor();
  await page.waitForTimeout(700);
  assert.equal(await input.inputValue(), "");
  assert.deepEqual(await tileBoxes(), []);
  await app.screenshot("composer-11-sent");
  assert.deepEqual(app.errors, []);
});

test("the camera sheet opens and goes back to the menu", async () => {
  const { page } = app;
  await showComposer();
  await page.getByRole("button", { name: "Приложить материалы" }).click();
  const camera = await page.getByTestId("attach.camera").boundingBox();
  assert.ok(camera);
  await page.mouse.move(camera.x + 60, camera.y + 30);
  await page.mouse.down();
  await page.mouse.up();
  await page.getByTestId("camera.sheet").waitFor();
  await page.waitForTimeout(700);
  await page.getByRole("button", { name: "Включить вспышку" }).click();
  await page.getByText("Вспышка вкл.").waitFor();
  await app.screenshot("composer-12-camera");
  // More than one button can carry this name, and a click on a locator with several matches
  // throws; last takes the final one in document order.
  await page.getByRole("button", { name: "Назад" }).last().click();
  await page.getByTestId("attach.menu").waitFor();
  await page.waitForTimeout(600);
  // A click without a position aims at the middle of the backdrop, where the panel may lie over
  // it; this one lands near the top left corner.
  await page.getByTestId("attach.backdrop").click({ position: { x: 20, y: 20 } });
  await page.getByTestId("attach.panel").waitFor({ state: "detached", timeout: 3000 });
  assert.deepEqual(app.errors, []);
});

// The field takes its height from a copy of the text that stands beside it. A ResizeObserver on
// that copy adds "!" at the moment the copy grows, so the value changes between the growth and the
// reading of the new height. The field must still end up three lines high.
test("a key typed while the grown text's copy is being measured still grows the field to its lines", async () => {
  const { page } = app;
  await showComposer();
  const input = page.getByTestId("composer.input");
  await input.click();
  await input.fill("Одна строка");
  await page.waitForTimeout(400);
  // one more key lands after the measuring copy has grown and before its new height is read
  await input.evaluate((node) => {
    const field = node as HTMLTextAreaElement;
    const copy = field.parentElement?.nextElementSibling;
    if (!copy) throw new Error("no measuring copy beside the field");
    // A ResizeObserver reports once as soon as it starts observing, without any change in size;
    // that first report is skipped.
    let first = true;
    const watch = new ResizeObserver(() => {
      if (first) {
        first = false;
        return;
      }
      // Disconnected before the value is written, so that a resize caused by the "!" cannot add
      // another one.
      watch.disconnect();
      // Frameworks such as React track the value through a property on the element itself. The
      // prototype's setter goes around it, so the input event that follows is taken as a real
      // change.
      Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")?.set?.call(field, `${field.value}!`);
      field.dispatchEvent(new Event("input", { bubbles: true }));
    });
    watch.observe(copy);
  });
  // Leaves time for the observer's first report; if the text came sooner, its growth could merge
  // into the report that is skipped.
  await page.waitForTimeout(100);
  await page.keyboard.insertText("\nвторая строка\nтретья строка");
  await page.waitForTimeout(600);
  assert.equal(await input.inputValue(), "Одна строка\nвторая строка\nтретья строка!");
  const box = await input.boundingBox();
  // Two lines make 54 and three make 78, so each line adds 24; a field left one line short would
  // fail here.
  assert.ok(box && box.height >= 77, `three lines make the field 78 high, got ${box?.height}`);
  await input.fill("");
  assert.deepEqual(app.errors, []);
});
