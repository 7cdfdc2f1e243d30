// After a drag of the pages, the press that ends it must not reach a card's controls. Native
// gesture handling cancels those presses itself.
import type { View } from "react-native";

export type DragClickGuard = { attach(view: View | null): () => void; dragged(): void };

export function createDragClickGuard(): DragClickGuard {
  return { attach: () => () => undefined, dragged: () => undefined };
}
