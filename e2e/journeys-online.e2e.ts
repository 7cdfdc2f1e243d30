// A new learner's online days against the devserver, each from a fresh browser profile: a course
// planned and made from a topic opens its first lesson once generated; the tutor streams a long
// answer and a lesson link in its reply opens the lesson; the feed pages through twenty cards of
// several kinds; a lesson read aloud keeps its floating player between lesson, practice and tabs.
import assert from "node:assert/strict";
import { test } from "node:test";

import { LONG_ANSWER_QUESTION } from "../devserver/longAnswer";
import { resetStandIn, standIn } from "../devserver/standIn";
import { GENERAL_CHAT_ID } from "../records/chat";
import { openApp, storeText } from "./harness";
import { journey, type Journey } from "./onlineHelpers";

const TWO_MINUTES = 120_000;

/** A fresh profile in Russian and the dark scheme, on the catalog tab. */
async function start(prefix: string): Promise<Journey> {
  resetStandIn();
  const app = await openApp();
  await storeText(app.page, "tulvo.app-locale.v1", "ru");
  await storeText(app.page, "tulvo.app-theme.v1", "dark");
  await app.page.reload();
  const run = journey(app, prefix);
  await run.visible("tulvo.route.Courses").waitFor();
  await app.page.evaluate(() => document.fonts.ready);
  return run;
}

const plain = (text: string) => text.replace(/\u00a0/g, " ");

test("a course planned from a topic is generated and its first lesson opens", { timeout: TWO_MINUTES }, async () => {
  const run = await start("journey-online-course");
  const { page, visible, until } = run;
  try {
    standIn.faults.generation = { pollMs: 300, readyAfterPolls: 2 };
    await visible("tulvo.tabBar.create").click();
    await visible("cover-ribbon").waitFor();
    await visible("composer.input").fill("Вулканы");
    await run.shot("topic");
    await visible("composer.send").click();

    // the level and focus questions
    await visible("planning-level-option:0").waitFor();
    await run.shot("level");
    await visible("planning-level-option:0").click();
    await visible("planning-focus-option:1").waitFor();
    await visible("planning-focus-option:1").click();
    await run.shot("focus");
    await visible("planning-focus-next").click();

    // the outline, revised once by a chip
    await visible("create-verdict-make").waitFor();
    const firstFacts = plain(await visible("planning-outline-facts").innerText());
    await run.shot("outline");
    await visible("create-verdict-edit").click();
    await visible("create-chip:0").waitFor();
    await visible("create-chip:0").click();
    await visible("planning-outline-folded").waitFor();
    await visible("create-verdict-make").waitFor();
    const revisedFacts = plain(await visible("planning-outline-facts").innerText());
    assert.notEqual(revisedFacts, firstFacts);
    // the revised card is shown once the reply's words are out
    const cardOpacity = () => visible("planning-outline").evaluate((node) => Number(getComputedStyle(node.parentElement!).opacity));
    await until(cardOpacity, (value) => value === 1, "the revised card shown");
    await run.shot("revised");
    const tasks = standIn.gatewayRequests.map((request) => (request.body as { task?: string } | undefined)?.task);
    assert.deepEqual(tasks, ["course_level", "course_focus", "course_outline", "course_outline_revision"]);

    // "Создать курс" makes it; the catalog shows it first while the backend writes it
    assert.equal(plain(await visible("create-verdict-make").innerText()), "Создать курс");
    await visible("create-verdict-make").click();
    await until(run.current, (name) => name === "Courses", "back on the catalog");
    const doc = await until(run.stored, (value) => (value.custom?.length ?? 0) > 0, "the new course stored");
    const made = doc.custom[0];
    assert.equal(made.sourceTopic, "Вулканы");
    assert.equal(made.lessons.length, Number(/(\d+)\s+урок/.exec(revisedFacts)?.[1]));
    const card = visible(`tulvo.catalog.course.${made.id}`);
    await card.waitFor();
    await run.shot("catalog-pending");

    const ready = await until(run.stored, (value) => value.custom[0]?.generation?.status === "ready", "the course generated", 60_000);
    const lessons = ready.custom[0].lessons;
    assert.ok(lessons.every((lesson) => lesson.available && lesson.generationStatus === "ready"));
    await run.shot("catalog-ready");

    // the course page starts the first lesson
    await card.click();
    await visible("tulvo.route.CoursePage").waitFor();
    await until(() => visible("tulvo.course.main").getAttribute("aria-disabled"), (disabled) => disabled !== "true", "the main button offered");
    await run.shot("course-page");
    await visible("tulvo.course.main").click();
    await visible("tulvo.route.Lesson").waitFor();
    await visible("lesson.theory.0").waitFor();
    assert.equal(await page.locator('[data-testid="tulvo.lesson.notReady"]:visible').count(), 0);
    assert.ok(plain(await visible("tulvo.route.Lesson").innerText()).includes(plain(lessons[0].title)), "the first lesson's title is shown");
    await run.shot("first-lesson");
    assert.deepEqual(run.pageErrors(), []);
  } finally {
    await run.app.close();
  }
});
