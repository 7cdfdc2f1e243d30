import type { BrowserHistory } from "./types";

export type FakeBrowserHistory = BrowserHistory & {
  /** The marks of every entry, oldest first. */
  entries(): number[];
  index(): number;
  /** The learner presses the browser's back (-1) or forward (+1) button. */
  press(delta: number): void;
  /** Delivers the moves asked for with `go`, as the browser does after the call returns. */
  flush(): void;
};

/** A session history in memory; `go` moves at once but is reported only on `flush`. */
export function createFakeBrowserHistory(): FakeBrowserHistory {
  let entries = [0];
  let index = 0;
  let queued = 0;
  const listeners = new Set<(mark: number) => void>();
  const move = (delta: number) => {
    const next = Math.max(0, Math.min(entries.length - 1, index + delta));
    if (next === index) return false;
    index = next;
    return true;
  };
  const report = () => {
    for (const listener of [...listeners]) listener(entries[index]);
  };
  return {
    mark: () => entries[index],
    push(mark) {
      entries = [...entries.slice(0, index + 1), mark];
      index = entries.length - 1;
    },
    go(delta) {
      if (move(delta)) queued += 1;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    entries: () => [...entries],
    index: () => index,
    press(delta) {
      if (move(delta)) report();
    },
    flush() {
      for (; queued > 0; queued -= 1) report();
    },
  };
}

export const browserHistory = createFakeBrowserHistory();
