// Web: the window's session history. Entries keep the state that was there before (the page
// router's own id) and add the mark. Moves between the app's entries stay the app's own: the page
// router, which would reset the whole page to the entry's address, does not hear them. The
// window calls its listeners in the order they were added, so this one is added when the module
// loads, before the page router mounts.
import type { BrowserHistory } from "./types";

const KEY = "tulvoDepth";

function markOf(state: unknown): number {
  const value = state && typeof state === "object" ? (state as Record<string, unknown>)[KEY] : undefined;
  return typeof value === "number" && Number.isInteger(value) && value > 0 ? value : 0;
}

const listeners = new Set<(mark: number) => void>();
// The mark of the entry the page is on, as last pushed or reported.
let shown = 0;

if (typeof window !== "undefined") {
  shown = markOf(window.history.state);
  window.addEventListener(
    "popstate",
    (event) => {
      const mark = markOf(event.state);
      if (mark > 0 || shown > 0) event.stopImmediatePropagation();
      shown = mark;
      for (const listener of [...listeners]) listener(mark);
    },
    true,
  );
}

export const browserHistory = {
  mark: () => markOf(window.history.state),
  push(mark: number) {
    const previous: unknown = window.history.state;
    const base = previous && typeof previous === "object" ? previous : {};
    window.history.pushState({ ...base, [KEY]: mark }, "");
    shown = mark;
  },
  go(delta: number) {
    if (delta !== 0) window.history.go(delta);
  },
  subscribe(listener: (mark: number) => void) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies BrowserHistory;
