import { Pressable, type Insets, type StyleProp, type ViewStyle } from "react-native";

import { useTheme } from "../theme";
import { Icon } from "./Icon";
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
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      onPress={onPress}
      hitSlop={hitSlop}
      style={[shared.iconButton, style]}
    >
      <Icon name={name} size={size} color={active ? colors.accent : colors.text} />
    </Pressable>
  );
}
