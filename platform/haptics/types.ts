/** The kinds of haptic feedback the app plays. */
export type HapticKind = "light" | "medium" | "heavy" | "soft" | "selection" | "success" | "warning" | "error";

/** Plays haptic feedback; every call returns at once and a failure is ignored. */
export type Haptics = {
  play(kind: HapticKind): void;
};
