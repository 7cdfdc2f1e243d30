import type { ReactNode } from "react";
import { StyleSheet, type StyleProp, type TextStyle } from "react-native";

export type LineLayoutProps = { style: StyleProp<TextStyle>; children: ReactNode; onLines(lines: string[]): void };

export const lineLayoutStyles = StyleSheet.create({
  hidden: { position: "absolute", left: 0, right: 0, top: 0, opacity: 0 },
});
