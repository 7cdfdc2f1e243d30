// A course made on the creation screen is generated on the backend: it goes from "pending" to
// "ready" while the page is shown, sends no poll while the page is hidden, and its lessons open
// with the written content. A failed operation leaves its text on the rows.
import assert from "node:assert/strict";
import { after, before, beforeEach, test } from "node:test";

import { type RouteFault, standIn } from "../devserver/standIn";
import { STORAGE_KEYS } from "../foundation/storageKeys";
import type { CourseRecord } from "../records/course";
import { openApp, type OpenApp, pageSteps, plain, storedText, storeText } from "./harness";

let app: OpenApp;
/** Refused requests of the page, as method and path. */
const refusals: string[] = [];

before(async () => {
  app = await openApp();
  app.page.on("response", (response) => {
    if (response.status() >= 400) refusals.push(`${response.request().method()} ${new URL(response.url()).pathname}`);
  });
});

after(async () => {
  await app?.close();
});

beforeEach(() => {
  refusals.length = 0;
  standIn.faults.generation = { pollMs: 400, readyAfterPolls: 3 };
});

const { currentRoute, openRoute, until, visible } = pageSteps(() => app.page, { ms: 8_000 });

async function storedCourses(): Promise<CourseRecord[]> {
  const doc = JSON.parse((await storedText(app.page, STORAGE_KEYS.document)) ?? "{}") as { custom?: CourseRecord[] };
  return doc.custom ?? [];
}

const storedCourse = async (id: string) => (await storedCourses()).find((course) => course.id === id);

/** Switches what the page reports as its visibility, as a phone does when the app leaves the screen. */
function setVisibility(state: "hidden" | "visible") {
  // a plain script: the test runner's helpers are not defined in the page
  return app.page.evaluate(`(() => {
    const wanted = ${JSON.stringify(state)};
    Object.defineProperty(document, "visibilityState", { configurable: true, get() { return wanted; } });
    Object.defineProperty(document, "hidden", { configurable: true, get() { return wanted === "hidden"; } });
    document.dispatchEvent(new Event("visibilitychange"));
  })()`);
}

/**
 * No page errors, and no refused request but the expected ones. A device without push
 * registration is refused its presence report at every visibility change. The browser logs each
 * refused resource; those are checked through `refusals` instead.
 */
function assertNoErrors(expected: RegExp[] = []) {
  const allowed = [/^POST \/v1\/push\/presence$/, ...expected];
  assert.deepEqual(refusals.filter((entry) => !allowed.some((pattern) => pattern.test(entry))), []);
  assert.deepEqual(app.errors.filter((text) => !text.startsWith("Failed to load resource: the server responded with a status of")), []);
}

const polls = () => standIn.received.filter((entry) => entry.route === "course-generation");

async function makeCourse(topic: string): Promise<CourseRecord> {
  // the app opens its database first: reading it earlier would make an empty one
  await visible("tulvo.route.Courses").waitFor();
  const known = new Set((await storedCourses()).map((course) => course.id));
  await visible("tulvo.tabBar.create").click();
  await visible("composer.input").fill(topic);
  // Plan it: the level question comes, and skipping the questions brings the outline.
  await visible("composer.send").click();
  await visible("planning-level-option:0").waitFor();
  await visible("tulvo.header.menu").click();
  await visible("create-menu-skip").click();
  await visible("create-verdict-make").click();
  await until(currentRoute, (name) => name === "Courses", "back on the catalog");
  const courses = await until(storedCourses, (list) => list.some((course) => !known.has(course.id)), "the new course stored");
  return courses.find((course) => !known.has(course.id))!;
}

