// The catalog as a new learner meets it: ready from the built-in copy without a backend; against
// the stand-in, asked for with the held version, kept on a 304, replaced, stored and used at the
// next start when the backend has a new version.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { ADDED_ENTRY, BUILT_IN_CATALOG_VERSION, servedCatalog } from "../devserver/catalog";
import type { ReceivedRequest } from "../devserver/standIn";
import { resetStandIn, standIn } from "../devserver/standIn";
import { STORAGE_KEYS } from "../foundation/storageKeys";
import { type OpenApp, openApp, pageSteps, storedText } from "./harness";

const KEY = STORAGE_KEYS.catalog;
let app: OpenApp;

before(async () => {
  resetStandIn();
  app = await openApp();
});

after(async () => {
  await app?.close();
});

const { until, visible } = pageSteps(() => app.page);
const sections = () => app.page.locator('[data-testid^="tulvo.catalog.section."]').count();

async function catalogRequests(): Promise<ReceivedRequest[]> {
  const response = await fetch(`${app.server.url}/v1/test/received?route=catalog`);
  return ((await response.json()) as { requests: ReceivedRequest[] }).requests;
}

/** Starts the app again, noting whether the built-in payload's chunk was fetched. */
async function restart(): Promise<{ builtInLoaded: () => boolean }> {
  let loaded = false;
  const seen = (request: { url(): string }) => {
    if (/\/generatedCatalog-[0-9a-f]+\.js/.test(request.url())) loaded = true;
  };
  app.page.on("request", seen);
  await app.page.reload();
  await visible("tulvo.route.Courses").waitFor();
  return { builtInLoaded: () => loaded };
}

test("without a backend the catalog is ready from the built-in copy, and nothing is stored", async () => {
  const { page } = app;
  await page.route("**/v1/**", (route) => route.abort());
  try {
    const start = await restart();
    await visible("tulvo.catalog.course.his-medieval").waitFor();
    // The eight topics of the built-in catalog, each opening with its first courses.
    assert.equal(await sections(), 8);
    assert.ok(start.builtInLoaded(), "the built-in payload was not loaded");
    for (const id of ["his-medieval", "catalog-16", "lang-en-talk", "sci-ai"]) await page.locator(`[data-testid="tulvo.catalog.course.${id}"]`).first().waitFor({ state: "attached" });
    await app.screenshot("catalog-offline");
    // with no course of the learner's yet, the create tile alone fills the strip inside its margins
    const tile = await page.getByTestId("tulvo.catalog.create").boundingBox();
    assert.ok(tile, "the create tile is drawn");
    assert.deepEqual([Math.round(tile.x), Math.round(tile.x + tile.width)], [16, 390 - 16]);
    await page.getByTestId("tulvo.catalog.section.Математика").scrollIntoViewIfNeeded();
    await app.screenshot("catalog-offline-mathematics");
    assert.equal(await storedText(page, KEY), null);
  } finally {
    await page.unroute("**/v1/**");
  }
});

test("against the backend: the held version goes quoted, a 304 keeps it, a new version is applied, stored and used next time", async () => {
  const { page } = app;
  standIn.received.length = 0;
  // The aborted requests of the offline start were reported on the console.
  app.errors.length = 0;
  await restart();
  await until(async () => (await catalogRequests()).length === 1, "the catalog request");
  const [first] = await catalogRequests();
  assert.equal(first.ifNoneMatch, `"${BUILT_IN_CATALOG_VERSION}"`);
  assert.equal(first.status, 304);
  assert.equal(await sections(), 8);
  assert.equal(await page.locator(`[data-testid="tulvo.catalog.course.${ADDED_ENTRY.id}"]`).count(), 0);
  assert.equal(await storedText(page, KEY), null);

  // The backend brings a new version: this start applies it as soon as it arrives.
  standIn.faults.catalog = "changed";
  const newVersion = servedCatalog().version;
  await restart();
  await visible(`tulvo.catalog.course.${ADDED_ENTRY.id}`).waitFor({ timeout: 10_000 });
  const [, second] = await catalogRequests();
  assert.equal(second.ifNoneMatch, `"${BUILT_IN_CATALOG_VERSION}"`);
  assert.equal(second.status, 200);
  await until(async () => (await storedText(page, KEY)) !== null, "the stored copy");
  const stored = JSON.parse((await storedText(page, KEY)) ?? "{}") as { version: string; entries: { id: string }[] };
  assert.equal(stored.version, newVersion);
  assert.equal(stored.entries.length, 81);

  // The next start: the stored copy, without the built-in data, and its version in the request.
  const next = await restart();
  await visible(`tulvo.catalog.course.${ADDED_ENTRY.id}`).waitFor();
  await until(async () => (await catalogRequests()).length === 3, "the third catalog request");
  const [, , third] = await catalogRequests();
  assert.equal(third.ifNoneMatch, `"${newVersion}"`);
  assert.equal(third.status, 304);
  assert.equal(next.builtInLoaded(), false, "the built-in payload was loaded although a copy is stored");
  await app.screenshot("catalog-new-version");
  assert.deepEqual(app.errors, []);
});
