// Tests set the device's scheme and read the appearance settings the app made.
import type { AppAppearance, AppAppearanceMode } from "./types";

export type FakeAppearance = AppAppearance & {
  /** Reports a new device scheme to every listener. */
  set(scheme: string | null): void;
  readonly modes: AppAppearanceMode[];
  readonly listeners: number;
  reset(scheme?: string | null): void;
};

export function createFakeAppearance(initial: string | null = "dark"): FakeAppearance {
  let scheme = initial;
  const listeners = new Set<(scheme: string | null) => void>();
  const modes: AppAppearanceMode[] = [];
  return {
    colorScheme: () => scheme,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    setAppAppearance(mode) {
      modes.push(mode);
    },
    set(next) {
      scheme = next;
      for (const listener of [...listeners]) listener(next);
    },
    modes,
    get listeners() {
      return listeners.size;
    },
    reset(next = "dark") {
      scheme = next;
      listeners.clear();
      modes.length = 0;
    },
  };
}

export const appearance = createFakeAppearance();
