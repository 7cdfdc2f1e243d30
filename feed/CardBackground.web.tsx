// Web: the canvas bindings and CanvasKit load with the first card; while they load the card shows its
// palette's fill.
import { lazy, memo, Suspense } from "react";
import { StyleSheet, View } from "react-native";

import { CARD_STUDY } from "../foundation/ui/cardFlip";
import { skiaCanvas } from "../foundation/ui/skiaCanvas.web";
import { skiaChunk } from "../platform/canvasImage/skiaChunk";
import type { CardBackgroundProps, prepareCardBackground as PrepareCardBackground } from "./cardPainting";
import { CARD_BACKGROUNDS } from "./feedPalettes";

export type { CardBackgroundProps } from "./cardPainting";

const PaintedBackground = lazy(() => skiaCanvas<CardBackgroundProps>("CardBackground"));

function FillOnly({ palette }: { palette: string }) {
  return <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: CARD_BACKGROUNDS[palette]?.fill ?? "#000000", borderRadius: CARD_STUDY.radius }]} />;
}

function CardBackgroundView(props: CardBackgroundProps) {
  const fill = <FillOnly palette={props.palette} />;
  return (
    <Suspense fallback={fill}>
      <PaintedBackground {...props} />
    </Suspense>
  );
}

export const CardBackground = memo(CardBackgroundView);

/** Paints a background into the shared cache ahead of its card, once a card has brought CanvasKit in. */
export function prepareCardBackground(palette: string, width: number, height: number): void {
  if (!("CanvasKit" in globalThis)) return;
  // Through the Skia chunk: a lazy import of the painting of its own would share it with that chunk.
  skiaChunk().then(
    (chunk) => {
      const prepare = chunk.prepareCardBackground;
      if (typeof prepare === "function") (prepare as typeof PrepareCardBackground)(palette, width, height);
    },
    () => undefined,
  );
}
