// The course page in the web app: a fully written catalog course with its accordion, rails and
// row tooltip; a started catalog course whose queued lessons the learner asks for and watches
// arrive; and an own course while the gateway writes it.
// Screenshots of each state in both themes.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { freshState, type StoreState } from "../foundation/state";
import { STORAGE_KEYS } from "../foundation/storageKeys";
import type { CourseRecord, LessonRecord } from "../records/course";
import type { Route } from "playwright-core";

import { openApp, type OpenApp, pageSteps, plain, storeText } from "./harness";
import { markAfterLastLine } from "./lastLine";

let app: OpenApp;
const OWN = "ai-cp-1";

const { goBack, openRoute, stored, until, visible } = pageSteps(() => app.page, { ms: 20_000 });

async function seed(doc: StoreState, theme: "dark" | "light") {
  // The running app may still save its own document (a course or a catalog lesson being
  // written) after the seed is stored; so the seed is stored again until the reloaded app holds it.
  // It is stored from a page of the same site that does not run the app, which then loads.
  const site = new URL(app.page.url()).origin;
  for (let round = 0; round < 3; round += 1) {
    await app.page.goto(`${site}/metadata.json`);
    await storeText(app.page, STORAGE_KEYS.document, JSON.stringify(doc));
    await storeText(app.page, STORAGE_KEYS.theme, theme);
    await storeText(app.page, STORAGE_KEYS.locale, "ru");
    await app.page.goto(`${site}/`);
    await visible("tulvo.route.Courses").waitFor();
    const held = await stored();
    const shape = (state: StoreState) => JSON.stringify([state.custom.map((course) => course.id), Object.keys(state.catalogWork ?? {})]);
    if (shape(held) === shape(doc)) return;
  }
  throw new Error("the seeded document did not hold");
}

async function openCourse(id: string) {
  await openRoute("Course", { id });
  await visible("tulvo.route.CoursePage").waitFor();
  await app.page.waitForTimeout(600);
}

const written = (id: string, title: string, moduleTitle: string): LessonRecord => ({
  id,
  title,
  moduleTitle,
  intro: "Вступление",
  body: "Текст урока",
  example: "",
  available: true,
  generationStatus: "ready",
  });
const owed = (id: string, title: string, moduleTitle: string): LessonRecord => ({ id, title, moduleTitle, intro: "", body: "", example: "", available: false, generationStatus: "queued" });

before(async () => {
  app = await openApp();
  await visible("tulvo.route.Courses").waitFor();
});

after(async () => {
  await app?.close();
});

for (const theme of ["dark", "light"] as const) {
  test(`a written catalog course: hero, accordion, rails, tooltip and About (${theme})`, async () => {
    await seed({ ...freshState(), lessons: { "catalog-16-0": "completed", "catalog-16-1": "read" }, startedCourses: ["catalog-16"] }, theme);
    await openCourse("catalog-16");
    assert.equal(plain(await visible("tulvo.course.info").innerText()), "2 из 10 уроков");
    assert.equal(await visible("tulvo.course.main").getAttribute("aria-label"), "Продолжить");
    // The first module holds the current lesson: it is open, the second is folded.
    assert.equal(await visible("tulvo.course.module.0").getAttribute("aria-expanded"), "true");
    assert.equal(await visible("tulvo.course.module.1").getAttribute("aria-expanded"), "false");
    assert.equal(await app.page.locator('[data-testid="tulvo.course.rail.solid"]:visible').count(), 1);
    await app.screenshot(`coursepage-complete-${theme}`);

    // The current lesson's tooltip: start and podcast; a second press closes it.
    await visible("tulvo.course.row.catalog-16-2").locator('[role="button"]').first().click();
    await visible("tulvo.course.tooltip").waitFor();
    assert.equal(await visible("tulvo.course.tooltip.start").getAttribute("aria-label"), "Начать урок");
    await visible("tulvo.course.tooltip.podcast").waitFor();
    await app.page.waitForTimeout(400);
    await app.screenshot(`coursepage-tooltip-${theme}`);
    await visible("tulvo.course.row.catalog-16-2").locator('[role="button"]').first().click();
    await until(() => app.page.locator('[data-testid="tulvo.course.tooltip"]').count(), (count) => count === 0, "the tooltip closes");

    // A done lesson offers its summary and practice.
    await visible("tulvo.course.row.catalog-16-1").locator('[role="button"]').first().click();
    await visible("tulvo.course.tooltip.summary").waitFor();
    await visible("tulvo.course.tooltip.practice").waitFor();

    // Unfolding the second module, then About.
    await visible("tulvo.course.module.1").click();
    await until(() => visible("tulvo.course.module.1").getAttribute("aria-expanded"), (value) => value === "true", "the module opens");
    await visible("tulvo.course.row.catalog-16-5").waitFor();
    // Each module's chevron stands just after the end of its title's last line.
    for (const key of ["0", "1"]) {
      const gap = await visible(`tulvo.course.module.${key}`).evaluate(markAfterLastLine, '[data-testid="tulvo.course.module.chevron"]');
      assert.ok(gap && gap.after >= 10 && gap.after <= 16 && Math.abs(gap.middle) <= 3, `the chevron of module ${key} ends its title: ${JSON.stringify(gap)}`);
    }
    await visible("tulvo.course.about").click();
    await visible("tulvo.course.subtitle").waitFor();
    await app.page.waitForTimeout(500);
    await app.page.mouse.wheel(0, 700);
    await app.page.waitForTimeout(500);
    assert.ok(Number(await visible("tulvo.course.headerTitle").evaluate((node) => getComputedStyle(node).opacity)) > 0.9, "the header title shows");
    await app.screenshot(`coursepage-complete-scrolled-${theme}`);
    assert.deepEqual(app.errors.filter((text) => !text.startsWith("Failed to load resource")), []);
  });
}

