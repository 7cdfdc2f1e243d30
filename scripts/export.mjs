// Bundles the app for one platform: `node scripts/export.mjs web|android`.
import { expoEnv, run } from "./run.mjs";

const platform = process.argv[2] ?? "web";
const outDir = platform === "web" ? "dist" : `dist-${platform}`;
run(`expo export (${platform})`, "npx", ["expo", "export", "--platform", platform, "--output-dir", outDir, "--clear"], expoEnv);
