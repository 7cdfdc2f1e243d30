import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { standIn } from "../devserver/standIn";
import { STORAGE_KEYS } from "../foundation/storageKeys";
import { openApp, type OpenApp, storeText } from "./harness";

let app: OpenApp;
/** The first display formula's picture as the worker set it. */
let workerPicture: string | undefined;

before(async () => {
  app = await openApp("/kit");
  await storeText(app.page, STORAGE_KEYS.theme, "dark");
  await storeText(app.page, STORAGE_KEYS.locale, "ru");
  await app.page.reload();
  await app.page.getByTestId("kit.page").waitFor();
  await app.page.evaluate(() => document.fonts.ready);
});

after(async () => {
  await app?.close();
});

const count = (testID: string) => app.page.locator(`[data-testid="${testID}"]`).count();

test("a long answer streams from the backend and reveals word by word", async () => {
  const { page } = app;
  standIn.faults.stream.pieceDelayMs = 45;
  await page.getByText("Ответ репетитора", { exact: true }).evaluate((node) => node.scrollIntoView({ block: "start" }));
  await page.getByTestId("kit.markdown.ask").click();

  // while it streams: live lines whose words are still arriving
  await page.locator('[data-testid="chat-live-line"]').first().waitFor({ timeout: 10000 });
  // One look at the page while words are still arriving: several drawn, some still faint.
  const arriving = (await (
    await page.waitForFunction(
      () => {
        const lines = Array.from(document.querySelectorAll('[data-testid="chat-live-line"]'));
        const words = lines.flatMap((line) => Array.from(line.querySelectorAll(".tlv-w")));
        const faint = words.filter((word) => Number(getComputedStyle(word).opacity) < 1).length;
        return words.length > 3 && faint > 0 ? { lines: lines.length, words: words.length, faint } : null;
      },
      undefined,
      { polling: 20, timeout: 15000 },
    )
  ).jsonValue()) as { lines: number; words: number; faint: number };
  assert.ok(arriving.words > 3, `words drawn one by one: ${JSON.stringify(arriving)}`);
  assert.ok(arriving.faint > 0, `some words are still arriving: ${JSON.stringify(arriving)}`);
  const showNewest = () =>
    page.evaluate(() => {
      const lines = document.querySelectorAll('[data-testid="chat-live-line"]');
      lines[lines.length - 1]?.scrollIntoView({ block: "center" });
    });
  await showNewest();
  await app.screenshot("markdown-streaming-1");
  await page.waitForTimeout(1500);
  await showNewest();
  await app.screenshot("markdown-streaming-2");

  await page.getByTestId("kit.markdown.done").waitFor({ state: "attached", timeout: 30000 });
  assert.equal(await count("chat-live-line"), 0, "once revealed the lines are static");
  assert.ok((await count("chat-selectable-text")) >= 10);
  assert.equal(await count("chat-code-block"), 1);
  assert.equal(await count("chat-formula"), 2, "two display formulas");
  assert.ok((await count("chat-inline-formula")) >= 5);
  // a formula is one picture of its SVG, decoded and drawn in the line's ink
  const picture = page.locator('[data-testid="chat-formula"] img').first();
  assert.equal(await picture.isVisible(), true);
  const drawn = await picture.evaluate((node: HTMLImageElement) => node.decode().then(() => ({ width: node.naturalWidth, src: node.src })));
  assert.ok(drawn.width > 0, "the formula's picture decodes");
  assert.ok(!decodeURIComponent(drawn.src).includes("currentColor"), "the picture carries the ink");
  workerPicture = drawn.src;
  // the formulas were set in the typesetting worker: the page never loaded a typesetter of its own
  assert.ok(
    page.workers().some((worker) => /\/texWorker-[0-9a-f]+\.js/.test(worker.url())),
    `a typesetting worker runs: ${page.workers().map((worker) => worker.url()).join(", ")}`,
  );
  const loaded = await page.evaluate(() => performance.getEntriesByType("resource").map((entry) => entry.name));
  assert.ok(!loaded.some((name) => name.includes("/texEngine-")), "the page's own typesetter is not loaded");
  const codeText = await page.getByTestId("chat-code-block").innerText();
  assert.match(codeText, /def roots\(a, b, c\):/);

  await page.getByText("Ответ репетитора", { exact: true }).evaluate((node) => node.scrollIntoView({ block: "start" }));
  await app.screenshot("markdown-done-1");
  await page.getByTestId("chat-code-block").evaluate((node) => node.scrollIntoView({ block: "center" }));
  await app.screenshot("markdown-done-2");
  await page.getByText("Что запомнить").evaluate((node) => node.scrollIntoView({ block: "start" }));
  await app.screenshot("markdown-done-3");
  assert.deepEqual(app.errors, []);
});

test("the code card copies its code", async () => {
  const { page } = app;
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.getByTestId("chat-code-block").evaluate((node) => node.scrollIntoView({ block: "center" }));
  await page.getByRole("button", { name: "Скопировать код" }).click();
  await page.getByText("Скопировано").waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  assert.match(copied, /^import math\n\ndef roots/);
  await page.getByText("Копировать").waitFor({ timeout: 3000 });
});

test("while the tutor has not written a word, a shimmering label waits", async () => {
  const { page } = app;
  standIn.faults.stream.firstDelayMs = 2500;
  try {
    await page.getByText("Ответ репетитора", { exact: true }).evaluate((node) => node.scrollIntoView({ block: "start" }));
    await page.getByTestId("kit.markdown.ask").click();
    await page.getByText("Tulvo отвечает…").first().waitFor();
    await page.waitForTimeout(700);
    await app.screenshot("markdown-waiting");
    await page.locator('[data-testid="chat-live-line"]').first().waitFor({ timeout: 10000 });
    assert.equal(await page.getByText("Tulvo отвечает…").count(), 0);
  } finally {
    standIn.faults.stream.firstDelayMs = 0;
  }
  assert.deepEqual(app.errors, []);
});

test("where the typesetting worker cannot start, the page sets the formulas itself", async () => {
  let refused = 0;
  const blocked = await openApp("/kit", {
    beforeStart: async (page) => {
      await page.route(/\/texWorker-[0-9a-f]+\.js/, (route) => {
        refused += 1;
        return route.abort();
      });
    },
  });
  try {
    const { page } = blocked;
    await page.getByTestId("kit.page").waitFor();
    await page.getByText("Ответ репетитора", { exact: true }).evaluate((node) => node.scrollIntoView({ block: "start" }));
    await page.getByTestId("kit.markdown.ask").click();
    await page.getByTestId("kit.markdown.done").waitFor({ state: "attached", timeout: 30000 });
    const pictures = page.locator('[data-testid="chat-formula"] img');
    await pictures.nth(1).waitFor({ timeout: 10000 });
    const widths = await pictures.evaluateAll((nodes) => Promise.all((nodes as HTMLImageElement[]).map((node) => node.decode().then(() => node.naturalWidth))));
    assert.equal(widths.length, 2);
    assert.ok(widths.every((width) => width > 0), `both display formulas are drawn: ${widths.join(", ")}`);
    // the same picture as the worker's, to the byte
    if (workerPicture !== undefined) assert.equal(await pictures.first().getAttribute("src"), workerPicture);
    const loaded = await page.evaluate(() => performance.getEntriesByType("resource").map((entry) => entry.name));
    assert.ok(loaded.some((name) => name.includes("/texEngine-")), "the page loaded its own typesetter");
    assert.ok(refused >= 1, "the worker was asked for");
    assert.equal(page.workers().length, 0);
    assert.deepEqual(blocked.errors, []);
  } finally {
    await blocked.close();
  }
});
