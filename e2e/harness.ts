// Opens the real web export in Chromium against the backend stand-in.
import { mkdirSync } from "node:fs";
import { join } from "node:path";

import { type Browser, chromium, type Page } from "playwright-core";

import { startDevServer, type RunningDevServer } from "../devserver/server";
import type { StoreState } from "../foundation/state";
import { STORAGE_KEYS } from "../foundation/storageKeys";
import { GENERAL_CHAT_ID, type ChatMessage } from "../records/chat";
import { findChromium } from "./chromium.mjs";

export type OpenApp = {
  page: Page;
  browser: Browser;
  server: RunningDevServer;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
};

const SCREENSHOTS = join(__dirname, "screenshots");

export type OpenOptions = {
  /** The browser's language and colour scheme, as a device would report them. */
  locale?: string;
  colorScheme?: "light" | "dark";
  /** Runs on the fresh page before the app is first loaded (routes, for instance). */
  beforeStart?: (page: Page) => Promise<void>;
};

export async function openApp(path = "/", options: OpenOptions = {}): Promise<OpenApp> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: set CHROMIUM_PATH");
  const server = await startDevServer({ port: 0, host: "127.0.0.1", root: join(__dirname, "..", "dist") });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    ...(options.locale ? { locale: options.locale } : {}),
    ...(options.colorScheme ? { colorScheme: options.colorScheme } : {}),
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(String(error)));
  await options.beforeStart?.(page);
  await page.goto(server.url + path);
  return {
    page,
    browser,
    server,
    errors,
    async screenshot(name) {
      mkdirSync(SCREENSHOTS, { recursive: true });
      const file = join(SCREENSHOTS, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** The text stored under a key of the app's web key-value store. */
export function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (wanted) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open("tulvo", 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("kv")) return resolve(null);
          const get = db.transaction("kv", "readonly").objectStore("kv").get(wanted);
          get.onsuccess = () => resolve(typeof get.result === "string" ? get.result : null);
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/** Writes a text under a key of the app's web key-value store (before the app reads it). */
export function storeText(page: Page, key: string, value: string): Promise<void> {
  return storeTexts(page, [[key, value]]);
}

/** Writes texts under keys of the app's web key-value store, in one transaction. */
export function storeTexts(page: Page, entries: readonly (readonly [string, string])[]): Promise<void> {
  return page.evaluate(
    (values) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("tulvo", 1);
        open.onupgradeneeded = () => {
          if (!open.result.objectStoreNames.contains("kv")) open.result.createObjectStore("kv");
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction("kv", "readwrite");
          for (const [key, value] of values) tx.objectStore("kv").put(value, key);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    entries.map(([key, value]) => [key, value] as [string, string]),
  );
}

/** The route handle the app installs for these tests (shell/navigationProbe.web.ts). */
type NavigationProbe = { open(name: string, params?: object): void; back(): void; current(): string | undefined; seen: string[] };

/** Shown text with the typography pass's no-break spaces read as blanks. */
export const plain = (text: string) => text.replace(/\u00a0/g, " ");

/** Noon of the day n days before today, on the machine's clock. */
export function daysAgo(n: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - n, 12);
}

type Until = {
  /** Polls until the check holds. */
  (check: () => Promise<boolean>, what: string, ms?: number): Promise<void>;
  /** Polls until the value read passes the check, and gives that value. */
  <T>(read: () => Promise<T>, check: (value: T) => boolean, what: string, ms?: number): Promise<T>;
};

/**
 * The steps most files take on their page: test ids on screen, polling, the route handle, the
 * stored document and the chat composer. The page is read when a step runs, so a file may make
 * these before its app opens. `ms` is how long `until` waits unless told.
 */
export function pageSteps(page: () => Page, { ms = 10_000 }: { ms?: number } = {}) {
  /** The first element of the test id that is on screen. */
  const visible = (testId: string) => page().locator(`[data-testid="${testId}"]:visible`).first();
  /** The one element of the test id that is on screen; using it fails when there are several. */
  const soleVisible = (testId: string) => page().locator(`[data-testid="${testId}"]:visible`);

  async function poll<T>(read: () => Promise<T>, check: (value: T) => boolean, what: string, limit: number): Promise<T> {
    const deadline = Date.now() + limit;
    for (;;) {
      const value = await read();
      if (check(value)) return value;
      if (Date.now() > deadline) throw new Error(`timed out: ${what} (last: ${JSON.stringify(value)?.slice(0, 300)})`);
      await page().waitForTimeout(50);
    }
  }

  const until = (<T>(read: () => Promise<T>, check: ((value: T) => boolean) | string, what?: string | number, limit?: number) =>
    typeof check === "string"
      ? poll(read, (value) => value === true, check, typeof what === "number" ? what : ms).then(() => undefined)
      : poll(read, check, String(what), limit ?? ms)) as Until;

  async function stored<T = StoreState>(): Promise<T> {
    return JSON.parse((await storedText(page(), STORAGE_KEYS.document)) ?? "{}") as T;
  }

  return {
    visible,
    soleVisible,
    until,
    /** Opens a root route through the route handle. */
    openRoute: (name: string, params?: object) =>
      page().evaluate(([route, given]) => (globalThis as unknown as { __tulvoNavigation: NavigationProbe }).__tulvoNavigation.open(route, given), [name, params] as const),
    /** The system back action. */
    goBack: () => page().evaluate(() => (globalThis as unknown as { __tulvoNavigation: NavigationProbe }).__tulvoNavigation.back()),
    currentRoute: () => page().evaluate(() => (globalThis as unknown as { __tulvoNavigation: NavigationProbe }).__tulvoNavigation.current()),
    /** The routes shown so far, in order. */
    seenRoutes: () => page().evaluate(() => (globalThis as unknown as { __tulvoNavigation: NavigationProbe }).__tulvoNavigation.seen),
    /** The stored learner's document, or an empty record when nothing is stored. */
    stored,
    /** The messages stored in a chat. */
    chatMessages: async (chatId: string = GENERAL_CHAT_ID): Promise<ChatMessage[]> => (await stored()).chats?.find((chat) => chat.id === chatId)?.messages ?? [],
    /** Types a question into the composer on screen and sends it. */
    async ask(question: string) {
      const input = visible("composer.input");
      await input.click();
      await input.fill(question);
      await visible("composer.send").click();
    },
  };
}

export type PageSteps = ReturnType<typeof pageSteps>;
