// The planning conversation against the devserver: a topic typed on the creation page gets the
// level and focus questions, then an outline that can be revised; an outline that arrives while
// the page is closed leaves its notices in the document; files go up as course materials first.
import assert from "node:assert/strict";
import { after, afterEach, before, beforeEach, test } from "node:test";

import { standIn } from "../devserver/standIn";
import { STORAGE_KEYS } from "../foundation/storageKeys";
import { openApp, type OpenApp, pageSteps, storedText, storeText } from "./harness";

let app: OpenApp;

before(async () => {
  // The texts compared below are Russian. The locale is written into the page's storage first, and
  // the reload lets the app start with it.
  app = await openApp();
  await storeText(app.page, STORAGE_KEYS.locale, "ru");
  await app.page.reload();
});

after(async () => {
  // If openApp failed, app is still undefined here, and the optional call keeps that first error
  // from being followed by a second one.
  await app?.close();
});

/**
 * app.errors grows over the whole run. This mark is its length when the current test began, so
 * newErrors can cut off what earlier tests left behind.
 */
let errorsBefore = 0;

beforeEach(() => {
  errorsBefore = app.errors.length;
});

afterEach(() => {
  // The fault objects are replaced whole, so a field a test added, such as authoringDelayMs or
  // noEtag, is gone before the next test even when the test failed halfway.
  standIn.faults.gateway = { readyAfterPolls: 2 };
  standIn.faults.materials = { readyAfterPolls: 2 };
});

/** Console errors of the running test. */
const newErrors = () => app.errors.slice(errorsBefore);

type Turn = { id: string; role: string; kind?: string; text?: string; options?: string[]; outline?: { title: string; modules: { lessons: unknown[] }[] } };
type Plan = { stage: string; turns: Turn[]; level?: string; levelRank?: string; focus?: string[]; materialIds?: string[] };
/**
 * Both outlineNotice.turnId and unreadReplyId hold the id of a turn in plan.turns, which is why
 * turn ids have to be unique within a plan.
 */
type Draft = { topic: string; files: unknown[]; plan?: Plan; outlineNotice?: { turnId: string; dismissed: boolean }; unreadReplyId?: string };

const { currentRoute, soleVisible, until } = pageSteps(() => app.page);
/** The shown text, with the typography pass's non-breaking spaces as plain ones. */
const shownText = async (id: string) => (await soleVisible(id).innerText()).replace(/\u00a0/g, " ");

async function stored(): Promise<Record<string, unknown> & { courseDraft: Draft }> {
  // A page with nothing stored yet gives an empty object, so courseDraft can be undefined here
  // whatever the return type says.
  return JSON.parse((await storedText(app.page, STORAGE_KEYS.document)) ?? "{}");
}

const draft = async () => (await stored()).courseDraft;
/**
 * Task names in the order the requests came in; a request without a body gives undefined. The list
 * is not emptied between tests.
 */
const tasks = () => standIn.gatewayRequests.map((request) => (request.body as { task?: string } | undefined)?.task);

async function openCreation() {
  // Expects the catalog to be the current screen, so a test that goes elsewhere has to return
  // there before the next one calls this.
  await app.page.getByTestId("tulvo.route.Courses").waitFor();
  await app.page.getByTestId("tulvo.tabBar.create").click();
  await soleVisible("tulvo.route.Create").waitFor();
}

async function typeAndSend(text: string) {
  await soleVisible("composer.input").fill(text);
  await soleVisible("composer.send").click();
}

async function skipToOutline() {
  await soleVisible("tulvo.header.menu").click();
  await soleVisible("create-menu-skip").click();
}

