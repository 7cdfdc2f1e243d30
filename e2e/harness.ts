// Opens the real web export in Chromium against the backend stand-in.
import { mkdirSync } from "node:fs";
import { join } from "node:path";

import { type Browser, chromium, type Page } from "playwright-core";

import { startDevServer, type RunningDevServer } from "../devserver/server";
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
  return page.evaluate(
    ([wantedKey, wantedValue]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("tulvo", 1);
        open.onupgradeneeded = () => {
          if (!open.result.objectStoreNames.contains("kv")) open.result.createObjectStore("kv");
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction("kv", "readwrite");
          tx.objectStore("kv").put(wantedValue, wantedKey);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, value] as const,
  );
}
