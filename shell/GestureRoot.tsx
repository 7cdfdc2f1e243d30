// The full-size view that a device's gestures are recognised under.
export { GestureHandlerRootView as GestureRoot } from "react-native-gesture-handler";
