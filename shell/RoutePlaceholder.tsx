// What a route shows until its screen is built: the route's name, centred.
import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { useTheme } from "../foundation/theme";

/**
 * The name goes into the testID unchanged, so "Feed" is found as tulvo.route.Feed. An empty detail
 * counts as none and draws no line; children come last in the same centred column, 8 below what
 * precedes them.
 */
export function RoutePlaceholder({ name, detail, children }: { name: string; detail?: string; children?: ReactNode }) {
  const { colors } = useTheme();
  return (
    <View testID={`tulvo.route.${name}`} style={styles.box}>
      <Text style={{ color: colors.text, fontSize: 17 }}>{name}</Text>
      {detail ? <Text style={{ color: colors.muted, fontSize: 15 }}>{detail}</Text> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, alignItems: "center", justifyContent: "center", gap: 8, padding: 24 } });
