// The player sheet follows a lesson being read: cover, titles, progress, lesson of course, the
// sentence buttons, play/pause, the voice and speed menu and a speech error; it closes when
// narration stops. The Models page lists the voices with a search.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { STORAGE_KEYS } from "../foundation/storageKeys";

import { openApp, type OpenApp, pageSteps, storedText, storeText } from "./harness";

let app: OpenApp;

before(async () => {
  app = await openApp();
});

after(async () => {
  await app?.close();
});

type NarrationState = { playState: string; currentChunkIndex: number; totalChunks: number; error: string | null };
type Narration = {
  playLesson(course: object, index: number): void;
  state(): NarrationState;
  stop(): void;
  config(): { gatewayVoice: string; rate: number };
};
type Navigation = { open(name: string, params?: object): void; current(): string | undefined };

const lesson = (id: string, title: string) => ({
  id,
  title,
  available: true,
  intro: "",
  example: "",
  hook: "Тепло всегда идёт от горячего к холодному. Почему так?",
  body: "Молекулы горячего тела движутся быстрее. При касании они толкают соседей. Так энергия переходит дальше. Потом тела приходят в равновесие.",
});

const course = (origin: string) => ({
  id: "heat",
  title: "Тепло",
  color: "#FF9500",
  coverUri: `${origin}/v1/catalog/covers/catalog-10.webp`,
  // the long title lays out a little wider than a whole number of points (855.05)
  lessons: [lesson("heat-1", "Как тепло переходит от горячих тел к холодным и почему не наоборот"), lesson("heat-2", "Равновесие")],
});

const narration = () => app.page.evaluate(() => (globalThis as unknown as { __tulvoNarration: Narration }).__tulvoNarration.state());
const settings = () => app.page.evaluate(() => (globalThis as unknown as { __tulvoNarration: Narration }).__tulvoNarration.config());
const route = () => app.page.evaluate(() => (globalThis as unknown as { __tulvoNavigation: Navigation }).__tulvoNavigation.current());
const open = (name: string) =>
  app.page.evaluate((wanted) => (globalThis as unknown as { __tulvoNavigation: Navigation }).__tulvoNavigation.open(wanted), name);
const { until, visible } = pageSteps(() => app.page, { ms: 15_000 });
/** Shown text with the typography pass's no-break spaces read as blanks. */
const textOf = async (testId: string) => (await visible(testId).innerText()).replace(/\u00a0/gu, " ");

async function startLesson(theme: "dark" | "light") {
  const { page } = app;
  await storeText(page, STORAGE_KEYS.locale, "ru");
  await storeText(page, STORAGE_KEYS.theme, theme);
  await page.reload();
  await page.getByTestId("tulvo.route.Courses").waitFor();
  // a click first: the browser plays sound only after the page was used
  await page.mouse.click(195, 400);
  // narration starts after the first frame
  await page.waitForFunction(() => "__tulvoNarration" in globalThis);
  await page.evaluate((given) => (globalThis as unknown as { __tulvoNarration: Narration }).__tulvoNarration.playLesson(given, 0), course(app.server.url));
  await until(narration, (state) => state.playState === "playing", "the lesson plays");
  await open("NarrationPlayer");
  await visible("tulvo.player.sheet").waitFor();
}

