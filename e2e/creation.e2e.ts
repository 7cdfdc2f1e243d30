// A new learner creates a course from scratch on the creation screen: the topic typed over the
// cover ribbon, the level and focus questions, the outline, one revision by a chip, and "Создать
// курс"; the course shows first in the catalog's strip and the backend generates it.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { standIn } from "../devserver/standIn";
import { STORAGE_KEYS } from "../foundation/storageKeys";
import { openApp, type OpenApp, pageSteps, storedText, storeText } from "./harness";
import { markAfterLastLine } from "./lastLine";

/**
 * Both tests share this app, and the second builds its document on top of what the first one
 * stored.
 */
let app: OpenApp;

before(async () => {
  app = await openApp();
  await storeText(app.page, STORAGE_KEYS.locale, "ru");
  await app.page.reload();
  // Shorter generation timings than the ones put back in the cleanup keep the wait for a finished
  // course brief. They must be set before a course is made.
  standIn.faults.generation = { pollMs: 300, readyAfterPolls: 2 };
});

after(async () => {
  standIn.faults.generation = { pollMs: 1000, readyAfterPolls: 3 };
  await app?.close();
});

const { currentRoute, soleVisible, until } = pageSteps(() => app.page);

/**
 * Lists just the fields these tests read. The cast from JSON is not checked at run time, so fields
 * that may be missing are optional.
 */
type Stored = {
  custom?: { id: string; title: string; sourceTopic?: string; lessons: { generationStatus?: string }[]; server?: { runtime?: string }; generation?: { status: string; appearsAt: number } }[];
  courseDraft?: { topic: string; files: unknown[]; plan?: { turns: { kind?: string }[] } };
};
/**
 * Before the app has stored a document this yields an empty object, which lets the waits below run
 * without a null check.
 */
const stored = async () => JSON.parse((await storedText(app.page, STORAGE_KEYS.document)) ?? "{}") as Stored;

/** The left edge of the first ribbon cover. */
async function coverX(): Promise<number> {
  const box = await soleVisible("cover-ribbon-cover-0").boundingBox();
  // A missing box becomes NaN, and every comparison with NaN is false. The drift wait therefore
  // goes on, and the drag check fails, instead of passing on a made-up position.
  return box?.x ?? Number.NaN;
}

/**
 * Opacity is not inherited in computed styles: an outline inside a half-faded wrapper still
 * reports 1. The fade is on the parent, so the parent is read.
 */
const cardOpacity = () => soleVisible("planning-outline").evaluate((node) => Number(getComputedStyle(node.parentElement!).opacity));

