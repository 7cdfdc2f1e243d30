// An own course without the server mark is filled on the phone: planned once, then written row
// by row through the AI gateway in path order, and it gets a cover framed to 540 × 720 WebP that
// shows on its card on the catalog tab. A lesson the gateway refuses stays failed, and its
// module's test with it, while the rest of the course is written.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { standIn } from "../devserver/standIn";
import { STORAGE_KEYS } from "../foundation/storageKeys";
import type { CourseRecord } from "../records/course";
import { openApp, type OpenApp, pageSteps, storedText, storeText } from "./harness";

let app: OpenApp;
const ID = "ai-gw-1";

before(async () => {
  app = await openApp();
});

after(async () => {
  await app?.close();
});

const { openRoute, until, visible } = pageSteps(() => app.page, { ms: 20_000 });

async function storedCourse(): Promise<CourseRecord | undefined> {
  const doc = JSON.parse((await storedText(app.page, STORAGE_KEYS.document)) ?? "{}") as { custom?: CourseRecord[] };
  return doc.custom?.find((course) => course.id === ID);
}

const tasks = () =>
  standIn.gatewayRequests
    .map((request) => (request.body as { task?: string; purpose?: string } | undefined) ?? {})
    .map((body) => body.task ?? body.purpose)
    .filter((name): name is string => name !== undefined);

/** The files the app keeps in its web folders: uri → type and size. */
function storedFiles(): Promise<Record<string, { type: string; size: number }>> {
  return app.page.evaluate(
    () =>
      new Promise<Record<string, { type: string; size: number }>>((resolve, reject) => {
        const opened = indexedDB.open("tulvo-files");
        opened.onerror = () => reject(opened.error);
        opened.onsuccess = () => {
          const db = opened.result;
          if (!db.objectStoreNames.contains("files")) return resolve({});
          const store = db.transaction("files", "readonly").objectStore("files");
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            const out: Record<string, { type: string; size: number }> = {};
            (keys.result as string[]).forEach((key, i) => {
              const blob = values.result[i] as Blob;
              out[key] = { type: blob.type, size: blob.size };
            });
            resolve(out);
          };
          values.onerror = () => reject(values.error);
        };
      }),
  );
}

test("a course without the server mark is planned, written row by row and gets a cover", async () => {
  await visible("tulvo.route.Courses").waitFor();
  // a course whose first plan failed, as the creation leaves it when it is offline
  const seeded: CourseRecord = {
    id: ID,
    title: "Римская империя",
    subtitle: "",
    color: "#455052",
    custom: true,
    lessons: [],
    quiz: [],
    sourceTopic: "Римская империя",
    generation: { status: "error", appearsAt: 0, readyAt: 0, progress: 0, error: "Курс не создался. Нет подключения к интернету" },
  };
  await storeText(app.page, STORAGE_KEYS.document, JSON.stringify({ custom: [seeded] }));
  standIn.faults.gateway.taskRefusals = { course_lesson: { status: 400, code: "invalid_request", message: "Урок не принят", times: 1 } };
  standIn.gatewayRequests.length = 0;
  await app.page.reload();
  await visible("tulvo.route.Courses").waitFor();

  await openRoute("Course", { id: ID });
  await visible("tulvo.course.retry").click();

  const ready = await until(
    storedCourse,
    (course) => course?.generation?.status === "ready" && course.coverStatus === "ready",
    "the course written and its cover kept",
    60000,
  );
  const course = ready!;
  assert.equal(course.server, undefined);
  assert.equal(course.sourceTopic, "Римская империя");
  assert.ok(course.lessons.length >= 4, "the plan gave lessons");

  // the first lesson was refused: it stays failed and the rest of its module is written
  const [first, ...rest] = course.lessons;
  assert.equal(first.available, false);
  assert.equal(first.generationStatus, "error");
  assert.match(first.generationError ?? "", /400/);
  for (const lesson of rest) {
    assert.equal(lesson.available, true, lesson.title);
    assert.equal(lesson.generationStatus, "ready");
    assert.ok((lesson.steps ?? []).length >= 2);
  }
  assert.ok(course.generation!.progress < 1);

  // one plan, then the lessons one at a time in path order; the failed module owes no test
  const written = tasks().filter((name) => ["course_plan", "course_lesson", "module_test", "final_test"].includes(name));
  assert.equal(written[0], "course_plan");
  assert.equal(written.filter((name) => name === "course_plan").length, 1);
  assert.equal(written.filter((name) => name === "course_lesson").length, course.lessons.length);
  assert.equal(written.includes("final_test"), false);
  const lessonOrder = standIn.gatewayRequests
    .filter((request) => (request.body as { task?: string } | undefined)?.task === "course_lesson")
    .map((request) => JSON.parse((request.body as { request: string }).request).lesson.title as string);
  assert.deepEqual(lessonOrder, course.lessons.map((lesson) => lesson.title));
  const modules = [...new Set(course.lessons.map((lesson) => lesson.moduleTitle))];
  const tests = course.moduleTests ?? [];
  assert.equal(tests.filter((entry) => entry.status === "ready").length, modules.length - 1);

  // one brief, one drawing, the file kept as a 540 × 720 WebP under the cap
  assert.equal(tasks().filter((name) => name === "cover_brief").length, 1);
  assert.equal(tasks().filter((name) => name === "course_cover").length, 1);
  assert.match(course.coverUri ?? "", new RegExp(`^file:///tulvo/Documents/tulvo-cover-${ID}\\.v[a-z0-9]+\\.webp$`));
  const held = await storedFiles();
  const covers = Object.keys(held).filter((uri) => uri.includes("tulvo-cover-"));
  assert.deepEqual(covers, [course.coverUri]);
  assert.equal(held[course.coverUri!].type, "image/webp");
  assert.ok(held[course.coverUri!].size > 0 && held[course.coverUri!].size <= 819200);
  assert.equal(Object.keys(held).some((uri) => uri.includes("tulvo-drawing-")), false, "the drawing was deleted");

  // the course's card on the catalog tab shows the cover
  await visible("tulvo.course.close").click();
  await visible("tulvo.route.Courses").waitFor();
  const card = visible(`tulvo.catalog.course.${ID}`);
  await card.waitFor();
  await card.scrollIntoViewIfNeeded();
  const shown = await until(
    () =>
      card.evaluate(async (element) => {
        const image = Array.from(element.querySelectorAll("img")).find((item) => item.src.startsWith("blob:") && item.complete);
        if (!image) return null;
        const bitmap = await createImageBitmap(await (await fetch(image.src)).blob());
        return [bitmap.width, bitmap.height];
      }),
    (size) => size !== null,
    "the cover shown on the card",
  );
  assert.deepEqual(shown, [540, 720]);
  await app.page.waitForTimeout(500);
  await app.screenshot("gatewayrunner-cover");

  assert.deepEqual(app.errors.filter((text) => !text.startsWith("Failed to load resource")), []);
});
