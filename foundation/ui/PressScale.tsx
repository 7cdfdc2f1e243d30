import type { ReactNode } from "react";
import { Pressable, StyleSheet, type PressableProps, type StyleProp, type ViewStyle } from "react-native";

import { tapHaptic } from "./haptics";
import { useMotionReady } from "./motionReady";
import { MovingPressScale } from "./MovingPressScale";

export type PressScaleProps = Omit<PressableProps, "style" | "children"> & {
  /** Plays `tapHaptic` on press-in. */
  haptic?: boolean;
  /** The scale while pressed. */
  scale?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** A pressable that shrinks (or grows, with a scale above 1) while pressed. */
export function PressScale(props: PressScaleProps) {
  const motion = useMotionReady();
  if (motion) return <MovingPressScale {...props} />;
  // Still, as drawn before the animation library has loaded.
  const { haptic = true, scale: _scale, style, onPressIn, children, ...rest } = props;
  return (
    <Pressable
      {...rest}
      onPressIn={(event) => {
        if (haptic) tapHaptic();
        onPressIn?.(event);
      }}
      style={StyleSheet.flatten(style)}
    >
      {children}
    </Pressable>
  );
}
