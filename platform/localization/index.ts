// Web: the browser's preferred languages, best first.
import type { DeviceLanguages } from "./types";

export const deviceLanguages = {
  firstLanguageCode() {
    if (typeof navigator === "undefined") return null;
    return navigator.languages?.[0] ?? navigator.language ?? null;
  },
} satisfies DeviceLanguages;
