// Sheets and modal screens on the web close by their visible control, by Escape and by the
// browser's back button, which goes back inside the app.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { type OpenApp, openApp, pageSteps } from "./harness";

let app: OpenApp;

// The tests share this page and start from the catalog, so each one has to end there; one that
// stops halfway leaves its screen open for the next.
before(async () => {
  app = await openApp();
  await app.page.getByTestId("tulvo.route.Courses").waitFor();
});

after(async () => {
  await app?.close();
});

/**
 * Takes a function instead of the page itself: this line runs while the module loads, before the
 * `before` hook has set `app`.
 */
const { currentRoute, openRoute, until, visible } = pageSteps(() => app.page, { ms: 5_000 });

/** Back on the catalog, still inside the app. */
async function onCatalog(what: string) {
  // Polled, because a press or a step back returns before the route is sure to have changed; the
  // address and the drawn screen are checked only after that.
  await until(async () => (await currentRoute()) === "Courses", what);
  assert.ok(app.page.url().startsWith(app.server.url), `${what}: the page left the app (${app.page.url()})`);
  await visible("tulvo.route.Courses").waitFor();
}

type Closer = [string, (route: string) => Promise<unknown>];
/**
 * The first label is also compared as text in the tests below, so a rewording has to be made there
 * too. `goBack` returns once the navigation commits instead of waiting for a load event; the
 * polling in `onCatalog` then decides when the sheet is gone.
 */
const CLOSERS: Closer[] = [
  ["the close button", () => visible("tulvo.sheet.close").click()],
  ["Escape", () => app.page.keyboard.press("Escape")],
  ["the browser's back button", () => app.page.goBack({ waitUntil: "commit" })],
];

test("the streak sheet shows a grabber and a close button and closes by it, by Escape and by the browser's back button", async () => {
  // The sheet is opened anew for each way of closing, from the header button on the catalog, so a
  // round can start only after `onCatalog` has passed.
  for (const [how, close] of CLOSERS) {
    await visible("tulvo.feedHeader.streak").click();
    await until(async () => (await currentRoute()) === "Streak", `Streak opens (${how})`);
    await visible("tulvo.route.Streak").waitFor();
    await visible("tulvo.sheet.bar").waitFor();
    if (how === "the close button") {
      const box = await visible("tulvo.sheet.close").boundingBox();
      // The button's right edge may reach 374 at most: a box at x 330 with width 44 ends at 374
      // and passes, one at x 331 fails. `boundingBox` gives null for an element that isn't
      // visible, which fails here as well.
      assert.ok(box && box.x + box.width <= 390 - 16 && box.y >= 0, `the close button lies inside the sheet: ${JSON.stringify(box)}`);
      assert.equal(await visible("tulvo.sheet.close").getAttribute("aria-label"), "Close");
      await app.screenshot("sheet-streak");
    }
    await close("Streak");
    await onCatalog(`Streak closes by ${how}`);
  }
  // Nothing in these tests empties the list, so an error logged in an earlier test fails the later
  // ones too.
  assert.deepEqual(app.errors, []);
});

test("the hint sheet and the streak celebration close by their control, by Escape and by the browser's back button", async () => {
  const ROUTES: [string, object, string, string][] = [
    ["Hint", { id: "space" }, "tulvo.route.Hint", "tulvo.sheet.close"],
    ["StreakEarned", { days: 3, week: [], achievement: null }, "tulvo.streakCelebration", "tulvo.streakCelebration.continue"],
  ];
  // Two routes by three ways of closing make six openings. `drawn` tells that the screen is up,
  // `control` is the element that closes it.
  for (const [route, params, drawn, control] of ROUTES) {
    for (const [how, close] of CLOSERS) {
      await openRoute(route, params);
      await until(async () => (await currentRoute()) === route, `${route} opens (${how})`);
      await visible(drawn).waitFor();
      // The celebration closes by its continue button, not by the `tulvo.sheet.close` that the
      // first closer presses, so the control comes from the route's own row; Escape and the back
      // button are the same for both.
      if (how === "the close button") await visible(control).click();
      else await close(route);
      await onCatalog(`${route} closes by ${how}`);
    }
  }
  assert.deepEqual(app.errors, []);
});

