// The still streak fire, daily or milestone ("cosmic"): the picture at 7/6 of `size`, its rim
// cut off by a clipping square.
import { Image, View } from "react-native";

import { stillFire } from "./streakFireImages";

export function StreakFireIcon({ size, cosmic = false }: { size: number; cosmic?: boolean }) {
  const drawn = (size * 7) / 6;
  return (
    <View
      testID={cosmic ? "tulvo.streakFire.milestone" : "tulvo.streakFire.daily"}
      style={{ width: size, height: size, overflow: "hidden" }}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Image source={stillFire(cosmic)} resizeMode="stretch" style={{ position: "absolute", left: -size / 12, top: -size / 12, width: drawn, height: drawn }} />
    </View>
  );
}
