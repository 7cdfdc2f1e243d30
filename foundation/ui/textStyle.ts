import { StyleSheet, type StyleProp, type TextStyle } from "react-native";

import { LINE_SLACK } from "./kitConstants";

/** The merged style with its line height (when set and not 0) lowered by `LINE_SLACK`. */
export function withLineSlack<T extends TextStyle>(style: StyleProp<T>): StyleProp<T> {
  const merged = StyleSheet.flatten(style) as T | undefined;
  if (!merged || typeof merged.lineHeight !== "number" || merged.lineHeight === 0) return style;
  return { ...merged, lineHeight: merged.lineHeight - LINE_SLACK };
}
