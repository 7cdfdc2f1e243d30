// The four faces of the house typeface, loaded once at start.
import { useEffect, useState } from "react";

import { HOUSE_FONTS } from "../foundation/ui/fonts";
import { fonts } from "../platform/fonts";

/** The families every text style uses. */
export const HOUSE_FONT_FACES: Readonly<Record<string, number>> = {
  Orvi: HOUSE_FONTS.Orvi,
  OrviSemi: HOUSE_FONTS.OrviSemi,
  OrviBold: HOUSE_FONTS.OrviBold,
  OrviDisplay: HOUSE_FONTS.OrviDisplay,
};

export type FontResult = "loaded" | "failed" | null;

let loading: Promise<void> | undefined;

/** Loads the faces once per process; every caller shares the load. */
export function loadHouseFonts(): Promise<void> {
  loading ??= fonts.load({ ...HOUSE_FONT_FACES });
  return loading;
}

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
