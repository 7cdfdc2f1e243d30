// Bundles the app for one platform: `node scripts/export.mjs web|android`.
import { copyFileSync } from "node:fs";

import { expoEnv, run } from "./run.mjs";

const platform = process.argv[2] ?? "web";
const outDir = platform === "web" ? "dist" : `dist-${platform}`;
run(`expo export (${platform})`, "npx", ["expo", "export", "--platform", platform, "--output-dir", outDir, "--clear"], expoEnv);
// The web canvas (CanvasKit) is fetched from the site root.
if (platform === "web") copyFileSync("node_modules/canvaskit-wasm/bin/full/canvaskit.wasm", `${outDir}/canvaskit.wasm`);
