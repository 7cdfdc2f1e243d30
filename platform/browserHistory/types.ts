/**
 * The browser's session history as the routes use it: each entry the app adds is marked with the
 * number of screens that lie above the first one when it was added.
 */
export type BrowserHistory = {
  /** The mark of the current entry; 0 for an entry the app did not add. */
  mark(): number;
  /** Adds an entry marked `mark` after the current one, at the same address. */
  push(mark: number): void;
  /** Moves `delta` entries through the history (negative: back); the move is reported later. */
  go(delta: number): void;
  /** Called with the current entry's mark whenever the history moved (the browser's back or forward, or `go`). */
  subscribe(listener: (mark: number) => void): () => void;
};
