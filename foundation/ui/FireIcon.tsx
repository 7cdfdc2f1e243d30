import { Image } from "expo-image";
import { View } from "react-native";

const FIRE = require("../../assets/figma/streak-fire-3d.png");

/** The shaded fire picture in a box of the given size, its transparent margin cut off. */
export function fireIcon(size: number) {
  const cut = size / 12;
  return (
    <View style={{ width: size, height: size, overflow: "hidden" }} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Image source={FIRE} style={{ width: (size * 7) / 6, height: (size * 7) / 6, marginLeft: -cut, marginTop: -cut }} />
    </View>
  );
}

/** Whether a name draws the fire picture. */
export const isFire = (name: string, own: boolean): boolean => name === "flameLit" || (name === "campfire" && own);
