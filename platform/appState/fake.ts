import type { AppForeground } from "./types";

export type FakeForeground = AppForeground & { set(state: string): void; listeners: number };

export function createFakeForeground(): FakeForeground {
  let state = "active";
  const listeners = new Set<(state: string) => void>();
  return {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
    get listeners() {
      return listeners.size;
    },
  };
}

export const appForeground = createFakeForeground();
