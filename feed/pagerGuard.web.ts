// Web: the click that ends a drag of the pages lands on whatever control the drag began on, so a
// capturing listener swallows that one click; and the browser scrolls the clipped pager to show a
// control that gets focus (as when a sheet closes), so the pager's scroll is pinned at 0.
import type { View } from "react-native";

export function createPagerGuard(): { attach(view: View | null): () => void; dragged(): void } {
  let armed = false;
  const swallow = (event: MouseEvent) => {
    if (!armed) return;
    armed = false;
    event.stopPropagation();
    event.preventDefault();
  };
  const reset = () => {
    armed = false;
  };
  return {
    attach(view) {
      const node = view as unknown as HTMLElement | null;
      if (!node) return () => undefined;
      const pin = () => {
        if (node.scrollTop !== 0) node.scrollTop = 0;
        if (node.scrollLeft !== 0) node.scrollLeft = 0;
      };
      node.addEventListener("click", swallow, true);
      node.addEventListener("pointerdown", reset, true);
      node.addEventListener("scroll", pin);
      return () => {
        node.removeEventListener("click", swallow, true);
        node.removeEventListener("pointerdown", reset, true);
        node.removeEventListener("scroll", pin);
      };
    },
    dragged() {
      armed = true;
    },
  };
}
