// The achievement's effect layers: a darkening backdrop beneath the celebration and the
// lightning strike above it, its bottom 60 below the flame's.
import { Canvas, Group, Rect, useImage } from "@shopify/react-native-skia";
import { useEffect, useState } from "react";
import { View } from "react-native";
import { useDerivedValue, type SharedValue } from "react-native-reanimated";

import { Sprite } from "./Sprite";
import { STREAK_FIRE_IMAGES } from "./streakFireImages";
import { ignitionColour, LIGHTNING, lightningHeight, lightningTop } from "./streakSprites";

export type StreakSpecialEffectsProps = {
  width: number;
  height: number;
  /** The flame's bottom edge in window coordinates. */
  flameBottom: SharedValue<number>;
  /** −1 before the strike, then 0 to 1. */
  lightning: SharedValue<number>;
  /** 0 to 1: the backdrop's darkening. */
  ignition: SharedValue<number>;
  reduced: boolean;
  onReady: (ready: boolean) => void;
};

export default function StreakSpecialEffectsCanvas({ width, height, flameBottom, lightning, ignition, reduced, onReady }: StreakSpecialEffectsProps) {
  const [failed, setFailed] = useState(false);
  const sheet = useImage(STREAK_FIRE_IMAGES.lightning, () => setFailed(true));
  const ready = reduced || failed || sheet !== null;

  useEffect(() => {
    if (ready) onReady(true);
  }, [ready, onReady]);

  const backdrop = useDerivedValue(() => ignitionColour(ignition.get()));
  const frameHeight = lightningHeight(width);
  const shift = useDerivedValue(() => [{ translateY: lightningTop(flameBottom.get(), width) }]);

  // The canvases sit in views that take no touches: a canvas alone still catches them on web.
  return (
    <>
      <View pointerEvents="none" style={{ position: "absolute", left: 0, top: 0, width, height }}>
        <Canvas accessibilityElementsHidden importantForAccessibility="no-hide-descendants" style={{ width, height }}>
          <Rect x={0} y={0} width={width} height={height} color={backdrop} />
        </Canvas>
      </View>
      <View pointerEvents="none" style={{ position: "absolute", left: 0, top: 0, width, height, zIndex: 10 }}>
        <Canvas testID="tulvo.streakLightning" accessibilityElementsHidden importantForAccessibility="no-hide-descendants" style={{ width, height }}>
          {!reduced && !failed && sheet ? (
            <Group transform={shift}>
              <Sprite image={sheet} progress={lightning} width={width} height={frameHeight} {...LIGHTNING} />
            </Group>
          ) : null}
        </Canvas>
      </View>
    </>
  );
}
