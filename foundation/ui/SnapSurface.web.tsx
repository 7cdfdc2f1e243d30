// Web: the Skia bindings and the CanvasKit glue load with the first canvas, not with the app.
import { lazy, Suspense } from "react";

import type { SnapCanvasProps } from "./SnapCanvas";
import { skiaCanvas } from "./skiaCanvas.web";

const SkiaSnapCanvas = lazy(() => skiaCanvas<SnapCanvasProps>("SnapCanvas"));

export function SnapSurface(props: SnapCanvasProps) {
  return (
    <Suspense fallback={null}>
      <SkiaSnapCanvas {...props} />
    </Suspense>
  );
}
