// Tests: the backend stand-in on a free port of 127.0.0.1, with the app-wide client pointed at it.
// Test files mock platform/config, platform/http, platform/secureStore and platform/uuid with
// their fakes before importing this.
import { fakeConfig } from "../../platform/config/fake";
import { fakePage, httpCalls } from "../../platform/http/fake";
import { secureStore } from "../../platform/secureStore/fake";
import { uuidSource } from "../../platform/uuid/fake";
import { resetStandIn } from "../../devserver/standIn";
import { startDevServer, type RunningDevServer } from "../../devserver/server";
import { resetDiagnostics } from "../../foundation/diagnostics";
import { resetMobileV1Client } from "../v1Client";

export type DevBackend = { url: string; close(): Promise<void> };

export async function startDevBackend(): Promise<DevBackend> {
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
