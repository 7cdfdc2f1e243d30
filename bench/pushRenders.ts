// What React draws again when a chat is pushed over the tabs: the components that render in the
// commits from the tap on a chat row until the chat is shown and settled, counted through a
// stand-in of the developer-tools hook (a count the machine's load does not move). Components
// under the main tabs' route are counted apart from the rest. With an export made with
// `--no-minify`, `--names <n>` lists the n most drawn component names under the tabs; `--commits`
// lists each commit with the components it drew outside the tabs, the most drawn first;
// `--stored[=line|4k|8k|rows]` counts the second opening of a chat with a stored answer (one line
// by default; rows: 20 turns) instead of the first of the general chat; `--groups A,B,...` also
// counts, per commit, the components outside the tabs by the nearest of those components above them
// ("in A"; "in (rest)" for none).
// `npx tsx bench/pushRenders.ts <dir> [<dir> ...] [--names <n>] [--commits] [--stored[=line|4k|8k|rows]] [--groups A,B]`
import { existsSync } from "node:fs";
import { resolve } from "node:path";

import { chromium } from "playwright-core";

import { startDevServer } from "../devserver/server";
import { findChromium } from "../e2e/chromium.mjs";
import { storeTexts } from "../e2e/harness";
import { dayKey } from "../foundation/activity";
import { freshState, type StoreState } from "../foundation/state";
import { GENERAL_CHAT_ID, type ChatMessage } from "../records/chat";
import { chatAnswerOf } from "./chatStreamBench";

/** One commit: when (ms after the tap), how many components it drew, and by name those outside the tabs. */
export type CommitDrawn = { at: number; underTabs: number; elsewhere: number; names: Record<string, number> };
export type PushRenders = { commits: number; underTabs: number; elsewhere: number; names: [string, number][]; perCommit: CommitDrawn[] };

// Runs in the page before any script. While `window.__pushCount` is on, each commit adds the
// components that rendered in it: fibers with the performed-work flag, walking only into subtrees
// that were visited (a bailed-out subtree keeps its previous children).
const PAGE_SCRIPT = `(() => {
  const totals = { commits: 0, underTabs: 0, elsewhere: 0, names: {}, origins: {}, perCommit: [] };
  window.__pushTotals = totals;
  const nameOf = (type) => {
    if (typeof type === "function") return type.displayName || type.name || "(anonymous)";
    if (type && typeof type === "object" && type.render) return type.displayName || type.render.displayName || type.render.name || "(forwardRef)";
    if (type && typeof type === "object" && type.type) return type.displayName || type.type.displayName || type.type.name || "(memo)";
    return null;
  };
  const isTabs = (fiber) => fiber.memoizedProps && fiber.memoizedProps.route && fiber.memoizedProps.route.name === "Main" && fiber.memoizedProps.navigation;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(1, renderer); return 1; },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      if (!window.__pushCount) return;
      totals.commits += 1;
      const commit = { at: Math.round(performance.now()), underTabs: 0, elsewhere: 0, names: {} };
      totals.perCommit.push(commit);
      const groups = window.__pushGroups || [];
      const stack = [[root.current, false, true, "root", "(rest)"]];
      while (stack.length > 0) {
        const [fiber, inTabs, parentDrawn, parentName, parentGroup] = stack.pop();
        const name = nameOf(fiber.type);
        const previous = fiber.alternate;
        const drawn = name !== null && (previous === null || (fiber.flags & 1) === 1);
        const tabs = inTabs || isTabs(fiber);
        const group = name !== null && groups.includes(name) ? name : parentGroup;
        if (drawn && !tabs && groups.length > 0) commit.names["in " + group] = (commit.names["in " + group] || 0) + 1;
        if (drawn) {
          if (tabs) {
            totals.underTabs += 1;
            commit.underTabs += 1;
            totals.names[name] = (totals.names[name] || 0) + 1;
            if (!parentDrawn) totals.origins[parentName + " > " + name] = (totals.origins[parentName + " > " + name] || 0) + 1;
          } else {
            totals.elsewhere += 1;
            commit.elsewhere += 1;
            commit.names[name] = (commit.names[name] || 0) + 1;
          }
        }
        if (fiber.sibling) stack.push([fiber.sibling, inTabs, parentDrawn, parentName, parentGroup]);
        const childDrawn = name === null ? parentDrawn : drawn;
        if (fiber.child && (previous === null || fiber.child !== previous.child)) stack.push([fiber.child, tabs, childDrawn, name === null ? parentName : name, group]);
      }
    },
    onPostCommitFiberRoot() {},
    onCommitFiberUnmount() {},
    checkDCE() {},
  };
})();`;

const STORED = "bench-stored";

type Stored = "line" | "4k" | "8k" | "rows";

/** The stored chat's turns: a question and its answer, or for "rows" 20 such turns with answers of 340 characters. */
function storedMessages(stored: Stored): ChatMessage[] {
  const turn = (at: number, answer: string): ChatMessage[] => [
    { id: `${STORED}-q${at}`, role: "user", text: "Объясни подробно" },
    { id: `${STORED}-q${at}-reply`, role: "assistant", text: answer },
  ];
  if (stored === "rows") return Array.from({ length: 20 }, (_, at) => turn(at, chatAnswerOf(340))).flat();
  return turn(0, stored === "line" ? "Коротко: финиш" : chatAnswerOf(stored === "8k" ? 8000 : 4000));
}

