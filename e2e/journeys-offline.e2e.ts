// A new learner's first start with no backend at all: the built-in catalog by topic, a complete
// course opened from its cover, its first lesson from the opening to the finish with wrong answers
// and the review pass, the kept day celebrated on leaving the lesson and shown on the streak
// sheet, all of it still there after a reload.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { resetStandIn, standIn } from "../devserver/standIn";
import { dayKey } from "../foundation/activity";
import { answer, blockBackend, journey, type Journey, realErrors, sourceLessons } from "./journeyHelpers";
import { openApp, type OpenApp } from "./harness";

const COURSE = "his-medieval";
const LESSON = `${COURSE}-0`;
// The true/false and the order questions are answered wrongly the first time.
const WRONG = new Set(["truefalse", "order"]);

let app: OpenApp;
let j: Journey;

before(async () => {
  resetStandIn();
  app = await openApp("/", { locale: "ru-RU", colorScheme: "dark", beforeStart: blockBackend });
  j = journey(app, "journeys-offline");
});

after(async () => {
  await app?.close();
});

test("first start offline: catalog, a built-in lesson to its finish, the kept day, and a reload", { timeout: 120_000 }, () => j.run(async () => {
  const { page } = j;
  const [lesson] = sourceLessons(COURSE);

  // The catalog tab holds the built-in catalog by topic, each course with its cover.
  await j.see("tulvo.catalog.course.his-medieval");
  const sections = await page.locator('[data-testid^="tulvo.catalog.section."]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-testid")?.replace("tulvo.catalog.section.", "")));
  assert.deepEqual(sections, ["История", "Физика", "Математика", "Литература", "Языки", "Собеседования", "Культура", "Наука"]);
  const cover = visible("tulvo.catalog.course.his-medieval").locator("img").first();
  await j.until(() => cover.evaluate((node) => (node as HTMLImageElement).naturalWidth), (width) => width > 0, "the cover is drawn");
  await j.shot("01-catalog");

  // The cover opens the course page; the main button starts the first lesson.
  await visible("tulvo.catalog.course.his-medieval").click();
  await j.see("tulvo.route.CoursePage");
  await j.until(() => visible("tulvo.course.info").innerText(), (text) => j.plain(text) === "0 из 12 уроков", "the course page counts its lessons");
  await j.shot("02-course");
  await visible("tulvo.course.main").click();
  await shows(j, "lesson.theory.0", lesson.title);
  await j.shot("03-opening");

  // Theory, screen by screen, to the summary.
  await j.button("Начать").click();
  for (let screen = 1; ; screen += 1) {
    await shows(j, `lesson.theory.${screen}`, lesson.steps[screen - 1].title);
    if (screen === 1) await j.shot("04-theory");
    if (screen === lesson.steps.length) break;
    await j.button("Далее").click();
  }
  // Reading to the summary keeps the day; the lesson stays on screen and celebrates it when left.
  await j.button("К итогам").click();
  await j.see("lesson.summary");
  await j.shot("05-summary");
  const read = await j.stored();
  assert.equal(read.lessons[LESSON], "read");
  assert.equal(read.activity[dayKey(new Date())]?.lesson, true, "the day is kept");
  assert.equal(read.streakCelebratedOn, undefined);
  assert.equal(await page.locator('[data-testid="tulvo.streakCelebration"]').count(), 0);

  // Practice: every question of the lesson, some wrong on purpose.
  await j.button("К практике").click();
  const kinds = lesson.quiz.map((question) => question.kind);
  assert.ok(new Set(kinds).size >= 4, `the lesson practises few kinds: ${kinds.join(", ")}`);
  for (const [index, question] of lesson.quiz.entries()) {
    const right = !WRONG.has(question.kind);
    await answer(j, question, right);
    await page.getByText(right ? "Верно" : "Не верно", { exact: true }).first().waitFor();
    await j.shot(`08-practice-${index}-${question.kind}-${right ? "right" : "wrong"}`);
    await j.button("Дальше").click();
  }

  // The review pass asks the wrong ones again.
  const wrong = lesson.quiz.filter((question) => WRONG.has(question.kind));
  await shows(j, "lesson.reviewIntro", `Вернёмся к вопросам, где ответ был неверным: ${wrong.length}.`);
  await j.shot("09-review");
  await j.button("Начать").click();
  for (const question of wrong) {
    await answer(j, question, true);
    await page.getByText("Верно", { exact: true }).first().waitFor();
    await j.button("Дальше").click();
  }

  await j.see("lesson.finish");
  await page.getByText("Урок пройден").waitFor();
  const firstTry = lesson.quiz.length - wrong.length;
  assert.equal(j.plain(await visible("lesson.finish.score").innerText()), `С первой попытки\n${firstTry} из ${lesson.quiz.length}`);
  await j.shot("10-finish");
  const done = await j.stored();
  assert.equal(done.lessons[LESSON], "completed");
  assert.deepEqual(done.activity[dayKey(new Date())]?.completedLessons, [LESSON]);

  // Leaving for the next lesson celebrates the kept day first, in the lesson's place.
  await j.button("Следующий урок").click();
  await j.see("tulvo.streakCelebration");
  await j.shot("11-celebration");
  const onward = visible("tulvo.streakCelebration.continue");
  await j.until(() => onward.getAttribute("aria-disabled"), (disabled) => disabled !== "true", "the celebration ends", 15_000);
  await j.shot("11-celebration-end");
  assert.equal((await j.stored()).streakCelebratedOn, dayKey(new Date()));
  await onward.click();
  await shows(j, "lesson.theory.0", sourceLessons(COURSE)[1].title);
  await j.shot("11-next-lesson");
  await page.getByTestId("lesson.close").click();
  await j.see("tulvo.route.CoursePage");
  await j.back();
  await j.see("tulvo.route.Courses");

  // The streak sheet shows today kept.
  await checkStreak(j, "12-streak");

  // A reload, still offline: the progress, the kept day and the course's place stay.
  await page.reload();
  await j.see("tulvo.route.Courses");
  const reloaded = await j.stored();
  assert.equal(reloaded.lessons[LESSON], "completed");
  assert.equal(reloaded.activity[dayKey(new Date())]?.lesson, true);
  assert.equal(reloaded.streakCelebratedOn, dayKey(new Date()));
  await j.shot("13-reloaded");
  await checkStreak(j, "14-streak-reloaded");
  await j.open("Course", { id: COURSE });
  await j.see("tulvo.route.CoursePage");
  await j.until(() => visible("tulvo.course.info").innerText(), (text) => j.plain(text) === "1 из 12 уроков", "the course page counts the lesson done");
  assert.equal(await visible("tulvo.course.main").getAttribute("aria-label"), "Продолжить");
  await j.shot("15-course-after");
  // Not one request reached the backend.
  assert.equal(standIn.installations.size, 0);
  assert.deepEqual(standIn.received, []);
  assert.equal(standIn.gatewayRequests.length, 0);
  assert.deepEqual(realErrors(app.errors), []);
}));

const visible = (testId: string) => j.visible(testId);

/** Waits until the screen with this test id shows the text. */
async function shows(at: Journey, testId: string, text: string) {
  await at.see(testId);
  await at.until(async () => at.plain(await at.visible(testId).innerText()), (shown) => shown.includes(text), `${testId} shows «${text}»`);
}

async function checkStreak(at: Journey, name: string) {
  await at.visible("tulvo.feedHeader.streak").click();
  await at.see("tulvo.streak.calendar");
  assert.equal(at.plain(await at.visible("tulvo.streak.count").innerText()), "1");
  await at.page.getByLabel(`${dayKey(new Date())}: цель выполнена`).first().waitFor();
  await at.shot(name);
  await at.page.keyboard.press("Escape");
  await at.until(() => at.current(), (route) => route !== "Streak", "the sheet closes");
}
