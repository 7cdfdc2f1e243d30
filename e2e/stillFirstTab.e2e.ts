// The first tab's first frame is a still copy drawn before the route container: the routed tab
// that takes its place looks the same to the pixel, every element at the same place; a press on
// the still copy acts once the routes are ready; a page other than the app shows no catalog.
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { resetStandIn, standIn } from "../devserver/standIn";
import { STORAGE_KEYS } from "../foundation/storageKeys";

import { openApp, pageSteps, storedText, storeText } from "./harness";

const STILL = "tulvo.stillFirstTab";
const FIRST_TAB = "tulvo.route.Courses";

/**
 * Holds a pointer down from the still copy's first frame, which holds the handover, until
 * `__releaseStill()`; the element of the selector `press` is clicked on that frame first when given. `__downAgain()` puts a
 * pointer down once the release's own tasks have run, while the routes are being drawn, and
 * `__upAgain()` lifts it.
 */
const holdStill = (press: string | null) => `(() => {
  const frame = () => {
    if (!document.querySelector('[data-testid="${STILL}"]')) return requestAnimationFrame(frame);
    const target = ${press === null ? "null" : `document.querySelector(${JSON.stringify(press)})`};
    window.__stillPressed = target !== null;
    if (target) target.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, view: window }));
    document.body.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, pointerId: 7 }));
    window.__stillHeld = true;
    window.__releaseStill = () => document.body.dispatchEvent(new PointerEvent("pointerup", { bubbles: true, pointerId: 7 }));
    window.__downAgain = () => setTimeout(() => setTimeout(() => {
      document.body.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, pointerId: 8 }));
      window.__downAgainAt = document.querySelector('[data-testid="${STILL}"]') !== null;
    }, 0), 0);
    window.__upAgain = () => document.body.dispatchEvent(new PointerEvent("pointerup", { bubbles: true, pointerId: 8 }));
  };
  requestAnimationFrame(frame);
})();`;

// Not the tab's own: the root, the still copy's own wrapper and the floating player's empty layer,
// which joins after the first frame.
const NOT_THE_TAB = ["tulvo.root", STILL, "tulvo.playerLayer"];

type Box = { id: string; x: number; y: number; width: number; height: number; color: string; background: string; opacity: string };

/** Every drawn element with a testID: its place, size and colours. */
function boxes(page: Page): Promise<Box[]> {
  return page.evaluate((skipped) =>
    Array.from(document.querySelectorAll("[data-testid]"))
      .filter((node) => !skipped.includes(node.getAttribute("data-testid") ?? ""))
      .map((node) => {
        const rect = node.getBoundingClientRect();
        const style = getComputedStyle(node);
        return {
          id: node.getAttribute("data-testid") ?? "",
          x: rect.x,
          y: rect.y,
          width: rect.width,
          height: rect.height,
          color: style.color,
          background: style.backgroundColor,
          opacity: style.opacity,
        };
      })
      .filter((box) => box.width > 0 && box.height > 0)
      .sort((a, b) => a.id.localeCompare(b.id) || a.y - b.y || a.x - b.x),
    NOT_THE_TAB,
  );
}

/**
 * How many pixels of two screenshots differ by more than a few levels in a channel, outside the
 * loading spinner, which turns with the clock.
 */
async function differingPixels(page: Page, before: Buffer, after: Buffer): Promise<number> {
  const spinner = await page.evaluate(() => {
    const rect = document.querySelector('[role="progressbar"]')?.getBoundingClientRect();
    return rect ? { x: rect.x * devicePixelRatio, y: rect.y * devicePixelRatio, width: rect.width * devicePixelRatio, height: rect.height * devicePixelRatio } : null;
  });
  return page.evaluate(
    async ([first, second, skip]) => {
      // No named functions in here: the test runner's compiler would name them with a helper the page lacks.
      const [a, b] = await Promise.all(
        [first, second].map(async (data) => {
          const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
          const context = new OffscreenCanvas(image.width, image.height).getContext("2d");
          if (!context) throw new Error("no canvas");
          context.drawImage(image, 0, 0);
          return context.getImageData(0, 0, image.width, image.height);
        }),
      );
      let differing = 0;
      for (let y = 0; y < a.height; y += 1) {
        for (let x = 0; x < a.width; x += 1) {
          if (skip && x >= skip.x && x < skip.x + skip.width && y >= skip.y && y < skip.y + skip.height) continue;
          const at = (y * a.width + x) * 4;
          for (let channel = 0; channel < 3; channel += 1) {
            if (Math.abs(a.data[at + channel] - b.data[at + channel]) > 4) {
              differing += 1;
              break;
            }
          }
        }
      }
      return differing;
    },
    [before.toString("base64"), after.toString("base64"), spinner] as const,
  );
}

const flag = (name: string) => (window as unknown as Record<string, unknown>)[name] === true;

