// A block that fades in while it slides up 6 points, each time its token changes.
import { useEffect, type ReactNode } from "react";
import Animated, { useAnimatedStyle, useReducedMotion, useSharedValue, withTiming } from "react-native-reanimated";

import { VISUAL } from "../visualStyles";

export function Reveal({ token, children }: { token: string; children?: ReactNode }) {
  const reduced = useReducedMotion();
  const shown = useSharedValue(reduced ? 1 : 0);
  useEffect(() => {
    if (reduced) {
      shown.set(1);
      return;
    }
    shown.set(0);
    shown.set(withTiming(1, VISUAL.reveal));
  }, [token, reduced, shown]);
  const style = useAnimatedStyle(() => ({ opacity: shown.get(), transform: [{ translateY: 6 * (1 - shown.get()) }] }));
  return <Animated.View style={style}>{children}</Animated.View>;
}
