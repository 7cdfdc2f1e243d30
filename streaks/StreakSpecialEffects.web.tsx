// Web: the effect layers load with CanvasKit; while they load, only a black backdrop shows, and
// reduced motion reports ready at once.
import { lazy, Suspense, useEffect } from "react";
import { StyleSheet, View } from "react-native";

import type { StreakSpecialEffectsProps } from "./StreakSpecialEffectsCanvas";
import { skiaCanvas } from "../foundation/ui/skiaCanvas.web";

export type { StreakSpecialEffectsProps };

const Canvas = lazy(() => skiaCanvas<StreakSpecialEffectsProps>("StreakSpecialEffectsCanvas"));

export function StreakSpecialEffects(props: StreakSpecialEffectsProps) {
  const { reduced, onReady } = props;
  useEffect(() => {
    if (reduced) onReady(true);
  }, [reduced, onReady]);
  return (
    <Suspense fallback={<View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: "#000000" }]} />}>
      <Canvas {...props} />
    </Suspense>
  );
}
