// A course made from a planned outline on the creation screen appears first among the learner's
// courses in the catalog tab, pending, and the catalog shows it.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { openApp, type OpenApp, storedText } from "./harness";

let app: OpenApp;

before(async () => {
  app = await openApp();
});

after(async () => {
  await app?.close();
});

type Probe = { current(): string | undefined };
const current = () => app.page.evaluate(() => (globalThis as unknown as { __tulvoNavigation: Probe }).__tulvoNavigation.current());

async function until<T>(read: () => Promise<T>, check: (value: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + 8000;
  for (;;) {
    const value = await read();
    if (check(value)) return value;
    if (Date.now() > deadline) throw new Error(`timed out: ${what}`);
    await app.page.waitForTimeout(50);
  }
}

type Stored = { custom?: { id: string; title: string; sourceTopic?: string; server?: { runtime?: string }; generation?: { status: string; appearsAt: number } }[]; courseDraft?: { topic: string; plan?: unknown } };

test("making a course from the creation screen puts it first and returns to the catalog", async () => {
  const { page } = app;
  await page.getByTestId("tulvo.route.Courses").waitFor();
  await page.getByTestId("tulvo.tabBar.create").click();
  await page.locator('[data-testid="tulvo.create.topic"]:visible').fill("Вулканы");
  await page.locator('[data-testid="tulvo.create.send"]:visible').click();
  await page.locator('[data-testid="tulvo.create.option.0"]:visible').waitFor();
  await page.locator('[data-testid="tulvo.create.skip"]:visible').click();
  const before = Date.now();
  await page.locator('[data-testid="tulvo.create.make"]:visible').click();
  await until(current, (name) => name === "Courses", "back on the catalog");

  const stored = await until(
    async () => JSON.parse((await storedText(page, "tulvo.v1")) ?? "{}") as Stored,
    (doc) => (doc.custom?.length ?? 0) > 0,
    "the new course stored",
  );
  const made = stored.custom![0];
  assert.match(made.id, /^ai-\d+-[0-9a-z]{1,6}$/);
  assert.equal(made.title, "Вулканы");
  assert.equal(made.sourceTopic, "Вулканы");
  assert.equal(made.server?.runtime, "v1");
  assert.equal(made.generation?.status, "pending");
  assert.ok(made.generation!.appearsAt >= before + 1100);
  assert.deepEqual(stored.courseDraft, { topic: "", files: [] });
  await page.locator(`[data-testid="tulvo.catalog.course.${made.id}"]:visible`).waitFor();
  assert.deepEqual(app.errors, []);
});
