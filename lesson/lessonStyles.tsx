// The lesson's style source: the lesson colour handed down by `LessonAppearance`, style hooks
// built from the lesson colours, and the top and bottom room of a lesson screen.
import { createContext, useContext, type ReactNode } from "react";
import { useSafeAreaInsets, type EdgeInsets } from "react-native-safe-area-context";

import { darkColors, useTheme, type ThemeColors } from "../foundation/theme";
import { GLASS } from "../foundation/ui";
import { LESSON, lessonColors } from "./lessonColors";

export { LESSON, lessonColors, mix } from "./lessonColors";

const LessonColorContext = createContext<string | undefined>(undefined);

/** Hands the lesson colour to every lesson style hook beneath it. */
export function LessonAppearance({ color, children }: { color?: string; children?: ReactNode }) {
  return <LessonColorContext.Provider value={color}>{children}</LessonColorContext.Provider>;
}

/** The lesson colours in force: the theme's with the lesson overrides. */
export function useLessonColors(): ThemeColors {
  const { colors, scheme } = useTheme();
  const color = useContext(LessonColorContext);
  return cachedColors(colors, scheme, color);
}

// Per theme palette: lesson colours by scheme and lesson colour, so every hook sees one object.
const colorCache = new WeakMap<ThemeColors, Map<string, ThemeColors>>();

function cachedColors(colors: ThemeColors, scheme: "light" | "dark", color: string | undefined): ThemeColors {
  let byKey = colorCache.get(colors);
  if (!byKey) {
    byKey = new Map();
    colorCache.set(colors, byKey);
  }
  const key = `${scheme}|${color ?? ""}`;
  let found = byKey.get(key);
  if (!found) {
    found = lessonColors(colors, scheme, color);
    byKey.set(key, found);
  }
  return found;
}

export type LessonStylesHook<T> = (() => T) & { readonly dark: T };

/** A style hook over the lesson colours; each sheet is built once per palette, scheme and lesson colour. */
export function createLessonStyles<T>(build: (colors: ThemeColors) => T): LessonStylesHook<T> {
  const sheets = new Map<ThemeColors, T>();
  function useLessonStyles(): T {
    const colors = useLessonColors();
    let sheet = sheets.get(colors);
    if (sheet === undefined) {
      sheet = build(colors);
      sheets.set(colors, sheet);
    }
    return sheet;
  }
  return Object.assign(useLessonStyles, { dark: build(darkColors) });
}

export type LessonInsets = { top: number; bar: number; insets: EdgeInsets };

/** Where lesson content starts below the header, and the bottom bar's height from the bottom edge. */
export function lessonInsets(insets: EdgeInsets): LessonInsets {
  return {
    top: insets.top + LESSON.headerTop + GLASS.size + 18,
    bar: LESSON.barTop + LESSON.button + Math.max(insets.bottom, 12) + 4,
    insets,
  };
}

export function useLessonInsets(): LessonInsets {
  return lessonInsets(useSafeAreaInsets());
}
