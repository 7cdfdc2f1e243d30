// A new learner studies built-in lessons of a complete catalog course: theory by mouse swipes
// and buttons, the summary, practice of every kind with wrong answers, the review pass, the
// finish screen, the streak celebration, a kept position and the course page afterwards.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { STORAGE_KEYS } from "../foundation/storageKeys";

import { openApp, type OpenApp, pageSteps, plain, storedText, storeText } from "./harness";

let app: OpenApp;

const COURSE = "catalog-16";

type Probe = { openRoute(name: string, params?: object): void; back(): void; current(): string | undefined };

before(async () => {
  app = await openApp();
  await storeText(app.page, STORAGE_KEYS.theme, "dark");
  await storeText(app.page, STORAGE_KEYS.locale, "ru");
  // Theme and locale were written after the app had started, so the page loads again to begin with
  // them.
  await app.page.reload();
  await app.page.getByTestId("tulvo.route.Courses").first().waitFor();
});

after(async () => {
  await app?.close();
});

/**
 * The page is passed as a function because app is still unset when this line runs; the before hook
 * fills it later.
 */
const { openRoute, visible } = pageSteps(() => app.page);
/**
 * The exact match keeps a label from matching inside a longer one. The last match in document
 * order is taken, so a second button with the same name earlier in the page does not make the
 * locator ambiguous.
 */
const button = (name: string) => app.page.getByRole("button", { name, exact: true }).last();
const settle = () => app.page.waitForTimeout(450);

async function shot(name: string) {
  await settle();
  await app.screenshot(`lessonflow-${name}`);
}

/** A mouse drag across the theory content. */
async function drag(dx: number) {
  const box = await visible("lesson.swipeArea").boundingBox();
  // boundingBox gives null for an element that is not visible, and the sums below need real
  // numbers.
  assert.ok(box);
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await app.page.mouse.move(x, y);
  await app.page.mouse.down();
  // Two moves of six steps each send a run of pointer events, as a hand would. With dx of -180 the
  // pointer passes 90 pixels left of the centre and ends 180 left of it.
  await app.page.mouse.move(x + dx / 2, y, { steps: 6 });
  await app.page.mouse.move(x + dx, y, { steps: 6 });
  await app.page.mouse.up();
}

async function check() {
  await button("Проверить").click();
  // The verdict appears for right and wrong answers alike, so callers that care which it was look
  // for its text themselves.
  await visible("lesson.verdict").waitFor();
}

async function stored(): Promise<{ lessons: Record<string, string>; lessonPositions: Record<string, { at: string; screen?: number }> }> {
  const text = await storedText(app.page, STORAGE_KEYS.document);
  assert.ok(text);
  // The declared type is only a view of the parsed JSON: fields it leaves out, such as seen, are
  // still there at run time and count in a deep comparison.
  return JSON.parse(text);
}

