// Web: a plain view holding the style at its value; a new value moves there by a CSS transition
// of the same length and curve, so no animated component is mounted while nothing moves.
import type { ViewProps, ViewStyle } from "react-native";

import { viewElement } from "../foundation/ui/plainElements";

import type { EasedViewProps } from "./easedTypes";

export type { Ease, EasedViewProps } from "./easedTypes";

const cssName = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

// page styles the native style types do not name
const STILL = { transitionProperty: "none" } as unknown as ViewStyle;

export function EasedView({ value, ease, look, style, ...rest }: EasedViewProps & ViewProps) {
  const shown = look(value);
  const motion = ease
    ? ({
        transitionProperty: Object.keys(shown).map(cssName).join(", "),
        transitionDuration: `${ease.duration}ms`,
        transitionTimingFunction: `cubic-bezier(${ease.bezier.join(", ")})`,
      } as unknown as ViewStyle)
    : STILL;
  return viewElement({ ...rest, style: [style, shown, motion] });
}
