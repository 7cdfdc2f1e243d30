import { useLayoutEffect, useRef, type ReactNode } from "react";
import { StyleSheet, type StyleProp, type ViewStyle } from "react-native";
import Animated, { Easing, useAnimatedStyle, useReducedMotion, useSharedValue, withSequence, withTiming } from "react-native-reanimated";

import { SLIDE, slideOffset } from "./dust";

const EASE = Easing.bezier(...SLIDE.bezier);

/** Moves sideways by whole steps when its place in a row changes, starting from where it was. */
export function SlideIntoPlace({
  index,
  step,
  style,
  children,
  testID,
}: {
  index: number;
  step: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}) {
  const offset = useSharedValue(0);
  const last = useRef<number | undefined>(undefined);
  const reduced = useReducedMotion();

  useLayoutEffect(() => {
    const jump = slideOffset(last.current, index, step);
    last.current = index;
    if (jump === null || reduced) return;
    offset.set(withSequence(withTiming(jump, { duration: 0 }), withTiming(0, { duration: SLIDE.duration, easing: EASE })));
  }, [index, step, reduced, offset]);

  const moved = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }));
  return (
    <Animated.View testID={testID} style={[StyleSheet.flatten(style), moved]}>
      {children}
    </Animated.View>
  );
}
