// Web: a chat opens with a screenful from its end drawn in the opening frame, the rows and a long
// stored answer's text above it after the paint, a slice per task. The browser keeps the scroll where
// it was while the earlier text goes in above what is on screen.
import { useEffect, useLayoutEffect, useRef, useState } from "react";

import { ALL, END_FIRST, firstDrawn, nextFirstDrawn, ROWS_AT_ONCE } from "./endFirst";

/**
 * A transcript of at most this many rows when its chat opens is drawn in a plain scroll view: all
 * its rows are mounted anyway, so the list's cells and windowing are work for nothing.
 */
export const PLAIN_TRANSCRIPT_ROWS = ROWS_AT_ONCE;

/** Texts whose earlier part is still to be drawn above their end. */
let drawing = 0;

/** Whether some text is still drawing its earlier part in: until none is, the end is not settled. */
export function endFirstDrawing(): boolean {
  return drawing > 0;
}

/** The characters of a text drawn now, counted back from its end; `stored`: it mounts whole, not streaming in. */
export function useEndFirstBudget(total: number, stored: boolean): number {
  const [budget, setBudget] = useState(() => (stored && total > END_FIRST.first ? END_FIRST.first : ALL));
  const partial = budget !== ALL;
  useLayoutEffect(() => {
    if (!partial) return undefined;
    drawing += 1;
    return () => {
      drawing -= 1;
    };
  }, [partial]);
  useEffect(() => {
    if (budget === ALL) return undefined;
    return afterNextPaint(() => setBudget((current) => (current + END_FIRST.slice >= total ? ALL : current + END_FIRST.slice)));
  }, [budget, total]);
  return budget;
}

/** False in the opening frame, true from the drawing after its paint: for parts not shown at rest. */
export function useAfterOpeningPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => (painted ? undefined : afterNextPaint(() => setPainted(true))), [painted]);
  return painted;
}

/** Runs `next` in the task after the next frame's paint; returns its cancel. */
function afterNextPaint(next: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(next, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** The first transcript row whose content is drawn now, given the rows' sizes when the chat opens. */
export function useRowsFromEnd(sizes: readonly number[]): number {
  const [from, setFrom] = useState(() => (sizes.length <= ROWS_AT_ONCE ? firstDrawn(sizes, END_FIRST.first) : 0));
  const latest = useRef(sizes);
  useEffect(() => {
    latest.current = sizes;
  });
  useEffect(() => {
    if (from === 0) return undefined;
    return afterNextPaint(() => setFrom((current) => nextFirstDrawn(latest.current, current, END_FIRST.slice)));
  }, [from]);
  return Math.min(from, Math.max(0, sizes.length - 1));
}
