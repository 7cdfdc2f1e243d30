// Geometry and motion of the creation screen's intro: where the cover band and the words stand
// between the header and the composer, and the physics of the cover ribbon (its drift, fling and
// the covers it carries). Pure; the motion functions also run on the UI thread.

/** Cover size, spacing, the arc the covers sit on and the drift speed in points per second. */
export const RIBBON = Object.freeze({ width: 120, height: 160, radius: 24, gap: 20, wheel: 668, speed: 34 });
/** One cover step. */
export const RIBBON_PITCH = RIBBON.width + RIBBON.gap;
/** The band a ribbon takes: its covers and the room their tilt needs. */
export const RIBBON_BAND = RIBBON.height + 26;
/** Covers a copy may leave the screen by before it wraps round. */
const MARGIN = 2 * RIBBON_PITCH;

export const CREATE_CAROUSEL_MOTION = Object.freeze({ speed: 0.2, relaxation: 0.65, maxSwipeSpeed: 4000 });

/** The catalog courses the ribbon shows, in order. */
export const RIBBON_COURSES: readonly string[] = Object.freeze([
  "catalog-0",
  "catalog-10",
  "catalog-15",
  "catalog-20",
  "catalog-1",
  "catalog-14",
  "catalog-17",
  "catalog-21",
  "catalog-5",
  "catalog-12",
  "catalog-19",
  "catalog-24",
]);

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export type CreationLayout = { top: number; wordsGap: number; bandHeight: number; scale: number };

/** Where the cover band stands and how far it shrinks, from the page's heights. */
export function creationLayout(page: number, keyboard: number, header: number, foot: number, composer: number, words: number): CreationLayout {
  const focus = clamp(keyboard / 260, 0, 1);
  const wordsGap = 54 - 40 * focus;
  const bottom = page - Math.max(foot, keyboard + 12) - composer;
  const least = Math.max(0, header - 2);
  const scale = clamp((bottom - least - wordsGap - words - 6) / RIBBON_BAND, 0, 1);
  const wished = (240 + 0.38 * (page - 874)) * (1 - focus) + (120 + 0.38 * (page - keyboard - 542)) * focus;
  const top = Math.max(least, Math.min(wished, bottom - RIBBON_BAND * scale - wordsGap - words - 6));
  return { top, wordsGap, bandHeight: RIBBON_BAND * scale, scale };
}

/** How far the keyboard has come up, 0..1, for the band's rise and fade. */
export function ribbonKeyboardProgress(height: number): number {
  "worklet";
  if (!Number.isFinite(height)) return 0;
  return Math.min(1, Math.max(0, height / 260));
}

/** How many times the covers repeat to fill a window of `width` and four pitches more. */
export function ribbonRepeats(covers: number, width: number): number {
  return Math.max(1, Math.ceil((width + 4 * RIBBON_PITCH) / (Math.max(1, covers) * RIBBON_PITCH)));
}

/** The offset that centres a cover on the screen at position 0. */
export function ribbonHome(width: number): number {
  const home = ((width - RIBBON.width) / 2) % RIBBON_PITCH;
  return home < 0 ? home + RIBBON_PITCH : home;
}

/** The x of cover `index` when the ribbon has moved `phase` points; it wraps round a ring of `span`. */
export function ribbonPosition(index: number, phase: number, step: number, span: number, home: number): number {
  "worklet";
  return (((index * step + home - phase + MARGIN) % span) + span) % span - MARGIN;
}

/** The sink and tilt of a cover at `x` on the arc, for a window of `width`. */
export function ribbonArc(x: number, width: number): { angle: number; drop: number } {
  "worklet";
  const angle = (x + RIBBON.width / 2 - width / 2) / RIBBON.wheel;
  return { angle, drop: RIBBON.wheel * (1 - Math.cos(angle)) };
}

/** How many cover boundaries the ribbon crossed moving from `before` to `after`. */
export function ribbonCrossings(before: number, after: number, step: number, centre: number): number {
  "worklet";
  if (!Number.isFinite(before) || !Number.isFinite(after) || !Number.isFinite(step) || !Number.isFinite(centre) || step <= 0) return 0;
  return Math.abs(Math.floor((after - centre) / step) - Math.floor((before - centre) / step));
}

/** The ribbon's speed, in covers per second, after a release at finger speed `vx` points per second. */
export function carouselReleaseVelocity(vx: number, pitch: number): number {
  "worklet";
  if (!Number.isFinite(vx) || !(pitch > 0)) return CREATE_CAROUSEL_MOTION.speed;
  if (vx === 0) return 0;
  const { maxSwipeSpeed } = CREATE_CAROUSEL_MOTION;
  return -Math.min(maxSwipeSpeed, Math.max(-maxSwipeSpeed, vx)) / pitch;
}

/** One step of a velocity relaxing to the drift: the new velocity and the covers travelled. */
export function carouselInertiaStep(velocity: number, seconds: number, drift: number = CREATE_CAROUSEL_MOTION.speed): { velocity: number; distance: number } {
  "worklet";
  const { relaxation } = CREATE_CAROUSEL_MOTION;
  const decay = Math.exp(-seconds / relaxation);
  return {
    velocity: drift + (velocity - drift) * decay,
    distance: drift * seconds + (velocity - drift) * relaxation * (1 - decay),
  };
}
