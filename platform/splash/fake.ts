// Records what was asked of the splash.
import type { Splash } from "./types";

export const splashCalls: string[] = [];

export const splash = {
  async hold() {
    splashCalls.push("hold");
  },
  setFade(ms: number) {
    splashCalls.push(`fade:${ms}`);
  },
  async hide() {
    splashCalls.push("hide");
  },
} satisfies Splash;
