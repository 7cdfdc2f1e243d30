// The study card's layout constants and the flip of a two-faced card. The flip functions run on the
// UI thread for every frame: pure functions of one number.

export const CARD_STUDY = Object.freeze({
  /** Design width of a study card; art laid out for it is centred in the real width. */
  width: 402,
  radius: 48,
  /** Height of a card action button. */
  buttonHeight: 56,
});

export const CARD_FLIP = Object.freeze({
  /** One flip in ms (0 under reduced motion). */
  duration: 420,
  /** Greatest opacity of the shade over a turning card. */
  dim: 0.2,
  perspective: 1400,
  /** Scale of a card action button while pressed. */
  buttonScale: 1.06,
  hapticGain: 1.2,
});

function turn(angle: number): number {
  "worklet";
  return ((angle % 360) + 360) % 360;
}

/** Which face shows at an angle, and the rotation to draw it with (from −90 up to 90). */
export function flipSurface(angle: number): { back: boolean; rotation: number } {
  "worklet";
  const a = turn(angle);
  const back = a >= 90 && a < 270;
  return { back, rotation: back ? a - 180 : a >= 270 ? a - 360 : a };
}

/** Opacity of the shade over the card at an angle. */
export function flipShade(angle: number): number {
  "worklet";
  const a = turn(angle);
  return CARD_FLIP.dim * Math.min(1, a / 90, (360 - a) / 90);
}

/** The flip's easing: a cubic ease-out of the time fraction. */
export function flipProgress(t: number): number {
  "worklet";
  const clamped = Math.min(1, Math.max(0, t));
  return 1 - (1 - clamped) ** 3;
}
