import { randomUuid } from "../platform/uuid";

export const CLIENT_ID_LIMIT = 128;

/** A unique id beginning with the prefix, for idempotency keys and event ids. */
export function clientId(prefix: string): string {
  const unique =
    randomUuid() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return `${prefix}_${unique}`.slice(0, CLIENT_ID_LIMIT);
}
