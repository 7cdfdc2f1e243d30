// Web: the ignition canvas loads with CanvasKit; while it loads, the grey campfire shows.
import { lazy, Suspense } from "react";

import { Icon } from "../foundation/ui/Icon";
import type { StreakActivationProps } from "./StreakActivationCanvas";
import { skiaCanvas } from "../foundation/ui/skiaCanvas.web";

export type { StreakActivationProps };

const Canvas = lazy(() => skiaCanvas<StreakActivationProps>("StreakActivationCanvas"));

export function StreakActivation(props: StreakActivationProps) {
  return (
    <Suspense fallback={<Icon name="campfire" size={props.size} color="#999999" />}>
      <Canvas {...props} />
    </Suspense>
  );
}