test("the player sheet shows the lesson, moves by sentences and changes voice and speed", async () => {
  const { page } = app;
  await startLesson("dark");

  await visible("tulvo.player.cover").waitFor();
  assert.equal(await textOf("tulvo.player.chapter"), "Урок 1 из 2");
  assert.match(await visible("tulvo.player.percent").innerText(), /^\d+%$/u);
  assert.equal(await visible("tulvo.player.toggle").getAttribute("aria-label"), "Пауза");
  // the long lesson title scrolls, the short course title stands still
  await visible("tulvo.marquee.scrolling.0").waitFor();
  assert.equal(await page.locator('[data-testid="tulvo.marquee.scrolling.1"]').count(), 0);
  // both copies of the scrolling title are as wide as the text rounded up, so neither is cut
  const widths = await page.evaluate(`(() => {
    const width = (node) => Number.parseFloat(getComputedStyle(node).width);
    const text = width(document.querySelector('[data-testid="tulvo.marquee.measure.0"]'));
    const copies = Array.from(document.querySelector('[data-testid="tulvo.marquee.scrolling.0"]').children, width);
    return { text, copies };
  })()`) as { text: number; copies: number[] };
  assert.ok(widths.text % 1 > 0 && widths.text % 1 < 0.5, `the title's width ${widths.text} would be rounded down`);
  assert.deepEqual(widths.copies, [Math.ceil(widths.text), Math.ceil(widths.text)]);
  assert.ok((await visible("tulvo.marquee.line.1").innerText()).includes("Тепло"));
  // after its first rest the long title moves left
  const shift = () =>
    app.page.evaluate(() => {
      const row = document.querySelector('[data-testid="tulvo.marquee.scrolling.0"]');
      return row ? new DOMMatrixReadOnly(getComputedStyle(row).transform).m41 : 0;
    });
  await until(shift, (x) => x < -20, "the title scrolls");
  await app.screenshot("playersheet-marquee");
  // the first sentence: no way back
  assert.equal(await visible("tulvo.player.previous").getAttribute("aria-disabled"), "true");
  await app.screenshot("playersheet-dark");

  const before = (await narration()).currentChunkIndex;
  await visible("tulvo.player.next").click();
  await until(narration, (state) => state.currentChunkIndex === before + 1, "the next sentence");
  await until(
    () => visible("tulvo.player.previous").getAttribute("aria-disabled"),
    (disabled) => disabled !== "true",
    "the previous sentence is offered",
  );

  // the menu: speed
  await visible("tulvo.playerMenu.toggle").click();
  await visible("tulvo.playerMenu.card").waitFor();
  assert.equal(await textOf("tulvo.playerMenu.speed.1"), "Обычная · 1× ✓");
  assert.equal(await visible("tulvo.playerMenu.voice.female").innerText(), "Женский ✓");
  // a tap elsewhere on the sheet leaves it open
  await visible("tulvo.player.chapter").click();
  await visible("tulvo.playerMenu.card").waitFor();
  await app.screenshot("playersheet-menu");
  await visible("tulvo.playerMenu.speed.1.25").click();
  await until(settings, (config) => config.rate === 1.25, "the speed is 1.25");
  assert.equal(await page.locator('[data-testid="tulvo.playerMenu.card"]').count(), 0);
  const stored = await until(() => storedText(page, STORAGE_KEYS.narration), (text) => text?.includes("1.25") === true, "the speed is stored");
  assert.equal(JSON.parse(stored ?? "{}").rate, 1.25);

  // the menu: voice
  await visible("tulvo.playerMenu.toggle").click();
  await visible("tulvo.playerMenu.voice.male").click();
  await until(settings, (config) => config.gatewayVoice === "onyx", "the male voice");
  await visible("tulvo.playerMenu.toggle").click();
  assert.equal(await visible("tulvo.playerMenu.voice.male").innerText(), "Мужской ✓");
  assert.equal(await textOf("tulvo.playerMenu.speed.1.25"), "Быстрая · 1,25× ✓");
  assert.equal(await visible("tulvo.playerMenu.voice.female").getAttribute("aria-checked"), "false");
  await visible("tulvo.playerMenu.toggle").click();

  // pause and play
  await visible("tulvo.player.toggle").click();
  await until(narration, (state) => state.playState === "paused", "paused");
  assert.equal(await visible("tulvo.player.toggle").getAttribute("aria-label"), "Слушать");
  await app.screenshot("playersheet-paused");

  // a stop closes the sheet
  await page.evaluate(() => (globalThis as unknown as { __tulvoNarration: Narration }).__tulvoNarration.stop());
  await until(route, (name) => name === "Courses", "the sheet closes");
  assert.deepEqual(app.errors, []);
});

