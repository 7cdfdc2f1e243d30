import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { openApp, type OpenApp, storeText } from "./harness";

let app: OpenApp;

before(async () => {
  app = await openApp();
});

after(async () => {
  await app?.close();
});

async function shown() {
  await app.page.getByTestId("tulvo.home").waitFor();
  const background = await app.page
    .getByTestId("tulvo.root")
    .evaluate((node) => getComputedStyle(node).backgroundColor);
  const prompt = await app.page.getByTestId("tulvo.home.prompt").innerText();
  return { background, prompt };
}

test("the stored theme and language apply at start", async () => {
  await storeText(app.page, "tulvo.app-theme.v1", "light");
  await storeText(app.page, "tulvo.app-locale.v1", "en");
  await app.page.reload();
  assert.deepEqual(await shown(), { background: "rgb(245, 245, 245)", prompt: "What course shall we create?" });
  await app.screenshot("home-light-en");

  await storeText(app.page, "tulvo.app-theme.v1", "dark");
  await storeText(app.page, "tulvo.app-locale.v1", "ru");
  await app.page.reload();
  assert.deepEqual(await shown(), { background: "rgb(0, 0, 0)", prompt: "Какой курс будем собирать?" });
  await app.screenshot("home-dark-ru");
  assert.deepEqual(app.errors, []);
});
