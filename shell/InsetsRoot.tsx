// The safe-area insets of the whole app.
export { SafeAreaProvider as InsetsRoot } from "react-native-safe-area-context";
