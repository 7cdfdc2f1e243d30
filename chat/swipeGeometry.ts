// Geometry of a swipe row: how far the content slides, where its action columns sit and how they
// grow, stretch and fade. Worklets: they capture nothing but SWIPE and each other.

export const SWIPE = Object.freeze({
  inset: 16,
  gap: 10,
  column: 60,
  height: 68,
  pill: 38,
  ramp: 22,
  full: 0.8,
  fullPast: 48,
  fling: 600,
});

export const SPRING = Object.freeze({ damping: 30, stiffness: 320, mass: 1 });
/** How long the armed value takes to follow the arming. */
export const ARMING = 180;
/** Before a touch dims the row. */
export const PRESS_DELAY = 80;
export const SLIDE_OUT = 160;
export const PRESS_FADE = 160;

const clamp01 = (value: number) => {
  "worklet";
  return Math.min(1, Math.max(0, value));
};

/** The revealed distance of an open row with n actions. */
export function openWidth(n: number): number {
  "worklet";
  if (n <= 0) return 0;
  return SWIPE.gap + n * SWIPE.column + (n - 1) * SWIPE.gap + SWIPE.inset;
}

/** The revealed distance that arms a full swipe. */
export function fullSwipeAt(width: number, n: number): number {
  "worklet";
  return Math.max(openWidth(n) + SWIPE.fullPast, SWIPE.full * width);
}

/** Distance of column i's right side from the row's right edge (column 0 sits at the edge). */
export function slotRight(i: number): number {
  "worklet";
  return SWIPE.inset + i * (SWIPE.column + SWIPE.gap);
}

/** How far column i has grown in at the revealed distance r, 0..1. */
export function reveal(r: number, i: number): number {
  "worklet";
  const whole = slotRight(i) + SWIPE.column + SWIPE.gap;
  return clamp01((r - (whole - SWIPE.ramp)) / SWIPE.ramp);
}

export function overdrag(r: number, n: number): number {
  "worklet";
  return Math.max(0, r - openWidth(n));
}

/** Width of the edge column: stretched by the overdrag, filling the strip once armed. */
export function edgeWidth(r: number, n: number, armed: number): number {
  "worklet";
  const stretched = SWIPE.column + overdrag(r, n);
  const filled = Math.max(SWIPE.column, r - SWIPE.gap - SWIPE.inset);
  return stretched + (filled - stretched) * armed;
}

export function innerBrightness(r: number, width: number, n: number): number {
  "worklet";
  const over = overdrag(r, n);
  const toFull = Math.max(41, fullSwipeAt(width, n) - openWidth(n));
  if (over <= 40) return 1 - (0.25 * over) / 40;
  return Math.max(0.45, 0.75 - (0.3 * (over - 40)) / (toFull - 40));
}

export type Settled = "open" | "closed";

/** Where a released row comes to rest. */
export function settle(r: number, velocity: number, n: number): Settled {
  "worklet";
  if (n <= 0) return "closed";
  if (velocity < -SWIPE.fling) return "open";
  if (velocity > SWIPE.fling) return "closed";
  return r > openWidth(n) / 2 ? "open" : "closed";
}

/** The column under a tap at x on a row of width W, or -1; gaps split at their middle. */
export function actionAt(x: number, width: number, n: number): number {
  "worklet";
  for (let i = 0; i < n; i += 1) {
    const right = width - slotRight(i);
    if (x >= right - SWIPE.column - SWIPE.gap / 2 && x <= right + SWIPE.gap / 2) return i;
  }
  return -1;
}
