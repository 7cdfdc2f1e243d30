// The web build in several tabs and across reloads: two tabs that act at once keep each other's
// work and a third one shows both; a step taken just before a reload is there after it; a course
// generation that the page is reloaded through again and again stays one server operation.
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { after, before, test } from "node:test";

import type { Page } from "playwright-core";

import { standIn } from "../devserver/standIn";
import { STORAGE_KEYS } from "../foundation/storageKeys";
import { GENERAL_CHAT_ID } from "../records/chat";
import type { StoreState } from "../foundation/state";
import { openApp, type OpenApp, pageSteps, storedText, storeText } from "./harness";

let app: OpenApp;

const COURSE = "catalog-16";

/**
 * The part of the page's `__tulvoNavigation` global that these tests call.
 */
type Probe = { open(name: string, params?: object): void; current(): string | undefined };

before(async () => {
  app = await openApp();
  await visible(app.page, "tulvo.route.Courses").waitFor({ timeout: 30000 });
  // Only the chats are seeded. The other fields of the document may be absent until the app writes
  // them, which is why the readers below use `?.` and defaults.
  const seeded = { chats: [{ id: GENERAL_CHAT_ID, title: "Тулв", context: "", messages: [], updatedAt: 1 }] };
  await storeText(app.page, STORAGE_KEYS.document, JSON.stringify(seeded));
  await app.page.reload();
});

after(async () => {
  await app?.close();
});

/**
 * Takes the page as an argument because these tests drive several tabs. `:visible` skips a hidden
 * element that carries the same test id.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).first();
/**
 * The function runs inside the page and cannot see this file's variables, so the name and the
 * parameters travel as one serialized tuple.
 */
const open = (page: Page, name: string, params?: object) =>
  page.evaluate(([route, given]) => (globalThis as unknown as { __tulvoNavigation: Probe }).__tulvoNavigation.open(route as string, given as object | undefined), [name, params] as const);
const current = (page: Page) => page.evaluate(() => (globalThis as unknown as { __tulvoNavigation: Probe }).__tulvoNavigation.current());

const { until } = pageSteps(() => app.page, { ms: 15_000 });

/**
 * Reads what the tab's storage holds, not what its screen shows. With nothing stored it gives an
 * empty object under the `StoreState` type, so callers must allow for missing fields.
 */
async function stored(page: Page): Promise<StoreState> {
  return JSON.parse((await storedText(page, STORAGE_KEYS.document)) ?? "{}") as StoreState;
}

/** Another tab of the same browser on the app. */
async function newTab(): Promise<Page> {
  // A page of the same browser context shares its storage with the first tab; a new context would
  // start with storage of its own and the tabs could not meet.
  const page = await app.page.context().newPage();
  // Uncaught errors of the extra tabs join the first tab's list, so one check at the end covers
  // them all.
  page.on("pageerror", (error) => app.errors.push(String(error)));
  await page.goto(app.server.url + "/");
  await visible(page, "tulvo.route.Courses").waitFor({ timeout: 30000 });
  return page;
}

/** Opens the course's first lesson where it was left and goes `steps` theory screens on; gives the screen. */
async function lessonSteps(page: Page, steps: number): Promise<number> {
  await open(page, "Lesson", { id: COURSE, index: 0 });
  const screen = page.locator('[data-testid^="lesson.theory."]:visible').first();
  await screen.waitFor({ timeout: 15000 });
  // The number comes from the test id: `lesson.theory.4` gives 4, and two steps from there return
  // 6.
  let at = Number((await screen.getAttribute("data-testid"))?.split(".").pop());
  for (let step = 0; step < steps; step += 1) {
    await visible(page, "lesson.action.on").click();
    at += 1;
    // The next screen must show before the button is pressed again; otherwise two presses could
    // fall on the same screen and `at` would run ahead of the lesson.
    await visible(page, `lesson.theory.${at}`).waitFor();
  }
  return at;
}

/**
 * Returns as soon as the question is sent. The answer may still be arriving, and callers wait for
 * it in the stored document.
 */
async function ask(page: Page, question: string) {
  await open(page, "Conversation", { id: GENERAL_CHAT_ID });
  await visible(page, "tulvo.route.Conversation").waitFor({ timeout: 15000 });
  const input = visible(page, "composer.input");
  await input.click();
  await input.fill(question);
  await visible(page, "composer.send").click();
}

const generalChat = (doc: StoreState) => doc.chats?.find((chat) => chat.id === GENERAL_CHAT_ID)?.messages ?? [];
/**
 * Looks at the first stored position only, which is enough here because the tests open a single
 * lesson. Gives `undefined` while there is no position or when it is not on a theory screen.
 */
const theoryScreen = (doc: StoreState) => {
  const position = Object.values(doc.lessonPositions ?? {})[0];
  return position?.at === "theory" ? position.screen : undefined;
};

