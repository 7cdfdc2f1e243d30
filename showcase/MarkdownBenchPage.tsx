// A page holding only what the markdown render bench draws, so that nothing else on it keeps the
// page busy while the bench times its drawings.
import { StyleSheet, View } from "react-native";

import { useTheme } from "../foundation/theme";
import { MarkdownBenchProbe } from "./MarkdownBenchProbe";

export function MarkdownBenchPage() {
  const { colors } = useTheme();
  return (
    <View testID="markdown-bench.page" style={[styles.page, { backgroundColor: colors.bg }]}>
      <MarkdownBenchProbe />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, paddingHorizontal: 16 } });
