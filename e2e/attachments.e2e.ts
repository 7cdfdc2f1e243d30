// Photos in the general chat: sent photos are drawn again after a reload and freed when the chat is
// cleared; the preview follows a swipe and keeps its page through a resize, and names its pages as
// image buttons; eleven picked photos give the limit's alert and ten tiles. Also the course-ready
// banner's tail in both themes.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { after, before, test } from "node:test";

import type { Page } from "playwright-core";

import { freshState, type StoreState } from "../foundation/state";
import { STORAGE_KEYS } from "../foundation/storageKeys";
import { GENERAL_CHAT_ID } from "../records/chat";
import { openApp, type OpenApp, pageSteps, storeText } from "./harness";

let app: OpenApp;

const FIXTURES = join(__dirname, "fixtures");

const SEEDED: StoreState = {
  ...freshState(),
  chats: [{ id: GENERAL_CHAT_ID, title: "Тулв", context: "", messages: [], updatedAt: 1 }],
};

const { chatMessages, goBack, openRoute, until, visible } = pageSteps(() => app.page);

/** The uris kept in the app's web file storage. */
function keptFiles(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open("tulvo-files", 1);
        open.onupgradeneeded = () => open.result.createObjectStore("files");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction("files", "readonly").objectStore("files").getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

/** Opens the attach menu and chooses Photos; the browser's file input takes the files. */
async function pickPhotos(files: Parameters<import("playwright-core").FileChooser["setFiles"]>[0]) {
  const { page } = app;
  await page.getByRole("button", { name: "Приложить материалы" }).last().click();
  await visible("attach.menu").waitFor();
  await page.waitForTimeout(400);
  const row = await visible("attach.photo").boundingBox();
  assert.ok(row);
  const chooser = page.waitForEvent("filechooser");
  await page.mouse.move(row.x + 60, row.y + 30);
  await page.mouse.down();
  await page.mouse.up();
  await (await chooser).setFiles(files);
}

const tiles = () => app.page.locator('[data-testid="composer.strip"]:visible [aria-label^="Убрать"]');

/** Which dot of the preview is lit. */
const litDot = () =>
  app.page.evaluate(() => {
    const dots = Array.from(document.querySelectorAll('[data-testid="preview.dots"]')).find((node) => (node as HTMLElement).offsetParent !== null);
    return dots ? Array.from(dots.children).findIndex((dot) => dot.getAttribute("data-testid") === "preview.dot.current") : -2;
  });

/** The pager's scroll offset and the width of one page. */
const pager = () =>
  visible("preview.pager").evaluate((node) => {
    const scroller = [node, ...Array.from(node.querySelectorAll("*"))].find((element) => element.scrollWidth > element.clientWidth + 1) ?? node;
    return { offset: scroller.scrollLeft, width: scroller.clientWidth };
  });

/** Whether every picture inside the element has loaded and has a size. */
const drawn = (testId: string) =>
  app.page.locator(`[data-testid="${testId}"]:visible img`).evaluateAll((images) =>
    images.length > 0 && images.every((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0),
  );

before(async () => {
  app = await openApp();
  await storeText(app.page, STORAGE_KEYS.document, JSON.stringify(SEEDED));
  await storeText(app.page, STORAGE_KEYS.theme, "dark");
  await storeText(app.page, STORAGE_KEYS.locale, "ru");
  await app.page.reload();
  await app.page.getByTestId("tulvo.route.Courses").waitFor();
});

after(async () => {
  await app?.close();
});

// The message with the two photos, shared by the tests that follow it.
let sent: { id: string; uris: string[] } | undefined;

test("two sent photos are drawn again after a reload, from the app's own storage", async () => {
  const { page } = app;
  await openRoute("Conversation", { id: GENERAL_CHAT_ID });
  await visible("tulvo.route.Conversation").waitFor();
  await pickPhotos([join(FIXTURES, "red.png"), join(FIXTURES, "blue.png")]);
  await until(() => tiles().count(), (count) => count === 2, "two tiles");
  await page.waitForTimeout(1000);
  await visible("composer.send").click();
  const stored = await until(chatMessages, (list) => list.length === 2, "the question and its answer stored");
  sent = { id: stored[0].id, uris: (stored[0].attachments ?? []).map((attachment) => attachment.uri) };
  assert.equal(sent.uris.length, 2);

  // Chromium keeps a reloaded page's pictures in its memory cache, page addresses included; a
  // cleared cache makes the reload forget them, as a restart of the app does.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.clearBrowserCache");
  await cdp.detach();
  await page.reload();
  await page.getByTestId("tulvo.route.Courses").waitFor();
  await openRoute("Conversation", { id: GENERAL_CHAT_ID });
  const message = `chat-message:${sent.id}`;
  await visible(message).waitFor();
  await until(() => drawn(message), Boolean, "both photos drawn after the reload");
  assert.equal(await page.locator(`[data-testid="${message}"]:visible img`).count(), 2);
  await app.screenshot("attachments-after-reload");
  const kept = await keptFiles(page);
  assert.equal(sent.uris.filter((uri) => kept.includes(uri)).length, 2, `the photos are kept by the app: ${sent.uris.join(", ")}`);
});

test("the preview follows a swipe and a scripted scroll, keeps its page through a resize, and names its pages as image buttons", async () => {
  const { page } = app;
  assert.ok(sent);
  const message = `chat-message:${sent.id}`;
  await page.locator(`[data-testid="${message}"]:visible [aria-label="red.png"]`).click();
  await visible("tulvo.route.AttachmentPreview").waitFor();
  assert.equal(await litDot(), 0);

  // A wheel swipe to the second photo lights the second dot.
  await page.mouse.move(195, 400);
  await page.mouse.wheel(300, 0);
  await until(litDot, (dot) => dot === 1, "the second dot lit after the swipe");
  const swiped = await pager();
  assert.equal(swiped.offset, swiped.width);
  await app.screenshot("attachments-preview-second");

  // A resize keeps the second photo and its dot.
  await page.setViewportSize({ width: 600, height: 844 });
  await until(pager, (now) => now.width === 600 && now.offset === 600, "the second page kept at the new width");
  await page.waitForTimeout(400);
  assert.equal(await litDot(), 1);
  assert.deepEqual(await pager(), { offset: 600, width: 600 });
  await app.screenshot("attachments-preview-resized");
  await page.setViewportSize({ width: 390, height: 844 });

  // A scripted scroll back to the first photo lights the first dot.
  await until(pager, (now) => now.width === 390 && now.offset === 390, "the second page kept at the phone width");
  await visible("preview.pager").evaluate((node) => {
    const scroller = [node, ...Array.from(node.querySelectorAll("*"))].find((element) => element.scrollWidth > element.clientWidth + 1) ?? node;
    scroller.scrollLeft = 0;
  });
  await until(litDot, (dot) => dot === 0, "the first dot lit after a scripted scroll");

  // Each page is an image button named by its photo.
  for (const [at, name] of ["red.png", "blue.png"].entries()) {
    const shown = visible(`preview.page.${at}`);
    assert.deepEqual([await shown.getAttribute("role"), await shown.getAttribute("aria-label")], ["button", name]);
  }
  await goBack();
  await visible("tulvo.route.Conversation").waitFor();
});

test("clearing the chat frees its photos", async () => {
  const { page } = app;
  assert.ok(sent);
  const uris = sent.uris;
  assert.equal(uris.filter((uri) => !uri.startsWith("file:")).length, 0, `the photos are kept by the app: ${uris.join(", ")}`);
  await visible("tulvo.header.menu").click();
  await page.getByRole("button", { name: "Очистить историю" }).click();
  await visible("tulvo.alert.button.1").click();
  await until(chatMessages, (list) => list.length === 0, "the chat cleared");
  await until(() => keptFiles(page), (kept) => !kept.some((uri) => uris.includes(uri)), "the photos freed", 6000);
  assert.deepEqual(app.errors.filter((text) => !/Failed to load resource/.test(text)), []);
});

test("eleven photos picked give the limit's alert and the first ten tiles", async () => {
  const { page } = app;
  await openRoute("Conversation", { id: GENERAL_CHAT_ID });
  await visible("tulvo.route.Conversation").waitFor();
  const red = readFileSync(join(FIXTURES, "red.png"));
  const eleven = Array.from({ length: 11 }, (_, at) => ({ name: `photo-${at + 1}.png`, mimeType: "image/png", buffer: red }));
  await pickPhotos(eleven);
  await visible("tulvo.alert").waitFor();
  assert.match((await visible("tulvo.alert").innerText()).replace(/\u00a0/g, " "), /До 10 вложений/);
  await app.screenshot("attachments-eleven-alert");
  await visible("tulvo.alert.button.0").click();
  await until(() => tiles().count(), (count) => count === 10, "ten tiles");
  const names = await tiles().evaluateAll((nodes) => nodes.map((node) => node.getAttribute("aria-label")));
  assert.deepEqual(names.sort(), Array.from({ length: 10 }, (_, at) => `Убрать photo-${at + 1}.png`).sort());
  await page.waitForTimeout(1000);
  await app.screenshot("attachments-eleven-tiles");
});

const PIXEL = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==";

test("a preview opened past its last page shows the last page with its dot lit, through a resize", async () => {
  const { page } = app;
  const items = ["a.png", "b.png", "c.png"].map((name) => ({ uri: PIXEL, name }));
  await openRoute("AttachmentPreview", { items, index: 5 });
  await visible("tulvo.route.AttachmentPreview").waitFor();
  await until(litDot, (dot) => dot === 2, "the last dot lit");
  await until(pager, (now) => now.offset === 2 * now.width, "the last page shown");
  await page.setViewportSize({ width: 600, height: 844 });
  await until(pager, (now) => now.width === 600 && now.offset === 1200, "the last page kept at the new width");
  await page.waitForTimeout(400);
  assert.equal(await litDot(), 2);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(300);
  await app.screenshot("attachments-preview-past-end");
  await goBack();
});

/** The colour of a point of the page as drawn, [r, g, b]. */
async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  const shot = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: "css" });
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = 1;
    canvas.height = 1;
    const context = canvas.getContext("2d")!;
    context.drawImage(image, 0, 0);
    return [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)];
  }, shot.toString("base64"));
}

