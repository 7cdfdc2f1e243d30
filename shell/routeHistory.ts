// Keeps one browser history entry per step the back action can take inside the app (a screen,
// sheet or modal over the tabs or inside a nested stack, a tab visited after the first), so that
// the browser's back button goes back as the system back action does and leaves the app only from
// the first tab with nothing open. Escape closes sheets and modal screens.
import type { BrowserHistory } from "../platform/browserHistory/types";
import type { RouteSnapshot, RouteStateSnapshot } from "./rootNavigation";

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

function focusedIndex(state: RouteStateSnapshot): number {
  const last = state.routes.length - 1;
  return Math.max(0, Math.min(last, state.index ?? last));
}

/**
 * How many times the back action can act before the first tab shows with nothing open: every
 * screen above the first of a stack, nested stacks included, and in the tabs every tab visited
 * since the first one was last shown (the back action returns through them).
 */
export function backSteps(state: RouteStateSnapshot | undefined): number {
  if (!state || state.routes.length === 0) return 0;
  const shown = state.type === "tab" ? visitedTabs(state) : state.routes.slice(0, focusedIndex(state) + 1);
  return shown.reduce((steps, route) => steps + backSteps(route.state), shown.length - 1);
}

/** The tabs the back action passes through, from the first tab to the focused one. */
function visitedTabs(state: RouteStateSnapshot): RouteSnapshot[] {
  const focused = state.routes[focusedIndex(state)];
  const visited = (state.history ?? [])
    .map((entry) => state.routes.find((route) => route.key !== undefined && route.key === entry.key))
    .filter((route): route is RouteSnapshot => route !== undefined);
  if (visited[visited.length - 1] !== focused) return focused === state.routes[0] ? [focused] : [state.routes[0], focused];
  return visited.slice(Math.max(0, visited.indexOf(state.routes[0])));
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
  /** Brings the history to the back steps; call after every route change. */
  sync(): void;
  stop(): void;
};

/**
 * Follows the back steps with the history: entries are added as screens open and dropped (by
 * going back in the history) as the app closes them; a move of the learner back through the
 * history goes back that many steps, and a move forward onto closed screens is undone.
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
