// Tests: the backend stand-in on a free port of 127.0.0.1, with the app-wide client pointed at it.
// platform/config, platform/http, platform/secureStore and platform/uuid must be on their fakes
// (the jest set-up puts them there).
import { fakeConfig } from "../../platform/config/fake";
import { fakePage, httpCalls } from "../../platform/http/fake";
import { secureStore } from "../../platform/secureStore/fake";
import { uuidSource } from "../../platform/uuid/fake";
import { resetStandIn } from "../../devserver/standIn";
import { startDevServer, type RunningDevServer } from "../../devserver/server";
import { resetDiagnostics } from "../../foundation/diagnostics";
import { resetMobileV1Client } from "../v1Client";

export type DevBackend = { url: string; close(): Promise<void> };

async function startDevBackend(): Promise<DevBackend> {
  const server: RunningDevServer = await startDevServer({ port: 0, host: "127.0.0.1", root: "dist" });
  fakeConfig.apiOrigin = server.url;
  return {
    url: server.url,
    close: () => {
      server.server.closeAllConnections();
      return server.close();
    },
  };
}

/** Starts the stand-in before the tests of the enclosing block and stops it after them. */
export function setUpDevBackend(): { readonly url: string } {
  let backend: DevBackend | undefined;
  beforeAll(async () => {
    backend = await startDevBackend();
  });
  afterAll(() => backend?.close());
  return {
    get url() {
      if (!backend) throw new Error("The backend stand-in is not running");
      return backend.url;
    },
  };
}

/** A fresh start of the app and the stand-in: no identity, no calls, no faults. */
export function freshRun(): void {
  resetStandIn();
  resetMobileV1Client();
  resetDiagnostics();
  secureStore.reset();
  httpCalls.length = 0;
  fakePage.origin = "";
  uuidSource.missing = false;
  fakeConfig.volatileIdentityStoreEnabled = false;
}
