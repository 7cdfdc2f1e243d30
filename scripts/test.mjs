// Every test: types, lint, unit and component tests, the Android bundle, then the browser tests.
import { expoEnv, run } from "./run.mjs";

run("type check", "npx", ["tsc", "--noEmit"]);
run("lint", "npx", ["eslint", ".", "--max-warnings", "0"]);
run("unit and component tests", "npx", ["jest", "--ci"]);
run("Android bundle", "npx", ["expo", "export", "--platform", "android", "--output-dir", "dist-android"], expoEnv);
run("web export", "npx", ["expo", "export", "--platform", "web", "--output-dir", "dist"], expoEnv);
run("browser tests", "node", ["scripts/e2e.mjs"]);
