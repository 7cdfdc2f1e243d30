// POST /v1/installations (bootstrap) and /v1/installations/refresh (token rotation).
import type { IncomingMessage, ServerResponse } from "node:http";

import { bearerToken, readJson, type Route, writeError, writeJson, writeRefusal } from "./respond";
import { installationOf, issueInstallation, standIn, takeRefusal } from "./standIn";

/**
 * Only the types are checked; both strings may be empty.
 */
function isDescriptor(body: unknown): boolean {
  if (typeof body !== "object" || body === null) return false;
  const { platform, appVersion } = body as Record<string, unknown>;
  return typeof platform === "string" && typeof appVersion === "string";
}

/**
 * The stored expiry is a time in milliseconds and goes out as an ISO string.
 */
function identityOf(installation: { id: string; token: string; expiresAt: number }) {
  return {
    installationId: installation.id,
    installationToken: installation.token,
    expiresAt: new Date(installation.expiresAt).toISOString(),
  };
}

async function bootstrap(request: IncomingMessage, response: ServerResponse) {
  // Counted before anything can fail, so refused and malformed requests are included.
  standIn.counts.bootstrap += 1;
  const body = await readJson(request);
  // Taken after the body is read but before it is checked, so a switched refusal also meets a
  // malformed request.
  const refusal = takeRefusal("bootstrap");
  if (refusal) return writeRefusal(response, refusal);
  if (!isDescriptor(body)) return writeError(response, 400, "invalid_request", "Expected platform and appVersion");
  writeJson(response, 200, identityOf(issueInstallation()));
}

async function refresh(request: IncomingMessage, response: ServerResponse) {
  standIn.counts.refresh += 1;
  const body = await readJson(request);
  const refusal = takeRefusal("refresh");
  if (refusal) return writeRefusal(response, refusal);
  // A missing header and an unknown token both end in the same 401. Expiry is not compared here,
  // unlike in authenticated.
  const token = bearerToken(request);
  const installation = token === undefined ? undefined : installationOf(token);
  // Only the current token renews: an old, rotated one is refused.
  if (!installation) return writeError(response, 401, "invalid_token", "Unknown installation token");
  if (!isDescriptor(body)) return writeError(response, 400, "invalid_request", "Expected platform and appVersion");
  // Passing the found installation renews that one; bootstrap passes none.
  writeJson(response, 200, identityOf(issueInstallation(installation)));
}

export const INSTALLATION_ROUTES: Route[] = [
  { method: "POST", pattern: /^\/v1\/installations$/, handler: bootstrap },
  { method: "POST", pattern: /^\/v1\/installations\/refresh$/, handler: refresh },
];

/** The installation of a request's bearer token while it is valid, or nothing (answer 401). */
export function authenticated(request: IncomingMessage): string | undefined {
  const token = bearerToken(request);
  const installation = token === undefined ? undefined : installationOf(token);
  // A token expiring exactly now is already refused. The time comes from standIn.now(), so a
  // shifted clock shifts expiry too.
  if (!installation || installation.expiresAt <= standIn.now()) return undefined;
  return installation.id;
}
