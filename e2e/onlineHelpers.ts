// Small helpers of the online journeys: the app's navigation and narration probes, waits on
// what the page shows or stores, and numbered screenshots of each stage.
import type { Page } from "playwright-core";

import type { StoreState } from "../foundation/state";
import { type OpenApp, storedText } from "./harness";

type Navigation = { open(name: string, params?: object): void; back(): void; current(): string | undefined };
type NarrationState = { playState: string; currentChunkIndex: number; totalChunks: number; error: string | null };

export type Journey = {
  app: OpenApp;
  page: Page;
  /** The first shown element with this test id. */
  visible(testId: string): ReturnType<Page["locator"]>;
  /** The route the navigation probe reports as current. */
  current(): Promise<string | undefined>;
  open(name: string, params?: object): Promise<void>;
  back(): Promise<void>;
  narration(): Promise<NarrationState>;
  stored(): Promise<StoreState>;
  until<T>(read: () => Promise<T>, check: (value: T) => boolean, what: string, ms?: number): Promise<T>;
  /** Saves `<prefix>-<n>-<name>.png` once running animations had a moment to settle. */
  shot(name: string): Promise<void>;
  /** Console and page errors but the ones a busy headless browser prints on its own. */
  pageErrors(): string[];
};

// Chromium's software GL now and then prints a shader dump or a lost context; the canvas recovers.
const GL_DUMP = /^(Shader compilation error|-+|\s*\d+\t.*|Errors:|ERROR: .*|WARNING: .*|\(unknown error\)|)$/s;
// Refused requests are logged by the browser as resources; a sound before any touch is refused too.
const BROWSER_NOISE = /^Failed to load resource: the server responded with a status of|NotAllowedError|play\(\) request/u;

export function journey(app: OpenApp, prefix: string): Journey {
  const { page } = app;
  let stage = 0;
  // a busy machine draws slowly: every wait of the page gets a generous bound
  page.setDefaultTimeout(30_000);
  return {
    app,
    page,
    visible: (testId) => page.locator(`[data-testid="${testId}"]:visible`).first(),
    current: () => page.evaluate(() => (globalThis as unknown as { __tulvoNavigation: Navigation }).__tulvoNavigation.current()),
    open: (name, params) =>
      page.evaluate(
        ([route, given]) => (globalThis as unknown as { __tulvoNavigation: Navigation }).__tulvoNavigation.open(route as string, given as object | undefined),
        [name, params] as const,
      ),
    back: () => page.evaluate(() => (globalThis as unknown as { __tulvoNavigation: Navigation }).__tulvoNavigation.back()),
    narration: () => page.evaluate(() => (globalThis as unknown as { __tulvoNarration: { state(): NarrationState } }).__tulvoNarration.state()),
    stored: async () => JSON.parse((await storedText(page, "tulvo.v1")) ?? "{}") as StoreState,
    async until(read, check, what, ms = 30_000) {
      const deadline = Date.now() + ms;
      for (;;) {
        const value = await read();
        if (check(value)) return value;
        if (Date.now() > deadline) throw new Error(`timed out: ${what} (last ${JSON.stringify(value)?.slice(0, 300)})`);
        await page.waitForTimeout(100);
      }
    },
    async shot(name) {
      stage += 1;
      await page.waitForTimeout(400);
      await app.screenshot(`${prefix}-${String(stage).padStart(2, "0")}-${name}`);
    },
    pageErrors: () => app.errors.filter((line) => !GL_DUMP.test(line) && !BROWSER_NOISE.test(line)),
  };
}
