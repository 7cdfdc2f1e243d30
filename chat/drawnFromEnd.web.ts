// Web: a long stored answer mounted with its chat draws a screenful from its end in the opening
// frame and the earlier text after the paint, a slice per task. The browser keeps the scroll where
// it was while the earlier text goes in above what is on screen.
import { useEffect, useState } from "react";

import { ALL, END_FIRST } from "./endFirst";

/** The characters of a text drawn now, counted back from its end; `stored`: it mounts whole, not streaming in. */
export function useEndFirstBudget(total: number, stored: boolean): number {
  const [budget, setBudget] = useState(() => (stored && total > END_FIRST.first ? END_FIRST.first : ALL));
  useEffect(() => {
    if (budget === ALL) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setBudget((current) => (current + END_FIRST.slice >= total ? ALL : current + END_FIRST.slice)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [budget, total]);
  return budget;
}
