// Exports the web build and serves it with the backend stand-in on 127.0.0.1.
import { spawn } from "node:child_process";

import { exportApp } from "./run.mjs";

exportApp("web");
const server = spawn("npx", ["tsx", "devserver/main.ts"], { stdio: "inherit", env: process.env });
server.on("exit", (code) => process.exit(code ?? 0));
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
