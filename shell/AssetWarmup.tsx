// A 1 × 1 transparent view that draws the course and lesson design images at their use sizes,
// so that they are decoded before those screens need them.
import { Image, View } from "react-native";

/** Image → size in points. Empty until the design images are in assets/figma. */
export const WARMUP_IMAGES: readonly { source: number; width: number; height: number }[] = [];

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
