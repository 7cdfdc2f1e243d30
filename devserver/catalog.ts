// GET /v1/catalog: the catalog of ready courses with its version as the entity tag (a matching
// If-None-Match gets 304), and GET /v1/catalog/covers/{name}: the cover pictures, without a token.
// By default it serves the app's built-in catalog; `standIn.faults.catalog = "changed"` serves a
// changed one under a new version (one more entry, whose cover only the stand-in has).
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join } from "node:path";

import { authenticated } from "./installations";
import { drawPicture } from "./png";
import { takeFault } from "./received";
import { type Route, writeError, writeJson, writeRefusal } from "./respond";
import { type ReceivedRequest, standIn } from "./standIn";

/** The version of the catalog built into the app. */
export const BUILT_IN_CATALOG_VERSION = "7f0677900665eb9a";

const ROOT = join(__dirname, "..");
const COVERS = join(ROOT, "infra/catalog/covers");
const COVER_PATH = "/v1/catalog/covers/";

/** The entry that only the changed catalog has; its cover is drawn by the stand-in. */
export const ADDED_ENTRY = {
  id: "his-vikings",
  title: "Эпоха викингов",
  topic: "История",
  lessons: 12,
  minutes: 60,
  coverUrl: `${COVER_PATH}his-vikings.png`,
  coverRgb: [72, 88, 120],
};

type Payload = { version: string; topics: string[]; entries: Record<string, unknown>[]; courses: unknown[] };

let builtIn: Payload | undefined;

/** The built-in catalog as a backend sends it: each bare cover name becomes a cover path. */
function builtInPayload(): Payload {
  if (!builtIn) {
    const data = JSON.parse(readFileSync(join(ROOT, "src/generatedCatalog.json"), "utf8")) as Omit<Payload, "version">;
    const entries = data.entries.map(({ cover, ...entry }) =>
      typeof cover === "string" ? { ...entry, coverUrl: COVER_PATH + encodeURIComponent(cover) } : entry,
    );
    builtIn = { version: BUILT_IN_CATALOG_VERSION, topics: data.topics, entries, courses: data.courses };
  }
  return builtIn;
}

let changed: Payload | undefined;

function changedPayload(): Payload {
  if (!changed) {
    const base = builtInPayload();
    const version = createHash("sha256").update(`changed:${base.version}`).digest("hex").slice(0, 16);
    const entries = [...base.entries];
    // First of its topic, so that the catalog tab shows it among the topic's first covers.
    const firstOfTopic = entries.findIndex((entry) => entry.topic === ADDED_ENTRY.topic);
    entries.splice(Math.max(0, firstOfTopic), 0, ADDED_ENTRY);
    changed = { ...base, version, entries };
  }
  return changed;
}

export function servedCatalog(): Payload {
  return standIn.faults.catalog === "changed" ? changedPayload() : builtInPayload();
}

/** Whether an If-None-Match value names the version (a list of tags, weak or strong, or "*"). */
export function matchesVersion(header: string | undefined, version: string): boolean {
  if (!header) return false;
  return header.split(",").some((tag) => {
    const trimmed = tag.trim();
    return trimmed === "*" || trimmed.replace(/^W\//, "") === `"${version}"`;
  });
}

function catalog(request: IncomingMessage, response: ServerResponse) {
  if (standIn.faults.unauthorized > 0) {
    standIn.faults.unauthorized -= 1;
    return writeError(response, 401, "invalid_token", "Installation token refused");
  }
  const installationId = authenticated(request);
  if (!installationId) return writeError(response, 401, "invalid_token", "Unknown or expired installation token");
  const header = request.headers["if-none-match"];
  const ifNoneMatch = typeof header === "string" ? header : undefined;
  const entry: ReceivedRequest = { route: "catalog", installationId, body: undefined, status: 0, reply: null, at: standIn.now() };
  if (ifNoneMatch !== undefined) entry.ifNoneMatch = ifNoneMatch;
  const fault = takeFault("catalog");
  if (fault?.refusal) {
    standIn.received.push({ ...entry, status: fault.refusal.status });
    return writeRefusal(response, fault.refusal);
  }
  if (fault && "reply" in fault) {
    standIn.received.push({ ...entry, status: 200, reply: fault.reply });
    return writeJson(response, 200, fault.reply);
  }
  const payload = servedCatalog();
  const etag = `"${payload.version}"`;
  if (matchesVersion(ifNoneMatch, payload.version)) {
    standIn.received.push({ ...entry, status: 304 });
    response.writeHead(304, { etag });
    response.end();
    return;
  }
  // The log keeps the version only: the payload is megabytes.
  standIn.received.push({ ...entry, status: 200, reply: { version: payload.version } });
  writeJson(response, 200, payload, { etag });
}

function cover(request: IncomingMessage, response: ServerResponse, match: RegExpMatchArray) {
  let name: string;
  try {
    name = decodeURIComponent(match[1]);
  } catch {
    return writeError(response, 404, "not_found", "No such cover");
  }
  if (!/^[A-Za-z0-9_-]+\.(webp|png)$/.test(name)) return writeError(response, 404, "not_found", "No such cover");
  if (`${COVER_PATH}${name}` === ADDED_ENTRY.coverUrl) {
    response.writeHead(200, { "content-type": "image/png", "cache-control": "no-cache" });
    response.end(drawPicture(ADDED_ENTRY.id, 192));
    return;
  }
  const file = join(COVERS, name);
  if (!name.endsWith(".webp") || !existsSync(file)) return writeError(response, 404, "not_found", "No such cover");
  response.writeHead(200, { "content-type": "image/webp", "cache-control": "no-cache" });
  response.end(readFileSync(file));
}

export const CATALOG_ROUTES: Route[] = [
  { method: "GET", pattern: /^\/v1\/catalog$/, handler: catalog },
  { method: "GET", pattern: /^\/v1\/catalog\/covers\/([^/]+)$/, handler: cover },
];
