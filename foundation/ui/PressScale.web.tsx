// Web: still, the pressable is drawn as its host element alone; see PressScale.tsx.
import { StyleSheet } from "react-native";

import { tapHaptic } from "./haptics";
import { useMotionReady } from "./motionReady";
import { MovingPressScale, type PressScaleProps } from "./MovingPressScale";
import { stillPressable } from "./stillPressable";

export type { PressScaleProps };

export function PressScale(props: PressScaleProps) {
  const motion = useMotionReady();
  if (motion) return <MovingPressScale {...props} />;
  const { haptic = true, scale: _scale, style, onPressIn, children, ...rest } = props;
  return stillPressable({
    ...rest,
    onPressIn: (event) => {
      if (haptic) tapHaptic();
      onPressIn?.(event);
    },
    style: StyleSheet.flatten(style),
    children,
  });
}
