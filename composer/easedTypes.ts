import type { ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";

/** A timing and its cubic Bézier curve. */
export type Ease = Readonly<{ duration: number; bezier: readonly [number, number, number, number] }>;

/**
 * `look` gives the style at a value (a worklet: it also runs on the UI thread), linear in the
 * value between two ends; `ease` null sets a new value at once.
 */
export type EasedViewProps = { value: number; ease: Ease | null; look: (value: number) => ViewStyle };

/** The host's bottom block, lifted by the keyboard's height above the bottom inset, less `gap`. */
export type KeyboardLiftProps = { bottomInset: number; gap: number; style?: StyleProp<ViewStyle>; children?: ReactNode };
