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

declare module "react-native-web/dist/modules/usePressEvents" {
  import type { RefObject } from "react";

  export type PressConfig = Readonly<{
    delayLongPress?: number | null;
    delayPressStart?: number | null;
    delayPressEnd?: number | null;
    disabled?: boolean | null;
    onLongPress?: ((event: never) => void) | null;
    onPress?: ((event: never) => void) | null;
    onPressStart?: ((event: never) => void) | null;
    onPressMove?: ((event: never) => void) | null;
    onPressEnd?: ((event: never) => void) | null;
  }>;
  /** The press responder's handlers: the responder ones and the DOM ones (click, key, context menu). */
  export type PressHandlers = Readonly<Record<string, (event: never) => unknown>>;
  export default function usePressEvents(hostRef: RefObject<unknown>, config: PressConfig): PressHandlers;
}

declare module "react-native-web/dist/modules/useResponderEvents" {
  import type { RefObject } from "react";

  /** Joins the element to react-native-web's responder system with these handlers. */
  export default function useResponderEvents(hostRef: RefObject<unknown>, config: Readonly<Record<string, ((event: never) => unknown) | undefined>>): void;
}