// The gateway answers slowly, so that a row is seen while it is being written.
const slow = async (route: Route) => {
  await new Promise((resolve) => setTimeout(resolve, 2500));
  await route.continue().catch(() => undefined);
};

const workOf = async (course: string, lesson: string) => (await stored()).catalogWork?.[course]?.lessons?.[lesson];
const tipText = async () => plain((await app.page.locator('[data-testid="tulvo.course.tooltip"]:visible').allInnerTexts()).join("\n"));

for (const theme of ["dark", "light"] as const) {
  test(`a started catalog course: the learner asks for the third lesson and it arrives (${theme})`, async () => {
    await seed({ ...freshState(), lessons: { "catalog-19-0": "completed", "catalog-19-1": "completed" }, startedCourses: ["catalog-19"] }, theme);
    await app.page.route("**/v1/authoring/**", slow);
    await openCourse("catalog-19");
    assert.equal(await visible("tulvo.course.main").getAttribute("aria-label"), "Урок ещё не готов");
    assert.equal(await visible("tulvo.course.main").getAttribute("aria-disabled"), "true");
    assert.deepEqual((await stored()).catalogWork ?? {}, {});
    await app.screenshot(`coursepage-started-${theme}`);

    // A press on the queued third lesson asks for it and opens its tooltip.
    await visible("tulvo.course.row.catalog-19-2").locator('[role="button"]').first().click();
    await visible("tulvo.course.tooltip").waitFor();
    assert.match(await tipText(), /Урок загружается/);
    await until(() => workOf("catalog-19", "catalog-19-2"), (lesson) => lesson?.generationStatus === "pending", "the lesson is being written");
    // Being written and current, it spins; the tooltip loses its "unavailable" line.
    await until(tipText, (text) => /Урок загружается/.test(text) && !/Урок недоступен/.test(text), "the tooltip follows the row");
    assert.equal(await visible("tulvo.course.row.catalog-19-2").locator('[role="button"]').first().getAttribute("aria-busy"), "true");
    await app.page.waitForTimeout(400);
    await app.screenshot(`coursepage-started-asked-${theme}`);

    // The devserver's lesson arrives: the row becomes the current lesson, the main button starts it.
    await app.page.unroute("**/v1/authoring/**", slow);
    const lesson = await until(() => workOf("catalog-19", "catalog-19-2"), (entry) => entry?.generationStatus === "ready", "the lesson is written", 60000);
    assert.equal(lesson?.available, true);
    assert.ok((lesson?.steps ?? []).length >= 4, "the written lesson has its steps");
    await until(() => visible("tulvo.course.main").getAttribute("aria-label"), (label) => label === "Продолжить", "the main button follows");
    await visible("tulvo.course.tooltip.start").waitFor();
    assert.equal(await visible("tulvo.course.tooltip.start").getAttribute("aria-label"), "Начать урок");
    await app.page.waitForTimeout(400);
    await app.screenshot(`coursepage-started-arrived-${theme}`);

    // Starting it opens the written lesson.
    await visible("tulvo.course.tooltip.start").click();
    await visible("tulvo.route.Lesson").waitFor();
    assert.equal(await app.page.locator('[data-testid="tulvo.lesson.notReady"]:visible').count(), 0);
    await app.page.waitForTimeout(600);
    await app.screenshot(`coursepage-started-lesson-${theme}`);
    await goBack();
    await visible("tulvo.route.CoursePage").waitFor();
    await goBack();
    assert.deepEqual(app.errors.filter((text) => !text.startsWith("Failed to load resource")), []);
  });
}

