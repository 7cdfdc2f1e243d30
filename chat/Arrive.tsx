// A piece that arrives at a given time: it fades in and rises into place, once, from its mount.
import { useEffect, useState, type ReactNode } from "react";
import { View, type StyleProp, type ViewStyle } from "react-native";
import Animated, { Easing, useAnimatedStyle, useReducedMotion, useSharedValue, withDelay, withTiming } from "react-native-reanimated";

import { arrivalAt, REVEAL } from "./reveal";

const CURVE = Easing.bezier(...REVEAL.bezier);

type ArriveProps = { start: number; style?: StyleProp<ViewStyle>; testID?: string; children?: ReactNode };

export function Arrive({ start, style, testID, children }: ArriveProps) {
  const reduced = useReducedMotion();
  // measured once: a later start does not move an arrival that is set up
  const [arrival] = useState(() => arrivalAt(start, Date.now()));
  const progress = useSharedValue(0);
  useEffect(() => {
    if (arrival.kind === "plain") return;
    const duration = reduced ? REVEAL.reducedDuration : REVEAL.duration;
    progress.set(withDelay(arrival.delay, withTiming(1, { duration, easing: CURVE })));
  }, [arrival, reduced, progress]);
  const moving = useAnimatedStyle(() => {
    const p = progress.get();
    return { opacity: p, transform: [{ translateY: reduced ? 0 : (1 - p) * REVEAL.rise }] };
  });
  if (arrival.kind === "plain") return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  return (
    <Animated.View style={[style, moving]} testID={testID}>
      {children}
    </Animated.View>
  );
}
