// Web: the click that ends a drag of the pages lands on whatever control the drag began on; a
// capturing listener on the pager swallows that one click.

import type { DragClickGuard } from "./dragClickGuard";

export function createDragClickGuard(): DragClickGuard {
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
      node?.addEventListener("click", swallow, true);
      node?.addEventListener("pointerdown", reset, true);
      return () => {
        node?.removeEventListener("click", swallow, true);
        node?.removeEventListener("pointerdown", reset, true);
      };
    },
    dragged() {
      armed = true;
    },
  };
}
