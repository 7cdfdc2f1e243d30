// The four faces of the house typeface, loaded once at start. On the web the first screen waits
// only for the faces it draws with; the bold face (of chat answers) loads once the page is idle
// after them. A device loads all four at once, as it starts.
import { useEffect, useState } from "react";
import { Platform } from "react-native";

import { HOUSE_FONTS } from "../foundation/ui/fonts";
import { fonts } from "../platform/fonts";

/** The families every text style uses. */
export const HOUSE_FONT_FACES: Readonly<Record<string, number>> = {
  Orvi: HOUSE_FONTS.Orvi,
  OrviSemi: HOUSE_FONTS.OrviSemi,
  OrviBold: HOUSE_FONTS.OrviBold,
  OrviDisplay: HOUSE_FONTS.OrviDisplay,
};

/** The faces no screen of the start draws with. */
const LATER_FACES: readonly string[] = ["OrviBold"];

function pick(later: boolean): Record<string, number> {
  return Object.fromEntries(Object.entries(HOUSE_FONT_FACES).filter(([family]) => LATER_FACES.includes(family) === later));
}

export type FontResult = "loaded" | "failed" | null;

/** Runs `run` when the page has a moment to spare. */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 0);
}

/**
 * The one load of the faces: all at once, or (`later` given) the start's faces, and once those
 * have settled the rest as `later` schedules them, which the start does not wait for.
 */
export function houseFontLoader(later?: (run: () => void) => void): () => Promise<void> {
  let loading: Promise<void> | undefined;
  return () => {
    if (loading) return loading;
    if (!later) {
      loading = fonts.load({ ...HOUSE_FONT_FACES });
      return loading;
    }
    const start = fonts.load(pick(false));
    const rest = () => later(() => void fonts.load(pick(true)).catch(() => undefined));
    start.then(rest, rest);
    loading = start;
    return loading;
  };
}

/** Loads the faces once per process; every caller shares the load. */
export const loadHouseFonts = houseFontLoader(Platform.OS === "web" ? whenIdle : undefined);

/** Loaded or failed once settled; a failure does not hold the app back. */
export function useHouseFonts(): FontResult {
  const [result, setResult] = useState<FontResult>(null);
  useEffect(() => {
    let live = true;
    loadHouseFonts().then(
      () => live && setResult("loaded"),
      () => live && setResult("failed"),
    );
    return () => {
      live = false;
    };
  }, []);
  return result;
}
