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

/**
 * The record kept in the page: live line elements as they were first seen, the number of words
 * that left a line, the words that left while still moving, and the lines whose height changed on
 * settling.
 */
type LineWatch = { lines: HTMLElement[]; folded: number; early: string[]; moved: string[]; stop(): void };

/**
 * Watches the live lines in the page: words that leave a line (folded into its text, or as it
 * turns static) must have finished their motion, and a line that turns static must keep its
 * element and its height.
 */
function watchLines() {
  // Motions are noted when a word is added, so that the state of one can still be read when its
  // word is taken out. The weak map does not keep removed words in memory.
  const motions = new WeakMap<Element, Animation | undefined>();
  const seen = new Map<HTMLElement, { height: number; text: string }>();
  const watch: LineWatch = { lines: [], folded: 0, early: [], moved: [], stop: () => undefined };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      record.addedNodes.forEach((node) => {
        if (!(node instanceof HTMLElement)) return;
        // An added node may be a word itself or a larger element holding several, and both must be
        // covered.
        const words = node.matches(".tlv-w") ? [node] : Array.from(node.querySelectorAll(".tlv-w"));
        for (const word of words) motions.set(word, word.getAnimations()[0]);
      });
      // words leaving a line, live or turned static (not a line taken off the page)
      const line =
        record.target instanceof HTMLElement ? record.target.closest<HTMLElement>('[data-testid="chat-live-line"], [data-testid="chat-selectable-text"]') : null;
      if (!line) continue;
      record.removedNodes.forEach((node) => {
        if (!(node instanceof HTMLElement)) return;
        const words = node.matches(".tlv-w") ? [node] : Array.from(node.querySelectorAll(".tlv-w"));
        for (const word of words) {
          watch.folded += 1;
          // A word that had no motion when it was added has nothing to finish and is not reported.
          // One whose motion is still running or paused is.
          const motion = motions.get(word);
          // a motion cancelled goes on in the word's new span
          if (motion && motion.playState !== "finished" && motion.playState !== "idle") watch.early.push(word.textContent ?? "");
        }
      });
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  let frame = 0;
  const sample = () => {
    // On every frame the height and text of the live lines are written over the last ones, so when
    // a line settles the values of its last live frame are at hand.
    for (const line of Array.from(document.querySelectorAll<HTMLElement>('[data-testid="chat-live-line"]'))) {
      if (!seen.has(line)) watch.lines.push(line);
      seen.set(line, { height: line.getBoundingClientRect().height, text: line.textContent ?? "" });
    }
    for (const [line, live] of seen) {
      // A settled line is recognised by the same element now carrying the static test id. If the
      // page had put a new element in its place, the old one would never pass here and would be
      // listed as lost later.
      if (line.dataset.testid !== "chat-selectable-text") continue;
      // The entry is removed so that a line is compared once. Deleting the current entry does not
      // disturb the walk over a Map.
      seen.delete(line);
      const height = line.getBoundingClientRect().height;
      // Heights are compared only when the text is the same, as a last added word may rightly add
      // a row. For equal text, 48 to 72 is reported and 48 to 48.6 is not.
      if (line.textContent === live.text && Math.abs(height - live.height) > 1) watch.moved.push(`${live.text.slice(0, 40)}: ${live.height} → ${height}`);
    }
    frame = requestAnimationFrame(sample);
  };
  frame = requestAnimationFrame(sample);
  // The variable holds the id of the newest request, so stopping cancels the frame still to come
  // instead of one already run.
  watch.stop = () => {
    observer.disconnect();
    cancelAnimationFrame(frame);
  };
  // The record is read by a later evaluate call, and elements and functions cannot be returned
  // from the page, so it waits on window.
  (window as unknown as { __lines: LineWatch }).__lines = watch;
}

/** What the watch saw, once the answer is static. */
function watchedLines() {
  return app.page.evaluate(() => {
    const watch = (window as unknown as { __lines: LineWatch }).__lines;
    watch.stop();
    // A line has settled if its element is still in the page under the static test id. The others
    // are described as text, starting with true or false for whether they are still connected,
    // because elements cannot leave the page.
    const settled = watch.lines.filter((line) => line.isConnected && line.dataset.testid === "chat-selectable-text");
    const lost = watch.lines.filter((line) => !settled.includes(line)).map((line) => `${line.isConnected}:${(line.textContent ?? "").slice(0, 50)}`);
    return { lines: watch.lines.length, settled: settled.length, lost, folded: watch.folded, early: watch.early, moved: watch.moved };
  });
}

