// Parts drawn the same on every frame at rest, as plain elements (no component of their own): a
// scroll view that reports nothing and a spinner. The web body draws their host elements directly.
import type { ReactElement } from "react";
import { ActivityIndicator, ScrollView } from "react-native";

import type { StillScrollProps } from "./stillViewTypes";

export type { StillScrollProps };

/** A vertical scroll view without its bounce or scroll events, and without its indicator unless asked. */
export function stillScrollView({ testID, style, contentContainerStyle, children, indicator = false, onOffset }: StillScrollProps): ReactElement {
  return (
    <ScrollView
      bounces={false}
      showsVerticalScrollIndicator={indicator}
      style={style}
      contentContainerStyle={contentContainerStyle}
      testID={testID}
      scrollEventThrottle={16}
      onScroll={onOffset && ((event) => onOffset(event.nativeEvent.contentOffset.y))}
    >
      {children}
    </ScrollView>
  );
}

/** The system's small spinner in a colour. */
export function spinner(color: string): ReactElement {
  return <ActivityIndicator color={color} />;
}
