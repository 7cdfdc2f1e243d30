/** The app's foreground state as the platform names it ("active", "background", "inactive"). */
export type AppForeground = {
  current(): string;
  subscribe(listener: (state: string) => void): () => void;
  /**
   * Calls `listener` when the app may be gone before a promise settles (a web page being hidden,
   * or, with `gone` true, left): what must survive has to be started before the listener
   * returns. After a page is left, what it still does is the work of its going away.
   */
  onLeave(listener: (gone: boolean) => void): () => void;
};
