// A new learner plans a course from scratch against the devserver: the topic, the level and focus,
// the outline, one revision and "Создать курс"; the course is generated and its first lesson opens.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { resetStandIn, standIn } from "../devserver/standIn";
import { journey, type Journey, realErrors } from "./journeyHelpers";
import { openApp, type OpenApp } from "./harness";

/**
 * Drives course planning end to end in one browser app, which the before hook opens and the test
 * reaches through app and j. Taps on screen move the plan forward, and the stored document then
 * shows whether generation finished. The course read from there supplies the id and the lesson
 * title by which the catalog card and the opened lesson are checked.
 */
let app: OpenApp;
let j: Journey;

before(async () => {
  resetStandIn();
  // Set before the app opens, so it is in place long before "Создать курс" starts the generation.
  standIn.faults.generation = { pollMs: 300, readyAfterPolls: 2 };
  app = await openApp("/", { locale: "ru-RU" });
  j = journey(app, "journeys-create");
  await j.see("tulvo.route.Courses");
});

after(async () => {
  resetStandIn();
  // When openApp failed in the before hook, app is still undefined; the optional call keeps the
  // teardown from adding an error of its own.
  await app?.close();
});

test("a course planned from a topic is generated and its first lesson opens", { timeout: 120_000 }, () =>
  j.run(async () => {
    await j.visible("tulvo.tabBar.create").click();
    await j.see("cover-ribbon");
    await j.visible("composer.input").fill("Вулканы");
    await j.visible("composer.send").click();
    await j.visible("planning-level-option:0").click({ timeout: 30_000 });
    await j.visible("planning-focus-option:1").click({ timeout: 30_000 });
    await j.visible("planning-focus-next").click();
    await j.see("planning-outline");
    // The baseline for the revision: the outline's facts are already on screen, so waiting for
    // them to be visible would pass on the old text. Only a difference from this string proves a
    // new outline.
    const first = await j.visible("planning-outline-facts").innerText();
    // the ribbon's covers reach past the sides: nothing of the page may be scrolled sideways
    const sideways = await app.page.evaluate(() =>
      [document.documentElement, ...Array.from(document.querySelectorAll("*"))].filter((element) => element.scrollLeft > 0).map((element) => element.tagName),
    );
    assert.deepEqual(sideways, []);
    await j.shot("01-outline");

    // One revision by a chip, then "Создать курс".
    await j.visible("create-verdict-edit").click();
    await j.visible("create-chip:0").click({ timeout: 30_000 });
    await j.until(() => j.visible("planning-outline-facts").innerText(), (facts) => facts !== first, "the revised outline");
    await j.see("create-verdict-make");
    assert.equal(await j.visible("create-verdict-make").getAttribute("aria-label"), "Создать курс");
    await j.shot("02-revised");
    await j.visible("create-verdict-make").click();
    await j.see("tulvo.route.Courses");

    // custom[0] is undefined until the course is stored, hence the optional chaining. The accepted
    // value is returned, so made is the course as it stood once ready.
    const made = await j.until(async () => (await j.stored()).custom[0], (course) => course?.generation?.status === "ready", "the course is generated", 60_000);
    assert.equal(made.sourceTopic, "Вулканы");
    assert.ok(made.lessons.every((lesson) => lesson.generationStatus === "ready"));
    await j.see(`tulvo.catalog.course.${made.id}`);
    await j.shot("03-catalog");

    // Its page and its first lesson.
    await j.visible(`tulvo.catalog.course.${made.id}`).click();
    await j.see("tulvo.route.CoursePage");
    // The page can be on screen before its main button settles, so the label is waited for before
    // the press.
    await j.until(() => j.visible("tulvo.course.main").getAttribute("aria-label"), (label) => label === "Начать курс", "the course can be started");
    await j.shot("04-course");
    await j.visible("tulvo.course.main").click();
    await j.see("lesson.theory.0");
    await j.until(async () => j.plain(await j.visible("lesson.theory.0").innerText()), (shown) => shown.includes(made.lessons[0].title), "the first lesson opens");
    await j.button("Начать").click();
    await j.see("lesson.theory.1");
    await j.shot("05-lesson");
    assert.deepEqual(realErrors(app.errors), []);
  }),
);
