// What keyboard and screen-reader users meet on the web: Tab stays in the shown tab, states and
// values of the settings, the tabs and the action menu reach the accessibility tree, header
// buttons keep their insets, and the profile's figures fit their tiles.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { recordLearningTime } from "../foundation/activity";
import { freshState } from "../foundation/state";
import { STORAGE_KEYS } from "../foundation/storageKeys";
import { type OpenApp, openApp, pageSteps, storeText } from "./harness";

let app: OpenApp;

before(async () => {
  app = await openApp();
  const now = new Date();
  const earlier = new Date(now.getTime() - 3 * 24 * 3600_000);
  // The inner call records 24 h 15 min three days ago and the outer one adds 90 min today. The
  // last test expects these figures on the profile: 1 h 30 min for today and 25 h 45 min in all.
  const learned = recordLearningTime(recordLearningTime(freshState(), 24 * 3600_000 + 15 * 60_000, earlier), 90 * 60_000, now);
  await storeText(app.page, STORAGE_KEYS.document, JSON.stringify(learned));
  await storeText(app.page, STORAGE_KEYS.theme, "dark");
  await storeText(app.page, STORAGE_KEYS.locale, "ru");
  await app.page.reload();
  await app.page.getByTestId("tulvo.route.Courses").waitFor();
});

after(async () => {
  await app?.close();
});

const { goBack, openRoute, visible } = pageSteps(() => app.page);

test("Tab never lands on a control of a tab that is not shown", async () => {
  const { page } = app;
  // Visit every tab, so that each has drawn its screen, and end on the chats.
  for (const tab of ["FeedTab", "ChatTab"]) {
    await page.getByTestId(`tulvo.tab.${tab}`).click();
    await page.waitForTimeout(300);
  }
  await visible("tulvo.route.Chats").waitFor();
  const landed: string[] = [];
  for (let press = 0; press < 40; press += 1) {
    await page.keyboard.press("Tab");
    const where = await page.evaluate(() => {
      const active = document.activeElement;
      // Focus on the body is on no control at all, so it counts as not hidden and the walk goes
      // on.
      if (!active || active === document.body) return { hidden: false, name: "body" };
      // Screens of tabs visited earlier may stay in the document, so they are looked up by test id
      // whether shown or not. The chats are missing from the list because theirs is the shown tab.
      const hiddenRoutes = ["tulvo.route.Courses", "tulvo.route.Feed"].flatMap((id) => Array.from(document.querySelectorAll(`[data-testid="${id}"]`)));
      return {
        hidden: hiddenRoutes.some((route) => route.contains(active)),
        name: active.getAttribute("data-testid") ?? active.getAttribute("aria-label") ?? active.tagName,
      };
    });
    assert.equal(where.hidden, false, `Tab press ${press + 1} landed on ${where.name} of a hidden tab`);
    landed.push(where.name);
  }
  // Without this the loop would also pass if focus never left the body.
  assert.ok(landed.includes("tulvo.tab.ChatTab"), `Tab reaches the tab bar: ${landed.join(", ")}`);
  // Enter on what Tab reaches opens nothing of the catalog.
  await page.getByTestId("tulvo.tab.CoursesTab").click();
  // The catalog stays selected after this, which the next test's snapshot expects.
  await visible("tulvo.route.Courses").waitFor();
  assert.deepEqual(app.errors, []);
});

test("the tabs form a tab list with the shown one selected", async () => {
  const { page } = app;
  // The snapshot is a text of roles, names and states as the accessibility tree has them, so the
  // patterns test what a screen reader is given and not the markup.
  const snapshot = await page.getByTestId("tulvo.tabBar").ariaSnapshot();
  assert.match(snapshot, /tablist/);
  assert.match(snapshot, /tab "Каталог" \[selected\]/);
  assert.doesNotMatch(snapshot, /tab "Лента" \[selected\]/);
});

