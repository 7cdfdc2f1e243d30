// The theme store: the learner's appearance choice and the scheme in force.

import { createStoredChoice, type ChoiceStorage } from "./storedChoice";
import { STORAGE_KEYS } from "./storageKeys";

export const THEME_STORAGE_KEY = STORAGE_KEYS.theme;

export type ThemeMode = "system" | "light" | "dark";
export type ColorScheme = "light" | "dark";

export type ThemeState = {
  /** The learner's choice. */
  readonly mode: ThemeMode;
  /** The scheme in force: the device's for "system". */
  readonly scheme: ColorScheme;
  /** The stored choice has been read (or the read failed). */
  readonly ready: boolean;
  /** The read or the latest write failed. */
  readonly error: boolean;
};

export type ThemeStore = {
  getSnapshot(): ThemeState;
  subscribe(listener: () => void): () => void;
  /** Reads the stored mode; never fails. */
  hydrate(): Promise<void>;
  /** The device's current scheme. */
  setSystem(scheme: ColorScheme): void;
  /** The learner's choice; settles when this write and all earlier ones are done, never fails. */
  setMode(mode: string): Promise<void>;
};

export function isThemeMode(value: unknown): value is ThemeMode {
  return value === "system" || value === "light" || value === "dark";
}

/** "light" stays light; dark, no answer or anything else counts as dark. */
export function deviceScheme(reported: string | null | undefined): ColorScheme {
  return reported === "light" ? "light" : "dark";
}

export function createThemeStore(storage: ChoiceStorage, initialDevice: ColorScheme = "dark"): ThemeStore {
  let device = initialDevice;
  const schemeOf = (mode: ThemeMode): ColorScheme => (mode === "system" ? device : mode);

  const core = createStoredChoice<ThemeState>({
    storage,
    key: THEME_STORAGE_KEY,
    initial: { mode: "dark", scheme: "dark", ready: false, error: false },
    afterRead(_current, stored) {
      // Nothing stored (or something unknown) means dark, not the device's scheme.
      const mode = isThemeMode(stored) ? stored : "dark";
      return { mode, scheme: schemeOf(mode), ready: true, error: false };
    },
  });

  return {
    getSnapshot: core.getSnapshot,
    subscribe: core.subscribe,
    hydrate: core.hydrate,
    setSystem(scheme) {
      device = scheme;
      const current = core.getSnapshot();
      if (current.mode === "system" && current.scheme !== scheme) core.publish({ ...current, scheme });
    },
    setMode(mode) {
      if (!isThemeMode(mode)) return Promise.resolve();
      return core.choose({ mode, scheme: schemeOf(mode), ready: true, error: false }, mode);
    },
  };
}
