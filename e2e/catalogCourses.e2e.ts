// Every topic of the built-in catalog opens real courses without a backend: for one course of each
// topic, its card on the topic's page opens the course page and the main button starts the first
// lesson.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { resetStandIn } from "../devserver/standIn";
import { blockBackend, journey, type Journey, realErrors, sourceLessons } from "./journeyHelpers";
import { openApp, type OpenApp } from "./harness";

// One course of each topic, among those written after the first twelve, with its topic.
const COURSES = [
  ["История", "his-silkroad"],
  ["Физика", "phys-mechanics"],
  ["Математика", "math-foundations"],
  ["Литература", "lit-medieval"],
  ["Языки", "lang-en-interview"],
  ["Собеседования", "int-frontend"],
  ["Культура", "cul-modernart"],
  ["Наука", "sci-genetics"],
];

let app: OpenApp;
let j: Journey;

before(async () => {
  resetStandIn();
  app = await openApp("/", { locale: "ru-RU", colorScheme: "light", beforeStart: blockBackend });
  j = journey(app, "catalog-courses");
});

after(async () => {
  await app?.close();
});

test("offline, a course of every topic opens from its card and starts its first lesson", { timeout: 180_000 }, () => j.run(async () => {
  const { page } = j;
  for (const [topic, id] of COURSES) {
    const [first] = sourceLessons(id);
    await page.goto(app.server.url + "/");
    await j.see("tulvo.route.Courses");
    const head = page.locator(`[data-testid="tulvo.catalog.section.${topic}"]`).getByRole("button", { name: topic, exact: true }).first();
    await head.scrollIntoViewIfNeeded();
    await head.click();
    await j.see("tulvo.route.Topic");
    const card = page.locator(`[data-testid="tulvo.route.Topic"] [data-testid="tulvo.catalog.course.${id}"]`).first();
    await card.waitFor({ state: "attached", timeout: 30_000 });
    await card.scrollIntoViewIfNeeded();
    await card.click();
    await j.see("tulvo.route.CoursePage");
    await j.see("tulvo.course.main");
    if (id === COURSES[0][1]) await j.shot("course-page");
    await j.visible("tulvo.course.main").click();
    await j.until(async () => j.plain(await j.visible("lesson.theory.0").innerText()), (shown) => shown.includes(first.title), `${id}: the lesson opens`);
    await j.button("Начать").click();
    await j.until(async () => j.plain(await j.visible("lesson.theory.1").innerText()), (shown) => shown.includes(first.steps[0].title), `${id}: the first step shows`);
  }
  await j.shot("first-step");
  assert.deepEqual(realErrors(app.errors), []);
}));