test("a new learner plans a course from a topic and makes it; the backend generates it", async () => {
  const { page } = app;
  await page.getByTestId("tulvo.route.Courses").waitFor();
  await page.getByTestId("tulvo.tabBar.create").click();
  await soleVisible("cover-ribbon").waitFor();
  assert.ok((await page.locator('[data-testid^="cover-ribbon-cover-"]').count()) > 0);
  assert.equal(await soleVisible("create-intro-title").innerText(), "Создай свой курс");
  // the ribbon drifts on its own
  const start = await coverX();
  // The absolute difference accepts a drift in either direction.
  await until(coverX, (x) => Math.abs(x - start) > 4, "the ribbon drifting");
  await app.screenshot("creation-1-topic");

  // a drag carries the covers with the finger
  const band = (await soleVisible("cover-ribbon").boundingBox())!;
  const y = band.y + band.height / 2;
  await page.mouse.move(200, y);
  await page.mouse.down();
  // Read after the press, so the ribbon's own drift before it does not count towards the drag.
  const held = await coverX();
  await page.mouse.move(160, y, { steps: 4 });
  await page.mouse.move(80, y, { steps: 6 });
  const dragged = await coverX();
  await page.mouse.up();
  // The pointer goes from x 200 to 80, which is 120 to the left. Asking for more than 60 leaves
  // room for the part of the movement used up before the drag takes hold.
  assert.ok(held - dragged > 60, `the covers followed the finger: ${held} → ${dragged}`);

  // a blank topic cannot be sent
  await soleVisible("composer.input").fill("   ");
  // `force` skips Playwright's wait for an enabled button, and a refused click is swallowed. What
  // matters is the next check, that no plan was started.
  await soleVisible("composer.send").click({ force: true }).catch(() => undefined);
  assert.equal((await stored()).courseDraft?.plan, undefined);
  await soleVisible("composer.input").fill("Вулканы");
  await app.screenshot("creation-2-typed");
  await soleVisible("composer.send").click();

  await soleVisible("planning-level-option:0").waitFor();
  // the intro has faded out
  const introOpacity = () => page.getByTestId("create-intro").evaluate((node) => getComputedStyle(node).opacity);
  // Computed styles are strings, hence "0" here, while `cardOpacity` converts to a number.
  await until(introOpacity, (value) => value === "0", "the intro faded");
  await app.screenshot("creation-3-level");
  await soleVisible("planning-level-option:0").click();

  await soleVisible("planning-focus-option:1").waitFor();
  await soleVisible("planning-focus-option:1").click();
  await app.screenshot("creation-4-focus");
  // The level question moved on as soon as an option was pressed; the focus question needs this
  // separate button.
  await soleVisible("planning-focus-next").click();

  await soleVisible("create-verdict-make").waitFor();
  await soleVisible("planning-outline").waitFor();
  // Kept to compare with the facts after the revision, which must differ.
  const firstFacts = await soleVisible("planning-outline-facts").innerText();
  await until(cardOpacity, (value) => value === 1, "the card shown");
  await app.screenshot("creation-5-outline");

  await soleVisible("create-verdict-edit").click();
  await soleVisible("create-chip:0").waitFor();
  await app.screenshot("creation-6-revising");
  await soleVisible("create-chip:0").click();
  // The folded outline appears once the old plan has been replaced, so waiting for it first keeps
  // the facts below from being read off the old card.
  await soleVisible("planning-outline-folded").waitFor();
  await soleVisible("create-verdict-make").waitFor();
  const revisedFacts = await soleVisible("planning-outline-facts").innerText();
  assert.notEqual(revisedFacts, firstFacts);
  // the new card arrives once the reply's words are out
  await until(cardOpacity, (value) => value === 1, "the revised card shown");
  // the earlier outline folded above the asked revision, which still stands at the top
  const asked = await app.page.getByTestId("planning-transcript").getByText("Короче", { exact: true }).boundingBox();
  assert.ok(asked && asked.y > 60 && asked.y < 200, `the revision request at the top: ${JSON.stringify(asked)}`);
  // Takes the latest revision request the gateway received, to show that pressing the chip sent
  // its own label as the request.
  const revision = standIn.gatewayRequests.findLast((request) => (request.body as { task?: string }).task === "course_outline_revision");
  assert.equal((revision?.body as { request?: string }).request, "Короче");
  await app.screenshot("creation-7-revised");

  // "6 уроков" gives 6, and `\s` also matches a no-break space. Without a match the result is NaN,
  // which equals no lesson count, so the comparison below fails.
  const lessons = Number(/(\d+)\s+урок/.exec(revisedFacts)?.[1]);
  // Taken before the press, so it is a lower bound for the moment of creation. With 1000 here,
  // `appearsAt` must be at least 2100.
  const before = Date.now();
  await soleVisible("create-verdict-make").click();
  await until(currentRoute, (name) => name === "Courses", "back on the catalog");
  // `until` returns the value that passed the check, so the assertions below look at that same
  // document.
  const doc = await until(stored, (value) => (value.custom?.length ?? 0) > 0, "the new course stored");
  const made = doc.custom![0];
  assert.match(made.id, /^ai-\d+-[0-9a-z]{1,6}$/);
  assert.equal(made.sourceTopic, "Вулканы");
  assert.equal(made.lessons.length, lessons);
  assert.equal(made.server?.runtime, "v1");
  assert.ok(made.generation!.appearsAt >= before + 1100);
  // The strict comparison also rejects extra keys, so this proves that the finished plan was
  // dropped from the draft.
  assert.deepEqual(doc.courseDraft, { topic: "", files: [] });

  // the first course card of the catalog
  await soleVisible(`tulvo.catalog.course.${made.id}`).waitFor();
  // The prefix selector matches every catalog card, and `first()` takes the earliest in page
  // order.
  const first = await page.locator('[data-testid^="tulvo.catalog.course."]').first().getAttribute("data-testid");
  assert.equal(first, `tulvo.catalog.course.${made.id}`);
  await app.screenshot("creation-8-catalog");

  // Generation spans several polls of the backend, so this wait is given 20 seconds of its own.
  const ready = await until(stored, (value) => value.custom?.[0]?.generation?.status === "ready", "the course generated", 20000);
  assert.ok(ready.custom![0].lessons.every((lesson) => lesson.generationStatus === "ready"));
  await page.waitForTimeout(300);
  await app.screenshot("creation-9-generated");

  // the screen opens empty again, with its intro
  await page.getByTestId("tulvo.tabBar.create").click();
  await soleVisible("cover-ribbon").waitFor();
  assert.equal(await page.getByTestId("create-intro").evaluate((node) => getComputedStyle(node).opacity), "1");
  assert.equal(await soleVisible("composer.input").inputValue(), "");
  await app.screenshot("creation-10-again");
  assert.deepEqual(app.errors, []);
});

