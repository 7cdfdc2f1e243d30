// The start-up benches' page: phone-sized, in a fresh context, its cache off and its CPU slowed
// 4x (a mid-range phone), with the first tab's paint marked.
import type { Browser, CDPSession, Page } from "playwright-core";

export const PAINT_MARK = "bench.firstPaint";

export async function throttledPage(browser: Browser): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return { page, cdp };
}

/**
 * The first frame after `marker` is in the document counts as its paint: marked, and its time
 * kept in `window.__firstTabPaint`. A plain text script: tsx would add helpers to a function
 * that the page does not have.
 */
export function paintMarkScript(marker: string): string {
  return `(() => {
    const frame = () => {
      if (!document.querySelector('[data-testid="${marker}"]')) return requestAnimationFrame(frame);
      requestAnimationFrame(() => { performance.mark("${PAINT_MARK}"); window.__firstTabPaint = performance.now(); });
    };
    requestAnimationFrame(frame);
  })();`;
}
