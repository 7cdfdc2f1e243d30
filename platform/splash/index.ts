// Web: no launch splash. The moment the splash would hide is marked on the performance
// timeline ("tulvo.splash.hidden") so that browser tests can read it.
import type { Splash } from "./types";

export const SPLASH_HIDDEN_MARK = "tulvo.splash.hidden";

export const splash = {
  async hold() {},
  setFade(_ms: number) {},
  async hide() {
    if (typeof performance !== "undefined" && typeof performance.mark === "function") performance.mark(SPLASH_HIDDEN_MARK);
  },
} satisfies Splash;
