// Web: the browser reports no keyboard frames, so the height stays 0 and the state unknown (the
// library's hook warns of that at each mount).
import { KeyboardState, useSharedValue, type AnimatedKeyboardInfo } from "react-native-reanimated";

export function useAnimatedKeyboard(): AnimatedKeyboardInfo {
  const height = useSharedValue(0);
  const state = useSharedValue(KeyboardState.UNKNOWN);
  return { height, state };
}
