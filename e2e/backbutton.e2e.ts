// The browser's back button goes back inside the app as the system back action does: a lesson to
// its course page, a course page to the catalog, a chat to the chats list, the profile to its tab,
// a later tab to the first one; the app is left only from the first tab with nothing open.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { type OpenApp, openApp, pageSteps } from "./harness";

let app: OpenApp;

before(async () => {
  app = await openApp();
  await app.page.getByTestId("tulvo.route.Courses").waitFor();
});

after(async () => {
  await app?.close();
});

const { currentRoute, until, visible } = pageSteps(() => app.page, { ms: 5_000 });

/** One press of the browser's back button that lands on `route`, still inside the app. */
async function backTo(route: string, shown: string) {
  await app.page.goBack({ waitUntil: "commit" });
  await until(async () => (await currentRoute()) === route, `back on ${route}`);
  assert.ok(app.page.url().startsWith(app.server.url), `back to ${route}: the page left the app (${app.page.url()})`);
  await visible(shown).waitFor();
}

test("a lesson goes back to its course page as it was, the course page to the catalog", async () => {
  await visible("tulvo.catalog.course.his-medieval").click();
  await until(async () => (await currentRoute()) === "CoursePage", "the course page opens");
  // A page drawn anew would lose this mark.
  await visible("tulvo.route.CoursePage").evaluate((node) => node.setAttribute("data-kept", "yes"));
  await visible("tulvo.course.main").click();
  await until(async () => (await currentRoute()) === "LessonPage", "the lesson opens");
  await visible("tulvo.route.Lesson").waitFor();
  await app.page.waitForTimeout(600);
  await app.screenshot("backbutton-1-lesson");

  await backTo("CoursePage", "tulvo.route.CoursePage");
  assert.equal(await visible("tulvo.route.CoursePage").getAttribute("data-kept"), "yes");
  await app.page.waitForTimeout(600);
  await app.screenshot("backbutton-2-course");
  await backTo("Courses", "tulvo.route.Courses");
  await app.page.waitForTimeout(400);
  await app.screenshot("backbutton-3-catalog");
  assert.deepEqual(app.errors, []);
});

test("a chat goes back to the chats list, the profile to its tab, a later tab to the first; then the app is left", async () => {
  await visible("tulvo.tab.ChatTab").click();
  await visible("tulvo.route.Chats").waitFor();
  await visible("chats.row:chat-general").click();
  await until(async () => (await currentRoute()) === "Conversation", "the chat opens");
  await visible("tulvo.route.Conversation").waitFor();
  await backTo("Chats", "tulvo.route.Chats");
  assert.equal(await visible("tulvo.tab.ChatTab").getAttribute("aria-selected"), "true");
  await app.page.waitForTimeout(400);
  await app.screenshot("backbutton-4-chats");

  await visible("tulvo.tab.FeedTab").click();
  await visible("tulvo.route.Feed").waitFor();
  await visible("tulvo.feedHeader.profile").click();
  await until(async () => (await currentRoute()) === "Profile", "the profile opens");
  await backTo("Feed", "tulvo.route.Feed");
  assert.equal(await visible("tulvo.tab.FeedTab").getAttribute("aria-selected"), "true");
  await app.page.waitForTimeout(400);
  await app.screenshot("backbutton-5-feed");

  // the tabs go back the way they were visited, to the first one
  await backTo("Chats", "tulvo.route.Chats");
  await backTo("Courses", "tulvo.route.Courses");
  assert.equal(await visible("tulvo.tab.CoursesTab").getAttribute("aria-selected"), "true");
  assert.deepEqual(app.errors, []);

  // from the first tab with nothing open the browser goes back to where it came from
  await app.page.goBack({ waitUntil: "commit" });
  assert.equal(app.page.url(), "about:blank");
});
