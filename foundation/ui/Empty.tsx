// A large title and a muted line where a page has nothing to show.
import { StyleSheet, View } from "react-native";

import { useTheme } from "../theme";
import { Txt } from "./Txt";

export function Empty({ title, body }: { title: string; body: string }) {
  const { colors } = useTheme();
  return (
    <View style={styles.box}>
      <Txt style={styles.title}>{title}</Txt>
      <Txt style={{ color: colors.muted }}>{body}</Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingVertical: 50, gap: 14 },
  title: { fontFamily: "OrviDisplay", fontSize: 34, lineHeight: 38, letterSpacing: -0.34 },
});
