import { useContext } from "react";
import { StyleSheet } from "react-native";
import { useAnimatedStyle, type SharedValue } from "react-native-reanimated";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { useTheme } from "../theme";
import { AnimatedView } from "./animatedViews";
import { bottomFadeStops, topFadeStops } from "./fadeStops";
import { verticalGradient, viewElement } from "./plainElements";

// The fades' blur layers (TOP_FADE_BLUR, BOTTOM_FADE_BLUR) are not drawn: this build has no
// backdrop blur.

export type TopFadeProps = {
  color?: string;
  opacity?: number | SharedValue<number>;
  height?: number;
  /** No effect in this build. */
  native?: boolean;
  /** No effect in this build. */
  blur?: boolean;
};

/** The top edge of a page fading into the background; put it last in the screen. */
export function TopFade({ opacity = 1, ...props }: TopFadeProps) {
  // A fixed opacity needs no animated view, nor the animation library.
  return typeof opacity === "number" ? <TopFadeView {...props} opacity={opacity} /> : <LiveTopFade {...props} opacity={opacity} />;
}

function LiveTopFade({ opacity, ...props }: Omit<TopFadeProps, "opacity"> & { opacity: SharedValue<number> }) {
  const animated = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  return <TopFadeView {...props} live={animated} />;
}

function TopFadeView({
  color,
  opacity,
  height,
  live,
}: Omit<TopFadeProps, "opacity"> & { opacity?: number; live?: ReturnType<typeof useAnimatedStyle> }) {
  const { colors } = useTheme();
  const insets = useContext(SafeAreaInsetsContext);
  const content = verticalGradient(topFadeStops(color ?? colors.bg));
  const frame = [styles.top, { height: height ?? (insets?.top ?? 0) + 72 }];
  return live ? (
    <AnimatedView pointerEvents="none" testID="tulvo.topFade" style={[...frame, live]}>
      {content}
    </AnimatedView>
  ) : (
    viewElement({ pointerEvents: "none", testID: "tulvo.topFade", style: [...frame, { opacity }], children: content })
  );
}

/** The bottom edge of a page fading into the background. */
export function BottomFade({ color, height }: { color?: string; height: number }) {
  const { colors } = useTheme();
  return viewElement({
    pointerEvents: "none",
    testID: "tulvo.bottomFade",
    style: [styles.bottom, { height }],
    children: verticalGradient(bottomFadeStops(color ?? colors.bg), true),
  });
}

const styles = StyleSheet.create({
  top: { position: "absolute", top: 0, left: 0, right: 0, zIndex: 1, elevation: 0 },
  bottom: { position: "absolute", bottom: 0, left: 0, right: 0 },
});
