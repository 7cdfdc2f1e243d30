// What every AI gateway route of the stand-in does before its work: record the request, check
// the token, and play the fault switches (401s, refusals, cut or held connections).
import type { IncomingMessage, ServerResponse } from "node:http";

import { authenticated } from "./installations";
import { readJson, writeError, writeRefusal } from "./respond";
import { standIn, takeRefusal } from "./standIn";

export type Admitted = { installationId: string; body: unknown };

/** Resolves when the client has gone away. */
function closed(response: ServerResponse): Promise<void> {
  return new Promise((done) => {
    if (response.destroyed) done();
    else response.once("close", () => done());
  });
}

/** The request's installation and JSON body, or nothing when a reply (or no reply) has been given. */
export async function admit(
  request: IncomingMessage,
  response: ServerResponse,
  switchName: "authoring" | "media" | "voice",
): Promise<Admitted | undefined> {
  const body = request.method === "GET" ? undefined : await readJson(request);
  const path = (request.url ?? "/").split("?")[0];
  standIn.gatewayRequests.push({ path, headers: { ...request.headers }, body });
  if (standIn.faults.unauthorized > 0) {
    standIn.faults.unauthorized -= 1;
    writeError(response, 401, "invalid_token", "Installation token refused");
    return undefined;
  }
  const installationId = authenticated(request);
  if (!installationId) {
    writeError(response, 401, "invalid_token", "Unknown or expired installation token");
    return undefined;
  }
  const refusal = takeRefusal(switchName);
  if (refusal) {
    writeRefusal(response, refusal);
    return undefined;
  }
  const faults = standIn.faults.gateway;
  if (faults.cut) {
    response.socket?.destroy();
    return undefined;
  }
  if (faults.hold) {
    await closed(response);
    return undefined;
  }
  return { installationId, body };
}

/** Answers 400 naming the member that breaks the request. */
export function rejectMember(response: ServerResponse, member: string): void {
  writeError(response, 400, "invalid_request", `Malformed ${member}`, { param: member });
}
