// An invisible copy of a text that reports the texts of its laid-out lines (the platform's text
// layout event). It lies over its parent's area without taking room.
import type { ReactNode } from "react";
import { StyleSheet, Text, type StyleProp, type TextStyle } from "react-native";

export type LineLayoutProps = { style: StyleProp<TextStyle>; children: ReactNode; onLines(lines: string[]): void };

export function LineLayout({ style, children, onLines }: LineLayoutProps) {
  return (
    <Text
      testID="chat-line-layout"
      style={[style, styles.hidden]}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      onTextLayout={(event) => onLines(event.nativeEvent.lines.map((line) => line.text))}
    >
      {children}
    </Text>
  );
}

export const styles = StyleSheet.create({
  hidden: { position: "absolute", left: 0, right: 0, top: 0, opacity: 0 },
});
