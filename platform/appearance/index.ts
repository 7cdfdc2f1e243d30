// Web: the scheme comes from the prefers-color-scheme query; the app-wide setting becomes the
// page's CSS color-scheme, which is what the browser's own controls follow.
import type { AppAppearance, AppAppearanceMode } from "./types";

function darkQuery(): MediaQueryList | undefined {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return undefined;
  return window.matchMedia("(prefers-color-scheme: dark)");
}

export const appearance = {
  colorScheme() {
    const query = darkQuery();
    if (!query) return null;
    return query.matches ? "dark" : "light";
  },
  subscribe(listener: (scheme: string | null) => void) {
    const query = darkQuery();
    if (!query) return () => {};
    const onChange = (event: MediaQueryListEvent) => listener(event.matches ? "dark" : "light");
    query.addEventListener("change", onChange);
    return () => query.removeEventListener("change", onChange);
  },
  setAppAppearance(mode: AppAppearanceMode) {
    if (typeof document === "undefined") return;
    document.documentElement.style.colorScheme = mode === "unspecified" ? "light dark" : mode;
  },
} satisfies AppAppearance;
