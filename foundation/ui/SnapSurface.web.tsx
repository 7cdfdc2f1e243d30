// Web: the canvas waits for CanvasKit, served at the site root.
import { WithSkiaWeb } from "@shopify/react-native-skia/lib/module/web";

import type { SnapCanvasProps } from "./SnapCanvas";

const locateFile = (file: string) => `/${file}`;

export function SnapSurface(props: SnapCanvasProps) {
  return <WithSkiaWeb getComponent={() => import("./SnapCanvas")} opts={{ locateFile }} componentProps={props} fallback={null} />;
}