test("a new course is generated on the backend, only while the page is shown, and its lessons open", async () => {
  await setVisibility("hidden");
  const made = await makeCourse("Вулканы");
  assert.equal(made.server?.runtime, "v1");
  assert.equal(made.generation?.status, "pending");

  // The creation goes out at once; no poll follows while the page stays hidden.
  const withOperation = await until(() => storedCourse(made.id), (course) => course?.server?.operationId !== undefined, "the operation stored");
  const creations = standIn.received.filter((entry) => entry.route === "course-generations");
  assert.equal(creations.length, 1);
  assert.equal(creations[0].idempotencyKey, `mobile-course-${made.id}`);
  assert.match(withOperation!.server!.operationId!, /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  await app.page.waitForTimeout(1500);
  assert.equal(polls().length, 0);
  assert.equal((await storedCourse(made.id))?.generation?.status, "pending");
  await app.screenshot("servergen-pending");

  const shownAt = Date.now();
  await setVisibility("visible");
  const ready = await until(() => storedCourse(made.id), (course) => course?.generation?.status === "ready", "the course ready", 15000);
  assert.ok(polls().length >= 3);
  assert.ok(polls().every((entry) => entry.at >= shownAt));

  const course = ready!;
  assert.equal(course.generation?.progress, 1);
  assert.ok(course.server?.courseId && course.server.courseVersionId);
  assert.ok(course.lessons.length > 0);
  for (const lesson of course.lessons) {
    assert.equal(lesson.available, true, lesson.title);
    assert.equal(lesson.generationStatus, "ready");
    assert.ok(lesson.server?.unitId && lesson.server.unitVersionId);
    assert.ok((lesson.steps ?? []).length >= 2);
    assert.ok(lesson.steps!.some((step) => step.visual !== undefined));
    assert.deepEqual((lesson.quiz ?? []).map((question) => question.kind), ["truefalse", "single", "multi", "order", "fill", "short"]);
    assert.ok(lesson.summary?.idea);
  }
  assert.ok((course.moduleTests ?? []).length > 0);
  assert.ok(course.moduleTests!.every((entry) => entry.status === "ready" && entry.questions.length > 0));
  assert.equal(course.finalTestStatus, "ready");
  assert.ok(course.quiz.length > 0);

  // The catalog shows the course under its title; its first lesson opens with the written record.
  await visible(`tulvo.catalog.course.${made.id}`).waitFor();
  await app.screenshot("servergen-ready");
  const lesson = course.lessons[0];
  await openRoute("Lesson", { id: made.id, index: 0 });
  await visible("tulvo.route.Lesson").waitFor();
  assert.equal(await app.page.locator('[data-testid="tulvo.lesson.notReady"]:visible').count(), 0);
  assert.match(await visible("tulvo.route.Lesson").innerText(), new RegExp(lesson.title));
  await app.screenshot("servergen-lesson");
  assertNoErrors();
});

test("an operation that fails for lack of budget leaves its text on the rows and on the course page, whose retry starts the next operation", async () => {
  await storeText(app.page, STORAGE_KEYS.locale, "ru");
  await app.page.goto(app.server.url + "/");
  await visible("tulvo.route.Courses").waitFor();
  standIn.faults.generation = { pollMs: 300, readyAfterPolls: 3, failure: "budget_x" };
  const made = await makeCourse("Кометы");
  const failed = await until(() => storedCourse(made.id), (course) => course?.generation?.status === "error", "the course failed", 10000);
  const text = "Сервер был перегружен. Нажми «Повторить» — курс соберётся заново.";
  assert.equal(failed!.generation?.error, text);
  assert.ok(failed!.lessons.every((lesson) => lesson.generationStatus === "error" && lesson.generationError === text));
  assert.equal(failed!.finalTestStatus, "error");
  assert.deepEqual(failed!.server, { runtime: "v1", restart: 1 });

  // The course page says so, in place of a course being built, and its main button retries.
  await visible(`tulvo.catalog.course.${made.id}`).click();
  await until(currentRoute, (route) => route === "CoursePage", "the course page opens");
  await until(() => visible("tulvo.course.failure").innerText(), (shown) => plain(shown) === text, "the failure on the page");
  assert.equal(await visible("tulvo.course.main").getAttribute("aria-label"), "Повторить");
  assert.equal(await visible("tulvo.course.main").getAttribute("aria-disabled"), null);
  await app.page.waitForTimeout(600);
  await app.screenshot("servergen-failed-page-dark");
  await visible("tulvo.course.main").click();
  const ready = await until(() => storedCourse(made.id), (course) => course?.generation?.status === "ready", "the course written", 15000);
  assert.ok(ready!.lessons.every((lesson) => lesson.available === true && lesson.generationError === undefined));
  const keys = standIn.received.filter((entry) => entry.route === "course-generations" && entry.body !== undefined).map((entry) => entry.idempotencyKey);
  assert.ok(keys.includes(`mobile-course-${made.id}-r1`), keys.join(", "));
  await app.page.locator('[data-testid="tulvo.course.failure"]').waitFor({ state: "detached" });
  await until(() => visible("tulvo.course.main").getAttribute("aria-label"), (label) => label === "Начать курс", "the course can be started");
  await storeText(app.page, STORAGE_KEYS.locale, "en");
  assertNoErrors();
});

test("a bad unit reply fails the run: the card and the page show the stored text with a retry, and a retry writes the course", async () => {
  await storeText(app.page, STORAGE_KEYS.theme, "light");
  await app.page.goto(app.server.url + "/");
  // three runs meet the bad reply: the one after creation, the card's retry and the page's own restart
  standIn.faults.routes["course-unit"] = { reply: { unitId: "broken" }, times: 3 };
  const made = await makeCourse("Пещеры");
  const failedOnce = await until(() => storedCourse(made.id), (course) => course?.generation?.status === "error", "the run failed", 15000);
  assert.equal(failedOnce!.generation?.error, "Не удалось создать курс. Нажми «Повторить».");
  // the app speaks English here: the stored text shows in its English words
  const text = "Could not create the course. Press “Retry”.";
  assert.ok(failedOnce!.lessons.every((lesson) => lesson.generationStatus === "queued"));

  // The course's card in "Мои курсы" shows the text and a retry beside it.
  await until(() => visible(`tulvo.catalog.failure.${made.id}`).innerText(), (shown) => plain(shown) === text, "the failure on the card");
  await visible(`tulvo.catalog.failure.${made.id}`).scrollIntoViewIfNeeded();
  await app.page.waitForTimeout(400);
  await app.screenshot("servergen-failed-card-light");
  const unitCalls = () => standIn.received.filter((entry) => entry.route === "course-unit").length;
  const before = unitCalls();
  await visible(`tulvo.catalog.retry.${made.id}`).click();
  // the card's retry runs it again, into the second bad reply
  await until(() => storedCourse(made.id), (course) => course?.generation?.status === "error" && unitCalls() > before, "the second run failed", 15000);

  // The page restarts it as it opens; that run fails too, and the page says so.
  const beforePage = unitCalls();
  await visible(`tulvo.catalog.course.${made.id}`).click();
  await until(currentRoute, (route) => route === "CoursePage", "the course page opens");
  // the stored failure shows at once; the page's own run is the one that meets the last bad reply
  await until(() => storedCourse(made.id), (course) => course?.generation?.status === "error" && unitCalls() > beforePage, "the page's run failed", 15000);
  await until(() => visible("tulvo.course.failure").innerText(), (shown) => plain(shown) === text, "the failure on the page", 15000);
  assert.equal(standIn.faults.routes["course-unit"], undefined, "every bad reply was met");
  assert.equal(await visible("tulvo.course.main").getAttribute("aria-label"), "Retry");
  await app.page.waitForTimeout(600);
  await app.screenshot("servergen-failed-page-light");

  await visible("tulvo.course.main").click();
  const ready = await until(() => storedCourse(made.id), (course) => course?.generation?.status === "ready", "the course written", 15000);
  assert.ok(ready!.lessons.every((lesson) => lesson.available === true));
  await app.page.locator('[data-testid="tulvo.course.failure"]').waitFor({ state: "detached" });
  await storeText(app.page, STORAGE_KEYS.theme, "dark");
  assertNoErrors();
});

for (const [name, fault] of [
  ["refused with a server error", { refusal: { status: 503, code: "internal", message: "Backend down", retriable: true }, times: 1 }],
  ["answered with a reply of the wrong shape", { reply: { id: "course-1", units: "none" }, times: 1 }],
] as [string, RouteFault][]) {
  test(`a manifest request ${name} fails the run; the course page resumes the same operation`, async () => {
    await app.page.goto(app.server.url + "/");
    standIn.faults.routes["course-manifest"] = fault;
    const made = await makeCourse("Ледники");
    const failed = await until(() => storedCourse(made.id), (course) => course?.generation?.status === "error", "the run failed", 10000);
    assert.equal(failed!.generation?.error, "Не удалось создать курс. Нажми «Повторить».");
    assert.ok(failed!.lessons.every((lesson) => lesson.generationStatus === "queued"));
    const operationId = failed!.server?.operationId;
    assert.ok(operationId);

    await visible(`tulvo.catalog.course.${made.id}`).click();
    await until(currentRoute, (route) => route === "CoursePage", "the course page opens");
    const ready = await until(() => storedCourse(made.id), (course) => course?.generation?.status === "ready", "the course ready", 15000);
    assert.equal(ready!.server?.operationId, operationId);
    const keys = standIn.received.filter((entry) => entry.route === "course-generations" && entry.body !== undefined).map((entry) => entry.idempotencyKey);
    assert.deepEqual(keys.filter((key) => key === `mobile-course-${made.id}`).length, 2);

    // A course that owes nothing is not run again when its page gains focus.
    const sent = standIn.received.length;
    await app.page.goto(app.server.url + "/");
    await visible(`tulvo.catalog.course.${made.id}`).click();
    await until(currentRoute, (route) => route === "CoursePage", "the course page opens again");
    await app.page.waitForTimeout(800);
    assert.equal(standIn.received.slice(sent).filter((entry) => entry.route.startsWith("course-")).length, 0);
    await app.screenshot("servergen-course-page");
    assertNoErrors([/^GET \/v1\/courses\/[0-9a-f-]{36}$/]);
  });
}
