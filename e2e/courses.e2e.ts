// The course actions on a seeded document (save, hide, rename, reset, delete, the course chat)
// and the profile's theme and language settings, which the whole app follows.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { freshState, type StoreState } from "../foundation/state";
import { STORAGE_KEYS } from "../foundation/storageKeys";
import { openApp, type OpenApp, pageSteps, plain, storedText, storeText } from "./harness";

/**
 * All three tests share this one app and run in file order, so each inherits the page and the
 * stored document the previous one left. The delete test, for instance, expects to begin on the
 * course page with the course already renamed to «Небо ночью».
 */
let app: OpenApp;

/**
 * The lesson ids below are built from this id, and the progress map is keyed by those lesson ids,
 * so the three must change together.
 */
const OWN = "ai-1700000000000-abc123";
const STARTER = "physics";

const lesson = (id: string, title: string) => ({ id, title, intro: "", body: "Текст", example: "" });

/**
 * Each seeded value gives a later step something to change. The runs of spaces in the title must
 * read as single spaces on the course page, and the completed lesson and the started course are
 * what the reset has to clear.
 */
const SEEDED: StoreState = {
  ...freshState(),
  custom: [
    {
      id: OWN,
      title: "Звёзды  и   планеты",
      subtitle: "Свой курс",
      color: "#455052",
      custom: true,
      firstOpenedAt: 1,
      lessons: [lesson(`${OWN}-0`, "Что такое звезда"), lesson(`${OWN}-1`, "Планеты")],
      quiz: [],
    },
  ],
  lessons: { [`${OWN}-0`]: "completed", p1: "read" },
  startedCourses: [OWN],
};

// The app has to be open before anything can be stored through its page. The reload then makes it
// start from the seeded document, theme and language instead of the state it opened with.
before(async () => {
  app = await openApp();
  await storeText(app.page, STORAGE_KEYS.document, JSON.stringify(SEEDED));
  await storeText(app.page, STORAGE_KEYS.theme, "dark");
  await storeText(app.page, STORAGE_KEYS.locale, "ru");
  await app.page.reload();
});

// If opening the app failed in the setup, `app` is still undefined, and `?.` keeps the cleanup
// from throwing a second error over the first.
after(async () => {
  await app?.close();
});

/**
 * The page is passed as a function because this line runs while the module loads, before the setup
 * has assigned `app`.
 */
const { currentRoute, goBack, stored, until, visible } = pageSteps(() => app.page, { ms: 5_000 });

/** Waits until the stored document satisfies the check. */
async function storedUntil(check: (doc: StoreState) => boolean, what: string) {
  // The document is read again on every check, so a write that lands late is still seen.
  await until(async () => check(await stored()), what);
}

/**
 * Presses the centre of the element and holds for 700 ms, which a plain click would not do because
 * it releases at once. A box at x 20 with width 100 is pressed at x 70. An element without a box
 * throws here, so the mouse does not press at a meaningless point.
 */