const distance = (a: number[], b: number[]) => Math.max(...a.map((value, at) => Math.abs(value - b[at])));

for (const theme of ["light", "dark"] as const) {
  test(`the course-ready banner's tail has the plate's colour (${theme})`, async () => {
    const { page } = app;
    const outline = { title: "Вулканы", subtitle: "", goal: "", modules: [{ title: "Основы", lessons: [{ title: "Что такое вулкан", description: "" }] }] };
    const plan = { topic: "Вулканы", files: [], length: "standard", stage: "outline", turns: [{ id: "1", role: "user", text: "Вулканы" }, { id: "2", role: "assistant", kind: "outline", outline }] };
    const doc = { ...SEEDED, courseDraft: { topic: "", files: [], plan, outlineNotice: { turnId: "2", dismissed: false } } };
    const site = new URL(page.url()).origin;
    // stored from a page of the site that does not run the app, so the app cannot save over it
    await page.goto(`${site}/metadata.json`);
    await storeText(page, STORAGE_KEYS.document, JSON.stringify(doc));
    await storeText(page, STORAGE_KEYS.theme, theme);
    await page.goto(`${site}/`);
    const banner = visible("tulvo.courseReadyBanner");
    await banner.waitFor();
    await page.waitForTimeout(800);
    await app.screenshot(`attachments-banner-${theme}`);
    const box = await banner.boundingBox();
    assert.ok(box);
    // the tail hangs under the plate's bottom edge, 60 from the window's right edge
    const tailX = 390 - 60;
    const plateBottom = box.y + box.height - 24;
    const plate = await pixel(page, tailX, plateBottom - 4);
    const tail = await pixel(page, tailX, plateBottom + 3);
    assert.ok(distance(tail, plate) <= 6, `the tail ${tail} has the plate's colour ${plate}`);
  });
}

test("in the light theme too the lit dot of the preview stands out on its black page", async () => {
  const { page } = app;
  await storeText(page, STORAGE_KEYS.theme, "light");
  await page.reload();
  await page.getByTestId("tulvo.route.Courses").waitFor();
  const items = ["a.png", "b.png", "c.png"].map((name) => ({ uri: PIXEL, name }));
  await openRoute("AttachmentPreview", { items, index: 1 });
  await until(litDot, (dot) => dot === 1, "the second dot lit");
  await page.waitForTimeout(400);
  await app.screenshot("attachments-preview-light");
  const centres = await visible("preview.dots").evaluate((node) =>
    Array.from(node.children).map((dot) => {
      const box = dot.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }),
  );
  const colours = [];
  for (const { x, y } of centres) colours.push(await pixel(page, x, y));
  assert.deepEqual(colours.map((colour) => Math.min(...colour) >= 200), [false, true, false], `dots ${JSON.stringify(colours)}`);
  await goBack();
});
