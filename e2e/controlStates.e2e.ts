// Controls tell their state in the page, where a screen reader reads it: a ticked feed answer,
// the chosen theme, a lesson's chosen tab, open and empty layers, an open course module, the
// kit's active icon button, a kept like.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { STORAGE_KEYS } from "../foundation/storageKeys";

import { openApp, type OpenApp, pageSteps, storeText } from "./harness";

let app: OpenApp;

/**
 * The page is passed as a function because app is assigned only when the before hook runs, after
 * this line.
 */
const { openRoute, until, visible } = pageSteps(() => app.page, { ms: 20_000 });

before(async () => {
  // No reload is needed after storing the locale and theme: each test begins with go, which loads
  // the page afresh.
  app = await openApp("/");
  await storeText(app.page, STORAGE_KEYS.locale, "ru");
  await storeText(app.page, STORAGE_KEYS.theme, "dark");
});

after(async () => {
  await app?.close();
});

/**
 * Loads a path on the origin the app already runs on and waits for the element that marks the page
 * as ready. It is a full page load, so open layers and other state held only in memory are
 * dropped, while stored settings remain.
 */
async function go(path: string, ready: string) {
  await app.page.goto(new URL(path, app.page.url()).href);
  await app.page.getByTestId(ready).waitFor({ timeout: 60_000 });
}

/** The named attributes of a control, read off its element. */
const states = (testId: string, names: readonly string[]) =>
  visible(testId).evaluate((node, wanted) => Object.fromEntries(wanted.map((name) => [name, node.getAttribute(name)])), names);

test("a multiple-answer feed card's options tell which are ticked", async () => {
  await go("/feed-kit", "feedkit.page");
  const section = app.page.getByTestId("feedkit.multi");
  await section.evaluate((node) => node.scrollIntoView({ block: "start", behavior: "instant" }));
  const option = section.getByRole("checkbox", { name: "Юпитер", exact: true });
  // Reads both attributes from the element on each call, so the same function serves the check
  // before the press, the wait and the check after it.
  const read = () => option.evaluate((node) => [node.getAttribute("aria-checked"), node.getAttribute("aria-selected")]);
  assert.deepEqual(await read(), ["false", "false"]);
  await option.click();
  // The wait looks at aria-checked alone; the next line then requires aria-selected to agree with
  // it.
  await until(read, (value) => value[0] === "true", "the ticked option checked");
  assert.deepEqual(await read(), ["true", "true"]);
  // Ticking one option must leave its neighbour unticked.
  assert.equal(await section.getByRole("checkbox", { name: "Сатурн", exact: true }).getAttribute("aria-checked"), "false");
});

test("a lesson's compare tabs and layers tell which is chosen, open or empty", async () => {
  await go("/lesson-kit", "lessonkit.page");
  await app.page.getByTestId("lessonkit.visual.3").evaluate((node) => node.scrollIntoView({ block: "start", behavior: "instant" }));
  assert.deepEqual(await states("lesson.compare.tab.a", ["aria-selected"]), { "aria-selected": "true" });
  await visible("lesson.compare.tab.b").click();
  await until(() => states("lesson.compare.tab.b", ["aria-selected"]), (value) => value["aria-selected"] === "true", "the second tab selected");
  // Read once without waiting: by the time the second tab reports itself selected, the first must
  // already have given up its selection.
  assert.deepEqual(await states("lesson.compare.tab.a", ["aria-selected"]), { "aria-selected": "false" });

  await app.page.getByTestId("lessonkit.visual.4").evaluate((node) => node.scrollIntoView({ block: "start", behavior: "instant" }));
  // The layer has to start folded, otherwise the press below would close it and the wait for
  // "true" would run out.
  assert.equal((await states("lesson.layer.1", ["aria-expanded"]))["aria-expanded"], "false");
  await visible("lesson.layer.1").click();
  await until(() => states("lesson.layer.1", ["aria-expanded"]), (value) => value["aria-expanded"] === "true", "the layer open");
  // A layer with nothing under it cannot be pressed.
  assert.deepEqual(await states("lesson.layer.2", ["aria-expanded", "aria-disabled"]), { "aria-expanded": "false", "aria-disabled": "true" });
});

test("the kit's active icon button tells it is selected", async () => {
  await go("/kit", "kit.page");
  // The kit page may show several buttons with the same name, and reading an attribute from more
  // than one match throws, so the first is taken.
  const read = (name: string) => app.page.getByRole("button", { name, exact: true }).first().getAttribute("aria-selected");
  assert.equal(await read("Сохранить"), "true");
  assert.equal(await read("Искать"), "false");
});

test("the chosen theme is checked, a course's open module expanded and a like selected", async () => {
  await go("/", "tulvo.route.Courses");
  await openRoute("Profile");
  await visible("tulvo.route.Profile").waitFor();
  await visible("tulvo.profile.theme").click();
  // No theme is pressed here; dark is checked because the before hook stored it.
  assert.deepEqual(await states("tulvo.profile.theme.dark", ["aria-checked", "aria-selected"]), { "aria-checked": "true", "aria-selected": "true" });
  assert.deepEqual(await states("tulvo.profile.theme.light", ["aria-checked", "aria-selected"]), { "aria-checked": "false", "aria-selected": "false" });
  // Clicked near its corner, since the middle of the closing area may be covered by the picker
  // itself.
  await visible("tulvo.picker.close").click({ position: { x: 10, y: 10 } });

  await openRoute("Course", { id: "catalog-16" });
  await visible("tulvo.route.CoursePage").waitFor();
  // No module is pressed: the first is expected to be unfolded when the course opens, and the
  // second folded.
  assert.equal(await visible("tulvo.course.module.0").getAttribute("aria-expanded"), "true");
  assert.equal(await visible("tulvo.course.module.1").getAttribute("aria-expanded"), "false");

  // Loading the start page again leaves the course page behind, so that the tab bar can be used.
  await go("/", "tulvo.route.Courses");
  await visible("tulvo.tab.FeedTab").click();
  // The like is looked up inside the first feed page, as other pages of the feed can hold a button
  // with the same test id.
  const like = app.page.getByTestId("feed.page.0").getByTestId("feed.like");
  await like.waitFor({ timeout: 60_000 });
  // The test relies on a card without a like. One kept from earlier use of the same storage would
  // fail here, before the press could remove it.
  assert.equal(await like.getAttribute("aria-selected"), "false");
  await like.click();
  await until(() => like.getAttribute("aria-selected"), (value) => value === "true", "the like selected");
});
