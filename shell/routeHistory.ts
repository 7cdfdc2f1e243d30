// Keeps one browser history entry per open sheet or modal screen, so that the browser's back
// button closes the top one and never leaves the app while one is open. Escape closes them too.
import type { BrowserHistory } from "../platform/browserHistory/types";
import type { RouteStateSnapshot } from "./rootNavigation";

/** The routes shown as a sheet or a modal over the screens; Escape closes them. */
export const SHEET_ROUTES: ReadonlySet<string> = new Set([
  "Hint",
  "Explanation",
  "Streak",
  "StreakEarned",
  "StreakPreview",
  "NarrationPlayer",
  "LessonChat",
]);

/** How many sheets and modal screens are open along the focused routes (in the shown tab only). */
export function openSheets(state: RouteStateSnapshot | undefined): number {
  let open = 0;
  for (let current = state; current && current.routes.length > 0; ) {
    const last = current.routes.length - 1;
    const index = Math.max(0, Math.min(last, current.index ?? last));
    const shown = current.type === "tab" ? [current.routes[index]] : current.routes.slice(0, index + 1);
    open += shown.filter((route) => SHEET_ROUTES.has(route.name)).length;
    current = current.routes[index].state;
  }
  return open;
}

/** The name of the focused route at the bottom of the focused routes. */
export function focusedRouteName(state: RouteStateSnapshot | undefined): string | undefined {
  let name: string | undefined;
  for (let current = state; current && current.routes.length > 0; ) {
    const last = current.routes.length - 1;
    const route = current.routes[Math.max(0, Math.min(last, current.index ?? last))];
    name = route.name;
    current = route.state;
  }
  return name;
}

export type RouteHistory = {
  /** Brings the history to the open sheets; call after every route change. */
  sync(): void;
  stop(): void;
};

/**
 * Follows the sheets with the history: entries are added as sheets open and dropped (by going
 * back in the history) as the app closes them; a move of the learner back through the history
 * closes the top screen, and a move forward onto closed sheets is undone.
 */
export function createRouteHistory(history: BrowserHistory, screens: { depth(): number; back(steps: number): void }): RouteHistory {
  let position = history.mark();
  // A move of our own that the history has not reported yet; the next report is its end.
  let moving = false;
  const moveTo = (mark: number) => {
    moving = true;
    history.go(mark - position);
    position = mark;
  };
  const sync = () => {
    if (moving) return;
    const depth = screens.depth();
    if (depth > position) {
      for (let mark = position + 1; mark <= depth; mark += 1) history.push(mark);
      position = depth;
    } else if (depth < position) {
      moveTo(depth);
    }
  };
  const unsubscribe = history.subscribe((mark) => {
    if (moving) {
      moving = false;
      position = mark;
      sync();
      return;
    }
    position = mark;
    const depth = screens.depth();
    if (mark < depth) screens.back(depth - mark);
    else if (mark > depth) moveTo(depth);
  });
  return { sync, stop: unsubscribe };
}
