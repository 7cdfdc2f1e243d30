// Web: the window's session history. Entries keep the state that was there before (the router's
// own id) and add the mark.
import type { BrowserHistory } from "./types";

const KEY = "tulvoDepth";

function markOf(state: unknown): number {
  const value = state && typeof state === "object" ? (state as Record<string, unknown>)[KEY] : undefined;
  return typeof value === "number" && Number.isInteger(value) && value > 0 ? value : 0;
}

export const browserHistory = {
  mark: () => markOf(window.history.state),
  push(mark: number) {
    const previous: unknown = window.history.state;
    const base = previous && typeof previous === "object" ? previous : {};
    window.history.pushState({ ...base, [KEY]: mark }, "");
  },
  go(delta: number) {
    if (delta !== 0) window.history.go(delta);
  },
  subscribe(listener: (mark: number) => void) {
    const onPop = (event: PopStateEvent) => listener(markOf(event.state));
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  },
} satisfies BrowserHistory;
