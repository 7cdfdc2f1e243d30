// Web: the fade under the header as one element with its gradient as a background (a vertical
// gradient's angle does not depend on the box, so it needs no layout pass).
import { getLinearGradientBackgroundImage } from "expo-linear-gradient/build/NativeLinearGradient.web";
import { StyleSheet, type ViewStyle } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useTheme } from "../foundation/theme";
import { viewElement } from "../foundation/ui/plainElements";
import { CHAT_HEADER, topFadeStops } from "./chatHeader";

export { CHAT_HEADER } from "./chatHeader";

export function AndroidChatTopFade({ headerHeight }: { headerHeight: number }) {
  const insets = useSafeAreaInsets();
  const { colors } = useTheme();
  const fade = topFadeStops(colors.bg, Math.max(headerHeight, insets.top + CHAT_HEADER));
  const image = getLinearGradientBackgroundImage(fade.colors, fade.locations, [0, 0], [0, 1]);
  // a page style the native style types do not name
  const look = { height: fade.height, backgroundImage: image } as unknown as ViewStyle;
  return viewElement({ pointerEvents: "none", testID: "chat.topFade", style: [styles.fade, look] });
}

const styles = StyleSheet.create({
  fade: { position: "absolute", left: 0, right: 0, top: 0 },
});
