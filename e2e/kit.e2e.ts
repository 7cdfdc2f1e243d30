import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { STORAGE_KEYS } from "../foundation/storageKeys";

import { openApp, type OpenApp, storeText } from "./harness";

let app: OpenApp;

before(async () => {
  app = await openApp("/kit");
});

after(async () => {
  await app?.close();
});

const scrollTo = (text: string) =>
  app.page.getByText(text, { exact: true }).evaluate((node) => node.scrollIntoView({ block: "start", behavior: "instant" }));

async function background(testID: string) {
  return app.page.getByTestId(testID).evaluate((node) => getComputedStyle(node).backgroundColor);
}

test("the kit in both themes", async () => {
  for (const theme of ["dark", "light"] as const) {
    await storeText(app.page, STORAGE_KEYS.theme, theme);
    await storeText(app.page, STORAGE_KEYS.locale, "ru");
    await app.page.reload();
    await app.page.getByTestId("kit.page").waitFor();
    await app.page.evaluate(() => document.fonts.ready);
    assert.equal(await background("kit.page"), theme === "dark" ? "rgb(0, 0, 0)" : "rgb(245, 245, 245)");

    const font = await app.page.getByText("Жирный Orvi 20").evaluate((node) => getComputedStyle(node).fontFamily);
    assert.match(font, /OrviBold/);
    assert.equal(await app.page.evaluate(() => document.fonts.check('16px "Orvi"', "Жё")), true);

    await app.screenshot(`kit-${theme}-1`);
    await scrollTo("Поля");
    await app.screenshot(`kit-${theme}-2`);
    await scrollTo("Карточка");
    await app.screenshot(`kit-${theme}-3`);
    await scrollTo("Текст");

    await app.page.getByRole("button", { name: "Действия" }).click();
    await app.page.getByText("Отмена").waitFor();
    await app.page.waitForTimeout(500); // the menu fades in
    await app.screenshot(`kit-${theme}-menu`);
    await app.page.getByRole("button", { name: "Удалить курс" }).click();
    await app.page.getByText("Выбрано: delete").waitFor();
  }
  assert.deepEqual(app.errors, []);
});

test("the theme switch redraws the kit at once", async () => {
  await app.page.getByTestId("kit.theme").click();
  await app.page.waitForFunction(() => {
    const page = document.querySelector('[data-testid="kit.page"]');
    return page !== null && getComputedStyle(page).backgroundColor === "rgb(0, 0, 0)";
  });
  assert.deepEqual(app.errors, []);
});

test("a card dissolves into dust and its neighbours slide into place", async () => {
  await scrollTo("Пыль");
  const before = await app.page.getByTestId("kit.cover.b").boundingBox();
  await app.page.getByTestId("kit.dust").click();
  await app.page.getByTestId("tulvo.snap").waitFor();
  await app.page.locator("canvas").first().waitFor({ timeout: 5000 });
  await app.page.waitForTimeout(300);
  await app.screenshot("kit-dust");
  await app.page.getByTestId("tulvo.dust").waitFor({ state: "detached", timeout: 4000 });
  const afterSlide = await app.page.getByTestId("kit.cover.b").boundingBox();
  assert.ok(before && afterSlide && afterSlide.x < before.x, "the next cover moved left");
  await app.page.waitForTimeout(500);
  await app.screenshot("kit-dust-after");
  assert.deepEqual(app.errors, []);
});
