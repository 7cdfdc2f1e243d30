// The lit flame's endless idle: the breath and the spark clock.
import { Easing, withDelay, withRepeat, withSequence, withTiming, type SharedValue } from "react-native-reanimated";

import { PARTICLE_CYCLE } from "./flameSparks";

/** A 1160 ms breath: up to 1, down to −0.6, back to 0. */
export const BREATH_STEPS: readonly { to: number; duration: number }[] = [
  { to: 1, duration: 420 },
  { to: -0.6, duration: 360 },
  { to: 0, duration: 380 },
];

/** Starts both for ever after `delay`; stop them by cancelling the two animations. */
export function startStreakFlameIdle(breathe: SharedValue<number>, clock: SharedValue<number>, delay = 0): void {
  const [inhale, exhale, rest] = BREATH_STEPS.map((step) => withTiming(step.to, { duration: step.duration }));
  breathe.set(withDelay(delay, withRepeat(withSequence(inhale!, exhale!, rest!), -1)));
  clock.set(withDelay(delay, withRepeat(withTiming(1, { duration: PARTICLE_CYCLE, easing: Easing.linear }), -1)));
}
