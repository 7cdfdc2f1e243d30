import { View } from "react-native";

import { useTheme } from "../theme";
import { fireIcon, isFire } from "./FireIcon";
import { IconDrawing } from "./IconDrawing";
import { hasIcon, type IconProps } from "./iconText";

export type { IconProps };

/** A named icon: the shaded fire picture, a vector of the set, or a picture; an empty box otherwise. */
export function Icon({ name, size = 22, color, own = false }: IconProps) {
  const { colors } = useTheme();
  if (isFire(name, own)) return fireIcon(size);
  return (
    <View
      style={[{ width: size, height: size }, name === "flame" && { opacity: 169 / 255 }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
    >
      {hasIcon(name) ? <IconDrawing name={name} size={size} color={color ?? colors.text} own={own} /> : null}
    </View>
  );
}
