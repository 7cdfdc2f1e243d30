// Android: no browser history; the system back action goes through the screen stacks.
import type { BrowserHistory } from "./types";

export const browserHistory = {
  mark: () => 0,
  push(_mark: number) {},
  go(_delta: number) {},
  subscribe(_listener: (mark: number) => void) {
    return () => undefined;
  },
} satisfies BrowserHistory;
