// Geometry of the floating tab bar, in points.

export const TAB_BAR = Object.freeze({
  side: 16,
  gap: 8,
  minBottom: 12,
  radius: 50,
  padding: 4,
  tabHeight: 54,
  iconSize: 24,
  createSize: 64,
  createIconSize: 30,
  dot: 12,
  dotInset: 4,
});

/** The bar's distance from the bottom edge. */
export function tabBarBottom(bottomInset: number): number {
  return Math.max(bottomInset, TAB_BAR.minBottom);
}

/** The height of the bottom fade over a tab page. */
export function pageFadeHeight(bottomInset: number, playerShows: boolean): number {
  return bottomInset + 96 + (playerShows ? 52 : 0);
}
