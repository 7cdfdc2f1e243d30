/** The app's foreground state as the platform names it ("active", "background", "inactive"). */
export type AppForeground = {
  current(): string;
  subscribe(listener: (state: string) => void): () => void;
  /**
   * Calls `listener` when the app may be gone before a promise settles (a web page being hidden
   * or left): what must survive has to be started before the listener returns.
   */
  onLeave(listener: () => void): () => void;
};
