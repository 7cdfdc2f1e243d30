// Every route of the root stack opens and closes with the back action; the three tabs switch;
// screenshots of each tab in both themes.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { STORAGE_KEYS } from "../foundation/storageKeys";

import { type OpenApp, openApp, pageSteps, storeText } from "./harness";

let app: OpenApp;

// One app and page serve all the tests below, so they run as a sequence: each starts from the
// catalog that the one before left showing, and `app.errors` is not emptied in between.
before(async () => {
  app = await openApp();
});

after(async () => {
  // If `openApp` rejects, this hook can still run with `app` unset; the `?.` keeps a second error
  // from covering the first.
  await app?.close();
});

type Probe = { open(name: string, params?: object): void; back(): void; current(): string | undefined; seen: string[] };

/**
 * The page is handed over as a function because `app` is still unset when this line runs; it gets
 * its value in the `before` hook.
 */
const { currentRoute, goBack, openRoute, seenRoutes, soleVisible, until } = pageSteps(() => app.page, { ms: 5_000 });

// Route → parameters, the focused route it shows, and what it draws.
const ROUTES: [string, object | undefined, string, string][] = [
  ["Topic", { topic: "Физика" }, "Topic", "tulvo.route.Topic"],
  ["Course", { id: "physics" }, "Course", "tulvo.route.Course"],
  ["CoursePresentation", { id: "physics" }, "CoursePage", "tulvo.route.CoursePage"],
  ["Profile", undefined, "Profile", "tulvo.route.Profile"],
  ["Conversation", { id: "chat-general" }, "Conversation", "tulvo.route.Conversation"],
  ["Lesson", { id: "physics", index: 0 }, "LessonPage", "tulvo.route.Lesson"],
  ["RenameCourse", { id: "physics" }, "RenameCourse", "tulvo.route.RenameCourse"],
  ["Quiz", { id: "physics" }, "Quiz", "tulvo.route.Quiz"],
  ["Models", undefined, "Models", "tulvo.route.Models"],
  ["Success", { kind: "course-completed", title: "Готово", body: "", courseId: "physics" }, "Success", "tulvo.route.Success"],
  ["Hint", { id: "space" }, "Hint", "tulvo.route.Hint"],
  ["Explanation", { id: "space" }, "Explanation", "tulvo.route.Explanation"],
  ["Streak", undefined, "Streak", "tulvo.route.Streak"],
  ["StreakEarned", { days: 3, week: [], achievement: null }, "StreakEarned", "tulvo.streakCelebration"],
  ["StreakPreview", { days: 7, achievement: "days" }, "StreakPreview", "tulvo.streakCelebration"],
  ["AttachmentPreview", { items: [{ uri: "data:,", name: "photo.png" }], index: 0 }, "AttachmentPreview", "tulvo.route.AttachmentPreview"],
  ["Create", undefined, "Create", "tulvo.route.Create"],
];

test("every route of the root stack opens and closes with the back action", async () => {
  await app.page.getByTestId("tulvo.route.Courses").waitFor();
  // Each pass starts and ends on the catalog. The opened name and the focused one may differ:
  // "CoursePresentation" is opened, `currentRoute` must then give "CoursePage", and the back
  // action must give "Courses".
  for (const [name, params, focused, drawn] of ROUTES) {
    await openRoute(name, params);
    await until(async () => (await currentRoute()) === focused, `${name} opens`);
    // The focused name alone doesn't prove that anything was drawn, and the drawn id alone is not
    // enough either: StreakEarned and StreakPreview share "tulvo.streakCelebration".
    await soleVisible(drawn).first().waitFor();
    // Routes with a header close with its back chevron; the others with the system back action.
    const header = soleVisible("tulvo.header.back");
    // `count()` answers at once without waiting, so the wait for the drawn route has to come
    // first; otherwise a late header would be taken for none.
    if ((await header.count()) > 0) await header.first().click();
    else await goBack();
    // Without this wait the next route could open on top of one that is still closing.
    await until(async () => (await currentRoute()) === "Courses", `${name} closes`);
  }
  // The player sheet closes itself while nothing is narrated.
  const opened = await app.page.evaluate(() => {
    // Opening and reading happen in one script inside the page. With two separate calls the sheet
    // could close itself in between, and the name read would already be "Courses".
    const probe = (globalThis as unknown as { __tulvoNavigation: Probe }).__tulvoNavigation;
    probe.open("NarrationPlayer");
    return probe.current();
  });
  assert.equal(opened, "NarrationPlayer");
  await until(async () => (await currentRoute()) === "Courses", "NarrationPlayer closes");
  assert.ok((await seenRoutes()).includes("Create"));
  assert.deepEqual(app.errors, []);
});

test("the header buttons and the create button open their routes, once each", async () => {
  const { page } = app;
  await page.getByTestId("tulvo.feedHeader.profile").first().click();
  await soleVisible("tulvo.route.Profile").waitFor();
  await soleVisible("tulvo.header.back").first().click();
  await soleVisible("tulvo.feedHeader.streak").first().click();
  await soleVisible("tulvo.route.Streak").waitFor();
  await goBack();
  await page.getByTestId("tulvo.tabBar.create").click();
  await soleVisible("tulvo.route.Create").waitFor();
  await until(async () => (await currentRoute()) === "Create", "Create opens");
  await goBack();
  // A single back action has to reach the catalog; had the button opened Create twice, the second
  // one would still be focused here.
  await until(async () => (await currentRoute()) === "Courses", "back on the catalog");
  assert.deepEqual(app.errors, []);
});

test("the three tabs switch, and each shows in both themes", async () => {
  const { page } = app;
  for (const theme of ["dark", "light"]) {
    await storeText(page, STORAGE_KEYS.theme, theme);
    // The theme is stored before the reload so that the app starts up with it.
    await page.reload();
    await page.getByTestId("tulvo.route.Courses").waitFor();
    // The catalog shows after the reload, so its tab comes last: that way each click is a real
    // switch. Two themes by three tabs give six screenshots, from "tab-feed-dark" to
    // "tab-courses-light".
    for (const [tab, route] of [
      ["FeedTab", "Feed"],
      ["ChatTab", "Chats"],
      ["CoursesTab", "Courses"],
    ]) {
      await page.getByTestId(`tulvo.tab.${tab}`).click();
      await soleVisible(`tulvo.route.${route}`).waitFor();
      assert.equal(await page.getByTestId(`tulvo.tab.${tab}`).getAttribute("aria-selected"), "true");
      await app.screenshot(`tab-${route.toLowerCase()}-${theme}`);
    }
  }
  assert.deepEqual(app.errors, []);
});
