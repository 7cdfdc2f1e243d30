// Web: the browser's gestures need no root view, so the gesture library loads with the first
// screen that uses a gesture, not before the first tab is painted.
import { View, type ViewProps } from "react-native";

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
