import type { EscapeKey } from "./types";

export type FakeEscapeKey = EscapeKey & { press(): void };

export function createFakeEscapeKey(): FakeEscapeKey {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    press() {
      for (const listener of [...listeners]) listener();
    },
  };
}

export const escapeKey = createFakeEscapeKey();
