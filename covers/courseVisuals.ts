// The look of a course in one place: geometry and motion constants of the course page and its
// lesson path, the timing of arriving text, the cover materials and the maths of the shimmer
// and the stage rays. Pure.
import type { ColorScheme } from "../foundation/theme";

/** Timing of text that arrives: one unit's fade-and-rise, the delay per unit, the rise, the easing. */
export const textMotion = Object.freeze({ duration: 400, stagger: 15, rise: 6, bezier: [0.23, 1, 0.32, 1] as const });

/** The lesson button drawn on the lesson card of a tutor chat. */
export const LESSON_BUTTON = Object.freeze({ width: 90, height: 82, baseY: 41, faceY: 34, ringX: 42, ringY: 38, ringStroke: 6, radiusX: 36, radiusY: 32 });

/** The rows of the lesson path on the course page. */
export const LESSON_ROW = Object.freeze({ height: 64, gap: 20, pitch: 84, side: 20, top: 24, bottom: 20, faceCenter: 28, centerX: 54 });

/** The vertical path line behind the lesson buttons. */
export const CONNECTOR = Object.freeze({ width: 8, radius: 10, dimOpacity: 0.24, overhang: 8 });

/** The header row of a module on the course page. */
export const MODULE_HEADER = Object.freeze({ paddingLeft: 22, gap: 8, badge: 24, after: 20, chevronGap: 3, chevronRoom: 26 });

/** Space above the lesson path. */
export const SECTION_TOP = Object.freeze({ modules: 48, flat: 24 });

/** The hero cover of the course page and its glass. */
export const COVER = Object.freeze({
  width: 180,
  height: 240,
  radius: 28,
  glass: Object.freeze({ topLight: "#FFFFFF38", rim: "#FFFFFF47", bottomShade: "#00000033", shadowRadius: 26, shadowOffset: 14, shadowOpacity: 0.4 }),
});

/** The glass highlight on the hero cover, in the cover's own coordinates. */
export const HIGHLIGHT = Object.freeze({ width: 153.914, height: 610.402, centerX: 57.6, centerY: 120, angle: 30.53, opacity: 0.7 });

/** The light rays behind the hero cover, designed for a 402-wide screen. */
export const RAYS = Object.freeze({
  designWidth: 402,
  saturation: Object.freeze({ left: -155.62, top: -164.29, width: 736.276, height: 722.124 }),
  lighter: Object.freeze({ top: -141, width: 520, height: 660 }),
  saturationOpacity: 0.28,
  lighterOpacity: 1,
  pullDistance: 240,
  pullStretch: 1.3,
});

/** A cover without a picture. */
export const PLACEHOLDER = Object.freeze({ fill: "#FFFFFF1F", lightScale: 1.6 });

/** The module accordion. */
export const ACCORDION = Object.freeze({ duration: 400, parallax: 16 });

/** The dotted shimmer of a cover being generated. */
export const SHIMMER = Object.freeze({ pitch: 10, dot: 1.2, dimOpacity: 0.16, waveOpacity: 0.85, period: 1500, pause: 400, angle: -18, bandWidth: 0.9 });

export type CoverMaterial = { fill: string; ink: string; wave: string };

/** The materials of a cover being generated, by colour scheme. */
export const GENERATING_COVER: Readonly<Record<ColorScheme, CoverMaterial>> = Object.freeze({
  light: Object.freeze({ fill: "#E2E4E6", ink: "#080808", wave: "#FFFFFF" }),
  dark: Object.freeze({ fill: "#1F1F1F", ink: "#FFFFFF", wave: "#FFFFFF" }),
});

/** The scroll offsets over which the course page's header title and top fade come in. */
export function courseHeaderRange(y: number): [number, number] {
  return [y - 28, y];
}

/** The hero cover's shadow and the rays' opacity: a third in the light scheme while generating. */
export function generatingCoverEffects(scheme: ColorScheme, generating: boolean): { shadowOpacity: number; rayOpacity: number } {
  if (scheme === "light" && generating) return { shadowOpacity: COVER.glass.shadowOpacity / 3, rayOpacity: 1 / 3 };
  return { shadowOpacity: COVER.glass.shadowOpacity, rayOpacity: 1 };
}

/** The course description's opening and closing time. */
export function aboutDuration(ms: number): number {
  return Math.round(0.8 * ms);
}

/** The moving band of a cover's shimmer: its size and how far from the centre it lies wholly outside. */
export function shimmerBand(width: number, height: number): { width: number; height: number; travel: number } {
  const band = Math.max(1, SHIMMER.bandWidth * width);
  const bandHeight = 1.25 * Math.hypot(width, height);
  const tilt = Math.abs(Math.sin((SHIMMER.angle * Math.PI) / 180));
  return { width: band, height: bandHeight, travel: (width + band) / 2 + (tilt * bandHeight) / 2 };
}

/** The height of an opened module with n rows. */
export function openedModuleHeight(rows: number): number {
  if (rows <= 0) return 0;
  return LESSON_ROW.top + rows * LESSON_ROW.height + (rows - 1) * LESSON_ROW.gap + LESSON_ROW.bottom;
}

/** The boxes of the stage rays on a screen `width` wide. */
export function rayBoxes(width: number) {
  const k = width / RAYS.designWidth;
  const { saturation, lighter } = RAYS;
  return {
    strip: (saturation.top + saturation.height) * k,
    saturation: { left: saturation.left * k, top: saturation.top * k, width: saturation.width * k, height: saturation.height * k },
    lighter: { left: (width - lighter.width * k) / 2, top: lighter.top * k, width: lighter.width * k, height: lighter.height * k },
  };
}

/** How the rays' strip follows the scroll: up with the content, or stretched while pulled down. */
export function rayMotion(scrollY: number): { shift: number; scale: number } {
  "worklet";
  if (scrollY > 0) return { shift: -scrollY, scale: 1 };
  const pull = Math.min(1, -scrollY / RAYS.pullDistance);
  return { shift: 0, scale: 1 + (RAYS.pullStretch - 1) * pull };
}

/** The delay of reveal unit n. */
export function revealDelay(unit: number): number {
  return unit * textMotion.stagger;
}
