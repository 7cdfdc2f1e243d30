// A waiting label with a bright band sweeping across it, once every 1.5 s, on the UI thread.
import MaskedView from "@react-native-masked-view/masked-view";
import { LinearGradient } from "expo-linear-gradient";
import { useEffect, useState, type ReactNode } from "react";
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type TextStyle } from "react-native";
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from "react-native-reanimated";

import { useTheme } from "../foundation/theme";
import { Txt } from "../foundation/ui/Txt";
import { SHIMMER } from "./shimmerTiming";

export { SHIMMER };

const clamp = (value: number) => Math.min(1, Math.max(0, value));

function clear(color: string): string {
  return /^#[0-9a-f]{6}$/i.test(color) ? `${color}00` : "transparent";
}

export function Shimmer({ children, style, dim = SHIMMER.dim }: { children: ReactNode; style?: StyleProp<TextStyle>; dim?: number }) {
  const { colors } = useTheme();
  const [size, setSize] = useState({ width: 0, height: 0 });
  const travel = useSharedValue(0);
  useEffect(() => {
    travel.set(withRepeat(withTiming(1, { duration: SHIMMER.period, easing: Easing.linear }), -1, false));
    return () => cancelAnimation(travel);
  }, [travel]);
  const width = size.width;
  const band = useAnimatedStyle(() => ({ transform: [{ translateX: -width + travel.get() * 2 * width }] }));
  // the label is measured all along, so that the box follows a label that changes
  const measure = (event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    setSize((kept) => (Math.abs(kept.width - w) <= 1 && Math.abs(kept.height - h) <= 1 ? kept : { width: w, height: h }));
  };
  const label = <Txt style={[style, { color: colors.text }]}>{children}</Txt>;
  const ink = colors.text;
  return (
    <View style={styles.frame}>
      <View onLayout={measure} style={[styles.measure, width > 0 ? styles.hidden : { opacity: dim }]} accessible={width === 0}>
        {label}
      </View>
      {width > 0 ? (
        <MaskedView style={size} maskElement={label} accessible accessibilityRole="text">
          <View style={[StyleSheet.absoluteFill, { backgroundColor: ink, opacity: dim }]} />
          <Animated.View style={[{ width, height: size.height }, band]}>
            <LinearGradient
              colors={[clear(ink), ink, clear(ink)]}
              locations={[clamp(0.5 - SHIMMER.band), 0.5, clamp(0.5 + SHIMMER.band)]}
              start={{ x: 0, y: 0.5 }}
              end={{ x: 1, y: 0.5 }}
              style={StyleSheet.absoluteFill}
            />
          </Animated.View>
        </MaskedView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: "flex-start" },
  measure: { alignSelf: "flex-start" },
  hidden: { position: "absolute", opacity: 0 },
});