// Language and theme are written to storage and then the page is reloaded, because the running app
// would not otherwise start from them.
test("the screen in the light scheme and in English: the intro, and an outline reopened", async () => {
  const { page } = app;
  await storeText(page, STORAGE_KEYS.theme, "light");
  await storeText(page, STORAGE_KEYS.locale, "en");
  await page.reload();
  await page.getByTestId("tulvo.route.Courses").waitFor();
  await page.getByTestId("tulvo.tabBar.create").click();
  await soleVisible("cover-ribbon").waitFor();
  assert.equal(await soleVisible("create-intro-title").innerText(), "Create your course");
  await app.screenshot("creation-light-topic");

  // Two modules with 2 and 1 lessons give the "2 modules · 3 lessons" expected below. The second
  // title is long on purpose, so that it wraps.
  const outline = {
    title: "Volcanoes",
    subtitle: "From magma to eruptions",
    goal: "Understand how volcanoes work",
    modules: [
      { title: "Basics", lessons: [{ title: "What a volcano is", description: "" }, { title: "Magma", description: "" }] },
      { title: "Eruptions and what they leave behind", lessons: [{ title: "Kinds of eruptions", description: "" }] },
    ],
  };
  // A conversation whose last turn is an outline nobody has answered yet, so the screen must
  // reopen with the button for making the course.
  const plan = {
    topic: "Volcanoes",
    files: [],
    length: "short",
    stage: "outline",
    turns: [
      { id: "1000", role: "user", text: "Volcanoes" },
      { id: "1001", role: "assistant", kind: "note", text: "Спасибо! Собираю структуру курса. Можешь закрыть чат, пока я думаю" },
      { id: "1002", role: "assistant", kind: "outline", outline },
    ],
  };
  const doc = await stored();
  // Spreading the stored document keeps the first test's course and replaces just the draft.
  await storeText(page, STORAGE_KEYS.document, JSON.stringify({ ...doc, courseDraft: { topic: "", files: [], plan } }));
  await page.reload();
  await page.getByTestId("tulvo.route.Courses").waitFor();
  await page.getByTestId("tulvo.tabBar.create").click();
  await soleVisible("create-verdict-make").waitFor();
  // reopened during planning: the intro is hidden and the card shows at once
  assert.equal(await page.getByTestId("create-intro").evaluate((node) => getComputedStyle(node).opacity), "0");
  // No-break spaces in the facts are turned into ordinary ones so that the text can match the
  // plain literal.
  assert.equal((await soleVisible("planning-outline-facts").innerText()).replace(/\u00a0/g, " "), "2 modules · 3 lessons · ~9 min");
  // each module's chevron stands just after the end of its title's last line, the wrapped one too
  for (const index of [0, 1]) {
    // Playwright sends the function's source to the page and passes the selector as its second
    // argument, so `markAfterLastLine` cannot use anything from its own module.
    const place = await soleVisible(`planning-module:${index}`).evaluate(markAfterLastLine, '[data-testid^="planning-module-chevron:"]');
    // a 20-point chevron 3 after the line: its centre 13 after
    assert.ok(place && Math.abs(place.after - 13) <= 1 && Math.abs(place.middle) <= 2, `the chevron of module ${index} ends its title: ${JSON.stringify(place)}`);
    // Makes sure both cases are really covered: the first title fits on one line and the second
    // takes more.
    assert.ok(index === 0 ? place.lines === 1 : place.lines > 1, `lines of module ${index}: ${place.lines}`);
  }
  await app.screenshot("creation-light-outline");
  await storeText(page, STORAGE_KEYS.theme, "dark");
  assert.deepEqual(app.errors, []);
});
