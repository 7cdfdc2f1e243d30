import type { AppForeground } from "./types";

export type FakeForeground = AppForeground & { set(state: string): void; leave(gone?: boolean): void; listeners: number };

export function createFakeForeground(): FakeForeground {
  let state = "active";
  const listeners = new Set<(state: string) => void>();
  const leaving = new Set<(gone: boolean) => void>();
  return {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onLeave(listener) {
      leaving.add(listener);
      return () => leaving.delete(listener);
    },
    leave(gone = true) {
      for (const listener of [...leaving]) listener(gone);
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
