// The host's bottom block, lifted with the keyboard as the UI thread animates it.
import type { ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";
import Animated, { useAnimatedStyle } from "react-native-reanimated";

import { useChatKeyboard } from "./keyboard";

export type KeyboardLiftProps = { bottomInset: number; gap: number; style?: StyleProp<ViewStyle>; children?: ReactNode };

/** Lifted by the keyboard's height above the bottom inset, less `gap`. */
export function KeyboardLift({ bottomInset, gap, style, children }: KeyboardLiftProps) {
  const keyboard = useChatKeyboard();
  const lift = useAnimatedStyle(() => ({ transform: [{ translateY: -Math.max(0, keyboard.height.get() - bottomInset + gap) }] }));
  return <Animated.View style={[style, lift]}>{children}</Animated.View>;
}
