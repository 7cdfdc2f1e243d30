// The palette of a course's cover in the current colour scheme. A catalog cover takes the
// average colour its payload gave; any other cover is sampled once (24 × 24 pixels, averaged)
// and kept in the palette cache; while it runs, or when it fails, the grey palette stands in.

import { useEffect, useMemo, useState } from "react";

import { useTheme } from "../foundation/theme";
import { coverPixels } from "../platform/coverPixels";
import type { CoverSource } from "./catalogPayload";
import { catalogCoverRgb } from "./catalogStore";
import {
  averageCoverPixels,
  coursePalette,
  type CoursePalette,
  coverKey,
  FALLBACK_RGB,
  lightCourseColors,
  PaletteCache,
} from "./coursePalette";

export const SAMPLE_SIZE = 24;

/** Sampled dark palettes by cover key, for the whole app run. */
export const paletteCache = new PaletteCache();

const GREY_PALETTE = coursePalette(FALLBACK_RGB);

/** Samples one cover into the cache; the palette, or nothing when any step fails. */
export async function sampleCoverPalette(source: CoverSource, key: string, current: () => boolean): Promise<CoursePalette | undefined> {
  try {
    const pixels = await coverPixels.read(source, SAMPLE_SIZE, current);
    if (!pixels) return undefined;
    const rgb = averageCoverPixels(pixels);
    if (!rgb) return undefined;
    const palette = coursePalette(rgb);
    paletteCache.put(key, palette);
    return palette;
  } catch {
    return undefined;
  }
}

export function useCoverPalette(source: CoverSource | null | undefined): CoursePalette {
  const { scheme } = useTheme();
  const key = coverKey(source);
  const rgb = source ? catalogCoverRgb(source) : undefined;
  const [held, setHeld] = useState<{ key: string; palette: CoursePalette } | null>(null);
  const hasRgb = rgb !== undefined;

  useEffect(() => {
    const cover = source;
    if (!cover || hasRgb || paletteCache.has(key)) return;
    let current = true;
    void sampleCoverPalette(cover, key, () => current).then((palette) => {
      if (palette && current) setHeld({ key, palette });
    });
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new sampling per cover key only
  }, [key, hasRgb]);

  const [r, g, b] = rgb ?? FALLBACK_RGB;
  const fallback = useMemo(() => (hasRgb ? coursePalette([r, g, b]) : GREY_PALETTE), [hasRgb, r, g, b]);
  const dark = held?.key === key ? held.palette : (paletteCache.get(key) ?? fallback);
  return scheme === "light" ? lightCourseColors(dark) : dark;
}
