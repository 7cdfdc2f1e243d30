// Runs the browser tests in e2e/ against the web export (run `npm run export:web` first).
// Each file starts its own stand-in (on a free port) and browser, so files run side by side;
// E2E_CONCURRENCY sets how many at once (1 runs them one by one).
import { existsSync, readdirSync } from "node:fs";
import { availableParallelism } from "node:os";

import { findChromium } from "../e2e/chromium.mjs";
import { run } from "./run.mjs";

if (!existsSync("dist/index.html")) {
  console.error("The web export is missing: run `npm run export:web` first.");
  process.exit(1);
}
const chromium = findChromium();
if (!chromium) {
  const banner = "!".repeat(72);
  console.error(`\n${banner}\n  NO CHROMIUM FOUND: the browser tests did not run.\n  Install Debian's chromium or set CHROMIUM_PATH.\n${banner}\n`);
  process.exit(process.env.CI ? 1 : 0);
}
// Files whose checks follow streamed answers, speech and animation frames as they play run one
// by one after the rest, with the machine to themselves.
const SERIAL = new Set(["e2e/chatthread.e2e.ts", "e2e/narration.e2e.ts", "e2e/floatingplayer.e2e.ts", "e2e/streakcelebration.e2e.ts", "e2e/streakfire.e2e.ts"]);
const concurrency = Number(process.env.E2E_CONCURRENCY) || Math.max(1, Math.min(6, Math.floor(availableParallelism() / 3)));
const files = readdirSync("e2e").filter((name) => name.endsWith(".e2e.ts")).map((name) => `e2e/${name}`);
const env = { ...process.env, CHROMIUM_PATH: chromium };
const together = files.filter((file) => !SERIAL.has(file));
const alone = files.filter((file) => SERIAL.has(file));
run(`browser tests (${concurrency} at once)`, "node", ["--import", "tsx", "--test", `--test-concurrency=${concurrency}`, ...together], env);
if (alone.length > 0) run("browser tests (one at a time)", "node", ["--import", "tsx", "--test", "--test-concurrency=1", ...alone], env);
