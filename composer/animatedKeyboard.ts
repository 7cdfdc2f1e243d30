// The keyboard's height and state as the UI thread animates them.
export { useAnimatedKeyboard } from "react-native-reanimated";
