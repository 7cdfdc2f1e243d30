// Records the faces asked for; `failNext` makes the next load reject.
import type { FontLoader } from "./types";

export const fontCalls: string[][] = [];
export const fontControl = { failNext: false };

export const fonts = {
  async load(faces: Record<string, number>) {
    fontCalls.push(Object.keys(faces));
    if (fontControl.failNext) {
      fontControl.failNext = false;
      throw new Error("font failed");
    }
  },
} satisfies FontLoader;
