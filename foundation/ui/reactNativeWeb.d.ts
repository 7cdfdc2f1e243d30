// The few parts of react-native-web (and of the web gradient) that the kit's web bodies use
// directly, without types of their own.
declare module "react-native-web" {
  import type { ReactElement } from "react";

  /** The host element react-native-web's own views render: its DOM props built from the props. */
  export function unstable_createElement(
    type: string,
    props: Readonly<Record<string, unknown>>,
    options?: { writingDirection?: "ltr" | "rtl" | "auto" },
  ): ReactElement;
}

declare module "react-native-web/dist/exports/Text/TextAncestorContext" {
  import type { Context } from "react";

  /** True under a text element: nested texts are inline runs. */
  const TextAncestorContext: Context<boolean>;
  export default TextAncestorContext;
}

declare module "expo-linear-gradient/build/NativeLinearGradient.web" {
  /** The CSS background image of a gradient between two points of a box of the given size. */
  export function getLinearGradientBackgroundImage(
    colors: readonly string[],
    locations: readonly number[] | null | undefined,
    startPoint: readonly [number, number] | undefined,
    endPoint: readonly [number, number] | undefined,
    width?: number,
    height?: number,
  ): string;
}