// A fresh start is dark; light is the learner's stored choice, read at the next start.
for (const theme of ["dark", "light"] as const) {
  test(`the routed first tab takes the still one's place unseen (${theme})`, async () => {
    const app = await openApp("/", {
      beforeStart: async (page) => {
        await page.addInitScript(holdStill(null));
      },
    });
    // The built-in catalog stays away until the routed tab has been looked at, so that the catalog
    // the two show is the same.
    let releaseCatalog = () => {};
    const catalogHeld = new Promise<void>((resolve) => (releaseCatalog = resolve));
    await app.page.route(/generatedCatalog-[^/]*\.js/, async (route) => {
      await catalogHeld;
      await route.continue();
    });
    try {
      if (theme === "light") {
        await app.page.waitForFunction(flag, "__stillHeld", { timeout: 60_000 });
        await storeText(app.page, STORAGE_KEYS.theme, "light");
        await app.page.reload();
      }
      await app.page.waitForFunction(flag, "__stillHeld", { timeout: 60_000 });
      // Held, the still copy stays: the routes wait for the pointer's release.
      await app.page.waitForTimeout(500);
      assert.equal(await app.page.getByTestId(STILL).count(), 1, "the still copy stays while a pointer is down");
      const still = await app.page.screenshot();
      await app.screenshot(`still-first-tab-${theme}-still`);
      const stillBoxes = await boxes(app.page);
      assert.ok(stillBoxes.some((box) => box.id === FIRST_TAB) && stillBoxes.some((box) => box.id === "tulvo.tab.FeedTab"), "the still copy draws the page and the tab bar");

      await app.page.evaluate(() => (window as unknown as { __releaseStill(): void }).__releaseStill());
      await app.page.waitForFunction((id) => document.querySelector(`[data-testid="${id}"]`) === null, STILL, { timeout: 30_000 });
      await pageSteps(() => app.page).until(async () => (await app.page.evaluate(() => typeof (globalThis as { __tulvoNavigation?: unknown }).__tulvoNavigation)) === "object", "the routes are up");
      await app.page.waitForTimeout(500);
      const routed = await app.page.screenshot();
      await app.screenshot(`still-first-tab-${theme}-routed`);
      assert.deepEqual(await boxes(app.page), stillBoxes, "every element keeps its place, size and colours");
      // The same pixels, save the edge smoothing of an icon's curves (a few dozen pixels).
      const differing = await differingPixels(app.page, still, routed);
      assert.ok(differing < 200, `${differing} pixels differ`);
      releaseCatalog();
      assert.deepEqual(app.errors, []);
    } finally {
      releaseCatalog();
      await app.close();
    }
  });
}

/** The catalog list's scroll offset; `to` scrolls it first. */
function catalogScroll(page: Page, to?: number): Promise<number> {
  return page.evaluate(
    ([id, offset]) => {
      const list = Array.from(document.querySelectorAll(`[data-testid="${id}"] *`)).find(
        (node): node is HTMLElement => node instanceof HTMLElement && node.scrollHeight > node.clientHeight + 100 && getComputedStyle(node).overflowY !== "visible",
      );
      if (!list) return -1;
      if (offset !== null) list.scrollTop = offset;
      return list.scrollTop;
    },
    [FIRST_TAB, to ?? null] as const,
  );
}

