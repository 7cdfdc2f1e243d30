import { Image } from "expo-image";
import { View } from "react-native";

import { useTheme } from "../theme";
import { IconDrawing } from "./IconDrawing";
import { hasIcon } from "./iconText";

export type IconProps = {
  name: string;
  size?: number;
  color?: string;
  /** Shows pictures in their own colours. */
  own?: boolean;
};

const FIRE = require("../../assets/figma/streak-fire-3d.png");

/** A named icon: the shaded fire picture, a vector of the set, or a picture; an empty box otherwise. */
export function Icon({ name, size = 22, color, own = false }: IconProps) {
  const { colors } = useTheme();
  const box = { width: size, height: size };
  if (name === "flameLit" || (name === "campfire" && own)) {
    const cut = size / 12;
    return (
      <View style={[box, { overflow: "hidden" }]} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Image source={FIRE} style={{ width: (size * 7) / 6, height: (size * 7) / 6, marginLeft: -cut, marginTop: -cut }} />
      </View>
    );
  }
  return (
    <View
      style={[box, name === "flame" && { opacity: 169 / 255 }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
    >
      {hasIcon(name) ? <IconDrawing name={name} size={size} color={color ?? colors.text} own={own} /> : null}
    </View>
  );
}