test("a started catalog course: a queued lesson ahead is asked for and then offered for unlocking", async () => {
  await seed({ ...freshState(), startedCourses: ["math-logic"] }, "dark");
  await app.page.route("**/v1/authoring/**", slow);
  await openCourse("math-logic");
  const row = visible("tulvo.course.row.math-logic-3").locator('[role="button"]').first();
  await row.click();
  await visible("tulvo.course.tooltip").waitFor();
  assert.match(await tipText(), /Урок загружается/);
  await until(() => workOf("math-logic", "math-logic-3"), (lesson) => lesson?.generationStatus === "pending", "the lesson is being written");
  await app.page.unroute("**/v1/authoring/**", slow);
  await until(() => workOf("math-logic", "math-logic-3"), (lesson) => lesson?.generationStatus === "ready", "the lesson is written", 60000);
  // Written but still ahead of the learner: locked, with the unlock action.
  await visible("tulvo.course.tooltip.unlock").waitFor();
  assert.match(await tipText(), /Урок недоступен[\s\S]*Разблокировать/);
  // The lesson before it was not asked for.
  assert.equal(await workOf("math-logic", "math-logic-2"), undefined);
  await app.page.waitForTimeout(400);
  await app.screenshot("coursepage-started-ahead-dark");
  await visible("tulvo.course.tooltip.unlock").click();
  await until(async () => (await stored()).unlocked, (keys) => keys.includes("math-logic-3"), "the lesson is unlocked");
  await goBack();
  assert.deepEqual(app.errors.filter((text) => !text.startsWith("Failed to load resource")), []);
});

for (const theme of ["dark", "light"] as const) {
  test(`an own course while it is being written (${theme})`, async () => {
    const course: CourseRecord = {
      id: `${OWN}-${theme}`,
      title: "Римская   империя",
      subtitle: "От основания города до падения Запада",
      color: "#455052",
      custom: true,
      sourceTopic: "Римская империя",
      coverStatus: "pending",
      lessons: [
        written(`${OWN}-${theme}-0`, "Основание Рима", "Царский Рим"),
        owed(`${OWN}-${theme}-1`, "Семь царей", "Царский Рим"),
        owed(`${OWN}-${theme}-2`, "Республика", "Республика"),
        owed(`${OWN}-${theme}-3`, "Пунические войны", "Республика"),
      ],
      quiz: [],
      generation: { status: "pending", appearsAt: 0, readyAt: 0, progress: 0.25 },
    };
    await seed({ ...freshState(), custom: [course] }, theme);
    await app.page.route("**/v1/authoring/**", slow);
    await openCourse(course.id);
    assert.match(plain(await visible("tulvo.course.info").innerText()), /^Собрали курс на \d+%$/);
    // The second lesson waits or is being written: its tooltip says so.
    const row = visible("tulvo.course.row." + course.lessons[1].id).locator('[role="button"]').first();
    await until(
      async () => {
        if ((await app.page.locator('[data-testid="tulvo.course.tooltip"]:visible').count()) > 0) return true;
        await row.click();
        await app.page.waitForTimeout(300);
        return false;
      },
      (shown) => shown,
      "the loading row's tooltip",
      5000,
    );
    await app.page.waitForTimeout(400);
    await app.screenshot(`coursepage-own-building-${theme}`);
    await app.page.unroute("**/v1/authoring/**", slow);
    const done = await until(
      stored,
      (doc) => (doc.custom[0]?.lessons ?? []).every((lesson) => lesson.available === true),
      "the lessons are written",
      60000,
    );
    assert.equal(done.custom[0].lessons.length, 4);
    await until(() => visible("tulvo.course.info").innerText(), (text) => plain(text) === "0 из 4 уроков" || /Собрали/.test(text), "the info line follows");
    await app.page.waitForTimeout(600);
    await app.screenshot(`coursepage-own-written-${theme}`);
    await goBack();
    assert.deepEqual(app.errors.filter((text) => !text.startsWith("Failed to load resource")), []);
  });
}
