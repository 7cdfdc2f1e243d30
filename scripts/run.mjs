// Small helpers shared by the project scripts.
import { spawnSync } from "node:child_process";
import { copyFileSync } from "node:fs";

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
  if (platform === "web") copyFileSync("node_modules/canvaskit-wasm/bin/full/canvaskit.wasm", `${outDir}/canvaskit.wasm`);
}
