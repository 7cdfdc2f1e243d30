// The fade under a transparent header, over the chat's transcript and the planning conversation.
import { LinearGradient } from "expo-linear-gradient";
import { StyleSheet } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useTheme } from "../foundation/theme";
import { CHAT_HEADER, topFadeStops } from "./chatHeader";

export { CHAT_HEADER } from "./chatHeader";

/**
 * The fade under the transparent header, hiding what scrolls beneath it: black on the dark page,
 * the page's own colour on the light one, where a black band would bury the header's title.
 */
export function AndroidChatTopFade({ headerHeight }: { headerHeight: number }) {
  const insets = useSafeAreaInsets();
  const { colors } = useTheme();
  const fade = topFadeStops(colors.bg, Math.max(headerHeight, insets.top + CHAT_HEADER));
  return <LinearGradient pointerEvents="none" testID="chat.topFade" colors={fade.colors} locations={fade.locations} style={[styles.fade, { height: fade.height }]} />;
}

const styles = StyleSheet.create({
  fade: { position: "absolute", left: 0, right: 0, top: 0 },
});
