// Web: the spark canvas loads with CanvasKit; while it loads, the flame has no sparks.
import { lazy, Suspense } from "react";

import type { FlameVFXProps } from "./StreakFireEffectsCanvas";
import { skiaCanvas } from "../foundation/ui/skiaCanvas.web";

export type { FlameSparkProps, FlameVFXProps } from "./StreakFireEffectsCanvas";

const Canvas = lazy(() => skiaCanvas<FlameVFXProps>("StreakFireEffectsCanvas"));

export function FlameVFX(props: FlameVFXProps) {
  return (
    <Suspense fallback={null}>
      <Canvas {...props} />
    </Suspense>
  );
}
