// Records the haptics played, for tests.
import type { HapticKind, Haptics } from "./types";

export type FakeHaptics = Haptics & { played: HapticKind[]; reset(): void };

export function createFakeHaptics(): FakeHaptics {
  const played: HapticKind[] = [];
  return {
    played,
    play(kind) {
      played.push(kind);
    },
    reset() {
      played.length = 0;
    },
  };
}

export const haptics = createFakeHaptics();
