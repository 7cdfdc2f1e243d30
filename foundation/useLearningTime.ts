// Turns time spent on a focused screen, while the app is in the foreground, into the day's
// learning time: one slice every 15 s, and one when the app leaves the foreground or tracking ends.

import { useEffect } from "react";

import { appForeground } from "../platform/appState";
import { recordLearningTime } from "./activity";
import type { SetState } from "./state";

export const LEARNING_SLICE = 15_000;
/** A longer gap between two samples (a stalled timer, a sleeping device) counts as this much. */
export const LEARNING_SLICE_MAX = 60_000;
/** Shorter slices are dropped. */
export const LEARNING_SLICE_MIN = 1_000;

export function useLearningTime(active: boolean, setState: SetState): void {
  useEffect(() => {
    if (!active) return;
    let start: number | undefined = appForeground.current() === "active" ? Date.now() : undefined;

    const sample = () => {
      if (start === undefined) return;
      const now = Date.now();
      const slice = Math.min(LEARNING_SLICE_MAX, Math.max(0, now - start));
      start = now;
      if (slice < LEARNING_SLICE_MIN) return;
      // Dated at the slice's end: a slice that ends after midnight goes to the new day.
      const at = new Date(now);
      setState((state) => recordLearningTime(state, slice, at));
    };

    const timer = setInterval(sample, LEARNING_SLICE);
    const unsubscribe = appForeground.subscribe((state) => {
      if (state === "active") {
        // Time since an open start was all spent in the foreground.
        start ??= Date.now();
        return;
      }
      sample();
      start = undefined;
    });
    return () => {
      clearInterval(timer);
      unsubscribe();
      sample();
    };
  }, [active, setState]);
}
