// Guards of the pager's surface against what the platform does by itself. Native gesture handling
// already cancels the press a drag began on, and a native view is never scrolled by focus.
import type { View } from "react-native";

export type PagerGuard = { attach(view: View | null): () => void; dragged(): void };

export function createPagerGuard(): PagerGuard {
  return { attach: () => () => undefined, dragged: () => undefined };
}
