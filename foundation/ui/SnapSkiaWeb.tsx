// Web: the canvas waits for CanvasKit, served at the site root. Loaded only with the first canvas.
import { WithSkiaWeb } from "@shopify/react-native-skia/lib/module/web";

import type { SnapCanvasProps } from "./SnapCanvas";

const locateFile = (file: string) => `/${file}`;

export default function SnapSkiaWeb(props: SnapCanvasProps) {
  return <WithSkiaWeb getComponent={() => import("./SnapCanvas")} opts={{ locateFile }} componentProps={props} fallback={null} />;
}
