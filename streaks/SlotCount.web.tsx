// Web: the number's canvas loads with CanvasKit; while it loads, its box stays empty.
import { lazy, Suspense } from "react";
import { View } from "react-native";

import type { SlotCountProps } from "./SlotCountCanvas";
import { slotBoxWidth } from "./slotGlyphs";
import { skiaCanvas } from "../foundation/ui/skiaCanvas.web";

export type { SlotCountProps };

const Canvas = lazy(() => skiaCanvas<SlotCountProps>("SlotCountCanvas"));

export function SlotCount(props: SlotCountProps) {
  return (
    <Suspense fallback={<View style={{ width: slotBoxWidth(props.days, props.size), height: props.size * 1.24 }} />}>
      <Canvas {...props} />
    </Suspense>
  );
}
