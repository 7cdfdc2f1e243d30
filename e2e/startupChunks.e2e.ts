// What the web build loads before the first tab is painted: the start-up scripts only, none of
// them carrying the canvas bindings, the later screens, formulas, the built-in catalog, the course
// card actions or the generation runners; and the first tab as it looks in either colour scheme.
import assert from "node:assert/strict";
import { test } from "node:test";

import { STORAGE_KEYS } from "../foundation/storageKeys";

import { openApp, storeText } from "./harness";

const FIRST_TAB = "tulvo.route.Courses";
// Names the canvas bindings carry in every build; none belongs in the start-up JavaScript.
const CANVAS_BINDINGS = ["JsiSkImage", "SkiaPictureView"];
// Texts only the code reached by a press or by unfinished work carries: a card action's confirmation,
// the cover refresh, the server generation and the planner.
const LATER_TEXTS = ["will be marked as incomplete again", "glow-v3-director", "GenerationEnded", "Planning response timed out"];
const LATER_CHUNKS = /^(skiaCanvases|LoadSkiaWeb|laterScreens|texEngine|generatedCatalog|PlayPauseLottie)-/;
// The style element the animation library adds to the page once its animated components load.
const ANIMATION_STYLE_ID = "ReanimatedPredefinedWebAnimationsStyle";

/** Stamps the frame after the first tab is in the page, as the start-up bench does. */
const STAMP_FIRST_TAB = `(() => {
  const frame = () => {
    if (!document.querySelector('[data-testid="${FIRST_TAB}"]')) return requestAnimationFrame(frame);
    requestAnimationFrame(() => {
      window.__animatedBeforePaint = document.getElementById("${ANIMATION_STYLE_ID}") !== null;
      window.__firstTabPaint = performance.now();
    });
  };
  requestAnimationFrame(frame);
})();`;

const firstTabPainted = () => (window as unknown as { __firstTabPaint?: number }).__firstTabPaint !== undefined;

// A fresh start is dark; light is the learner's stored choice, read at the next start.
for (const theme of ["dark", "light"] as const) {
  test(`the first tab (${theme}) paints from the start-up scripts alone`, async () => {
    const app = await openApp("/", {
      beforeStart: async (page) => {
        await page.addInitScript(STAMP_FIRST_TAB);
      },
    });
    try {
      if (theme === "light") {
        await app.page.waitForFunction(firstTabPainted, undefined, { timeout: 60_000 });
        await storeText(app.page, STORAGE_KEYS.theme, "light");
        await app.page.reload();
      }
      await app.page.waitForFunction(firstTabPainted, undefined, { timeout: 60_000 });
      const scripts = await app.page.evaluate(() => {
        const paint = (window as unknown as { __firstTabPaint: number }).__firstTabPaint;
        return (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
          .filter((entry) => entry.responseEnd <= paint && /\.js(\?|$)/.test(entry.name))
          .map((entry) => entry.name);
      });
      const names = scripts.map((url) => url.replace(/^.*\//, ""));
      // A fresh start draws the first tab still: the animated parts load after its frame.
      if (theme === "dark") {
        const animated = await app.page.evaluate(() => (window as unknown as { __animatedBeforePaint: boolean }).__animatedBeforePaint);
        assert.equal(animated, false, "the animated components loaded before the first tab was painted");
      }
      assert.ok(names.some((name) => name.startsWith("entry-")), `the entry script loads first: ${names.join(", ")}`);
      assert.deepEqual(
        names.filter((name) => LATER_CHUNKS.test(name)),
        [],
        "no later chunk before the first paint",
      );
      for (const url of scripts) {
        const text = await (await fetch(url)).text();
        for (const binding of CANVAS_BINDINGS) assert.ok(!text.includes(binding), `${url.replace(/^.*\//, "")} carries ${binding}`);
        for (const later of LATER_TEXTS) assert.ok(!text.includes(later), `${url.replace(/^.*\//, "")} carries "${later}"`);
      }
      // The look once the catalog is in: its first section shown under the header.
      await app.page.locator('[data-testid^="tulvo.catalog.section."]').first().waitFor({ timeout: 30_000 });
      await app.screenshot(`startup-first-tab-${theme}`);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
}
