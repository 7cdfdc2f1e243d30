// Where the content of a scroll view under a route header starts.
import { StyleSheet, type StyleProp, type ViewStyle } from "react-native";

const numeric = (value: unknown): number | undefined => (typeof value === "number" ? value : undefined);

/** The style's own top padding: paddingTop, else paddingVertical, else padding; 0 for a percentage. */
export function ownTopPadding(style: StyleProp<ViewStyle>): number {
  const flat = StyleSheet.flatten(style) ?? {};
  const value = flat.paddingTop ?? flat.paddingVertical ?? flat.padding;
  return numeric(value) ?? 0;
}

/** The content style of a scroll view: below the header when vertical, as given when horizontal. */
export function screenContentStyle(
  style: StyleProp<ViewStyle>,
  headerHeight: number,
  horizontal: boolean | null | undefined,
): StyleProp<ViewStyle> {
  if (horizontal) return style;
  return [style, { paddingTop: headerHeight + ownTopPadding(style) }];
}
