// Colours of the views that belong to one course, taken from its cover: the cover's average
// colour gives a hue and a saturation, and thirteen colours at fixed lightness values follow
// from them (dark scheme); the light variant mixes six of them from the button colour.
// Pure, apart from the two caches.

import type { CoverSource } from "./catalogPayload";

export type CoursePalette = {
  background: string;
  sheet: string;
  card: string;
  button: string;
  shadow: string;
  openingOuter: string;
  openingMiddle: string;
  openingCore: string;
  openingRim: string;
  openingRimTint: string;
  lockedFace: string;
  lockedBase: string;
  highlight: string;
};

type Tone = { lightness: number; saturation: (s: number) => number };

const same = (s: number) => s;

/** Lightness and saturation of each colour, from the source's saturation s. */
const TONES: Record<keyof CoursePalette, Tone> = {
  background: { lightness: 0.065, saturation: same },
  sheet: { lightness: 0.155, saturation: same },
  card: { lightness: 0.102, saturation: same },
  button: { lightness: 0.52, saturation: same },
  shadow: { lightness: 0.26, saturation: same },
  openingOuter: { lightness: 0.7, saturation: (s) => Math.min(0.9, 1.1 * s) },
  openingMiddle: { lightness: 0.45, saturation: (s) => Math.min(0.9, 1.25 * s) },
  openingCore: { lightness: 0.055, saturation: (s) => 0.8 * s },
  openingRim: { lightness: 0.96, saturation: (s) => 0.3 * s },
  openingRimTint: { lightness: 0.82, saturation: (s) => 0.7 * s },
  lockedFace: { lightness: 0.3, saturation: (s) => 0.74 * s },
  lockedBase: { lightness: 0.18, saturation: (s) => 0.69 * s },
  highlight: { lightness: 0.7, saturation: same },
};

const MIN_SATURATION = 0.35;
const MAX_SATURATION = 0.75;

/** The grey that stands in while a cover has no colour. */
export const FALLBACK_RGB = [128, 128, 128] as const;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Nearest whole number, halves upward. */
const round = (value: number) => Math.floor(value + 0.5);

function hex(channels: readonly number[]): string {
  return "#" + channels.map((channel) => clamp(round(channel), 0, 255).toString(16).padStart(2, "0")).join("");
}

/** The HSL colour (h in degrees, s and l in 0..1) as "#rrggbb". */
export function hslHex(h: number, s: number, l: number): string {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  return hex([(r + m) * 255, (g + m) * 255, (b + m) * 255]);
}

/** Hue (degrees) and saturation of a colour on the 0..255 scale; a grey has both 0. */
export function hueAndSaturation(rgb: readonly number[]): { h: number; s: number } {
  const [r, g, b] = [0, 1, 2].map((index) => {
    const channel = rgb[index];
    return Number.isFinite(channel) ? clamp(channel, 0, 255) / 255 : 0;
  });
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  if (d === 0) return { h: 0, s: 0 };
  const turn = max === r ? (g - b) / d : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  const h = (60 * turn + 360) % 360;
  const s = clamp(d / (1 - Math.abs(max + min - 1)), MIN_SATURATION, MAX_SATURATION);
  return { h, s };
}

/** The dark palette of a colour: red, green and blue on 0..255, clamped first. */
export function coursePalette(rgb: readonly number[]): CoursePalette {
  const { h, s } = hueAndSaturation(rgb);
  const palette = {} as CoursePalette;
  for (const [field, tone] of Object.entries(TONES) as [keyof CoursePalette, Tone][]) {
    palette[field] = hslHex(h, tone.saturation(s), tone.lightness);
  }
  return palette;
}

function channelsOf(color: string): number[] {
  return [1, 3, 5].map((start) => parseInt(color.slice(start, start + 2), 16));
}

const LIGHT_GREY = 245;

/** The button colour laid at `share` over the light grey. */
function over(button: number[], share: number): string {
  return hex(button.map((channel) => LIGHT_GREY * (1 - share) + share * channel));
}

const light = new WeakMap<CoursePalette, CoursePalette>();

/** The light-scheme variant of a dark palette; the same dark record gives the same light one. */
export function lightCourseColors(palette: CoursePalette): CoursePalette {
  const known = light.get(palette);
  if (known) return known;
  const button = channelsOf(palette.button);
  const variant: CoursePalette = {
    ...palette,
    background: over(button, 0.04),
    sheet: over(button, 0.09),
    card: over(button, 0.07),
    lockedFace: over(button, 0.15),
    lockedBase: over(button, 0.28),
    highlight: hex(button.map((channel) => 0.72 * channel)),
  };
  light.set(palette, variant);
  return variant;
}

/** The alpha-weighted mean colour of RGBA bytes (colour not multiplied by alpha), unrounded. */
export function averageCoverPixels(pixels: ArrayLike<number>): [number, number, number] | undefined {
  let r = 0;
  let g = 0;
  let b = 0;
  let weight = 0;
  for (let index = 0; index + 3 < pixels.length; index += 4) {
    const w = pixels[index + 3] / 255;
    r += pixels[index] * w;
    g += pixels[index + 1] * w;
    b += pixels[index + 2] * w;
    weight += w;
  }
  if (weight === 0) return undefined;
  return [r / weight, g / weight, b / weight];
}

/** "none" without a source, a packaged image's number in decimal, else the URI. */
export function coverKey(source: CoverSource | null | undefined): string {
  if (source === null || source === undefined) return "none";
  return typeof source === "number" ? String(source) : source.uri;
}

export const PALETTE_CACHE_SIZE = 100;

/** Sampled palettes by cover key, at most `limit`; the first stored goes first, use keeps no one. */
export class PaletteCache {
  private readonly entries = new Map<string, CoursePalette>();

  constructor(private readonly limit = PALETTE_CACHE_SIZE) {}

  get(key: string): CoursePalette | undefined {
    return this.entries.get(key);
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  put(key: string, palette: CoursePalette): void {
    if (this.entries.size >= this.limit) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(key, palette);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }
}
