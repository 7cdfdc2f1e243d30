// POST /v1/analytics/events: batches of product events; an event id already taken is skipped.
import { backgroundRoute, isRecord, receivedBy, refused, type Answer } from "./received";
import type { Route } from "./respond";

/**
 * A larger batch is refused whole, not cut down to this size.
 */
const BATCH_LIMIT = 50;

/**
 * The guard promises only `id`, though it also checks the name, props and time. Any time string
 * that Date.parse can read passes.
 */
function isProductEvent(value: unknown): value is { id: string } {
  if (!isRecord(value)) return false;
  const { name, props, id, occurredAt } = value;
  return (
    typeof name === "string" && name.length > 0 && isRecord(props) && typeof id === "string" && id.length > 0 &&
    typeof occurredAt === "string" && Number.isFinite(Date.parse(occurredAt))
  );
}

/**
 * Rebuilds the set from this installation's earlier requests on each call. Only those answered
 * with 200 count, so ids from a refused batch can be sent again.
 */
function takenIds(installationId: string): Set<string> {
  const ids = new Set<string>();
  for (const entry of receivedBy("analytics", installationId)) {
    if (entry.status !== 200 || !isRecord(entry.body) || !Array.isArray(entry.body.events)) continue;
    for (const event of entry.body.events) if (isProductEvent(event)) ids.add(event.id);
  }
  return ids;
}

/**
 * One malformed event refuses the entire batch, while an id already taken is no error: three
 * events with one known id answer accepted 2, skipped 1.
 */
function events(installationId: string, body: unknown): Answer {
  if (!isRecord(body) || !Array.isArray(body.events)) return refused(400, "invalid_request", "Expected events");
  const batch: unknown[] = body.events;
  if (batch.length === 0 || batch.length > BATCH_LIMIT) {
    return refused(400, "invalid_batch", `Expected 1 to ${BATCH_LIMIT} events`);
  }
  if (!batch.every(isProductEvent)) return refused(400, "invalid_event", "Every event needs name, props, id and occurredAt");
  const taken = takenIds(installationId);
  const skipped = batch.filter((event) => taken.has((event as { id: string }).id)).length;
  return { status: 200, body: { accepted: batch.length - skipped, skipped } };
}

export const ANALYTICS_ROUTES: Route[] = [backgroundRoute("POST", /^\/v1\/analytics\/events$/, "analytics", events)];
