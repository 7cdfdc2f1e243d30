// Web: the Skia bindings and the CanvasKit glue load with the first canvas, not with the app. A
// picture of the app's folders is read through its view address, or dissolves as plain dust once
// the file is gone.
import { lazy, Suspense, useEffect, useState } from "react";

import { files } from "../../platform/files";
import type { PictureSource } from "./dust";
import type { SnapCanvasProps } from "./SnapCanvas";
import { skiaCanvas } from "./skiaCanvas.web";

const SkiaSnapCanvas = lazy(() => skiaCanvas<SnapCanvasProps>("SnapCanvas"));

/** The source as the page can load it; `undefined` while a stored file's address is being read. */
function useReadableSource(source: PictureSource | null | undefined): PictureSource | null | undefined {
  const stored = typeof source === "string" && source.startsWith("file:") ? source : undefined;
  const [read, setRead] = useState<{ from: string; uri: string | null } | null>(null);
  useEffect(() => {
    if (!stored) return undefined;
    let live = true;
    files.viewUri(stored).then(
      (uri) => live && setRead({ from: stored, uri: uri ?? null }),
      () => live && setRead({ from: stored, uri: null }),
    );
    return () => {
      live = false;
    };
  }, [stored]);
  if (!stored) return source;
  return read !== null && read.from === stored ? read.uri : undefined;
}

export function SnapSurface(props: SnapCanvasProps) {
  const source = useReadableSource(props.source);
  if (source === undefined && props.source !== undefined) return null;
  return (
    <Suspense fallback={null}>
      <SkiaSnapCanvas {...props} source={source} />
    </Suspense>
  );
}
