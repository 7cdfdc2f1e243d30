/*
 * Draws a pressable label with an optional icon, taking the fill and the ink from the theme
 * according to its flags.
 */
import type { StyleProp, TextStyle, ViewStyle } from "react-native";

import { useTheme } from "../theme";
import { Icon } from "./Icon";
import { ANDROID_LABEL } from "./kitConstants";
import { PressScale } from "./PressScale";
import { useSharedStyles } from "./sharedStyles";
import { Txt } from "./Txt";

export type ButtonProps = {
  label: string;
  onPress?: () => void;
  secondary?: boolean;
  disabled?: boolean;
  destructive?: boolean;
  /** An `Icon` name drawn before the label. */
  icon?: string;
  /**
   * Applied last, so it can override the fill and even the dimming of a disabled button.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Can replace the font and ink of the label but not what `ANDROID_LABEL` sets, which comes
   * later. The icon keeps the ink chosen from the flags.
   */
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
};

export function Button({ label, onPress, secondary = false, disabled = false, destructive = false, icon, style, labelStyle, testID }: ButtonProps) {
  const { colors } = useTheme();
  const shared = useSharedStyles();
  // `destructive` wins over `secondary` for the ink but leaves the fill alone, so with both set
  // the danger colour stands on the surface fill.
  const ink = destructive ? colors.danger : secondary ? colors.text : colors.bg;
  return (
    <PressScale
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={[shared.button, { backgroundColor: secondary ? colors.surface : colors.accent, opacity: disabled ? 0.4 : 1 }, style]}
    >
      {icon ? <Icon name={icon} size={22} color={ink} /> : null}
      <Txt style={[{ fontFamily: "OrviSemi", color: ink }, labelStyle, ANDROID_LABEL]}>{label}</Txt>
    </PressScale>
  );
}