test("the theme and language pickers tell their value, and their choices tell which one is checked", async () => {
  const { page } = app;
  await openRoute("Profile");
  await visible("tulvo.route.Profile").waitFor();
  for (const [button, value, option, group] of [
    ["tulvo.profile.theme", "Тёмная", "tulvo.profile.theme.dark", "Тема"],
    ["tulvo.profile.language", "Русский", "tulvo.profile.language.ru", "Язык"],
  ]) {
    // Follows `aria-describedby` to the element it names and takes its text. A missing attribute
    // or an id that leads nowhere gives null, which fails the comparison.
    const described = await visible(button).evaluate((node) => {
      const id = node.getAttribute("aria-describedby");
      return id ? (document.getElementById(id)?.textContent ?? null) : null;
    });
    assert.equal(described, value, `${button} tells its value`);
    assert.equal(await visible(button).getAttribute("aria-expanded"), "false");
    await visible(button).click();
    await visible(option).waitFor();
    const menu = await page.locator(`[role="radiogroup"][aria-label="${group}"]`).ariaSnapshot();
    // The value goes into the pattern unescaped, which works because both values are plain
    // letters. The brackets around `checked` are escaped, or they would mean a set of characters.
    assert.match(menu, new RegExp(`radio "${value}" \\[checked\\]`), menu);
    // Exactly one choice may be checked; the line above alone would accept a second one beside it.
    assert.equal((menu.match(/\[checked\]/g) ?? []).length, 1, menu);
    // Clicks near the corner, since the middle of the layer could lie under the menu itself.
    await visible("tulvo.picker.close").click({ position: { x: 10, y: 10 } });
    await page.waitForTimeout(300);
  }
  assert.deepEqual(app.errors, []);
});

test("the header's back and menu buttons keep 16 from the screen's edges", async () => {
  // The profile is still open from the test before, and its header holds this button.
  const back = await visible("tulvo.header.back").boundingBox();
  assert.equal(back?.x, 16, `the back button at ${JSON.stringify(back)}`);
  await goBack();
  await openRoute("Conversation", { id: "chat-general" });
  await visible("tulvo.route.Conversation").waitFor();
  const menu = await visible("tulvo.header.menu").boundingBox();
  assert.ok(menu, "the menu button shows");
  // The inset is measured from the button's right edge on a screen 390 wide, so that edge must lie
  // at 374.
  assert.equal(menu.x + menu.width, 390 - 16, `the menu button at ${JSON.stringify(menu)}`);
  await app.screenshot("header-insets-conversation");
});

test("the action menu is a named modal layer", async () => {
  // Works on the conversation the test before left open; `goBack` at the end leaves it.
  await visible("tulvo.header.menu").click();
  const menu = visible("tulvo.menu");
  await menu.waitFor();
  assert.equal(await menu.getAttribute("aria-modal"), "true");
  assert.equal(await menu.getAttribute("role"), "dialog");
  assert.equal(await menu.getAttribute("aria-label"), "Действия с чатом");
  await visible("tulvo.menu.backdrop").click({ position: { x: 10, y: 10 } });
  await goBack();
});

test("the learning-time values shrink to fit their tiles", async () => {
  const { page } = app;
  await openRoute("Profile");
  await visible("tulvo.route.Profile").waitFor();
  await page.waitForTimeout(300);
  for (const [tile, text] of [
    ["tulvo.profile.timeToday", "1 ч 30 мин"],
    ["tulvo.profile.timeAll", "25 ч 45 мин"],
  ]) {
    const value = visible(`${tile}.value`);
    assert.equal((await value.innerText()).replace(/\u00a0/g, " "), text);
    const fit = await value.evaluate((node) => {
      // The range measures the text as laid out, while the node's own box is the room it has.
      // Comparing the two shows a cut that the box alone would not reveal.
      const line = document.createRange();
      line.selectNodeContents(node);
      return { text: line.getBoundingClientRect().width, box: node.getBoundingClientRect().width, size: parseFloat(getComputedStyle(node).fontSize) };
    });
    assert.ok(fit.text <= fit.box, `${tile}: "${text}" is cut (${fit.text} > ${fit.box})`);
    // A size below 32 shows that the text did shrink, and 16 is the smallest size accepted.
    assert.ok(fit.size < 32 && fit.size >= 16, `${tile} is drawn at ${fit.size}`);
    const tileBox = await visible(tile).boundingBox();
    const valueBox = await value.boundingBox();
    // Fitting its own box is not enough, as that box could itself stick out of the tile; so the
    // right edges are compared as well.
    assert.ok(tileBox && valueBox && valueBox.x + valueBox.width <= tileBox.x + tileBox.width, `${tile}: the value stays inside its tile`);
  }
  await app.screenshot("profile-tiles");
  assert.deepEqual(app.errors, []);
});
