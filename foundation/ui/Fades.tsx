import { LinearGradient } from "expo-linear-gradient";
import { useContext } from "react";
import { StyleSheet, View } from "react-native";
import { useAnimatedStyle, type SharedValue } from "react-native-reanimated";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { useTheme, type ColorScheme } from "../theme";
import { AnimatedView } from "./animatedViews";
import { BOTTOM_FADE_BLUR, bottomFadeStops, TOP_FADE_BLUR, topFadeStops } from "./fadeStops";

type FadeBlurProps = { intensity: number; reach: number; scheme: ColorScheme; upward?: boolean };

/** A progressive blur layer of a fade: this build has no backdrop blur, so it draws nothing. */
function FadeBlur(_props: FadeBlurProps) {
  return null;
}

export type TopFadeProps = {
  color?: string;
  opacity?: number | SharedValue<number>;
  height?: number;
  /** No effect in this build. */
  native?: boolean;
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
  blur = true,
  live,
}: Omit<TopFadeProps, "opacity"> & { opacity?: number; live?: ReturnType<typeof useAnimatedStyle> }) {
  const { colors, scheme } = useTheme();
  const insets = useContext(SafeAreaInsetsContext);
  const fade = topFadeStops(color ?? colors.bg);
  const frame = [styles.top, { height: height ?? (insets?.top ?? 0) + 72 }];
  const content = (
    <>
      {blur ? TOP_FADE_BLUR.map((layer) => <FadeBlur key={layer.intensity} {...layer} scheme={scheme} />) : null}
      <LinearGradient colors={fade.colors} locations={fade.locations} start={{ x: 0, y: 0 }} end={{ x: 0, y: 1 }} style={StyleSheet.absoluteFill} />
    </>
  );
  return live ? (
    <AnimatedView pointerEvents="none" testID="tulvo.topFade" style={[...frame, live]}>
      {content}
    </AnimatedView>
  ) : (
    <View pointerEvents="none" testID="tulvo.topFade" style={[...frame, { opacity }]}>
      {content}
    </View>
  );
}

/** The bottom edge of a page fading into the background. */
export function BottomFade({ color, height }: { color?: string; height: number }) {
  const { colors, scheme } = useTheme();
  const fade = bottomFadeStops(color ?? colors.bg);
  return (
    <View pointerEvents="none" testID="tulvo.bottomFade" style={[styles.bottom, { height }]}>
      <FadeBlur {...BOTTOM_FADE_BLUR} scheme={scheme} upward />
      <LinearGradient colors={fade.colors} locations={fade.locations} start={{ x: 0, y: 1 }} end={{ x: 0, y: 0 }} style={StyleSheet.absoluteFill} />
    </View>
  );
}

const styles = StyleSheet.create({
  top: { position: "absolute", top: 0, left: 0, right: 0, zIndex: 1, elevation: 0 },
  bottom: { position: "absolute", bottom: 0, left: 0, right: 0 },
});
