// The route theme and the option sets that the stacks share, in the current palette.
import type { NativeStackNavigationOptions } from "expo-router/build/react-navigation/native-stack";
import type { Theme } from "expo-router/react-navigation";
import { useMemo } from "react";

import { useTheme } from "../foundation/theme";
import type { ThemeColors } from "../foundation/themeColors";
import { AndroidBack } from "../foundation/ui/AndroidBack";
import { HEADER_INSETS } from "./headerInsets";
import { routeTheme } from "./routeTheme";

export type NavigationAppearance = {
  theme: Theme;
  stackScreenOptions: NativeStackNavigationOptions;
  sheetOptions: NativeStackNavigationOptions;
  hintOptions: NativeStackNavigationOptions;
  lessonOptions: NativeStackNavigationOptions;
};

export const SHEET_DETENTS = [0.757, 1];
export const HINT_DETENTS = [0.4, 1];

export function navigationAppearance(scheme: "light" | "dark", colors: ThemeColors): NavigationAppearance {
  const sheetOptions: NativeStackNavigationOptions = {
    headerShown: false,
    presentation: "formSheet",
    sheetAllowedDetents: SHEET_DETENTS,
    sheetGrabberVisible: true,
    contentStyle: { backgroundColor: colors.sheet },
  };
  return {
    theme: routeTheme(scheme, colors),
    stackScreenOptions: {
      headerShown: true,
      headerTransparent: true,
      headerStyle: { backgroundColor: colors.bg },
      headerTitleStyle: { fontFamily: "OrviSemi", fontSize: 17, color: colors.text },
      headerShadowVisible: false,
      headerBackButtonDisplayMode: "minimal",
      headerBackVisible: false,
      headerLeft: () => <AndroidBack />,
      ...HEADER_INSETS,
      contentStyle: { backgroundColor: colors.bg },
      gestureEnabled: true,
      fullScreenGestureEnabled: false,
      animation: "default",
    },
    sheetOptions,
    hintOptions: { ...sheetOptions, sheetAllowedDetents: HINT_DETENTS },
    lessonOptions: {
      presentation: "card",
      animation: "slide_from_bottom",
      animationDuration: 400,
      headerShown: false,
      gestureEnabled: false,
      fullScreenGestureEnabled: false,
      contentStyle: { backgroundColor: colors.bg },
    },
  };
}

export function useNavigationAppearance(): NavigationAppearance {
  const { scheme, colors } = useTheme();
  return useMemo(() => navigationAppearance(scheme, colors), [scheme, colors]);
}