test("a topic gets the level and focus questions and an outline, revised once", async () => {
  const { page } = app;
  await openCreation();
  await soleVisible("cover-ribbon").waitFor();
  await typeAndSend("Римская империя");

  await soleVisible("planning-level-option:0").waitFor();
  await app.screenshot("planning-level");
  assert.equal(await shownText("planning-level-option:1"), "Помню школьный курс истории");
  await soleVisible("planning-level-option:0").click();

  await soleVisible("planning-focus-option:0").waitFor();
  // With no focus chosen yet the button to go on is disabled. The attribute is text, hence the
  // comparison with "true" as a string.
  assert.equal(await soleVisible("planning-focus-next").getAttribute("aria-disabled"), "true");
  // Options 0 and 2 are picked and 1 is left out, so the stored focus shows that the choice goes
  // by option and not by position in a run.
  await soleVisible("planning-focus-option:0").click();
  await soleVisible("planning-focus-option:2").click();
  await soleVisible("planning-focus-add-details").click();
  await soleVisible("planning-focus-details").fill("с картами");
  await app.screenshot("planning-focus");
  await soleVisible("planning-focus-next").click();

  await soleVisible("create-verdict-edit").waitFor();
  // The length follows the lesson count at five minutes each: 10 lessons give ~50 min here, and
  // the 11 of the revised outline give ~55.
  assert.equal(await shownText("planning-outline-facts"), "3 модуля · 10 уроков · ~50 мин");
  await app.screenshot("planning-outline");
  // Seven turns are the topic, the level question and its answer, the focus question and its
  // answer, the note and the outline. The wait is on the stored draft, which need not be written
  // at the moment the screen changes.
  let plan = (await until(draft, (value) => value.plan?.turns.length === 7, "the outline stored")).plan!;
  assert.equal(plan.stage, "outline");
  assert.equal(plan.level, "Впервые слышу о Риме");
  assert.equal(plan.levelRank, "beginner");
  assert.deepEqual(plan.focus, ["Политика и императоры", "Повседневная жизнь"]);
  // User turns are compared with their text, assistant turns by role and kind alone, their text
  // blanked. The focus answer joins the chosen options as bullets and puts the typed details on a
  // last line.
  assert.deepEqual(
    plan.turns.map((turn) => [turn.role, turn.kind ?? "", turn.role === "user" ? turn.text : ""]),
    [
      ["user", "", "Римская империя"],
      ["assistant", "level", ""],
      ["user", "", "Впервые слышу о Риме"],
      ["assistant", "focus", ""],
      ["user", "", "• Политика и императоры\n• Повседневная жизнь\nЕщё: с картами"],
      ["assistant", "note", ""],
      ["assistant", "outline", ""],
    ],
  );
  assert.equal(plan.turns[5].text, "Спасибо! Собираю структуру курса. Можешь закрыть чат, пока я думаю");
  assert.equal(new Set(plan.turns.map((turn) => turn.id)).size, plan.turns.length);

  await soleVisible("create-verdict-edit").click();
  await soleVisible("create-chip:0").waitFor();
  await app.screenshot("planning-revising");
  await typeAndSend("Добавь урок про Помпеи");
  // The revision adds two turns to the seven, the learner's request and the new outline, so the
  // new outline sits at index 8 and the old one stays at 6.
  plan = (await until(draft, (value) => value.plan?.turns.length === 9, "the revised outline")).plan!;
  const revised = plan.turns[8].outline!;
  // Lessons are counted across the modules: the earlier 10 plus the one asked for.
  assert.equal(revised.modules.reduce((sum, module) => sum + module.lessons.length, 0), 11);
  await soleVisible("create-verdict-edit").waitFor();
  assert.equal(await shownText("planning-outline-facts"), "3 модуля · 11 уроков · ~55 мин");
  assert.match(await shownText("planning-outline-folded"), /^Прежняя структура · .+ · 3 модуля · 10 уроков · ~50 мин$/);
  await page.mouse.wheel(0, 2000);
  await app.screenshot("planning-revised");

  // The exact list also proves that no step was asked for twice. It holds because this is the
  // first test to reach the gateway, and it makes index 3 below the revision.
  assert.deepEqual(tasks(), ["course_level", "course_focus", "course_outline", "course_outline_revision"]);
  const revision = standIn.gatewayRequests[3].body as { outline: Record<string, unknown>; request: string; context: Record<string, unknown> };
  assert.equal(revision.request, "Добавь урок про Помпеи");
  // The outline goes back to the gateway as context for the revision, without a reply field in it.
  assert.equal("reply" in revision.outline, false);
  assert.deepEqual(revision.context.focus, ["Политика и императоры", "Повседневная жизнь"]);
  assert.equal(revision.context.details, "с картами");

  // the course is made from the revised outline
  await soleVisible("create-verdict-make").click();
  await until(currentRoute, (name) => name === "Courses", "back on the catalog");
  type Made = { custom?: { title: string; lessons: unknown[]; profile?: { levelRank?: string } }[] };
  // The custom list may be missing until a course is made, so a missing list counts as empty and
  // the wait goes on.
  const doc = (await until(stored, (value) => ((value as Made).custom?.length ?? 0) > 0, "the course stored")) as Made;
  assert.equal(doc.custom?.[0].title, "Римская империя");
  assert.equal(doc.custom?.[0].lessons.length, 11);
  assert.equal(doc.custom?.[0].profile?.levelRank, "beginner");
  assert.deepEqual(newErrors(), []);
});

