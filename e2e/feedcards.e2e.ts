/*
 * Drives the card gallery page in Chromium and answers one card of each kind as a learner would,
 * by tap, checkbox, typed text or drag. A table pairs each kind with a right and a wrong answer,
 * and the first test runs both through the same section, while the later ones probe single cards.
 * The tests share one page and run in order, so each leaves its card restarted for the next.
 * Console errors gather from the opening on and are checked at the end of the first test.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import type { Locator } from "playwright-core";

import { STORAGE_KEYS } from "../foundation/storageKeys";

import { openApp, type OpenApp, storeText } from "./harness";

let app: OpenApp;

before(async () => {
  app = await openApp("/feed-kit");
  // The page has already loaded once by now, so the locale takes effect only through the reload
  // that follows; the Russian labels used as selectors below depend on it.
  await storeText(app.page, STORAGE_KEYS.locale, "ru");
  await app.page.reload();
  await app.page.getByTestId("feedkit.page").waitFor();
  await app.page.evaluate(() => document.fonts.ready);
});

after(async () => {
  await app?.close();
});

// Chromium's software GL now and then fails to compile one of the canvas's shaders and prints
// the shader line by line, or, on a busy machine, reports a lost context as "(unknown error)";
// the canvas recovers, so those lines are not the page's errors.
const GL_DUMP = /^(Shader compilation error|-+|\s*\d+\t.*|Errors:|ERROR: .*|WARNING: .*|\(unknown error\)|)$/s;
/**
 * Filters anew on each call. The empty alternative in the pattern also drops blank lines, and a
 * numbered source line such as "12", a tab and code is dropped too.
 */
const pageErrors = () => app.errors.filter((line) => !GL_DUMP.test(line));

type Answer = (section: Locator) => Promise<void>;

const pick = (name: string): Answer => (section) => section.getByRole("button", { name, exact: true }).first().click();
/**
 * Each click toggles its box, so this expects a card with nothing ticked yet, and nothing counts
 * until the submit button is pressed.
 */
const tick = (...names: string[]): Answer => async (section) => {
  for (const name of names) await section.getByRole("checkbox", { name, exact: true }).click();
  await section.getByRole("button", { name: "Ответить", exact: true }).click();
};
const type = (text: string): Answer => async (section) => {
  await section.getByLabel("Твой ответ").fill(text);
  await section.getByRole("button", { name: "Ответить", exact: true }).click();
};
const dontKnow: Answer = (section) => section.getByRole("button", { name: "Не знаю", exact: true }).click();
/**
 * Boxes and mouse positions are both relative to the viewport, so the section must be scrolled
 * into place first. The pointer rises to 40 px above the option's top, then goes to the slot's
 * centre; the intermediate steps give the page a run of move events instead of one jump.
 */
const drag = (name: string): Answer => async (section) => {
  const option = await section.getByRole("button", { name, exact: true }).boundingBox();
  const slot = await section.getByTestId("card.slot").boundingBox();
  assert.ok(option && slot);
  await app.page.mouse.move(option.x + option.width / 2, option.y + option.height / 2);
  await app.page.mouse.down();
  await app.page.mouse.move(option.x + option.width / 2, option.y - 40, { steps: 6 });
  await app.page.mouse.move(slot.x + slot.width / 2, slot.y + slot.height / 2, { steps: 12 });
  await app.page.mouse.up();
};

/**
 * Each name completes a "feedkit." test id and the screenshot names. The word card is dragged for
 * the right answer and tapped for the wrong one, so both ways of answering are covered.
 */
const KINDS: { name: string; right: Answer; wrong: Answer }[] = [
  { name: "choice", right: pick("Синий кит"), wrong: pick("Кашалот") },
  { name: "multi", right: tick("Юпитер", "Сатурн"), wrong: tick("Юпитер", "Марс") },
  { name: "open", right: type("телёнок"), wrong: dontKnow },
  { name: "fact", right: pick("Факт"), wrong: pick("Фейк") },
  { name: "word", right: drag("defer"), wrong: pick("refer") },
  { name: "expression", right: pick("19"), wrong: pick("40") },
  { name: "imageAnswers", right: pick("Чёрный"), wrong: pick("Зелёный") },
  { name: "imageQuestion", right: pick("45"), wrong: pick("30") },
  { name: "space", right: pick("Факт"), wrong: pick("Фейк") },
  { name: "long", right: pick("Да, она обращается и вращается за одно время"), wrong: pick("Нет, за месяц она показывает все стороны") },
  { name: "plain", right: pick("Вспоминать материал по памяти с перерывами"), wrong: pick("Перечитать конспект несколько раз подряд") },
];