/**
 * Counts at once without waiting, hidden elements included, so callers first wait for something
 * that shows the page is ready.
 */
const count = (testID: string) => app.page.locator(`[data-testid="${testID}"]`).count();

test("a long answer streams from the backend and reveals word by word", async () => {
  const { page } = app;
  // Pieces are spaced out so that there is time to catch the page with words still arriving. The
  // setting is not put back at the end of this test.
  standIn.faults.stream.pieceDelayMs = 45;
  await page.getByText("Ответ репетитора", { exact: true }).evaluate((node) => node.scrollIntoView({ block: "start" }));
  // the test runner names inner functions through a helper the page lacks
  await page.evaluate("globalThis.__name = (f) => f;");
  // The watcher goes in before the question is asked, or the first lines and words would be added
  // unseen.
  await page.evaluate(watchLines);
  await page.getByTestId("kit.markdown.ask").click();

  // while it streams: live lines whose words are still arriving
  await page.locator('[data-testid="chat-live-line"]').first().waitFor({ timeout: 10000 });
  // One look at the page while words are still arriving: several drawn, some still faint.
  const arriving = (await (
    await page.waitForFunction(
      () => {
        const lines = Array.from(document.querySelectorAll('[data-testid="chat-live-line"]'));
        const words = lines.flatMap((line) => Array.from(line.querySelectorAll(".tlv-w")));
        // The counts come back from the same look that met the condition. Asking for them in a
        // second call could find that the words had arrived in the meantime.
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
      // If the last live line has settled by now there is nothing to scroll to, and the step does
      // nothing.
      lines[lines.length - 1]?.scrollIntoView({ block: "center" });
    });
  await showNewest();
  await app.screenshot("markdown-streaming-1");
  await page.waitForTimeout(1500);
  await showNewest();
  await app.screenshot("markdown-streaming-2");

  await page.getByTestId("kit.markdown.done").waitFor({ state: "attached", timeout: 30000 });
  assert.equal(await count("chat-live-line"), 0, "once revealed the lines are static");
  const watched = await watchedLines();
  assert.deepEqual(watched.early, [], "no word folds before its motion ends");
  // the code's first lines read as a paragraph until the fence is known, then turn into the code card
  const lost = watched.lost.filter((line) => !line.includes("```") && !line.includes("def roots"));
  // A minimum of eight lines guards against an empty watch, for which the list of lost lines would
  // be empty as well.
  assert.ok(watched.lines >= 8 && lost.length === 0, `each live line settles as the same element: ${JSON.stringify(watched)}`);
  assert.deepEqual(watched.moved, [], "a line that settles breaks where it did while live");
  assert.ok((await count("chat-selectable-text")) >= 10);
  assert.equal(await count("chat-code-block"), 1);
  assert.equal(await count("chat-formula"), 2, "two display formulas");
  assert.ok((await count("chat-inline-formula")) >= 5);
  // a formula is one picture of its SVG, decoded and drawn in the line's ink
  const picture = page.locator('[data-testid="chat-formula"] img').first();
  assert.equal(await picture.isVisible(), true);
  // decode rejects for a picture that cannot be read, which fails the test at this line.
  const drawn = await picture.evaluate((node: HTMLImageElement) => node.decode().then(() => ({ width: node.naturalWidth, src: node.src })));
  assert.ok(drawn.width > 0, "the formula's picture decodes");
  // An SVG shown through an img element does not inherit the page's text colour, so currentColor
  // would not follow the line. The source is percent-decoded first so that the word can be found.
  assert.ok(!decodeURIComponent(drawn.src).includes("currentColor"), "the picture carries the ink");
  workerPicture = drawn.src;
  // the formulas were set in the typesetting worker: the page never loaded a typesetter of its own
  assert.ok(
    page.workers().some((worker) => /\/texWorker-[0-9a-f]+\.js/.test(worker.url())),
    `a typesetting worker runs: ${page.workers().map((worker) => worker.url()).join(", ")}`,
  );
  // The page's resource list holds what the page itself requested. What a worker loads is kept in
  // the worker's own list, so a typesetter loaded there would not appear here.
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
  // Reading the clipboard back needs a permission that the browser does not give a page by itself.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.getByTestId("chat-code-block").evaluate((node) => node.scrollIntoView({ block: "center" }));
  await page.getByRole("button", { name: "Скопировать код" }).click();
  await page.getByText("Скопировано").waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The blank line after the import must survive copying, so the pattern checks the line breaks
  // along with the words.
  assert.match(copied, /^import math\n\ndef roots/);
  await page.getByText("Копировать").waitFor({ timeout: 3000 });
});

test("a long paragraph's arrived words fold into its text while it still grows", async () => {
  const { page } = app;
  // Bold words and links are mixed in so that folding also has to cross inline markup. Words 5, 22
  // and 39 are bold, 9, 32 and 55 are links; word 124 fits both rules and is bold, because that
  // test comes first.
  const words = Array.from({ length: 160 }, (_, index) => (index % 17 === 5 ? `**слово${index}**` : index % 23 === 9 ? `[ссылка${index}](https://example.org/${index})` : `слово${index}`));
  const text = `${words.join(" ")}.`;
  const pieces: string[] = [];
  // The text is cut every 24 characters with no regard to markup. A link here is longer than that,
  // so it always arrives split over at least two pieces.
  for (let at = 0; at < text.length; at += 24) pieces.push(text.slice(at, at + 24));
  // The whole settings object is swapped for this test and put back in the finally block, so a
  // failure here does not leave the scripted stream to the tests after it.
  const saved = standIn.faults.stream;
  standIn.faults.stream = {
    pieceDelayMs: 60,
    raw: [
      ...pieces.map((content, index) => `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content }, finish_reason: index === pieces.length - 1 ? "stop" : null }] })}\n\n`),
      "data: [DONE]\n\n",
    ],
  };
  try {
    await page.evaluate("globalThis.__name = (f) => f;");
    // A fresh watch replaces the one on window, so the counts below belong to this answer alone.
    await page.evaluate(watchLines);
    await page.getByText("Ответ репетитора", { exact: true }).evaluate((node) => node.scrollIntoView({ block: "start" }));
    await page.getByTestId("kit.markdown.ask").click();
    const line = page.locator('[data-testid="chat-live-line"]').last();
    await line.waitFor({ timeout: 10000 });
    // Word 60 is a plain one, and 60 others come before it. Once it shows, fewer than 40 boxes can
    // remain only if earlier words have already become plain text.
    await page.waitForFunction(() => document.querySelector('[data-testid="chat-live-line"]')?.textContent?.includes("слово60"), undefined, { timeout: 15000 });
    // words that arrived are plain text in the line; its label reads every word all the same
    const drawn = await line.evaluate((node) => ({ words: node.querySelectorAll(".tlv-w").length, label: node.getAttribute("aria-label") ?? "", text: node.textContent ?? "" }));
    assert.ok(drawn.words < 40, `arrived words are no boxes of their own: ${drawn.words}`);
    // The label may lag behind the text, so it is compared with a start of the text of the same
    // length; spaces at the end of the text are left out.
    assert.equal(drawn.label, drawn.text.replace(/\s+$/, "").slice(0, drawn.label.length));
    await page.getByTestId("kit.markdown.done").waitFor({ state: "attached", timeout: 30000 });
  } finally {
    standIn.faults.stream = saved;
  }
  const watched = await watchedLines();
  assert.ok(watched.folded > 60, `words folded while the line grew: ${watched.folded}`);
  assert.deepEqual(watched.early, [], "no word folds before its motion ends");
  // This answer has no code block to turn into a card, so unlike in the first test not a single
  // live line may be lost.
  assert.equal(watched.settled, watched.lines, "the line settles as the same element");
  assert.deepEqual(watched.moved, [], "the static line breaks where the live one did");
  assert.deepEqual(app.errors, []);
});

test("while the tutor has not written a word, a shimmering label waits", async () => {
  const { page } = app;
  // The first piece is held back for 2.5 seconds, which leaves room for the 700 ms pause and the
  // picture before any word arrives.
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
      // The route is set before the app starts, so even the first request for the worker's script
      // is refused. Counting the refusals proves that the page did try the worker before it set
      // the formulas itself.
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
    // Waiting for the second picture covers both formulas, as the list read next is taken as it
    // stands and does not wait for more.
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
    // This app is separate from the shared one, so the after hook does not close it.
    await blocked.close();
  }
});
