// The marquee's timing: which lines scroll and how far, and the loop that starts and ends every
// scroll of all lines together. Pure apart from the timers it is given.

export const MARQUEE = Object.freeze({
  /** ms at rest before a scroll */
  holdBefore: 1000,
  /** ms at rest after a scroll */
  holdAfter: 2000,
  /** points per second */
  speed: 40,
  /** points between the end of a text and its repeat */
  gap: 48,
  /** width of the edge fades */
  fade: 28,
});

/** Laid-out width of a text, rounded up to a whole point. */
export const measuredWidth = (width: number) => Math.ceil(width);

/** All lines are measured once every width is above 0. */
export function allMeasured(widths: readonly number[]): boolean {
  return widths.length > 0 && widths.every((width) => width > 0);
}

/** How far each line scrolls: its width plus the gap when it overflows the viewport, else 0. */
export function scrollDistances(widths: readonly number[], viewport: number): number[] {
  return widths.map((width) => (width > viewport ? width + MARQUEE.gap : 0));
}

/** ms one line takes to scroll its distance. */
export const scrollDuration = (distance: number) => (distance / MARQUEE.speed) * 1000;

export type MarqueeTimers = {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

export type MarqueeCycleHooks = {
  /** The shared scrolling value: true while the lines move. */
  setScrolling(scrolling: boolean): void;
  /** The scroll counter, raised at the start (moving) and at the end of every scroll. */
  tick(moving: boolean): void;
};

const globalTimers: MarqueeTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Runs the scroll loop while at least one distance is above 0; returns its stop. */
export function startMarqueeCycle(distances: readonly number[], hooks: MarqueeCycleHooks, timers: MarqueeTimers = globalTimers): () => void {
  const longest = Math.max(0, ...distances);
  if (longest <= 0) return () => undefined;
  let handle: unknown;
  let running = true;
  const later = (ms: number, run: () => void) => {
    handle = timers.setTimeout(() => {
      if (running) run();
    }, ms);
  };
  const rest = () => {
    hooks.setScrolling(false);
    later(MARQUEE.holdBefore, scroll);
  };
  const scroll = () => {
    hooks.setScrolling(true);
    hooks.tick(true);
    later(scrollDuration(longest) + 60, () => {
      hooks.setScrolling(false);
      hooks.tick(false);
      later(MARQUEE.holdAfter, rest);
    });
  };
  rest();
  return () => {
    running = false;
    if (handle !== undefined) timers.clearTimeout(handle);
    hooks.setScrolling(false);
  };
}
