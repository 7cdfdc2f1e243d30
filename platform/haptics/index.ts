// Web: no haptics engine.
import type { HapticKind, Haptics } from "./types";

export const haptics = {
  play(_kind: HapticKind) {},
} satisfies Haptics;
