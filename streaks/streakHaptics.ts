// The streak celebration's touch feedback: the count's ramp, the ignition, the lightning's three
// beats, the settle cue, the finishing tap and a stop. Every call returns at once and swallows
// every failure of the haptics services.
import { appForeground } from "../platform/appState";
import { haptics } from "../platform/haptics";
import type { HapticKind } from "../platform/haptics/types";

/** A native module of designed haptic patterns; each call resolves false when it could not play. */
export type StreakPatternModule = {
  streakHaptic(seconds: number): Promise<boolean>;
  streakTransitionHaptic(value: number): Promise<boolean>;
  streakLightningHaptic(): Promise<boolean>;
  streakFinishHaptic(): Promise<boolean>;
  cancelCardFlipHaptic(): Promise<unknown>;
};

export type StreakHaptics = {
  streakRamp(seconds?: number): void;
  streakTransition(): void;
  streakImpact(): void;
  streakLightning(): () => void;
  streakFinish(): void;
  cancelStreakHaptic(): void;
};

/** The lightning's fallback beats, from the start of the pattern. */
export const STREAK_LIGHTNING_BEATS: readonly { at: number; kind: HapticKind }[] = [
  { at: 120, kind: "heavy" },
  { at: 240, kind: "medium" },
  { at: 380, kind: "light" },
];

const active = () => appForeground.current() === "active";

function play(kind: HapticKind): void {
  try {
    haptics.play(kind);
  } catch {
    // no haptics engine
  }
}

function ask(call: () => Promise<unknown>): Promise<unknown> {
  try {
    return call().catch(() => "failed");
  } catch {
    return Promise.resolve("failed");
  }
}

export function createStreakHaptics(patterns: StreakPatternModule | null): StreakHaptics {
  return {
    streakRamp(seconds = 0.6) {
      if (!patterns || !active()) return;
      void ask(() => patterns.streakHaptic(seconds)).then((played) => {
        if (played === false && active()) play("medium");
      });
    },
    streakTransition() {
      if (!patterns || !active()) return;
      void ask(() => patterns.streakTransitionHaptic(0.6));
    },
    streakImpact() {
      if (active()) play("heavy");
    },
    streakLightning() {
      let cancelled = false;
      const timers: ReturnType<typeof setTimeout>[] = [];
      const fallback = () => {
        if (cancelled) return;
        for (const beat of STREAK_LIGHTNING_BEATS) {
          timers.push(
            setTimeout(() => {
              if (!cancelled && active()) play(beat.kind);
            }, beat.at),
          );
        }
      };
      if (active()) {
        if (patterns) {
          void ask(() => patterns.streakLightningHaptic()).then((played) => {
            if (played !== true) fallback();
          });
        } else {
          fallback();
        }
      }
      return () => {
        cancelled = true;
        for (const timer of timers) clearTimeout(timer);
        timers.length = 0;
      };
    },
    streakFinish() {
      if (!active()) return;
      if (patterns) void ask(() => patterns.streakFinishHaptic());
      else play("medium");
    },
    cancelStreakHaptic() {
      if (patterns) void ask(() => patterns.cancelCardFlipHaptic());
    },
  };
}

// No haptic-pattern module in this build: the impact fallbacks run.
const streakHaptics = createStreakHaptics(null);

export const { streakRamp, streakTransition, streakImpact, streakLightning, streakFinish, cancelStreakHaptic } = streakHaptics;
