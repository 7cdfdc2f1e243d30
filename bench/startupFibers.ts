// What React has mounted when the first tab is painted: the fibers of the committed tree (all, the
// DOM elements among them, the components and the context providers), for one or more web exports
// side by side. Counts do not scatter with the machine's load as times do, so a change to what
// mounts before the paint shows here in one load. The page is read through a stand-in of the
// developer-tools hook that React reports its commits to.
// `npx tsx bench/startupFibers.ts <dir> [<dir> ...] [--marker <testID>]`; the default marker is
// the first tab's page, `bare.page` for the bare router page's export.
import { existsSync } from "node:fs";
import { resolve } from "node:path";

import { chromium } from "playwright-core";

import { startDevServer } from "../devserver/server";
import { findChromium } from "../e2e/chromium.mjs";

export type FiberCounts = { fibers: number; hosts: number; components: number; providers: number; markerDepth: number };

// Runs in the page before any script: records each committed root and, at the first frame after
// the marker is in the document, counts the fibers of the last one.
function pageScript(marker: string): string {
  return `(() => {
    let root = null;
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      isDisabled: false,
      supportsFiber: true,
      renderers: new Map(),
      inject(renderer) { this.renderers.set(1, renderer); return 1; },
      onScheduleFiberRoot() {},
      onCommitFiberRoot(_id, fiberRoot) { root = fiberRoot; },
      onPostCommitFiberRoot() {},
      onCommitFiberUnmount() {},
      checkDCE() {},
    };
    const count = () => {
      const counts = { fibers: 0, hosts: 0, components: 0, providers: 0, markerDepth: -1 };
      const stack = root && root.current ? [[root.current, 0]] : [];
      while (stack.length > 0) {
        const [fiber, depth] = stack.pop();
        counts.fibers += 1;
        const type = fiber.type;
        if (typeof type === "string") counts.hosts += 1;
        else if (typeof type === "function" || (type && typeof type === "object" && (type.render || type.type))) counts.components += 1;
        else if (type && typeof type === "object") counts.providers += 1;
        const props = fiber.memoizedProps;
        if (counts.markerDepth < 0 && typeof type === "string" && props && props["data-testid"] === ${JSON.stringify(marker)}) counts.markerDepth = depth;
        if (fiber.sibling) stack.push([fiber.sibling, depth]);
        if (fiber.child) stack.push([fiber.child, depth + 1]);
      }
      return counts;
    };
    const frame = () => {
      if (!document.querySelector('[data-testid=${JSON.stringify(marker)}]')) return requestAnimationFrame(frame);
      requestAnimationFrame(() => { window.__firstTabFibers = count(); });
    };
    requestAnimationFrame(frame);
  })();`;
}

export async function countFibers(dir: string, marker: string, executablePath: string): Promise<FiberCounts> {
  const server = await startDevServer({ port: 0, host: "127.0.0.1", root: dir });
  const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu", "--no-first-run"] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.addInitScript(pageScript(marker));
    await page.goto(server.url + "/");
    const handle = await page.waitForFunction(() => (window as unknown as { __firstTabFibers?: FiberCounts }).__firstTabFibers, undefined, {
      timeout: 60_000,
    });
    return (await handle.jsonValue()) as FiberCounts;
  } finally {
    await browser.close();
    await server.close();
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const markerAt = args.indexOf("--marker");
  const marker = markerAt >= 0 ? args[markerAt + 1] : undefined;
  const dirs = args.filter((_, index) => markerAt < 0 || (index !== markerAt && index !== markerAt + 1));
  if (dirs.length === 0) throw new Error("Name one or more web exports: npx tsx bench/startupFibers.ts <dir> [<dir> ...]");
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: set CHROMIUM_PATH");
  console.log("mounted at the first paint: fibers, DOM elements, components, context providers, depth of the marker");
  for (const dir of dirs) {
    const root = resolve(dir);
    if (!existsSync(resolve(root, "index.html"))) throw new Error(`No web export in ${root}`);
    const shown = marker ?? (root.endsWith("dist-bare") ? "bare.page" : "tulvo.route.Courses");
    const counts = await countFibers(root, shown, executablePath);
    console.log(`  ${dir}: ${counts.fibers} fibers, ${counts.hosts} DOM, ${counts.components} components, ${counts.providers} providers, marker at depth ${counts.markerDepth}`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
