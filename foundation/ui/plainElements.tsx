// A view and a gradient as plain elements, for parts that draw the same on every frame. The web
// body draws them as their host elements without the components around them.
import { LinearGradient } from "expo-linear-gradient";
import type { ReactElement } from "react";
import { StyleSheet, View, type ViewProps } from "react-native";

import type { FadeStops } from "./fadeStops";

export function viewElement(props: ViewProps): ReactElement {
  return <View {...props} />;
}

/** A gradient over the whole parent, top to bottom, or bottom to top when `upward`. */
export function verticalGradient({ colors, locations }: FadeStops, upward = false): ReactElement {
  return <LinearGradient colors={colors} locations={locations} start={{ x: 0, y: upward ? 1 : 0 }} end={{ x: 0, y: upward ? 0 : 1 }} style={StyleSheet.absoluteFill} />;
}
