import { StyleSheet } from "react-native";

import { tapHaptic } from "./haptics";
import { useMotionReady } from "./motionReady";
import { MovingPressScale, type PressScaleProps } from "./MovingPressScale";
import { pressableElement } from "./plainElements";

export type { PressScaleProps };

/** A pressable that shrinks (or grows, with a scale above 1) while pressed. */
export function PressScale(props: PressScaleProps) {
  const motion = useMotionReady();
  if (motion) return <MovingPressScale {...props} />;
  // Still, as drawn before the animation library has loaded.
  const { haptic = true, scale: _scale, style, onPressIn, children, ...rest } = props;
  return pressableElement({
    ...rest,
    onPressIn: (event) => {
      if (haptic) tapHaptic();
      onPressIn?.(event);
    },
    style: StyleSheet.flatten(style),
    children,
  });
}
