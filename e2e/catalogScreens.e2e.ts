// The catalog tab as a learner uses it: every topic with covers, a topic's grid, the long-press
// menu of a cover, and saving a course into "Сохранённое", in both themes.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { STORAGE_KEYS } from "../foundation/storageKeys";

import { openApp, type OpenApp, pageSteps, storedText, storeText } from "./harness";

let app: OpenApp;

before(async () => {
  app = await openApp();
});

after(async () => {
  await app?.close();
});

const { until, visible } = pageSteps(() => app.page, { ms: 8_000 });

async function longPress(testId: string) {
  const box = await visible(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await app.page.mouse.down();
  await app.page.waitForTimeout(700);
  await app.page.mouse.up();
}

for (const theme of ["dark", "light"] as const) {
  test(`the catalog, a topic grid and saving a course (${theme})`, async () => {
    const { page } = app;
    await page.locator('[data-testid="tulvo.route.Courses"]').first().waitFor();
    await storeText(page, STORAGE_KEYS.theme, theme);
    await storeText(page, STORAGE_KEYS.locale, "ru");
    await storeText(page, STORAGE_KEYS.document, JSON.stringify({ savedCourses: [] }));
    await page.reload();
    await visible("tulvo.catalog.course.his-medieval").waitFor();
    const sections = await page.locator('[data-testid^="tulvo.catalog.section."]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-testid")));
    assert.deepEqual(
      sections.map((id) => id?.replace("tulvo.catalog.section.", "")),
      ["История", "Физика", "Математика", "Литература", "Языки", "Собеседования", "Культура", "Наука"],
    );
    await app.screenshot(`catalog-tab-${theme}`);

    // A section's title opens its topic grid with every course of the topic.
    await page.getByRole("button", { name: "История" }).first().click();
    await visible("tulvo.route.Topic").waitFor();
    await until(async () => (await page.locator('[data-testid="tulvo.route.Topic"] [data-testid^="tulvo.catalog.course."]').count()) >= 6, "the grid");
    await app.screenshot(`catalog-topic-${theme}`);
    await page.evaluate(() => (globalThis as unknown as { __tulvoNavigation: { back(): void } }).__tulvoNavigation.back());
    await visible("tulvo.catalog.course.his-medieval").waitFor();

    // A long press opens the course menu; saving puts the course into "Сохранённое".
    await longPress("tulvo.catalog.course.sci-physics");
    await visible("tulvo.alert").waitFor();
    const menu = (await visible("tulvo.alert").innerText()).replace(/\u00a0/g, " ");
    assert.match(menu, /Курс[\s\S]*Добавить в избранное[\s\S]*Сбросить прогресс[\s\S]*Отмена/);
    await app.screenshot(`catalog-menu-${theme}`);
    await visible("tulvo.alert.button.0").click();
    await visible("tulvo.catalog.section.Сохранённое").waitFor();
    await until(async () => JSON.parse((await storedText(page, STORAGE_KEYS.document)) ?? "{}").savedCourses?.includes("sci-physics") === true, "saved");
    const first = await page.locator('[data-testid^="tulvo.catalog.section."]').first().getAttribute("data-testid");
    assert.equal(first, "tulvo.catalog.section.Сохранённое");
    await app.screenshot(`catalog-saved-${theme}`);
    assert.deepEqual(app.errors, []);
  });
}

const alertText = async () => (await visible("tulvo.alert").innerText().catch(() => "")).replace(/\u00a0/g, " ");

test("a course action whose code cannot be fetched says so, and works once the network is back", async () => {
  const { page } = app;
  const later = /laterScreens-[^/]*\.js$/;
  await page.route(later, (route) => route.abort());
  await storeText(page, STORAGE_KEYS.locale, "ru");
  await storeText(page, STORAGE_KEYS.document, JSON.stringify({ savedCourses: [] }));
  await page.reload();
  await visible("tulvo.catalog.course.his-medieval").waitFor();
  await longPress("tulvo.catalog.course.his-medieval");
  await visible("tulvo.alert").waitFor();
  if ((await alertText()).includes("Добавить в избранное")) await visible("tulvo.alert.button.0").click();
  await until(async () => (await alertText()).includes("Не получилось"), "the failure is shown");
  assert.match(await alertText(), /Проверь интернет и попробуй ещё раз/);
  await app.screenshot("catalog-action-unreachable");
  await visible("tulvo.alert.button.0").click();

  await page.unroute(later);
  await longPress("tulvo.catalog.course.his-medieval");
  await visible("tulvo.alert").waitFor();
  if ((await alertText()).includes("Добавить в избранное")) await visible("tulvo.alert.button.0").click();
  await until(async () => JSON.parse((await storedText(page, STORAGE_KEYS.document)) ?? "{}").savedCourses?.includes("his-medieval") === true, "saved");
});
