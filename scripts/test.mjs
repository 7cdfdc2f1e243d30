// Every test: types, lint, unit and component tests, the Android bundle, then the browser tests.
import { exportApp, run } from "./run.mjs";

run("type check", "npx", ["tsc", "--noEmit"]);
run("lint", "npx", ["eslint", ".", "--max-warnings", "0"]);
run("import layering", "npx", ["tsx", "scripts/importGraph.ts", "--quiet"]);
run("unit and component tests", "npx", ["jest", "--ci"]);
exportApp("android");
exportApp("web");
run("browser tests", "node", ["scripts/e2e.mjs"]);
