// What React has mounted when the first tab is painted: the fibers of the committed tree (all, the
// DOM elements among them, the components and the context providers), for one or more web exports
// side by side. Counts do not scatter with the machine's load as times do, so a change to what
// mounts before the paint shows here in one load. The page is read through a stand-in of the
// developer-tools hook that React reports its commits to.
// `npx tsx bench/startupFibers.ts <dir> [<dir> ...] [--marker <testID>] [--outline <fibers>]`; the
// default marker is the first tab's page, `bare.page` for the bare router page's export.
// `--outline` also prints each export's tree as an indented outline of its components (with the
// fibers under each, those of at least the given count), and the first paint's commits; names
// read only from an export made with `npx expo export --platform web --no-minify`.
import { existsSync } from "node:fs";
import { resolve } from "node:path";

import { chromium } from "playwright-core";

import { startDevServer } from "../devserver/server";
import { findChromium } from "../e2e/chromium.mjs";

export type FiberCounts = { fibers: number; hosts: number; components: number; providers: number; markerDepth: number };
/** A commit up to the paint: when (ms from navigation), the fibers of the tree and those new in it. */
export type Commit = { at: number; fibers: number; mounted: number };
type Mounted = FiberCounts & { outline?: string[]; commits: Commit[] };

// Runs in the page before any script: records each committed root and, at the first frame after
// the marker is in the document, counts the fibers of the last one (with `outline` above 0, also
// writes its outline and the commits up to then).
function pageScript(marker: string, outline: number): string {
  return `(() => {
    let root = null;
    const commits = [];
    const countOf = (top, fresh) => {
      let n = 0;
      const stack = [top];
      while (stack.length > 0) {
        const fiber = stack.pop();
        if (!fresh || fiber.alternate === null) n += 1;
        if (fiber.sibling) stack.push(fiber.sibling);
        if (fiber.child) stack.push(fiber.child);
      }
      return n;
    };
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      isDisabled: false,
      supportsFiber: true,
      renderers: new Map(),
      inject(renderer) { this.renderers.set(1, renderer); return 1; },
      onScheduleFiberRoot() {},
      onCommitFiberRoot(_id, fiberRoot) {
        root = fiberRoot;
        if (${outline} > 0) commits.push({ at: Math.round(performance.now()), fibers: countOf(fiberRoot.current, false), mounted: countOf(fiberRoot.current, true) });
      },
      onPostCommitFiberRoot() {},
      onCommitFiberUnmount() {},
      checkDCE() {},
    };
    const nameOf = (fiber) => {
      const type = fiber.type;
      const props = fiber.memoizedProps;
      if (typeof type === "string") return props && props["data-testid"] ? "<" + type + "> " + props["data-testid"] : null;
      if (typeof type === "function") return type.displayName || type.name || "(anonymous)";
      if (type && typeof type === "object" && type.render) return type.displayName || type.render.displayName || type.render.name || "(forwardRef)";
      if (type && typeof type === "object" && type.type) return type.displayName || type.type.displayName || type.type.name || "(memo)";
      return null;
    };
    // Components (and elements with a test id) with at least that many fibers under them, after the
    // count of shown ones above them, indented by it.
    const outlineOf = (top) => {
      const lines = [];
      const walk = (fiber, indent) => {
        const name = nameOf(fiber);
        const at = lines.length;
        if (name !== null) lines.push(null);
        let size = 1;
        for (let child = fiber.child; child; child = child.sibling) size += walk(child, name === null ? indent : indent + 1);
        if (name !== null) {
          if (size >= ${outline}) lines[at] = String(indent).padStart(3) + " ".repeat(Math.min(indent, 60)) + name + " " + size;
          else lines.splice(at);
        }
        return size;
      };
      walk(top, 0);
      return lines.filter((line) => line !== null);
    };
    const count = () => {
      const counts = { fibers: 0, hosts: 0, components: 0, providers: 0, markerDepth: -1, commits };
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
      if (${outline} > 0 && root && root.current) counts.outline = outlineOf(root.current);
      return counts;
    };
    const frame = () => {
      if (!document.querySelector('[data-testid=${JSON.stringify(marker)}]')) return requestAnimationFrame(frame);
      requestAnimationFrame(() => { window.__firstTabFibers = JSON.stringify(count()); });
    };
    requestAnimationFrame(frame);
  })();`;
}

export async function countFibers(dir: string, marker: string, executablePath: string, outline = 0): Promise<Mounted> {
  const server = await startDevServer({ port: 0, host: "127.0.0.1", root: dir });
  const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu", "--no-first-run"] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.addInitScript(pageScript(marker, outline));
    await page.goto(server.url + "/");
    const handle = await page.waitForFunction(() => (window as unknown as { __firstTabFibers?: string }).__firstTabFibers, undefined, {
      timeout: 60_000,
    });
    return JSON.parse(String(await handle.jsonValue())) as Mounted;
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The value after a flag, and the arguments without the flag and its value. */
function option(args: readonly string[], flag: string): { value: string | undefined; rest: string[] } {
  const at = args.indexOf(flag);
  if (at < 0) return { value: undefined, rest: [...args] };
  return { value: args[at + 1], rest: args.filter((_, index) => index !== at && index !== at + 1) };
}

async function main(): Promise<void> {
  const marked = option(process.argv.slice(2), "--marker");
  const outlined = option(marked.rest, "--outline");
  const outline = outlined.value === undefined ? 0 : Math.max(1, Number(outlined.value) || 1);
  const dirs = outlined.rest;
  if (dirs.length === 0) throw new Error("Name one or more web exports: npx tsx bench/startupFibers.ts <dir> [<dir> ...]");
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: set CHROMIUM_PATH");
  console.log("mounted at the first paint: fibers, DOM elements, components, context providers, depth of the marker");
  for (const dir of dirs) {
    const root = resolve(dir);
    if (!existsSync(resolve(root, "index.html"))) throw new Error(`No web export in ${root}`);
    const shown = marked.value ?? (root.endsWith("dist-bare") ? "bare.page" : "tulvo.route.Courses");
    const counts = await countFibers(root, shown, executablePath, outline);
    console.log(`  ${dir}: ${counts.fibers} fibers, ${counts.hosts} DOM, ${counts.components} components, ${counts.providers} providers, marker at depth ${counts.markerDepth}`);
    if (outline === 0) continue;
    console.log(`  commits up to the paint (ms from navigation: fibers, new ones): ${counts.commits.map((commit) => `${commit.at}: ${commit.fibers}, ${commit.mounted}`).join("; ")}`);
    console.log(`  components with at least ${outline} fibers under them:`);
    for (const line of counts.outline ?? []) console.log(`    ${line}`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
