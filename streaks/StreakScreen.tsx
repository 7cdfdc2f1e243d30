// The streak sheet's body. The hero and the month calendar come later; until then it shows the
// route's name and reports its height.
import { Text, View } from "react-native";

import type { StoreState } from "../foundation/state";
import { useTheme } from "../foundation/theme";

export function StreakScreen(_props: { state: StoreState; onContentHeight: (height: number) => void }) {
  const { colors } = useTheme();
  return (
    <View
      testID="tulvo.route.Streak"
      style={{ padding: 24, alignItems: "center" }}
      onLayout={(event) => _props.onContentHeight(event.nativeEvent.layout.height)}
    >
      <Text style={{ color: colors.text, fontSize: 17 }}>Streak</Text>
    </View>
  );
}
