// The flip haptic pattern of a feed card. It needs a haptic-pattern engine, which this build has
// on no platform, so each hook does nothing; the card calls them where a pattern would start,
// warm up or stop.
import { CARD_FLIP } from "../foundation/ui/cardFlip";
import { LESSON_PRESS } from "../foundation/ui/kitConstants";

/** The pattern's levels for a flip of `duration` ms. */
export function flipHapticPattern(duration: number) {
  return {
    seconds: duration / 1000,
    intensity: LESSON_PRESS.intensity * 1.5 * CARD_FLIP.hapticGain,
    sharpness: LESSON_PRESS.sharpness,
    level: 0.5 * CARD_FLIP.hapticGain,
  };
}

export function prepareCardFlipHaptic(): void {}

export function cardFlipHaptic(_duration: number): void {}

export function cancelCardFlipHaptic(): void {}
