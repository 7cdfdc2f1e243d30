/**
 * The other running copies of the app that share its storage: the tabs of the web build in one
 * browser. A native app runs once, so there it has no other tabs.
 */
export type Tabs = {
  /** This tab's id, held for as long as the tab is open. */
  readonly id: string;
  /** Runs `body` while no other tab runs a body under `name`, which waits meanwhile. */
  exclusive<T>(name: string, body: () => Promise<T>): Promise<T>;
  /** Tells the other tabs that `topic` changed. */
  tell(topic: string): void;
  /** Calls `listener` whenever another tab tells `topic`; gives the way to stop. */
  hear(topic: string, listener: () => void): () => void;
  /** The ids of the other tabs open now. */
  others(): Promise<string[]>;
};