test("a speech failure shows on the sheet, in the light theme", async () => {
  const { page } = app;
  await page.route("**/v1/voice-sessions", (request) =>
    request.fulfill({ status: 422, contentType: "application/json", body: JSON.stringify({ error: { code: "bad_text", message: "Текст не принят сервисом." } }) }),
  );
  await storeText(page, STORAGE_KEYS.locale, "ru");
  await storeText(page, STORAGE_KEYS.theme, "light");
  await page.reload();
  await page.getByTestId("tulvo.route.Courses").waitFor();
  await page.mouse.click(195, 400);
  // narration starts after the first frame
  await page.waitForFunction(() => "__tulvoNarration" in globalThis);
  await page.evaluate((given) => (globalThis as unknown as { __tulvoNarration: Narration }).__tulvoNarration.playLesson(given, 1), course(app.server.url));
  await open("NarrationPlayer");
  await visible("tulvo.player.sheet").waitFor();
  assert.equal(await textOf("tulvo.player.chapter"), "Урок 2 из 2");
  const error = await until(() => page.locator('[data-testid="tulvo.player.error"]:visible').count(), (count) => count > 0, "the error shows", 30000);
  assert.equal(error, 1);
  assert.equal(await visible("tulvo.player.error").getAttribute("role"), "alert");
  // the speech failure ends the run; the sheet stays with the play button
  await until(narration, (state) => state.playState === "stopped", "stopped");
  assert.equal(await visible("tulvo.player.toggle").getAttribute("aria-label"), "Слушать");
  // the pipeline's own alert says the same; once it is dismissed the sheet keeps the text
  await visible("tulvo.alert.button.0").click();
  await until(() => page.locator('[data-testid="tulvo.alert"]').count(), (count) => count === 0, "the alert goes");
  await visible("tulvo.player.error").waitFor();
  await app.screenshot("playersheet-error-light");
  await page.unroute("**/v1/voice-sessions");
  await page.evaluate(() => (globalThis as unknown as { __tulvoNarration: Narration }).__tulvoNarration.stop());
  await until(route, (name) => name === "Courses", "the sheet closes");
  // the refused speech requests are the only console errors
  assert.deepEqual(app.errors.filter((line) => !line.includes("422")), []);
  app.errors.length = 0;
});

test("the Models page lists the voices and searches them", async () => {
  const { page } = app;
  await storeText(page, STORAGE_KEYS.theme, "dark");
  await storeText(page, STORAGE_KEYS.narration, JSON.stringify({ provider: "gateway", sorvinVoice: "Ves_24000", gatewayVoice: "Shimmer", rate: 1 }));
  await page.reload();
  await page.getByTestId("tulvo.route.Courses").waitFor();
  await open("Models");
  await visible("tulvo.narrationSettings").waitFor();
  // a voice the list does not write so shows as the default
  assert.equal(await visible("tulvo.modelPicker.open").getAttribute("aria-label"), "nova ▾");
  await app.screenshot("models-page");

  await visible("tulvo.modelPicker.open").click();
  await visible("tulvo.modelPicker.sheet").waitFor();
  assert.equal(await visible("tulvo.modelPicker.row.nova").getAttribute("aria-checked"), "true");
  await visible("tulvo.modelPicker.search").fill("SH");
  await until(() => page.locator('[data-testid^="tulvo.modelPicker.row."]:visible').count(), (count) => count === 2, "two rows remain");
  await visible("tulvo.modelPicker.row.ash").waitFor();
  await visible("tulvo.modelPicker.row.shimmer").waitFor();
  // the sheet has slid all the way in
  await until(async () => (await visible("tulvo.modelPicker.sheet").boundingBox())?.y, (y) => y === 0, "the sheet is in place");
  await app.screenshot("models-search");
  await visible("tulvo.modelPicker.search").fill("xyz");
  await page.getByText("Модели не найдены").first().waitFor();
  // closing clears the search
  await visible("tulvo.modelPicker.close").click();
  await until(() => page.locator('[data-testid="tulvo.modelPicker.sheet"]').count(), (count) => count === 0, "the list closes");
  await visible("tulvo.modelPicker.open").click();
  assert.equal(await visible("tulvo.modelPicker.search").inputValue(), "");
  await visible("tulvo.modelPicker.row.shimmer").click();
  await until(() => visible("tulvo.modelPicker.open").getAttribute("aria-label"), (label) => label === "shimmer ▾", "the chosen voice shows");
  const stored = await until(() => storedText(page, STORAGE_KEYS.narration), (text) => text?.includes('"shimmer"') === true, "the voice is stored");
  assert.equal(JSON.parse(stored ?? "{}").gatewayVoice, "shimmer");
  assert.deepEqual(app.errors, []);
});