test("with the catalog stored, the still first tab draws it, and the routed one takes its place unseen and scrolled alike", async () => {
  resetStandIn();
  // The backend's newer catalog is stored for the next start.
  standIn.faults.catalog = "changed";
  const app = await openApp("/", {
    beforeStart: async (page) => {
      await page.addInitScript(holdStill(null));
    },
  });
  try {
    await app.page.waitForFunction(flag, "__stillHeld", { timeout: 60_000 });
    await app.page.evaluate(() => (window as unknown as { __releaseStill(): void }).__releaseStill());
    const { until } = pageSteps(() => app.page);
    await until(async () => (await storedText(app.page, STORAGE_KEYS.catalog)) !== null, "the catalog is stored");
    await app.page.reload();
    await app.page.waitForFunction(flag, "__stillHeld", { timeout: 60_000 });
    assert.ok((await app.page.locator('[data-testid^="tulvo.catalog.section."]').count()) > 0, "the still tab draws the stored catalog");
    // Short of the header title's change, which follows the scroll once the motion is in.
    assert.equal(await catalogScroll(app.page, 30), 30);
    await app.page.waitForTimeout(1000);
    const still = await app.page.screenshot();
    await app.screenshot("still-first-tab-stored-still");
    const stillBoxes = await boxes(app.page);

    await app.page.evaluate(() => (window as unknown as { __releaseStill(): void }).__releaseStill());
    await app.page.waitForFunction((id) => document.querySelector(`[data-testid="${id}"]`) === null, STILL, { timeout: 30_000 });
    await until(async () => (await app.page.evaluate(() => typeof (globalThis as { __tulvoNavigation?: unknown }).__tulvoNavigation)) === "object", "the routes are up");
    await app.page.waitForTimeout(1000);
    assert.equal(await catalogScroll(app.page), 30, "the routed catalog is scrolled as the still one was");
    const routed = await app.page.screenshot();
    await app.screenshot("still-first-tab-stored-routed");
    assert.deepEqual(await boxes(app.page), stillBoxes, "every element keeps its place, size and colours");
    const differing = await differingPixels(app.page, still, routed);
    assert.ok(differing < 200, `${differing} pixels differ`);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

// A press on the still copy (a control, or a drawing inside one), and the route it opens once the
// routes are ready.
const PRESSES: [string, string][] = [
  ['[data-testid="tulvo.tab.FeedTab"]', "Feed"],
  ['[data-testid="tulvo.tabBar.create"]', "Create"],
  ['[data-testid="tulvo.tab.ChatTab"] path', "Chats"],
];

for (const [press, route] of PRESSES) {
  test(`a press on the still first tab acts on the routed one (${press})`, async () => {
    const app = await openApp("/", {
      beforeStart: async (page) => {
        await page.addInitScript(holdStill(press));
      },
    });
    try {
      await app.page.waitForFunction(flag, "__stillHeld", { timeout: 60_000 });
      assert.equal(await app.page.evaluate(flag, "__stillPressed"), true, "the press landed on the still copy");
      await app.page.evaluate(() => (window as unknown as { __releaseStill(): void }).__releaseStill());
      const { currentRoute, until } = pageSteps(() => app.page);
      await until(async () => (await app.page.evaluate(() => typeof (globalThis as { __tulvoNavigation?: unknown }).__tulvoNavigation)) === "object", "the routes are up");
      await until(async () => (await currentRoute()) === route, `${press} opens ${route}`);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
}

test("the focus and a key on the still first tab carry over to the routed one", async () => {
  const app = await openApp("/", {
    beforeStart: async (page) => {
      await page.addInitScript(holdStill(null));
    },
  });
  try {
    await app.page.waitForFunction(flag, "__stillHeld", { timeout: 60_000 });
    await app.page.evaluate(() => (document.querySelector('[data-testid="tulvo.tab.FeedTab"]') as HTMLElement).focus());
    await app.page.keyboard.press("Tab");
    await app.page.keyboard.press("Enter");
    assert.equal(await app.page.getByTestId(STILL).count(), 1, "the keys reached the still tab");
    await app.page.evaluate(() => (window as unknown as { __releaseStill(): void }).__releaseStill());
    const { currentRoute, until } = pageSteps(() => app.page);
    await until(async () => (await currentRoute()) === "Chats", "Enter on the chats tab opens the chats");
    assert.equal(await app.page.evaluate(() => document.activeElement?.getAttribute("data-testid")), "tulvo.tab.ChatTab", "the chats tab keeps the focus");
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test("a pointer put down while the routes are drawn holds the still tab until it is lifted", async () => {
  const app = await openApp("/", {
    beforeStart: async (page) => {
      await page.addInitScript(holdStill(null));
    },
  });
  try {
    await app.page.waitForFunction(flag, "__stillHeld", { timeout: 60_000 });
    await app.page.evaluate(() => {
      const page = window as unknown as { __releaseStill(): void; __downAgain(): void };
      page.__releaseStill();
      page.__downAgain();
    });
    await app.page.waitForFunction(() => (window as unknown as { __downAgainAt?: boolean }).__downAgainAt !== undefined);
    assert.equal(await app.page.evaluate(flag, "__downAgainAt"), true, "the pointer went down on the still tab");
    await app.page.waitForTimeout(1000);
    assert.equal(await app.page.getByTestId(STILL).count(), 1, "the still tab stays while the pointer is down");
    await app.page.evaluate(() => (window as unknown as { __upAgain(): void }).__upAgain());
    await app.page.waitForFunction((id) => document.querySelector(`[data-testid="${id}"]`) === null, STILL, { timeout: 30_000 });
    await app.page.getByTestId(FIRST_TAB).waitFor();
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test("a page of its own opens directly, without the catalog", async () => {
  const app = await openApp("/kit", {
    beforeStart: async (page) => {
      await page.addInitScript(`(() => {
        new MutationObserver(() => {
          if (document.querySelector('[data-testid="${FIRST_TAB}"], [data-testid="${STILL}"]')) window.__catalogShown = true;
        }).observe(document, { childList: true, subtree: true });
      })();`);
    },
  });
  try {
    await app.page.getByTestId("kit.page").waitFor({ timeout: 60_000 });
    assert.equal(await app.page.evaluate(flag, "__catalogShown"), false, "the catalog was never drawn");
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
