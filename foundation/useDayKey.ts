// The local day as a key, drawn again when the day turns, so that a screen left open past
// midnight shows the new day without waiting for some other change.
import { useEffect, useState } from "react";

import { appForeground } from "../platform/appState";
import { dayKey } from "./activity";

/** Milliseconds from `now` until just after the next local midnight. */
export function untilNextDay(now: Date): number {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return Math.max(0, midnight.getTime() - now.getTime()) + 1_000;
}

export function useDayKey(): string {
  const [day, setDay] = useState(() => dayKey());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => setDay(dayKey());
    const arm = () => {
      timer = setTimeout(() => {
        check();
        arm();
      }, untilNextDay(new Date()));
    };
    arm();
    // A sleeping device or a hidden page may hold the timer past the turn.
    const unsubscribe = appForeground.subscribe((state) => {
      if (state === "active") check();
    });
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      unsubscribe();
    };
  }, []);
  return day;
}
