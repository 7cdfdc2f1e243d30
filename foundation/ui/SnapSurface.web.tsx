// Web: the Skia bindings and the CanvasKit glue load with the first canvas, not with the app.
import { lazy, Suspense } from "react";

import type { SnapCanvasProps } from "./SnapCanvas";

const SnapSkiaWeb = lazy(() => import("./SnapSkiaWeb"));

export function SnapSurface(props: SnapCanvasProps) {
  return (
    <Suspense fallback={null}>
      <SnapSkiaWeb {...props} />
    </Suspense>
  );
}
