// The host's bottom block, lifted with the keyboard as the UI thread animates it.
import Animated, { useAnimatedStyle } from "react-native-reanimated";

import type { KeyboardLiftProps } from "./easedTypes";
import { useChatKeyboard } from "./keyboard";

export type { KeyboardLiftProps };

/** Lifted by the keyboard's height above the bottom inset, less `gap`. */
export function KeyboardLift({ bottomInset, gap, style, children }: KeyboardLiftProps) {
  const keyboard = useChatKeyboard();
  const lift = useAnimatedStyle(() => ({ transform: [{ translateY: -Math.max(0, keyboard.height.get() - bottomInset + gap) }] }));
  return <Animated.View style={[style, lift]}>{children}</Animated.View>;
}