test("a new learner studies a lesson from its opening to the finish", async () => {
  const { page } = app;
  await openRoute("Lesson", { id: COURSE, index: 0 });
  await visible("lesson.theory.0").waitFor({ timeout: 15000 });
  await page.evaluate(() => document.fonts.ready);
  await shot("1-opening");

  // mouse swipes move on; a short slow drag springs back
  await drag(-180);
  await visible("lesson.theory.1").waitFor();
  await drag(-30);
  // count does not wait, so without this pause the check could pass before a wrongly accepted drag
  // had moved the screen on.
  await settle();
  assert.equal(await page.getByTestId("lesson.theory.1").count(), 1);
  await drag(-180);
  await visible("lesson.theory.2").waitFor();
  await shot("2-step");
  await drag(180);
  await visible("lesson.theory.1").waitFor();
  await button("Далее").click();
  await visible("lesson.theory.2").waitFor();

  // close and reopen: the position is kept
  await page.getByTestId("lesson.close").click();
  await visible("tulvo.route.Courses").waitFor();
  // The learner went 0, 1, 2, back to 1 and on to 2, so both the current screen and the furthest
  // one seen are 2.
  assert.deepEqual((await stored()).lessonPositions[`${COURSE}-0`], { at: "theory", screen: 2, seen: 2 });
  await openRoute("Lesson", { id: COURSE, index: 0 });
  await visible("lesson.theory.2").waitFor();
  await shot("3-reopened");

  // Reopening landed on screen 2, so three presses reach screen 5, where the button to the summary
  // stands in place of the next one.
  for (const screen of [3, 4, 5]) {
    await button("Далее").click();
    await visible(`lesson.theory.${screen}`).waitFor();
  }
  await button("К итогам").click();
  await visible("lesson.summary").waitFor();
  await shot("4-summary");
  // Reaching the summary is enough for the lesson to count as read, before a single practice
  // question is answered.
  assert.equal((await stored()).lessons[`${COURSE}-0`], "read");

  // practice: true/false wrong, single right, fill right, multi wrong
  await button("К практике").click();
  await visible("lesson.question").waitFor();
  await page.getByRole("button", { name: "Факт", exact: true }).click();
  await check();
  await page.getByText("Не верно").first().waitFor();
  await shot("5-truefalse-wrong");
  // a label wider than its button is drawn smaller, not cut
  const cut = await button("Обсудить").evaluate((node) =>
    Array.from(node.querySelectorAll("*")).some(
      (item) => {
        // Hidden copies and elements that do not cut their text with an ellipsis are passed over.
        // For the rest, a range around the contents gives the full width of the text even where
        // its box clips it, and half a pixel is allowed for rounding.
        if (item.closest('[aria-hidden="true"]') || getComputedStyle(item).textOverflow !== "ellipsis") return false;
        const text = document.createRange();
        text.selectNodeContents(item);
        return text.getBoundingClientRect().width > item.getBoundingClientRect().width + 0.5;
      },
    ),
  );
  assert.equal(cut, false);
  await button("Дальше").click();

  await page.getByRole("radio", { name: "1/13" }).click();
  await check();
  await page.getByText("Верно", { exact: true }).first().waitFor();
  await shot("6-single-right");
  await button("Дальше").click();

  // An answer cannot be checked while the blanks are empty. The anchored patterns below pick the
  // chips that read exactly 0 and 1, in the order the blanks are filled.
  assert.equal(await button("Проверить").isDisabled(), true);
  await page.locator('[data-testid="lesson.chip"]').filter({ hasText: /^0$/ }).click();
  await page.locator('[data-testid="lesson.chip"]').filter({ hasText: /^1$/ }).click();
  await shot("7-fill-filled");
  await check();
  await button("Дальше").click();

  // Only one of the two right options is ticked, which makes the answer wrong. The review pass
  // below ticks both.
  await page.getByRole("checkbox", { name: "Бросок симметричной монеты: орёл или решка" }).click();
  await check();
  await shot("8-multi-wrong");
  await button("Дальше").click();

  await visible("lesson.reviewIntro").waitFor();
  // The two wrong answers are the true/false question and the multiple choice one; the review asks
  // them again in that order.
  await page.getByText("Вернёмся к вопросам, где ответ был неверным: 2. Ответь ещё раз — так они запомнятся.").waitFor();
  await shot("9-review-intro");
  await button("Начать").click();
  await page.getByText("Ещё раз · Факт или фейк?").waitFor();
  await page.getByRole("button", { name: "Фейк", exact: true }).click();
  await check();
  await button("Дальше").click();
  await page.getByRole("checkbox", { name: "Бросок симметричной монеты: орёл или решка" }).click();
  await page.getByRole("checkbox", { name: "Бросок обычного кубика: от 1 до 6" }).click();
  await shot("10-review-multi");
  await check();
  await button("Дальше").click();

  await visible("lesson.finish").waitFor();
  await page.getByText("Урок пройден").waitFor();
  // The score keeps to first attempts: the single choice and the fill question were right at once,
  // and the later right answers in the review do not raise 2 to 4.
  assert.equal(plain(await visible("lesson.finish.score").innerText()), "С первой попытки\n2 из 4");
  const time = plain(await visible("lesson.finish.time").innerText());
  // The pattern wants a zero before the colon, so 0:42 passes and 1:05 fails.
  assert.match(time, /^Время\n0:\d\d$/);
  await shot("11-finish");
  const done = await stored();
  assert.equal(done.lessons[`${COURSE}-0`], "completed");
  // Finishing removes the kept position, so a completed lesson has no place to resume from.
  assert.equal(done.lessonPositions[`${COURSE}-0`], undefined);

  // the day became kept in this lesson: the celebration comes before the next lesson
  await button("Следующий урок").click();
  await visible("tulvo.streakCelebration").waitFor();
  await shot("12-celebration");
  await page.getByRole("button", { name: "Продолжить" }).click();
  await visible("lesson.theory.0").waitFor();
  await page.getByText("Частота и закон больших чисел").first().waitFor();
  await shot("13-next-lesson");
  assert.deepEqual(app.errors, []);
});

