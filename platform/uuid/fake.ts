// Tests: the runtime's UUIDs, or none while `uuidSource.missing` is set.
import type { RandomUuid } from "./types";

export const uuidSource = { missing: false };

export const randomUuid: RandomUuid = () =>
  uuidSource.missing ? null : globalThis.crypto.randomUUID();