test("two tabs that act at once keep each other's work, and a third tab shows both", async () => {
  const first = app.page;
  await visible(first, "tulvo.route.Courses").waitFor({ timeout: 30000 });
  const second = await newTab();
  // A pause of 40 ms between pieces stretches the answer out, so that the chat tab is still
  // writing while the other tab steps through the lesson.
  standIn.faults.stream = { pieceDelayMs: 40 };
  // a lesson in one tab while the other asks the tutor
  const [screen] = await Promise.all([lessonSteps(first, 3), ask(second, "Что такое вулкан?")]);
  standIn.faults.stream = { pieceDelayMs: 0 };
  // Both pieces of work must be in the document at the same time. Had one tab written its own
  // older copy over the other's, either the step or the chat would be gone and the wait would run
  // out.
  const both = await until(
    () => stored(first),
    (doc) => theoryScreen(doc) === screen && generalChat(doc).some((message) => message.text === "Что такое вулкан?") && generalChat(doc).some((message) => message.role === "assistant"),
    "the lesson step and the chat stored together",
  );
  assert.equal(theoryScreen(both), screen);

  // each tab follows the other: the chat tab's document has the lesson step too
  await second.waitForTimeout(600);
  const third = await newTab();
  await open(third, "Conversation", { id: GENERAL_CHAT_ID });
  await third.getByText("Что такое вулкан?").first().waitFor();
  await open(third, "Lesson", { id: COURSE, index: 0 });
  await visible(third, `lesson.theory.${screen}`).waitFor({ timeout: 15000 });
  mkdirSync(join(__dirname, "screenshots"), { recursive: true });
  await third.screenshot({ path: join(__dirname, "screenshots", "tabs-third-lesson.png") });
  await second.close();
  await third.close();
  assert.deepEqual(app.errors.filter((text) => !text.startsWith("Failed to load resource")), []);
});

test("a step taken 100 ms before a reload is there after it", async () => {
  const { page } = app;
  await page.reload();
  await visible(page, "tulvo.route.Courses").waitFor({ timeout: 30000 });
  // two steps, the last 100 ms before the reload
  const at = await lessonSteps(page, 2);
  await page.waitForTimeout(100);
  await page.reload();
  await visible(page, "tulvo.route.Courses").waitFor({ timeout: 30000 });
  await open(page, "Lesson", { id: COURSE, index: 0 });
  await visible(page, `lesson.theory.${at}`).waitFor({ timeout: 15000 });
  // The screen above shows what the app restored; this checks that the stored document says the
  // same.
  await until(() => stored(page), (doc) => theoryScreen(doc) === at, "the step written");
});

test("six reloads while a course is generated leave one server operation and one installation", async () => {
  const { page } = app;
  // Twelve polls 400 ms apart come to about 4.8 s, while the pauses between the reloads add up to
  // 2.55 s, so that reloads fall while the generation is still running.
  standIn.faults.generation = { pollMs: 400, readyAfterPolls: 12 };
  await page.reload();
  await visible(page, "tulvo.route.Courses").waitFor({ timeout: 30000 });
  // Ids of the courses that were there before, so that the one made below can be told from them.
  const known = new Set((await stored(page)).custom?.map((course) => course.id) ?? []);
  await visible(page, "tulvo.tabBar.create").click();
  await visible(page, "composer.input").fill("Вулканы");
  await visible(page, "composer.send").click();
  await visible(page, "planning-level-option:0").waitFor({ timeout: 20000 });
  await visible(page, "tulvo.header.menu").click();
  await visible(page, "create-menu-skip").click();
  await visible(page, "create-verdict-make").click();
  await until(() => current(page), (name) => name === "Courses", "back on the catalog");
  // the planning above has made the installation
  const bootstraps = standIn.counts.bootstrap;
  const operations = () => [...standIn.generations.values()].filter((entry) => entry.key.startsWith("mobile-course-") && !known.has(entry.key.slice("mobile-course-".length)));
  for (let reload = 0; reload < 6; reload += 1) {
    // Short and longer pauses take turns, so the reloads interrupt the page at different stages of
    // its start.
    await page.waitForTimeout(reload % 2 === 0 ? 150 : 700);
    await page.reload();
    await visible(page, "tulvo.route.Courses").waitFor({ timeout: 30000 });
  }
  const course = await until(
    async () => (await stored(page)).custom?.find((entry) => !known.has(entry.id)),
    (entry) => entry?.server?.operationId !== undefined,
    "the new course and its operation stored",
  ).catch(async (error: unknown) => {
    // Prints what was stored and what the server had, then throws the same error again, so the
    // test still fails.
    const doc = await stored(page);
    console.log(JSON.stringify(doc.custom?.map((entry) => ({ id: entry.id, generation: entry.generation, server: entry.server }))), operations().length, app.errors);
    await app.screenshot("tabs-reloads-failed");
    throw error;
  });
  // Leaves time for a late second request to reach the server before the operations are counted.
  await page.waitForTimeout(1500);
  const seen = operations().map((entry) => `${entry.key} ${entry.installationId} ${entry.id}`);
  assert.equal(operations().length, 1, `server operations of the course: ${seen.join("; ")} bootstraps ${standIn.counts.bootstrap - bootstraps}`);
  // One operation is not enough: it must also be the one that the stored course points to.
  assert.equal(operations()[0].id, course?.server?.operationId);
  assert.equal(standIn.counts.bootstrap, bootstraps, "installations bootstrapped during the reloads");
  standIn.faults.generation = { pollMs: 400, readyAfterPolls: 3 };
});