test("over the profile the browser's back button closes the sheet only; a sheet closed in the app takes its entry along", async () => {
  await visible("tulvo.feedHeader.profile").click();
  await visible("tulvo.route.Profile").waitFor();
  await visible("tulvo.profile.streak").click();
  await until(async () => (await currentRoute()) === "Streak", "the streak sheet opens over the profile");
  await app.page.goBack({ waitUntil: "commit" });
  await until(async () => (await currentRoute()) === "Profile", "back on the profile");
  // Escape closes sheets only: the profile stays.
  await app.page.keyboard.press("Escape");
  // Nothing is expected to change, so there is no condition to poll for; the pause gives a wrong
  // close time to show before the route is read.
  await app.page.waitForTimeout(200);
  assert.equal(await currentRoute(), "Profile");
  await visible("tulvo.header.back").click();
  await onCatalog("the profile closes by its back button");
  await visible("tulvo.feedHeader.streak").click();
  await until(async () => (await currentRoute()) === "Streak", "Streak opens");
  await visible("tulvo.sheet.close").click();
  await onCatalog("the sheet closes by its button");
  // Opened again after a close by the button: an entry left in the history by the first sheet
  // could use up the single step back below, and the catalog would not be reached.
  await visible("tulvo.feedHeader.streak").click();
  await until(async () => (await currentRoute()) === "Streak", "Streak opens again");
  await app.page.goBack({ waitUntil: "commit" });
  await onCatalog("the sheet closes by one press of the browser's back button");
  assert.deepEqual(app.errors, []);
});

test("over a course page the browser's back button closes the sheet and keeps the page as it was", async () => {
  await visible("tulvo.catalog.course.his-medieval").click();
  await until(async () => (await currentRoute()) === "CoursePage", "the course page opens");
  // A page drawn anew would lose this mark.
  await visible("tulvo.route.CoursePage").evaluate((node) => node.setAttribute("data-kept", "yes"));
  // Opened by route name, on top of the course page, so that the page stays mounted beneath and
  // its mark can be looked for afterwards.
  await openRoute("Streak");
  await until(async () => (await currentRoute()) === "Streak", "Streak opens over the course page");
  await app.page.goBack({ waitUntil: "commit" });
  await until(async () => (await currentRoute()) === "CoursePage", "back on the course page");
  assert.equal(await visible("tulvo.route.CoursePage").getAttribute("data-kept"), "yes");
  // Leaves by the navigation object the app puts on `globalThis`, which brings the shared page
  // back to the catalog for the next test.
  await app.page.evaluate(() => (globalThis as unknown as { __tulvoNavigation: { back(): void } }).__tulvoNavigation.back());
  await onCatalog("the course page closes");
  assert.deepEqual(app.errors, []);
});

test("Escape while a menu is open over a screen closes only the menu", async () => {
  await visible("tulvo.feedHeader.streak").click();
  await until(async () => (await currentRoute()) === "Streak", "Streak opens");
  // Puts a conversation over the streak sheet, so an Escape that reached past the menu would show
  // as a changed route.
  await openRoute("Conversation", { id: "chat-general" });
  await visible("tulvo.route.Conversation").waitFor();
  await visible("tulvo.header.menu").click();
  await visible("tulvo.menu").waitFor();
  // The modal layer takes keys once it is the active one (its own role then shows).
  await until(async () => (await app.page.locator('[aria-modal="true"][role="dialog"]').count()) === 2, "the menu is the active layer");
  await app.page.keyboard.press("Escape");
  // Counts matches in the whole document, not only visible ones: the menu has to be removed, not
  // just hidden.
  await until(async () => (await app.page.locator('[data-testid="tulvo.menu"]').count()) === 0, "the menu closes");
  assert.equal(await currentRoute(), "Conversation");
  await app.page.goBack({ waitUntil: "commit" });
  await until(async () => (await currentRoute()) === "Streak", "back on the sheet");
  // With the menu and the conversation gone, the same key closes the sheet, so the menu did not
  // leave Escape blocked.
  await app.page.keyboard.press("Escape");
  await onCatalog("the sheet closes");
  assert.deepEqual(app.errors, []);
});
