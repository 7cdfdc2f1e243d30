// Runs the browser tests in e2e/ against the web export (run `npm run export:web` first).
import { existsSync, readdirSync } from "node:fs";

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
const files = readdirSync("e2e").filter((name) => name.endsWith(".e2e.ts")).map((name) => `e2e/${name}`);
run("browser tests", "node", ["--import", "tsx", "--test", "--test-concurrency=1", ...files], {
  ...process.env,
  CHROMIUM_PATH: chromium,
});
