import { Appearance } from "react-native";

import type { AppAppearance, AppAppearanceMode } from "./types";

export const appearance = {
  colorScheme: () => Appearance.getColorScheme() ?? null,
  subscribe(listener: (scheme: string | null) => void) {
    const subscription = Appearance.addChangeListener(({ colorScheme }) => listener(colorScheme ?? null));
    return () => subscription.remove();
  },
  setAppAppearance(mode: AppAppearanceMode) {
    Appearance.setColorScheme(mode);
  },
} satisfies AppAppearance;
