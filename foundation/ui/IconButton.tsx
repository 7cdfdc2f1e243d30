import type { Insets, StyleProp, ViewStyle } from "react-native";

import { useTheme } from "../theme";
import { Icon } from "./Icon";
import { pressableElement } from "./plainElements";
import { useSharedStyles } from "./sharedStyles";

export type IconButtonProps = {
  name: string;
  /** The accessibility label. */
  label: string;
  onPress?: () => void;
  active?: boolean;
  size?: number;
  style?: StyleProp<ViewStyle>;
  hitSlop?: number | Insets;
  testID?: string;
};

/** A bare icon control: no press animation, no haptic. */
export function IconButton({ name, label, onPress, active = false, size = 22, style, hitSlop, testID }: IconButtonProps) {
  const { colors } = useTheme();
  const shared = useSharedStyles();
  return pressableElement({
    testID,
    accessibilityRole: "button",
    accessibilityLabel: label,
    "aria-selected": active,
    onPress,
    hitSlop,
    style: [shared.iconButton, style],
    children: <Icon name={name} size={size} color={active ? colors.accent : colors.text} />,
  });
}
