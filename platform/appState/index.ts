// Web: the page is hidden (another tab, a closed window) or left (a reload, a link away): a
// write started later than the event's own turn may never reach the storage.
import { reactNativeForeground } from "./reactNative";
import type { AppForeground } from "./types";

export const appForeground: AppForeground = {
  ...reactNativeForeground,
  onLeave(listener) {
    if (typeof window === "undefined" || typeof document === "undefined") return () => {};
    const hidden = () => {
      if (document.visibilityState === "hidden") listener(false);
    };
    const left = () => listener(true);
    window.addEventListener("pagehide", left);
    document.addEventListener("visibilitychange", hidden);
    return () => {
      window.removeEventListener("pagehide", left);
      document.removeEventListener("visibilitychange", hidden);
    };
  },
};
