import type { ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from "react-native";

import { CARD_FLIP, CARD_STUDY } from "./cardFlip";
import { ANDROID_LABEL } from "./kitConstants";
import { PressScale } from "./PressScale";
import { Txt } from "./Txt";

export type GlassButtonProps = {
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  selected?: boolean;
  checkbox?: boolean;
  /** The whole button at half opacity; it still reacts. */
  dimmed?: boolean;
  /** The translucent plate with light ink (dark ink with `darkInk`). */
  secondary?: boolean;
  /** Accepted for callers; the plate looks the same with them. */
  round?: boolean;
  create?: boolean;
  darkInk?: boolean;
  style?: StyleProp<ViewStyle>;
  height?: number;
  /** No fixed height: at least 56, growing with the label. */
  contentSized?: boolean;
  leading?: ReactNode;
  radius?: number;
  borderCurve?: "circular" | "continuous";
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
};

/** The large pill button that sits on card art: a white plate that grows a little while pressed. */
export function GlassButton({
  label,
  onPress,
  disabled = false,
  selected,
  checkbox = false,
  dimmed = false,
  secondary = false,
  darkInk = false,
  style,
  height = CARD_STUDY.buttonHeight,
  contentSized = false,
  leading,
  radius = 1000,
  borderCurve = "circular",
  labelStyle,
  testID,
}: GlassButtonProps) {
  const ink = secondary && !darkInk ? "#FFFFFF" : "#080808";
  const row = (
    <View style={styles.row}>
      {leading}
      <Txt style={[styles.label, { color: ink }, labelStyle, ANDROID_LABEL]}>{label}</Txt>
    </View>
  );
  return (
    <PressScale
      testID={testID}
      accessibilityRole={checkbox ? "checkbox" : "button"}
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-selected={selected}
      aria-checked={checkbox ? selected : undefined}
      disabled={disabled}
      onPress={onPress}
      haptic={false}
      scale={CARD_FLIP.buttonScale}
      style={dimmed ? [style, styles.dimmed] : style}
    >
      <View
        testID={testID && `${testID}.plate`}
        style={[
          styles.plate,
          contentSized ? styles.sized : { height },
          { borderRadius: radius, borderCurve, backgroundColor: secondary ? "#FFFFFF29" : "#FFFFFF" },
        ]}
      >
        {contentSized ? <View style={styles.box}>{row}</View> : row}
      </View>
    </PressScale>
  );
}

const styles = StyleSheet.create({
  dimmed: { opacity: 0.5 },
  plate: { alignItems: "center", justifyContent: "center", borderWidth: 0.5, borderColor: "#A6A6A6" },
  sized: { minHeight: CARD_STUDY.buttonHeight },
  box: { alignSelf: "stretch", alignItems: "center", paddingVertical: 12 },
  row: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 8, maxWidth: "100%", paddingHorizontal: 16 },
  label: { fontFamily: "OrviDisplay", fontSize: 18, lineHeight: 24, textAlign: "center", flexShrink: 1 },
});
