// The route container's theme: the toolkit's light or dark theme in the palette's colours.
import { DarkTheme, DefaultTheme, type Theme } from "expo-router/react-navigation";

import type { ThemeColors } from "../foundation/themeColors";

export function routeTheme(scheme: "light" | "dark", colors: ThemeColors): Theme {
  const base = scheme === "dark" ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: { ...base.colors, background: colors.bg, card: colors.bg, text: colors.text, primary: colors.brand, border: colors.line },
  };
}