test("an outline that arrives while the creation page is closed leaves its notices until the page is opened", async () => {
  const { page } = app;
  await openCreation();
  await typeAndSend("Вулканы");
  // The level question is awaited before the delay is set, so it is not itself held up and the
  // delay falls on the outline.
  await soleVisible("planning-level-option:0").waitFor();
  // the outline takes a while: the learner leaves meanwhile
  standIn.faults.gateway.authoringDelayMs = 1500;
  await skipToOutline();
  await soleVisible("planning-waiting").waitFor();
  // the ribbon's covers past the sides give the page no sideways scroll
  assert.deepEqual(await page.evaluate(() => [document.scrollingElement?.scrollLeft, document.querySelector("[data-testid='tulvo.route.Create']")?.scrollLeft]), [0, 0]);
  await app.screenshot("planning-waiting");
  assert.equal(await soleVisible("planning-waiting").getByRole("progressbar").getAttribute("aria-label"), "Собираю структуру курса…");
  await soleVisible("tulvo.header.back").click();
  await until(currentRoute, (name) => name === "Courses", "back on the catalog");

  const noticed = await until(draft, (value) => value.outlineNotice !== undefined, "the outline notice");
  const outlineTurn = noticed.plan!.turns[noticed.plan!.turns.length - 1];
  assert.equal(outlineTurn.kind, "outline");
  assert.deepEqual(noticed.outlineNotice, { turnId: outlineTurn.id, dismissed: false });
  assert.equal(noticed.unreadReplyId, outlineTurn.id);
  await soleVisible("tulvo.courseReadyBanner").waitFor();
  assert.equal(await shownText("tulvo.courseReadyBanner.detail"), "3 модуля · 8 уроков");
  await app.screenshot("planning-notice");

  // a short swipe springs back; a longer one sends the banner away and dismisses its notice
  const banner = soleVisible("tulvo.courseReadyBanner");
  // Drags from 60 px inside the banner's left edge, in 12 steps so the page sees a movement rather
  // than one jump. The pointer then rests 200 ms before release, so the drag does not end as a
  // flick and distance is what counts.
  const swipe = async (distance: number) => {
    const box = (await banner.boundingBox())!;
    const y = box.y + box.height / 3;
    await page.mouse.move(box.x + 60, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 60 + distance, y, { steps: 12 });
    await page.waitForTimeout(200);
    await page.mouse.up();
  };
  // Without a box the result is NaN, and a comparison with NaN is false, so the wait below goes on
  // instead of passing on a missing banner.
  const left = async () => (await banner.boundingBox())?.x ?? Number.NaN;
  const rest = await left();
  await swipe(40);
  await until(left, (x) => Math.abs(x - rest) < 1, "the banner back in place");
  assert.equal((await draft()).outlineNotice?.dismissed, false);
  await swipe(140);
  // Dismissing keeps the notice and sets its flag; opening the creation page is what removes it,
  // together with the unread mark.
  await until(draft, (value) => value.outlineNotice?.dismissed === true, "the notice dismissed");
  await banner.waitFor({ state: "detached" });

  await page.getByTestId("tulvo.tabBar.create").click();
  await soleVisible("create-verdict-edit").waitFor();
  const seen = await until(draft, (value) => value.outlineNotice === undefined && value.unreadReplyId === undefined, "the notices cleared");
  assert.equal(seen.plan?.turns.length, noticed.plan?.turns.length);
  await soleVisible("tulvo.header.menu").click();
  await soleVisible("create-menu-restart").click();
  await soleVisible("tulvo.alert.button.1").click();
  await soleVisible("cover-ribbon").waitFor();
  assert.equal(await soleVisible("composer.input").inputValue(), "");
  // Back to the catalog, where the next test starts by waiting for that route.
  await soleVisible("tulvo.header.back").click();
  await until(currentRoute, (name) => name === "Courses", "back on the catalog");
  assert.deepEqual(newErrors(), []);
});

