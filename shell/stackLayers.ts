// How a screen of the web root stack is laid: the shown one, one under a transparent screen, a
// covered one (laid out, not painted) and a preloaded one (not laid out until it is shown).
import type { NativeStackNavigationOptions } from "expo-router/build/react-navigation/native-stack";

type Presentation = NativeStackNavigationOptions["presentation"];

const TRANSPARENT: readonly Presentation[] = ["transparentModal", "containedTransparentModal"];

export type ScreenLayer = {
  display: "flex" | "none";
  visibility?: "hidden";
  backgroundColor?: "transparent";
};

export function coveredScreenStyle({
  focused,
  preloaded,
  nextPresentation,
  presentation,
}: {
  focused: boolean;
  preloaded: boolean;
  nextPresentation: Presentation;
  presentation: Presentation;
}): ScreenLayer {
  const transparent = TRANSPARENT.includes(presentation) ? { backgroundColor: "transparent" as const } : {};
  if (preloaded) return { display: "none", ...transparent };
  if (focused || TRANSPARENT.includes(nextPresentation)) return { display: "flex", ...transparent };
  return { display: "flex", visibility: "hidden", ...transparent };
}
