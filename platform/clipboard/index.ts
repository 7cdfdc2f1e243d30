// Web: the asynchronous clipboard of the page (a secure origin and a user gesture are needed).
import type { Clipboard } from "./types";

export const clipboard = {
  async setText(text) {
    if (typeof navigator === "undefined" || !navigator.clipboard) return false;
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
} satisfies Clipboard;
