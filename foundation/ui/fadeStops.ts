// Gradient stops of the edge fades: the colour with a two-digit alpha appended.

export type FadeStops = { colors: [string, string, ...string[]]; locations: [number, number, ...number[]] };

const stops = (color: string, alphas: readonly string[], locations: readonly number[]): FadeStops => ({
  colors: alphas.map((alpha) => color + alpha) as FadeStops["colors"],
  locations: [...locations] as FadeStops["locations"],
});

/** From the top edge down. */
export function topFadeStops(color: string): FadeStops {
  return stops(color, ["", "F0", "A0", "40", "00"], [0, 0.2, 0.45, 0.7, 1]);
}

/** From the bottom edge up. */
export function bottomFadeStops(color: string): FadeStops {
  return stops(color, ["E6", "B8", "5C", "00"], [0, 0.34, 0.68, 1]);
}

/** The blur layers under the top fade: intensity and the share of the height they reach. */
export const TOP_FADE_BLUR = [
  { intensity: 12, reach: 1 },
  { intensity: 28, reach: 0.78 },
  { intensity: 48, reach: 0.55 },
] as const;

export const BOTTOM_FADE_BLUR = { intensity: 20, reach: 0.82 } as const;
