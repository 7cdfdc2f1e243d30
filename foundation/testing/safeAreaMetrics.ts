// Tests: the window and insets a SafeAreaProvider starts with, on a 390 × 844 phone.
import type { Metrics } from "react-native-safe-area-context";

const FRAME = { x: 0, y: 0, width: 390, height: 844 };

/** A notched phone: status bar with the notch above, the home indicator below. */
export const NOTCHED_METRICS: Metrics = { frame: FRAME, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

/** A phone with a plain status bar and no inset below. */
export const STATUS_BAR_METRICS: Metrics = { frame: FRAME, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

/** No insets at all. */
export const NO_INSET_METRICS: Metrics = { frame: FRAME, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