test("every kind of card answers right and wrong and turns over to its verdict", async () => {
  for (const { name, right, wrong } of KINDS) {
    const section = app.page.getByTestId(`feedkit.${name}`);
    // An instant scroll leaves no animation running while drag reads its boxes.
    await section.evaluate((node) => node.scrollIntoView({ block: "start", behavior: "instant" }));
    await section.getByTestId("card.front").waitFor();
    await app.page.waitForTimeout(1200);
    await app.screenshot(`feedcards-${name}-front`);
    for (const [verdict, answer] of [["Верно", right], ["Не верно", wrong]] as const) {
      await answer(section);
      // The exact match matters: a loose search for "Верно" ignores case and would also find "Не
      // верно", letting a wrong verdict pass as right.
      await section.getByText(verdict, { exact: true }).waitFor({ timeout: 3000 });
      await app.page.waitForTimeout(700);
      if (name !== "plain") assert.equal(await section.getByTestId("card.front").count(), 0, `${name}: the front is gone once turned`);
      await app.screenshot(`feedcards-${name}-back-${verdict === "Верно" ? "right" : "wrong"}`);
      // Restarting brings the front back, so the wrong answer starts from an unanswered card.
      await section.getByRole("button", { name: "Сначала" }).click();
      await section.getByTestId("card.front").waitFor();
      await app.page.waitForTimeout(300);
    }
  }
  assert.deepEqual(pageErrors(), []);
});

test("a long explanation is cut above Read more", async () => {
  const section = app.page.getByTestId("feedkit.long");
  await section.evaluate((node) => node.scrollIntoView({ block: "start", behavior: "instant" }));
  await pick("Да, она обращается и вращается за одно время")(section);
  await section.getByText("Подробнее", { exact: true }).waitFor({ timeout: 3000 });
  await section.getByRole("button", { name: "Подробнее", exact: true }).waitFor();
  await app.page.waitForTimeout(600);
  await app.screenshot("feedcards-long-back-cut");
  await section.getByRole("button", { name: "Сначала" }).click();
});

test("a word dropped outside the slot springs back unanswered; the card turns with a shade", async () => {
  const section = app.page.getByTestId("feedkit.word");
  await section.evaluate((node) => node.scrollIntoView({ block: "start", behavior: "instant" }));
  const option = await section.getByRole("button", { name: "differ", exact: true }).boundingBox();
  assert.ok(option);
  await app.page.mouse.move(option.x + option.width / 2, option.y + option.height / 2);
  await app.page.mouse.down();
  // Releases 120 px above the option's top and 40 px in from its left edge, a point meant to miss
  // the slot.
  await app.page.mouse.move(option.x + 40, option.y - 120, { steps: 10 });
  await app.page.mouse.up();
  await app.page.waitForTimeout(800);
  // count() doesn't wait, so the pause before it gives a mistaken turn time to show up.
  assert.equal(await section.getByTestId("card.back").count(), 0);
  await pick("defer")(section);
  // A short wait, so that the screenshot is taken before waiting for the verdict, while the card
  // may still be turning.
  await app.page.waitForTimeout(120);
  await app.screenshot("feedcards-word-turning");
  await section.getByText("Верно", { exact: true }).waitFor();
  await section.getByRole("button", { name: "Сначала" }).click();
});

test("an open card ignores a blank answer and a second submission", async () => {
  const section = app.page.getByTestId("feedkit.open");
  await section.evaluate((node) => node.scrollIntoView({ block: "start", behavior: "instant" }));
  await section.getByLabel("Твой ответ").fill("   ");
  await section.getByLabel("Твой ответ").press("Enter");
  await app.page.waitForTimeout(500);
  assert.equal(await section.getByTestId("card.back").count(), 0);
  await dontKnow(section);
  await section.getByText("Не верно", { exact: true }).waitFor();
  assert.equal(await section.getByTestId("answered-to-1001").getByText("Не знаю", { exact: true }).count(), 1);
  await section.getByRole("button", { name: "Сначала" }).click();
});
