// A 1 × 1 transparent view that draws the still streak fires at their header size, so that they
// are decoded before the streak pill and the streak sheet need them.
import { Image, View } from "react-native";

import { STREAK_FIRE_IMAGES } from "../streaks/streakFireImages";

/** Image → size in points (the 24-point fire is drawn at 7/6). */
export const WARMUP_IMAGES: readonly { source: number; width: number; height: number }[] = [
  { source: STREAK_FIRE_IMAGES.dailyFire, width: 28, height: 28 },
  { source: STREAK_FIRE_IMAGES.milestoneFire, width: 28, height: 28 },
];

export function AssetWarmup() {
  return (
    <View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={{ position: "absolute", left: 0, top: 0, width: 1, height: 1, opacity: 0, overflow: "hidden" }}
    >
      {WARMUP_IMAGES.map((image, index) => (
        <Image key={index} source={image.source} style={{ width: image.width, height: image.height }} />
      ))}
    </View>
  );
}
