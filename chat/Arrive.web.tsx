// Web: a piece that arrives at a given time fades and rises in as a CSS animation set when it
// mounts, so that the browser runs it without a script at every frame and nothing is written to
// the page after the piece is drawn.
import { useState, type ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { useReducedMotion } from "react-native-reanimated";

import { arrivalAt, REVEAL } from "./reveal";

type ArriveProps = { start: number; style?: StyleProp<ViewStyle>; testID?: string; children?: ReactNode };

const CURVE = `cubic-bezier(${REVEAL.bezier.join(", ")})`;

// animation styles the native style types do not name
const motion = StyleSheet.create({
  rise: {
    animationKeyframes: [{ from: { opacity: 0, transform: `translateY(${REVEAL.rise}px)` }, to: { opacity: 1, transform: "translateY(0px)" } }],
    animationDuration: `${REVEAL.duration}ms`,
    animationTimingFunction: CURVE,
    animationFillMode: "both",
  },
  fade: {
    animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
    animationDuration: `${REVEAL.reducedDuration}ms`,
    animationTimingFunction: CURVE,
    animationFillMode: "both",
  },
} as unknown as Record<"rise" | "fade", ViewStyle>);

export function Arrive({ start, style, testID, children }: ArriveProps) {
  const reduced = useReducedMotion();
  // measured once: a later start does not move an arrival that is set up
  const [arrival] = useState(() => arrivalAt(start, Date.now()));
  const moving =
    arrival.kind === "plain" ? undefined : [reduced ? motion.fade : motion.rise, { animationDelay: `${arrival.delay}ms` } as unknown as ViewStyle];
  return (
    <View style={[style, moving]} testID={testID}>
      {children}
    </View>
  );
}
