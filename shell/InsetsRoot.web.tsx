// Web: the router's root already provides the safe-area insets, so the app adds no second
// provider (each one measures the page's insets with an element of its own).
import type { ReactNode } from "react";

export function InsetsRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
