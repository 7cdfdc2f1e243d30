// The animated body of `PressScale`, in a module of its own so that the animation library loads
// with the first animated press.
import type { ReactNode } from "react";
import { Pressable, StyleSheet, type GestureResponderEvent, type PressableProps, type StyleProp, type ViewStyle } from "react-native";
import Animated, {
  Easing,
  interpolate,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withTiming,
} from "react-native-reanimated";

import { tapHaptic } from "./haptics";
import { PRESS_SCALE } from "./kitConstants";

export type PressScaleProps = Omit<PressableProps, "style" | "children"> & {
  /** Plays `tapHaptic` on press-in. */
  haptic?: boolean;
  /** The scale while pressed. */
  scale?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

const EASE = Easing.out(Easing.quad);

/** `PressScale` once the animation library may load. */
export function MovingPressScale({
  haptic = true,
  scale = PRESS_SCALE.scale,
  style,
  onPressIn,
  onPressOut,
  children,
  ...rest
}: PressScaleProps) {
  const press = useSharedValue(0);
  const reduced = useReducedMotion();
  const pressed = useAnimatedStyle(() => ({
    transform: [{ scale: interpolate(press.get(), [0, 1], [1, scale]) }],
  }));
  const handleIn = (event: GestureResponderEvent) => {
    press.set(withTiming(1, { duration: reduced ? 0 : PRESS_SCALE.down, easing: EASE }));
    if (haptic) tapHaptic();
    onPressIn?.(event);
  };
  const handleOut = (event: GestureResponderEvent) => {
    press.set(withTiming(0, { duration: reduced ? 0 : PRESS_SCALE.up, easing: EASE }));
    onPressOut?.(event);
  };
  return (
    <AnimatedPressable {...rest} onPressIn={handleIn} onPressOut={handleOut} style={[StyleSheet.flatten(style), pressed]}>
      {children}
    </AnimatedPressable>
  );
}
