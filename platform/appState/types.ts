/** The app's foreground state as the platform names it ("active", "background", "inactive"). */
export type AppForeground = {
  current(): string;
  subscribe(listener: (state: string) => void): () => void;
};
