import { DarkTheme, DefaultTheme } from "expo-router/react-navigation";

import { darkColors, lightColors } from "../foundation/themeColors";
import { routeTheme } from "./routeTheme";

describe("the route theme", () => {
  test.each([
    ["dark" as const, darkColors, DarkTheme],
    ["light" as const, lightColors, DefaultTheme],
  ])("%s takes the toolkit's theme in the palette's colours", (scheme, colors, base) => {
    const theme = routeTheme(scheme, colors);
    expect(theme.dark).toBe(base.dark);
    expect(theme.fonts).toBe(base.fonts);
    expect(theme.colors).toEqual({
      ...base.colors,
      background: colors.bg,
      card: colors.bg,
      text: colors.text,
      primary: colors.brand,
      border: colors.line,
    });
  });
});
