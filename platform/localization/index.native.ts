import { getLocales } from "expo-localization";

import type { DeviceLanguages } from "./types";

export const deviceLanguages = {
  firstLanguageCode() {
    try {
      return getLocales()[0]?.languageCode ?? null;
    } catch {
      return null;
    }
  },
} satisfies DeviceLanguages;