/** `stored`: the length of a chat's stored answer ("line" one line), counted at its second opening (its modules loaded), as the chat bench opens it. */
export async function pushRenders(dir: string, executablePath: string, stored?: Stored, groups: readonly string[] = []): Promise<PushRenders> {
  const server = await startDevServer({ port: 0, host: "127.0.0.1", root: dir });
  const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu", "--no-first-run"] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: "ru-RU" });
    await page.addInitScript(PAGE_SCRIPT);
    await page.addInitScript((names) => ((window as unknown as { __pushGroups: readonly string[] }).__pushGroups = names), groups);
    await page.goto(server.url + "/");
    const seeded: StoreState = {
      ...freshState(),
      // today is kept already, so that no celebration covers the chat
      activity: { [dayKey(new Date())]: { cards: [], lesson: true, chat: false } },
      streakCelebratedOn: dayKey(new Date()),
      chats: [
        { id: GENERAL_CHAT_ID, title: "Тулв", context: "", messages: [], updatedAt: 3 },
        ...(stored
          ? [
              {
                id: STORED,
                title: `Чат ${STORED}`,
                context: "Квадратные уравнения",
                updatedAt: 2,
                messages: storedMessages(stored),
              },
            ]
          : []),
      ],
    };
    await storeTexts(page, [
      ["tulvo.v1", JSON.stringify(seeded)],
      ["tulvo.app-locale.v1", "ru"],
    ]);
    await page.reload();
    await page.getByTestId("tulvo.tab.ChatTab").first().click({ timeout: 60_000 });
    const row = page.locator(`[data-testid="chats.row:${stored ? STORED : GENERAL_CHAT_ID}"]:visible`).first();
    await row.waitFor({ timeout: 30_000 });
    if (stored) {
      await row.click();
      await page.locator('[data-testid="composer.input"]:visible').first().waitFor({ timeout: 30_000 });
      await page.waitForTimeout(2000);
      await page.evaluate(() => (window as unknown as { __tulvoNavigation?: { back(): void } }).__tulvoNavigation?.back());
      await row.waitFor({ timeout: 30_000 });
    }
    // the later screens and the catalog settle first
    await page.waitForTimeout(3000);
    await page.evaluate(() => {
      const own = window as unknown as { __pushCount: boolean; __tapAt: number };
      own.__pushCount = true;
      addEventListener("pointerup", (event) => (own.__tapAt = event.timeStamp), { once: true, capture: true });
    });
    await row.click();
    await page.locator('[data-testid="composer.input"]:visible').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(2000);
    const totals = await page.evaluate(() => {
      const own = window as unknown as {
        __pushCount: boolean;
        __tapAt: number;
        __pushTotals: { commits: number; underTabs: number; elsewhere: number; names: Record<string, number>; origins: Record<string, number>; perCommit: CommitDrawn[] };
      };
      own.__pushCount = false;
      return { ...own.__pushTotals, perCommit: own.__pushTotals.perCommit.map((commit) => ({ ...commit, at: Math.round(commit.at - own.__tapAt) })) };
    });
    const names = [...Object.entries(totals.origins).map(([name, count]): [string, number] => [`from ${name}`, count]), ...Object.entries(totals.names).sort((a, b) => b[1] - a[1])];
    return { commits: totals.commits, underTabs: totals.underTabs, elsewhere: totals.elsewhere, names, perCommit: totals.perCommit };
  } finally {
    await browser.close();
    await server.close();
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const at = args.indexOf("--names");
  const shown = at < 0 ? 0 : Number(args[at + 1]) || 20;
  const perCommit = args.includes("--commits");
  const storedAt = args.findIndex((arg) => arg.startsWith("--stored"));
  const storedSize = storedAt < 0 ? undefined : args[storedAt].split("=")[1] ?? "line";
  if (storedSize !== undefined && storedSize !== "line" && storedSize !== "4k" && storedSize !== "8k" && storedSize !== "rows") throw new Error("--stored=line, 4k, 8k or rows");
  const stored = storedSize;
  const groupsAt = args.indexOf("--groups");
  const groups = groupsAt < 0 ? [] : (args[groupsAt + 1] ?? "").split(",").filter((name) => name !== "");
  const dirs = args.filter((arg, index) => !arg.startsWith("--") && (at < 0 || (index !== at && index !== at + 1)) && (groupsAt < 0 || index !== groupsAt + 1));
  if (dirs.length === 0) throw new Error("Name one or more web exports: npx tsx bench/pushRenders.ts <dir> [<dir> ...]");
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: set CHROMIUM_PATH");
  console.log("components drawn from the tap on a chat row until the chat settles: under the tabs' route, elsewhere (commits)");
  for (const dir of dirs) {
    const root = resolve(dir);
    if (!existsSync(resolve(root, "index.html"))) throw new Error(`No web export in ${root}`);
    const counts = await pushRenders(root, executablePath, stored, groups);
    console.log(`  ${dir}: ${counts.underTabs} under the tabs, ${counts.elsewhere} elsewhere (${counts.commits} commits)`);
    for (const [name, count] of counts.names.slice(0, shown)) console.log(`    ${name} ${count}`);
    if (!perCommit) continue;
    for (const commit of counts.perCommit) {
      const top = Object.entries(commit.names).sort((a, b) => b[1] - a[1]).slice(0, Math.max(shown, 8));
      console.log(`    commit at ${commit.at} ms: ${commit.underTabs} under the tabs, ${commit.elsewhere} elsewhere${top.length > 0 ? ": " : ""}${top.map(([name, count]) => `${name} ${count}`).join(", ")}`);
    }
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
