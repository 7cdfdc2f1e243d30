// Fixed values of the UI kit.
import type { TextStyle } from "react-native";

import { darkColors, type ThemeColors } from "../themeColors";

/** Selection, cursor and selection handles of every text input, in both themes. */
export const textSelectionColor = "#00E0E0";

/** The dark palette as a fixed value, for colours that do not follow the theme. */
export const palette: ThemeColors = darkColors;

/** Taken off every line height (other than 0) of text drawn through `Txt`. */
export const LINE_SLACK = 0.01;

/** How far the glyphs of one-line labels and inputs are moved down. */
export const ANDROID_TEXT_OFFSET = 2;

/** Moves a one-line label down by `ANDROID_TEXT_OFFSET` without changing the layout. */
export const ANDROID_LABEL: TextStyle = { transform: [{ translateY: ANDROID_TEXT_OFFSET }] };

/** The lesson-button press: animation length, haptic shape and the delay before a press registers. */
export const LESSON_PRESS = Object.freeze({
  duration: 140,
  intensity: 0.16,
  sharpness: 0.25,
  peak: 0.85,
  pulse: 35,
  pressDelay: 40,
});

/** `PressScale` defaults: the pressed scale and the two animation lengths in ms. */
export const PRESS_SCALE = Object.freeze({ scale: 0.96, down: 110, up: 180 });

/** Colours are used as given. */
export function expoColor(color: string): string {
  return color;
}
