// Web: Escape pressed anywhere in the page; a modal layer open over the screens closes itself on
// the key, so the routes under it do not hear it.
import type { EscapeKey } from "./types";

const MODAL_LAYER = '[aria-modal="true"]';

export const escapeKey = {
  subscribe(listener: () => void) {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || event.repeat) return;
      if (document.querySelector(MODAL_LAYER)) return;
      listener();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  },
} satisfies EscapeKey;
