// Android: no Escape key; the system back action closes sheets through the screen stacks.
import type { EscapeKey } from "./types";

export const escapeKey = {
  subscribe(_listener: () => void) {
    return () => undefined;
  },
} satisfies EscapeKey;
