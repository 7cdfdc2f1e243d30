// A view whose style follows a value: eased to each new value, or set at once without an ease.
import { useEffect } from "react";
import type { ViewProps, ViewStyle } from "react-native";
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from "react-native-reanimated";

import type { EasedViewProps } from "./easedTypes";

export type { Ease, EasedViewProps } from "./easedTypes";

export function EasedView({ value, ease, look, style, ...rest }: EasedViewProps & ViewProps) {
  const current = useSharedValue(value);
  useEffect(() => {
    current.set(ease ? withTiming(value, { duration: ease.duration, easing: Easing.bezier(...ease.bezier) }) : value);
  }, [value, ease, current]);
  const eased = useAnimatedStyle((): ViewStyle => look(current.get()));
  return <Animated.View {...rest} style={[style, eased]} />;
}
