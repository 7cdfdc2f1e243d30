// The two-column grid of one catalog section. It comes later; until then it shows the route's
// name and the section.
import type { SharedValue } from "react-native-reanimated";
import { Text, View } from "react-native";

import type { StoreState } from "../foundation/state";
import { useTheme } from "../foundation/theme";

export function TopicScreen({
  topic,
}: {
  topic: string;
  state: StoreState;
  now: number;
  scrollY: SharedValue<number>;
  onOpen: (courseId: string, zoomSource?: string) => void;
  onCourseAction: (courseId: string, action: string, done: () => void) => void;
}) {
  const { colors } = useTheme();
  return (
    <View testID="tulvo.route.Topic" style={{ flex: 1, alignItems: "center", justifyContent: "center", gap: 8 }}>
      <Text style={{ color: colors.text, fontSize: 17 }}>Topic</Text>
      <Text style={{ color: colors.muted }}>{topic}</Text>
    </View>
  );
}
