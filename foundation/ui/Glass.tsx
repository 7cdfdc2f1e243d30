import type { ReactNode } from "react";
import { Pressable, StyleSheet, View, type ViewProps } from "react-native";
import Svg, { Path } from "react-native-svg";

import { useTheme } from "../theme";
import { opaqueAndroidTint } from "./androidSurface";
import { Icon } from "./Icon";

export type GlassStyleName = "regular" | "clear" | "none";
export type GlassEffectStyle = GlassStyleName | { style: GlassStyleName; animate?: boolean; animationDuration?: number };

export type GlassProps = ViewProps & {
  glassEffectStyle?: GlassEffectStyle;
  tintColor?: string;
  isInteractive?: boolean;
  colorScheme?: string;
};

/** A glass plate without a system glass material: a plain view filled with the opaque tint. */
export function Glass({ glassEffectStyle = "regular", tintColor, isInteractive: _interactive, colorScheme: _scheme, style, ...props }: GlassProps) {
  const name = typeof glassEffectStyle === "string" ? glassEffectStyle : glassEffectStyle.style;
  return <View {...props} style={name === "none" ? style : [style, { backgroundColor: opaqueAndroidTint(tintColor) }]} />;
}

/** The round glass button: its diameter and the size of a glyph drawn in it. */
export const GLASS = Object.freeze({ size: 44, glyph: 17 });

export type RoundGlassButtonProps = {
  icon?: string;
  glyph?: ReactNode;
  label: string;
  onPress?: () => void;
  size?: number;
  /** A system symbol name; not drawn in this build. */
  symbol?: string;
  testID?: string;
};

export function RoundGlassButton({ icon, glyph, label, onPress, size = GLASS.size, testID }: RoundGlassButtonProps) {
  const { colors } = useTheme();
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} hitSlop={6} onPress={onPress}>
      <View style={[styles.round, { width: size, height: size, borderRadius: size / 2, backgroundColor: colors.controlOverlay }]}>
        {glyph ?? (icon ? <Icon name={icon} size={22} /> : null)}
      </View>
    </Pressable>
  );
}

/** The outline of a speech bubble with its tail at the lower right. */
export function ChatOutline({ size = 20, color, weight = 1.7 }: { size?: number; color?: string; weight?: number }) {
  const { colors } = useTheme();
  return (
    <Svg width={size} height={size} viewBox="-1 -1 26 26" fill="none">
      <Path
        d="M20.17 18.69A11 10 0 1 1 21.97 16.23L22.5 21.9Z"
        stroke={color ?? colors.text}
        strokeWidth={weight}
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

const styles = StyleSheet.create({ round: { alignItems: "center", justifyContent: "center" } });
