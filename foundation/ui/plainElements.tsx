// A view, a text, a pressable and a gradient as plain elements (no component of their own) for the kit's
// parts that every screen mounts. The web body draws them as their host elements without the
// components around them.
import { LinearGradient } from "expo-linear-gradient";
import type { ReactElement } from "react";
import { Pressable, StyleSheet, Text, type TextProps, View, type ViewProps } from "react-native";

import type { FadeStops } from "./fadeStops";
import type { StillPressableProps } from "./stillPressable";

export function viewElement(props: ViewProps): ReactElement {
  return <View {...props} />;
}

/** A text outside any other text, in exactly its own style (not the app's text look). */
export function textElement(props: TextProps): ReactElement {
  return <Text {...props} />;
}

export function pressableElement(props: StillPressableProps): ReactElement {
  return <Pressable {...props} />;
}

/** A gradient over the whole parent, top to bottom, or bottom to top when `upward`. */
export function verticalGradient({ colors, locations }: FadeStops, upward = false): ReactElement {
  return <LinearGradient colors={colors} locations={locations} start={{ x: 0, y: upward ? 1 : 0 }} end={{ x: 0, y: upward ? 0 : 1 }} style={StyleSheet.absoluteFill} />;
}
