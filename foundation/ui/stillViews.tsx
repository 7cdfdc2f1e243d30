// Parts drawn the same on every frame at rest, as plain elements (no component of their own): a
// scroll view that reports nothing and a spinner. The web body draws their host elements directly.
import type { ReactElement, ReactNode } from "react";
import { ActivityIndicator, ScrollView, type StyleProp, type ViewStyle } from "react-native";

export type StillScrollProps = {
  testID?: string;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** A vertical scroll view without its indicator, bounce or scroll events. */
export function stillScrollView({ testID, style, contentContainerStyle, children }: StillScrollProps): ReactElement {
  return (
    <ScrollView bounces={false} showsVerticalScrollIndicator={false} style={style} contentContainerStyle={contentContainerStyle} testID={testID}>
      {children}
    </ScrollView>
  );
}

/** The system's small spinner in a colour. */
export function spinner(color: string): ReactElement {
  return <ActivityIndicator color={color} />;
}
