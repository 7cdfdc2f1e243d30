// The app's haptic feedback. Each call starts the feedback and returns at once.
import { haptics } from "../../platform/haptics";

/** Light impact: every press-in of a `PressScale` and many other taps. */
export function tapHaptic(): void {
  haptics.play("light");
}

/** Selection tick: saving, pinning, opening a module, ticking an option. */
export function favoriteHaptic(): void {
  haptics.play("selection");
}

/** Medium impact: a swipe row crossing its full-swipe point. */
export function swipeHaptic(): void {
  haptics.play("medium");
}

/** The verdict on an answer. */
export function answerHaptic(correct: boolean): void {
  haptics.play(correct ? "success" : "error");
}

/** The verdict on a feed card's answer: success, or a warning when wrong. */
export function verdictHaptic(correct: boolean): void {
  haptics.play(correct ? "success" : "warning");
}

/** That many soft impacts at once (no haptic-pattern engine in this build). */
export function ribbonHaptic(count = 1): void {
  for (let i = 0; i < count; i += 1) haptics.play("soft");
}

/** The lesson buttons' press-in and press-out: a light impact (no haptic-pattern engine in this build). */
export function lessonPressHaptic(): void {
  haptics.play("light");
}
