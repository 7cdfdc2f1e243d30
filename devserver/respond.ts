// Request and reply helpers of the stand-in's routes.
import type { IncomingMessage, ServerResponse } from "node:http";

import type { Refusal } from "./standIn";

export type RouteHandler = (
  request: IncomingMessage,
  response: ServerResponse,
  match: RegExpMatchArray,
) => Promise<void> | void;

export type Route = { method: string; pattern: RegExp; handler: RouteHandler };

const BODY_LIMIT = 2 * 1024 * 1024;

/** The request body's bytes; undefined when it is over `limit` or the request fails. */
export function readBytes(request: IncomingMessage, limit: number): Promise<Buffer | undefined> {
  return new Promise((resolve) => {
    const parts: Buffer[] = [];
    let size = 0;
    request.on("data", (part: Buffer) => {
      size += part.length;
      if (size <= limit) parts.push(part);
    });
    request.on("end", () => resolve(size > limit ? undefined : Buffer.concat(parts)));
    request.on("error", () => resolve(undefined));
  });
}

export type UploadRefusal = { status: number; code: string; message: string };

/**
 * The record a signed upload address names, or what the address refuses: an unknown record or a
 * secret that does not match, a bearer token, or a Content-Type other than the signed one.
 */
export function signedUpload<T>(
  request: IncomingMessage,
  found: T | undefined,
  signature: (found: T) => { secret: string; contentType: string },
): { found: T } | { refusal: UploadRefusal } {
  const secret = new URLSearchParams((request.url ?? "").split("?")[1] ?? "").get("key");
  const signed = found === undefined ? undefined : signature(found);
  if (found === undefined || secret !== signed?.secret)
    return { refusal: { status: 403, code: "signature_invalid", message: "The signature does not match" } };
  if (request.headers.authorization !== undefined)
    return { refusal: { status: 400, code: "unexpected_authorization", message: "A signed url takes no Authorization header" } };
  if (request.headers["content-type"] !== signed?.contentType)
    return { refusal: { status: 403, code: "signature_invalid", message: "Content-Type differs from the signed one" } };
  return { found };
}

/** The request body as JSON; undefined when it is missing, too large or not JSON. */
export async function readJson(request: IncomingMessage): Promise<unknown> {
  const bytes = await readBytes(request, BODY_LIMIT);
  if (!bytes) return undefined;
  try {
    return JSON.parse(bytes.toString("utf8"));
  } catch {
    return undefined;
  }
}

export function bearerToken(request: IncomingMessage): string | undefined {
  const header = request.headers.authorization;
  return header?.startsWith("Bearer ") ? header.slice(7) : undefined;
}

export function writeJson(
  response: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  response.writeHead(status, { "content-type": "application/json; charset=utf-8", ...headers });
  response.end(JSON.stringify(body));
}

export function writeError(
  response: ServerResponse,
  status: number,
  code: string,
  message: string | undefined,
  extra: { retriable?: boolean; param?: string; headers?: Record<string, string> } = {},
): void {
  const error: Record<string, unknown> = { code };
  if (message !== undefined) error.message = message;
  if (extra.retriable !== undefined) error.retriable = extra.retriable;
  if (extra.param !== undefined) error.param = extra.param;
  writeJson(response, status, { error }, extra.headers);
}

export function writeRefusal(response: ServerResponse, refusal: Refusal): void {
  const headers: Record<string, string> = {};
  if (refusal.retryAfter !== undefined) headers["retry-after"] = refusal.retryAfter;
  if (refusal.html) {
    response.writeHead(refusal.status, { "content-type": "text/html; charset=utf-8", ...headers });
    response.end(`<!doctype html><html><body><h1>${refusal.status} Bad Gateway</h1></body></html>`);
    return;
  }
  writeError(response, refusal.status, refusal.code ?? `status_${refusal.status}`, refusal.message, {
    retriable: refusal.retriable,
    param: refusal.param,
    headers,
  });
}
