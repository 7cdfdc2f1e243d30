import type { ViewStyle } from "react-native";

/** A timing and its cubic Bézier curve. */
export type Ease = Readonly<{ duration: number; bezier: readonly [number, number, number, number] }>;

/**
 * `look` gives the style at a value (a worklet: it also runs on the UI thread), linear in the
 * value between two ends; `ease` null sets a new value at once.
 */
export type EasedViewProps = { value: number; ease: Ease | null; look: (value: number) => ViewStyle };
