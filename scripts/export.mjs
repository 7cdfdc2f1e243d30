// Bundles the app for one platform: `node scripts/export.mjs web|android`.
import { exportApp } from "./run.mjs";

exportApp(process.argv[2] ?? "web", { clear: true });
