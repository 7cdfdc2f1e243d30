// Web: the browser's gestures need no root view, so the gesture library loads with the first
// screen that uses a gesture, not before the first tab is painted; the root's own view fills the
// page in its place.
import type { ReactNode } from "react";

export function GestureRoot({ children }: { children?: ReactNode; style?: unknown }) {
  return <>{children}</>;
}
