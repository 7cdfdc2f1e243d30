// The app's theme: one store made when the module loads, the hooks that read it and the provider
// that reads the stored choice, follows the device and sets the app-wide appearance.

import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from "react";

import { appearance } from "../platform/appearance";
import { kvStore } from "../platform/kvStore";
import { darkColors, lightColors, type ThemeColors } from "./themeColors";
import { createThemeStore, deviceScheme, type ColorScheme, type ThemeState, type ThemeStore } from "./themeStore";

export { darkColors, lightColors, type ThemeColors } from "./themeColors";
export {
  THEME_STORAGE_KEY,
  createThemeStore,
  type ColorScheme,
  type ThemeMode,
  type ThemeState,
  type ThemeStore,
} from "./themeStore";

const makeStore = () => createThemeStore(kvStore, deviceScheme(appearance.colorScheme()));

let store: ThemeStore = makeStore();
let hydration: Promise<void> | undefined;

/** The app's theme store. */
export function themeStore(): ThemeStore {
  return store;
}

/** Tests: start over with a fresh store (read again on the next provider mount). */
export function resetThemeStore(next: ThemeStore = makeStore()): void {
  store = next;
  hydration = undefined;
}

/** Reads the stored theme once; the provider and the start of the app share the read. */
export function hydrateTheme(): Promise<void> {
  hydration ??= store.hydrate();
  return hydration;
}

export function colorsFor(scheme: ThemeState["scheme"]): ThemeColors {
  return scheme === "dark" ? darkColors : lightColors;
}

export type Theme = ThemeState & { colors: ThemeColors; setMode: ThemeStore["setMode"] };

const FixedSchemeContext = createContext<ColorScheme | null>(null);

/** Draws its children in one scheme whatever the theme: for a screen on a ground of fixed colour. */
export function FixedScheme({ scheme, children }: { scheme: ColorScheme; children?: ReactNode }) {
  return <FixedSchemeContext.Provider value={scheme}>{children}</FixedSchemeContext.Provider>;
}

export function useTheme(): Theme {
  const current = store;
  const snapshot = useSyncExternalStore(current.subscribe, current.getSnapshot, current.getSnapshot);
  const fixed = useContext(FixedSchemeContext);
  return useMemo(() => {
    const scheme = fixed ?? snapshot.scheme;
    return { ...snapshot, scheme, colors: colorsFor(scheme), setMode: current.setMode };
  }, [snapshot, current, fixed]);
}

export type ThemeStylesHook<T> = (() => T) & {
  /** The sheet of the dark palette, for code outside components. */
  readonly dark: T;
};

/** A hook that hands out the style sheet of the palette in force, built once per palette. */
export function createThemeStyles<T>(build: (colors: ThemeColors) => T): ThemeStylesHook<T> {
  const sheets = new Map<ThemeColors, T>();
  const sheetOf = (colors: ThemeColors): T => {
    let sheet = sheets.get(colors);
    if (sheet === undefined) {
      sheet = build(colors);
      sheets.set(colors, sheet);
    }
    return sheet;
  };
  function useThemeStyles(): T {
    const { colors } = useTheme();
    return sheetOf(colors);
  }
  // The dark sheet is built when first asked for, not when the module loads.
  Object.defineProperty(useThemeStyles, "dark", { get: () => sheetOf(darkColors) });
  return useThemeStyles as ThemeStylesHook<T>;
}

/** Draws its children once the stored theme has been read; keeps the store following the device. */
export function ThemeProvider({ children }: { children?: ReactNode }) {
  const current = store;
  const { ready, mode } = useSyncExternalStore(current.subscribe, current.getSnapshot, current.getSnapshot);

  useEffect(() => {
    void hydrateTheme();
  }, [current]);

  useEffect(() => {
    current.setSystem(deviceScheme(appearance.colorScheme()));
    return appearance.subscribe((scheme) => current.setSystem(deviceScheme(scheme)));
  }, [current]);

  useEffect(() => {
    if (ready) appearance.setAppAppearance(mode === "system" ? "unspecified" : mode);
  }, [ready, mode]);

  return ready ? <>{children}</> : null;
}
