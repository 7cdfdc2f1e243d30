// The fade under a transparent header, over the chat's transcript and the planning conversation.
import { LinearGradient } from "expo-linear-gradient";
import { StyleSheet } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useTheme } from "../foundation/theme";

/** The header bar's height under the top inset. */
export const CHAT_HEADER = 56;

/**
 * The fade under the transparent header, hiding what scrolls beneath it: black on the dark page,
 * the page's own colour on the light one, where a black band would bury the header's title.
 */
export function AndroidChatTopFade({ headerHeight }: { headerHeight: number }) {
  const insets = useSafeAreaInsets();
  const { colors } = useTheme();
  const base = Math.max(headerHeight, insets.top + CHAT_HEADER);
  const height = base + 48;
  return (
    <LinearGradient
      pointerEvents="none"
      testID="chat.topFade"
      colors={[colors.bg, `${colors.bg}F0`, `${colors.bg}00`]}
      locations={[0, base / height, 1]}
      style={[styles.fade, { height }]}
    />
  );
}

const styles = StyleSheet.create({
  fade: { position: "absolute", left: 0, right: 0, top: 0 },
});