test("the next lesson's order question, and the course page afterwards", async () => {
  const { page } = app;
  // The test before this one left the next lesson open on its first screen, and this loop goes on
  // from there. That screen's button has a label of its own; the later ones share another.
  for (const screen of [1, 2, 3, 4, 5]) {
    await button(screen === 1 ? "Начать" : "Далее").click();
    await visible(`lesson.theory.${screen}`).waitFor();
  }
  await button("К итогам").click();
  await button("К практике").click();
  await page.getByRole("button", { name: "Фейк", exact: true }).click();
  await check();
  await button("Дальше").click();
  await page.getByRole("radio", { name: "0,47" }).click();
  await check();
  await button("Дальше").click();
  for (const item of ["10 бросков", "100 бросков", "1000 бросков", "10 000 бросков"]) {
    // Each space in the item becomes a class that also takes a no-break space, so "10 000 бросков"
    // matches whichever kind the page draws. The items are pressed from the smallest number to the
    // largest, which is the right order.
    await page.locator('[data-testid="lesson.order.free"]').filter({ hasText: new RegExp(`^${item.replace(/ /g, "[\\s\\u00a0]")}$`) }).click();
  }
  await check();
  await page.getByText("Верно", { exact: true }).first().waitFor();
  await shot("14-order-right");
  await button("Дальше").click();
  await page.getByRole("checkbox", { name: "Частота события меняется от серии к серии" }).click();
  await check();
  await button("Дальше").click();
  // isVisible answers at once instead of waiting, and a failure counts as not visible. The branch
  // only adds a picture; the test goes on the same way whether or not the review has begun.
  if (await visible("lesson.reviewIntro").isVisible().catch(() => false)) {
    await shot("15-review-again");
  }
  // leave from wherever practice stands: no second celebration today
  await page.getByTestId("lesson.close").click();
  await visible("tulvo.route.Courses").waitFor();
  assert.equal(await page.getByTestId("tulvo.streakCelebration").count(), 0);

  await openRoute("Course", { id: COURSE });
  // The course page counts the two lessons done.
  await page.getByText(/2\sиз\s10\sуроков/).first().waitFor();
  await page.waitForTimeout(1200);
  await shot("16-course-page");
  await page.evaluate(() => (globalThis as unknown as { __tulvoNavigation: Probe }).__tulvoNavigation.back());
  await visible("tulvo.route.Courses").waitFor();
  await shot("17-catalog-after");
  const after = await stored();
  // The expected state follows from the kept position: with none left the lesson must be
  // completed, and with one still stored it must be only read. Either place to leave from is
  // accepted, but not a mix of the two.
  assert.equal(after.lessons[`${COURSE}-1`], undefined === after.lessonPositions[`${COURSE}-1`] ? "completed" : "read");
  assert.deepEqual(app.errors, []);
});