/**
 * Puts a text file into the page's IndexedDB under its uri, as if the learner had picked it,
 * without going through a file dialog.
 */
async function pickedFile(uri: string, text: string) {
  await app.page.evaluate(
    ([key, body]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("tulvo-files", 1);
        // Runs when the database does not exist yet at this version. The store has to be created
        // here, since a transaction on a missing store throws.
        open.onupgradeneeded = () => {
          if (!open.result.objectStoreNames.contains("files")) open.result.createObjectStore("files");
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction("files", "readwrite");
          tx.objectStore("files").put(new Blob([body], { type: "text/plain" }), key);
          // Resolves when the transaction completes, not when the put succeeds, so the file is
          // committed before the test leaves the page.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    [uri, text] as const,
  );
}

test("a file chosen with the topic is uploaded as a material before the level question", async () => {
  const { page } = app;
  await page.getByTestId("tulvo.route.Courses").waitFor();
  const uri = "file:///tulvo/Documents/notes.md";
  await pickedFile(uri, "# Рим\nКонспект лекции о Римской империи");
  const file = { id: "att-notes", name: "notes.md", uri };
  const doc = await stored();
  // A plan stopped at the level stage with just the topic's turn: the app still has to upload the
  // file and ask the level question when it opens.
  const plan = { topic: "Римская империя", files: [file], length: "standard", stage: "level", turns: [{ id: "1000", role: "user", text: "Римская империя", attachments: [file] }] };
  // stored from a page of the site that does not run the app, so the app cannot save over it
  const site = new URL(page.url()).origin;
  await page.goto(`${site}/metadata.json`);
  await storeText(page, STORAGE_KEYS.document, JSON.stringify({ ...doc, courseDraft: { topic: "Римская империя", files: [file], plan } }));
  // the storage forgets its first upload's ETag, so the first try fails
  standIn.faults.materials.noEtag = true;
  await page.goto(`${site}/`);
  await openCreation();

  await soleVisible("chat-error").waitFor();
  assert.match(await shownText("chat-error"), /Не удалось обработать файл\nПопробуй ещё раз\. Если ошибка повторится, прикрепи файл заново/);
  await app.screenshot("planning-material-problem");
  // The fault is lifted before the retry is pressed; otherwise the second upload would fail the
  // same way.
  standIn.faults.materials.noEtag = false;
  await soleVisible("chat-error.retry").click();

  await soleVisible("planning-level-option:0").waitFor();
  const materials = [...standIn.materials.values()];
  assert.equal(materials.length, 1);
  assert.deepEqual([materials[0].fileName, materials[0].mimeType, materials[0].status], ["notes.md", "text/plain", "ready"]);
  // Two uploads but one material: the retry sends the file again for the same material. Both got
  // status 200, so the first failed for its missing ETag and not for a refused request.
  assert.equal(standIn.materialUploads.length, 2);
  for (const upload of standIn.materialUploads) {
    assert.equal(upload.headers.authorization, undefined);
    assert.equal(upload.headers["content-type"], "text/plain");
    assert.equal(upload.status, 200);
  }
  // Earlier tests asked for a level too and their requests are still in the list, so the last one
  // is taken.
  const level = standIn.gatewayRequests.findLast((request) => (request.body as { task?: string } | undefined)?.task === "course_level");
  assert.deepEqual((level?.body as { materialIds?: string[] }).materialIds, [materials[0].id]);
  const saved = await until(draft, (value) => (value.plan?.turns.length ?? 0) === 2, "the level question stored");
  assert.deepEqual(saved.plan?.materialIds, [materials[0].id]);
  await app.screenshot("planning-material-level");
  assert.deepEqual(newErrors(), []);
});
