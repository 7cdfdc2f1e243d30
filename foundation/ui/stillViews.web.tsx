// Web: the scroll view and the spinner as the host elements react-native-web's ScrollView and
// ActivityIndicator render, with their styles, without their components.
import type { ReactElement, UIEvent } from "react";
import { StyleSheet, type TextStyle } from "react-native";

import type { StillScrollProps } from "./stillViewTypes";
import { hostView } from "./webElements";

// react-native-web 0.21's own styles of the two (the class names are made from them).
const RAW = {
  baseVertical: { flexGrow: 1, flexShrink: 1, transform: "translateZ(0)", WebkitOverflowScrolling: "touch", flexDirection: "column", overflowX: "hidden", overflowY: "auto" },
  hideScrollbar: { scrollbarWidth: "none" },
  container: { alignItems: "center", justifyContent: "center" },
  animation: {
    animationDuration: "0.75s",
    animationKeyframes: [{ "0%": { transform: "rotate(0deg)" }, "100%": { transform: "rotate(360deg)" } }],
    animationTimingFunction: "linear",
    animationIterationCount: "infinite",
  },
  small: { width: 20, height: 20 },
};
const STYLES = StyleSheet.create(RAW as unknown as { [K in keyof typeof RAW]: TextStyle });

export function stillScrollView({ testID, style, contentContainerStyle, children, indicator = false, onOffset }: StillScrollProps): ReactElement {
  return hostView({
    testID,
    onScroll: onOffset && ((event: UIEvent<HTMLElement>) => onOffset(event.currentTarget.scrollTop)),
    style: [STYLES.baseVertical, style, !indicator && STYLES.hideScrollbar],
    children: hostView({ style: contentContainerStyle, children }),
  });
}

export function spinner(color: string): ReactElement {
  const circle = (style: Readonly<Record<string, string | number>>) => <circle cx="16" cy="16" fill="none" r="14" strokeWidth="4" style={style} />;
  return hostView({
    "aria-valuemax": 1,
    "aria-valuemin": 0,
    role: "progressbar",
    style: STYLES.container,
    children: hostView({
      style: [STYLES.small, STYLES.animation],
      children: (
        <svg height="100%" viewBox="0 0 32 32" width="100%">
          {circle({ stroke: color, opacity: 0.2 })}
          {circle({ stroke: color, strokeDasharray: 80, strokeDashoffset: 60 })}
        </svg>
      ),
    }),
  });
}
