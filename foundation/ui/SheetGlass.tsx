import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { useTheme } from "../theme";

/** The sheet colour filling its parent, under everything and taking no touches. */
export function SheetMaterial() {
  const { colors } = useTheme();
  return <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: colors.sheet }]} />;
}

/** The material of the sheet routes, behind their content. */
export function SheetGlass({ children, fill = true }: { children?: ReactNode; fill?: boolean }) {
  return (
    <View collapsable={false} style={fill ? { flex: 1 } : undefined}>
      <SheetMaterial />
      {children}
    </View>
  );
}
