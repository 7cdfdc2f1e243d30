// Small helpers shared by the project scripts.
import { spawnSync } from "node:child_process";
import { copyFileSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const expoEnv = { ...process.env, EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", CI: process.env.CI ?? "1" };

export function run(label, command, args, env = process.env) {
  const started = Date.now();
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, { stdio: "inherit", env });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`✖ ${label} failed (${seconds} s)`);
    process.exit(result.status ?? 1);
  }
  console.log(`✔ ${label} (${seconds} s)`);
}

/** Bundles the app for one platform into dist (web) or dist-<platform>. */
export function exportApp(platform, { clear = false } = {}) {
  const outDir = platform === "web" ? "dist" : `dist-${platform}`;
  const args = ["expo", "export", "--platform", platform, "--output-dir", outDir];
  if (clear) args.push("--clear");
  run(`expo export (${platform})`, "npx", args, expoEnv);
  // The web canvas (CanvasKit) is fetched from the site root.
  if (platform === "web") {
    copyFileSync("node_modules/canvaskit-wasm/bin/full/canvaskit.wasm", `${outDir}/canvaskit.wasm`);
    hintStartupScripts(outDir);
  }
}

const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

/**
 * The scripts the pages load at start get the browser's compile hint, so that their functions are
 * compiled while the script streams in, off the main thread, instead of one by one as first called.
 */
export function hintStartupScripts(outDir) {
  const scripts = new Set();
  for (const page of readdirSync(outDir).filter((name) => name.endsWith(".html"))) {
    const html = readFileSync(join(outDir, page), "utf8");
    for (const [, src] of html.matchAll(/<script src="\/(_expo\/static\/js\/[^"?#]+\.js)"/g)) scripts.add(src);
  }
  for (const script of scripts) {
    const path = join(outDir, script);
    const code = readFileSync(path, "utf8");
    if (!code.startsWith(COMPILE_HINT)) writeFileSync(path, COMPILE_HINT + code);
  }
  return [...scripts];
}
