// A view that rises by `distance` while the keyboard is shown, only while its screen has the focus.
import { NavigationContext } from "expo-router/react-navigation";
import { useContext, useEffect } from "react";
import { Keyboard, type ViewProps } from "react-native";
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withTiming } from "react-native-reanimated";

const CURVE = Easing.bezier(0.25, 0.1, 0.25, 1);
const DEFAULT_MS = 300;

/**
 * One shared value, progress, runs from 0 to 1 and drives both effects. With distance 40 and
 * focusedOpacity 0.6, a progress of 0.5 gives opacity 0.8 and a shift of -20.
 */
export function KeyboardLift({ distance, focusedOpacity = 1, style, ...rest }: ViewProps & { distance: number; focusedOpacity?: number }) {
  const navigation = useContext(NavigationContext);
  const progress = useSharedValue(0);

  useEffect(() => {
    let listening: { remove(): void }[] = [];
    const run = (to: number, duration?: number) =>
      progress.set(withTiming(to, { duration: duration && duration > 0 ? duration : DEFAULT_MS, easing: CURVE }));
    const listen = () => {
      // A repeated focus event must not add a second pair: overwriting the array would lose the
      // handles needed to remove the first.
      if (listening.length > 0) return;
      listening = [
        Keyboard.addListener("keyboardDidShow", (event) => run(1, event.duration)),
        Keyboard.addListener("keyboardDidHide", (event) => run(0, event?.duration)),
      ];
    };
    const stop = () => {
      for (const listener of listening) listener.remove();
      listening = [];
      // With the listeners gone no hide event can lower the view, so the reset to 0 happens here,
      // without animation.
      cancelAnimation(progress);
      progress.set(0);
    };
    // The focus event does not fire for a screen already focused at mount, hence the direct call.
    // Without a navigation context the view counts as focused.
    if (navigation?.isFocused() ?? true) listen();
    const offFocus = navigation?.addListener("focus", listen);
    const offBlur = navigation?.addListener("blur", stop);
    return () => {
      offFocus?.();
      offBlur?.();
      stop();
    };
  }, [navigation, progress]);

  const lifted = useAnimatedStyle(() => ({
    opacity: 1 + (focusedOpacity - 1) * progress.get(),
    transform: [{ translateY: -distance * progress.get() }],
  }));
  return <Animated.View {...rest} style={[style, lifted]} />;
}
