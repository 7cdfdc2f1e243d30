/** How the app's own platform views (dialogs, pickers) are drawn: following the device or forced. */
export type AppAppearanceMode = "unspecified" | "light" | "dark";

/** The device's colour scheme and the app-wide appearance setting. */
export type AppAppearance = {
  /** The colour scheme the platform reports now ("light", "dark"), or null when it gives none. */
  colorScheme(): string | null;
  /** Called with the new scheme whenever the platform reports a change. */
  subscribe(listener: (scheme: string | null) => void): () => void;
  setAppAppearance(mode: AppAppearanceMode): void;
};
