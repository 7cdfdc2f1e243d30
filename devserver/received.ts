// The routes of background work (learning sync, analytics, push): authentication, the fault
// switches by route name, and the log of what they answered, which tests read back over
// GET /v1/test/received.
import type { IncomingMessage, ServerResponse } from "node:http";
import { createHash } from "node:crypto";

import { authenticated } from "./installations";
import { readJson, type Route, writeError, writeJson, writeRefusal } from "./respond";
import { type ReceivedRequest, type RouteFault, standIn } from "./standIn";

export type Answer = { status: number; body: unknown };

export type BackgroundHandler = (
  installationId: string,
  body: unknown,
  context: { match: RegExpMatchArray; idempotencyKey?: string; host?: string },
) => Answer;

export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function refused(status: number, code: string, message: string): Answer {
  return { status, body: { error: { code, message, retriable: status >= 500 } } };
}

/** A stable UUID made from the given parts. */
export function derivedUuid(...parts: string[]): string {
  const hex = createHash("sha256").update(parts.join("\u0000")).digest("hex");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/** Takes one use of a route's fault; clears it when its uses are spent. */
export function takeFault(route: string): RouteFault | undefined {
  const fault = standIn.faults.routes[route];
  if (!fault) return undefined;
  if (fault.times !== undefined) {
    if (fault.times <= 1) delete standIn.faults.routes[route];
    else standIn.faults.routes[route] = { ...fault, times: fault.times - 1 };
  }
  return fault;
}

/** The requests a route answered, oldest first; with `installationId`, only that installation's. */
export function receivedBy(route: string, installationId?: string): ReceivedRequest[] {
  return standIn.received.filter(
    (entry) => entry.route === route && (installationId === undefined || entry.installationId === installationId),
  );
}

/** A route of background work named `route` for the fault switches and the log. */
export function backgroundRoute(method: string, pattern: RegExp, route: string, handle: BackgroundHandler): Route {
  const handler = async (request: IncomingMessage, response: ServerResponse, match: RegExpMatchArray) => {
    const body = method === "GET" ? undefined : await readJson(request);
    if (standIn.faults.unauthorized > 0) {
      standIn.faults.unauthorized -= 1;
      return writeError(response, 401, "invalid_token", "Installation token refused");
    }
    const installationId = authenticated(request);
    if (!installationId) return writeError(response, 401, "invalid_token", "Unknown or expired installation token");
    const key = request.headers["idempotency-key"];
    const idempotencyKey = typeof key === "string" && key ? key : undefined;
    const entry: ReceivedRequest = { route, installationId, body, status: 0, reply: null, at: standIn.now() };
    if (idempotencyKey) entry.idempotencyKey = idempotencyKey;
    const fault = takeFault(route);
    if (fault?.refusal) {
      standIn.received.push({ ...entry, status: fault.refusal.status });
      return writeRefusal(response, fault.refusal);
    }
    const answer: Answer =
      fault && "reply" in fault
        ? { status: 200, body: fault.reply }
        : handle(installationId, body, { match, idempotencyKey, host: request.headers.host });
    standIn.received.push({ ...entry, status: answer.status, reply: answer.body });
    writeJson(response, answer.status, answer.body);
  };
  return { method, pattern, handler };
}

function readBack(request: IncomingMessage, response: ServerResponse) {
  const url = new URL(request.url ?? "/", "http://localhost");
  const route = url.searchParams.get("route");
  const requests = route ? standIn.received.filter((entry) => entry.route === route) : standIn.received;
  writeJson(response, 200, { requests });
}

/** Test-only: what the background routes received and answered. */
export const RECEIVED_ROUTES: Route[] = [{ method: "GET", pattern: /^\/v1\/test\/received$/, handler: readBack }];