async function longPress(testId: string) {
  const box = await visible(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await app.page.mouse.down();
  await app.page.waitForTimeout(700);
  await app.page.mouse.up();
}

/** Chooses an item of the course page's actions menu. */
async function menuItem(key: string) {
  await visible("tulvo.course.menu").click();
  await visible(`tulvo.course.menu.${key}`).click();
}

/** The title of a menu item, read with the menu open, then the menu closed again. */
async function menuTitle(key: string) {
  await visible("tulvo.course.menu").click();
  const title = plain(await visible(`tulvo.course.menu.${key}`).innerText());
  // The position counts from the backdrop's top left corner. Without it Playwright would click the
  // centre, where the open menu could take the press.
  await visible("tulvo.menu.backdrop").click({ position: { x: 10, y: 10 } });
  return title;
}

/**
 * The text covers the title, the message and the button labels together, so one pattern can check
 * them all.
 */
async function alertText() {
  await visible("tulvo.alert").waitFor();
  return plain(await visible("tulvo.alert").innerText());
}

async function openOwnCourse() {
  await visible(`tulvo.catalog.course.${OWN}`).click();
  await until(async () => (await currentRoute()) === "CoursePage", "the course page opens");
}

test("save and unsave, rename, reset with its confirmation, the course chat twice", async () => {
  await visible("tulvo.route.Courses").waitFor();
  await openOwnCourse();
  assert.equal(plain(await visible("tulvo.course.title").innerText()), "Звёзды и планеты");

  await menuItem("save");
  // Saving and unsaving go through the same menu item. Waiting for the stored list before the menu
  // is opened again means the label is read after the change has happened.
  await storedUntil((doc) => doc.savedCourses.includes(OWN), "saved");
  assert.equal(await menuTitle("save"), "Убрать из избранного");
  await menuItem("save");
  await storedUntil((doc) => !doc.savedCourses.includes(OWN), "unsaved");
  assert.equal(await menuTitle("save"), "Добавить в избранное");

  await menuItem("rename");
  await visible("tulvo.rename.input").fill("   ");
  // A name made of spaces must leave the save button disabled, which is read from its
  // accessibility attribute.
  assert.equal(await visible("tulvo.rename.save").getAttribute("aria-disabled"), "true");
  await visible("tulvo.rename.input").fill("  Небо   ночью ");
  await visible("tulvo.rename.save").click();
  await until(async () => (await currentRoute()) === "CoursePage", "back on the course page");
  // The name was typed as "  Небо   ночью ", so this also checks that the ends are trimmed and
  // inner runs of spaces become one.
  await storedUntil((doc) => doc.custom[0]?.title === "Небо ночью", "renamed");
  assert.equal(plain(await visible("tulvo.course.title").innerText()), "Небо ночью");

  await menuItem("reset");
  assert.match(await alertText(), /Сбросить прогресс\?[\s\S]*Все уроки «Небо ночью» снова станут непройденными\./);
  // In this confirmation button 0 cancels and button 1 confirms.
  await visible("tulvo.alert.button.0").click();
  // A cancelled reset changes nothing that could be waited for, so a fixed pause gives a mistaken
  // write time to reach the document before it is read.
  await app.page.waitForTimeout(300);
  assert.equal((await stored()).lessons[`${OWN}-0`], "completed");
  await menuItem("reset");
  await alertText();
  await visible("tulvo.alert.button.1").click();
  // Reset removes the lesson's entry from the map altogether and also takes the course off the
  // started list.
  await storedUntil((doc) => doc.lessons[`${OWN}-0`] === undefined && !doc.startedCourses.includes(OWN), "progress reset");

  // The second round is the point of the loop: opening the chat again must reuse the first
  // conversation, so the count below stays at one.
  for (let round = 0; round < 2; round += 1) {
    await visible("tulvo.course.chat").click();
    await visible("tulvo.route.Conversation").waitFor();
    await goBack();
    await until(async () => (await currentRoute()) === "CoursePage", "back from the chat");
  }
  await storedUntil((doc) => doc.chats.filter((chat) => chat.courseId === OWN).length === 1, "one course chat");
  const chat = (await stored()).chats[0];
  assert.equal(chat.courseId, OWN);
  assert.equal(chat.title, "Небо ночью");
  // Without the `m` flag `^` and `$` bind the whole string, so the context must be exactly the
  // title, the subtitle and the numbered lessons. The new name in it shows that the chat was made
  // from the renamed course.
  assert.match(chat.context, /^Небо ночью\nСвой курс\n1\. Что такое звезда\n2\. Планеты$/);
  await app.screenshot("course-page-actions");
  assert.deepEqual(app.errors, []);
});

// Starts on the course page where the previous test ended, since the menu helper does not navigate
// there itself.
test("delete with its confirmation, and hide from the catalog", async () => {
  await menuItem("delete");
  assert.match(await alertText(), /Удалить курс\?[\s\S]*«Небо ночью» и его прогресс будут удалены\./);
  await visible("tulvo.alert.button.0").click();
  await app.page.waitForTimeout(300);
  assert.equal((await stored()).custom.length, 1);
  await menuItem("delete");
  await alertText();
  await visible("tulvo.alert.button.1").click();
  await until(async () => (await currentRoute()) === "Courses", "back on the catalog");
  // Deleting must take the course's chat along with it; chats about other things may stay.
  await storedUntil((doc) => doc.custom.length === 0 && doc.chats.every((item) => item.courseId !== OWN), "deleted");
  assert.equal(await app.page.locator(`[data-testid="tulvo.catalog.course.${OWN}"]`).count(), 0);

  // The page's dust plays out (800 ms) before the catalog is pressed again.
  await app.page.waitForTimeout(900);
  // A long press on the strip card opens its menu; "Скрыть" takes the course out of the strip.
  await longPress(`tulvo.catalog.strip.${STARTER}`);
  assert.match(await alertText(), /Курс[\s\S]*Скрыть[\s\S]*Отмена/);
  // Here button 0 is the action itself, unlike in the two confirmations above, where it cancels.
  await visible("tulvo.alert.button.0").click();
  await storedUntil((doc) => doc.hiddenCourses.includes(STARTER), "hidden");
  // `count()` does not wait, so it is polled until the card has gone from the page.
  await until(async () => (await app.page.locator(`[data-testid="tulvo.catalog.strip.${STARTER}"]`).count()) === 0, "left the strip");
  assert.deepEqual(app.errors, []);
});

/**
 * The browser reports computed colours in `rgb(...)` form, so the tests compare with that form and
 * not with hex.
 */
const background = () => app.page.getByTestId("tulvo.root").evaluate((node) => getComputedStyle(node).backgroundColor);
/**
 * The tab's label shows the language outside the profile screen, proving that the switch reaches
 * the rest of the app.
 */
const catalogTab = () => app.page.getByTestId("tulvo.tab.CoursesTab").getAttribute("aria-label");

test("theme and language switch in the settings; the app follows at once and after a reload", async () => {
  const { page } = app;
  await visible("tulvo.feedHeader.profile").click();
  await visible("tulvo.route.Profile").waitFor();
  await visible("tulvo.profile.settings").waitFor();
  // The gaps match across line breaks, so the pattern checks the order of the sections and values
  // as well as their presence.
  assert.match(plain(await visible("tulvo.route.Profile").innerText()), /СЕГОДНЯ[\s\S]*ЗА ВСЁ ВРЕМЯ[\s\S]*ОСНОВНЫЕ[\s\S]*Тема[\s\S]*Тёмная[\s\S]*Язык[\s\S]*Русский/);
  await app.screenshot("profile-dark-ru");
  await visible("tulvo.profile.settings").screenshot({ path: "e2e/screenshots/settings-dark-ru.png" });

  await visible("tulvo.profile.theme").click();
  await visible("tulvo.profile.theme.light").waitFor();
  await page.waitForTimeout(400); // the menu fades in
  await app.screenshot("settings-theme-menu-dark");
  await visible("tulvo.profile.theme.light").click();
  await until(async () => (await background()) === "rgb(245, 245, 245)", "the light palette applies");

  await visible("tulvo.profile.language").click();
  await visible("tulvo.profile.language.en").click();
  await until(async () => /TODAY/.test(await visible("tulvo.route.Profile").innerText()), "the profile turns English");
  assert.equal(await catalogTab(), "Catalog");
  assert.match(plain(await visible("tulvo.route.Profile").innerText()), /TODAY[\s\S]*ALL TIME[\s\S]*GENERAL[\s\S]*Theme[\s\S]*Light[\s\S]*Language[\s\S]*English/);
  await app.screenshot("profile-light-en");
  await visible("tulvo.profile.settings").screenshot({ path: "e2e/screenshots/settings-light-en.png" });

  // Both settings must be in storage before the reload, otherwise the reload could come before the
  // write and the checks after it would fail at random.
  await until(async () => (await storedText(page, STORAGE_KEYS.theme)) === "light", "the theme is stored");
  await until(async () => (await storedText(page, STORAGE_KEYS.locale)) === "en", "the language is stored");
  await page.reload();
  await visible("tulvo.route.Courses").waitFor();
  assert.equal(await background(), "rgb(245, 245, 245)");
  assert.equal(await catalogTab(), "Catalog");
  await visible("tulvo.feedHeader.profile").click();
  await visible("tulvo.route.Profile").waitFor();
  assert.match(await visible("tulvo.route.Profile").innerText(), /TODAY/);

  // Switching back from the reloaded app covers the opposite direction, light to dark and English
  // to Russian.
  await visible("tulvo.profile.theme").click();
  await visible("tulvo.profile.theme.dark").click();
  await until(async () => (await background()) === "rgb(0, 0, 0)", "the dark palette applies");
  await visible("tulvo.profile.language").click();
  await visible("tulvo.profile.language.ru").click();
  await until(async () => (await catalogTab()) === "Каталог", "the tab bar turns Russian");
  assert.deepEqual(app.errors, []);
});
