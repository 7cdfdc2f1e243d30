// Web: the host elements that react-native-web's View, Text, Pressable and the web gradient render, for
// plain props; anything else goes through the View or the Pressable.
import { getLinearGradientBackgroundImage } from "expo-linear-gradient/build/NativeLinearGradient.web";
import type { ReactElement } from "react";
import { StyleSheet, Text, type TextProps, type TextStyle, View, type ViewProps } from "react-native";

import type { FadeStops } from "./fadeStops";
import { stillPressable, type StillPressableProps } from "./stillPressable";
import { hostText, hostView, plainRun, plainTextProps, plainViewProps } from "./webElements";

export function viewElement(props: ViewProps): ReactElement {
  const plain = plainViewProps(props);
  return plain ? hostView(plain) : <View {...props} />;
}

export function textElement({ style, children, ...props }: TextProps): ReactElement {
  const plain = plainRun(children) ? plainTextProps(props) : null;
  return plain ? hostText({ ...plain, style, children }, false) : <Text {...props} style={style}>{children}</Text>;
}

export function pressableElement(props: StillPressableProps): ReactElement {
  return stillPressable(props);
}

// A vertical gradient's angle does not depend on the box's size, so it needs no layout pass.
export function verticalGradient({ colors, locations }: FadeStops, upward = false): ReactElement {
  const image = getLinearGradientBackgroundImage(colors, locations, [0, upward ? 1 : 0], [0, upward ? 0 : 1]);
  return hostView({ style: [StyleSheet.absoluteFill, { backgroundImage: image } as TextStyle] });
}
