// The rolling number on a canvas: changed digits roll down with blur, digits that stay slide to
// their new centred place and take on the accent. Until the display face has loaded no digit
// is drawn.
import { BlurMask, Canvas, Text, useFont, type SkFont } from "@shopify/react-native-skia";
import { useMemo } from "react";
import { View } from "react-native";
import { useDerivedValue, type SharedValue } from "react-native-reanimated";

import { useTheme } from "../foundation/theme";
import { inSRGB } from "../foundation/ui/inSRGB";
import { incomingGlyph, mixColour, outgoingGlyph, slotBoxWidth, slotPieces } from "./slotGlyphs";
import { centeredNumberOrigins, digitSpinProgress } from "./streakCelebrationModel";

export type SlotCountProps = { days: number; size: number; progress: SharedValue<number>; cosmic: boolean };

const DISPLAY_FACE = require("../assets/fonts/OrviSansDisplay-SemiBold.ttf");

type GlyphBounds = { getGlyphBounds?(glyphs: number[]): Float32Array };

// Each character's ink from its measured text; CanvasKit's font (web) measures no text, so there
// the glyph bounds are read from it directly, and the advance stands in when neither is there.
function inkOf(font: SkFont, text: string, ids: number[], advances: number[]): { x: number; width: number }[] {
  try {
    return [...text].map((char) => {
      const box = font.measureText(char);
      return { x: box.x, width: box.width };
    });
  } catch {
    const raw = (font as unknown as { ref?: GlyphBounds }).ref?.getGlyphBounds?.(ids);
    return ids.map((_, i) => (raw ? { x: raw[4 * i] ?? 0, width: (raw[4 * i + 2] ?? 0) - (raw[4 * i] ?? 0) } : { x: 0, width: advances[i] ?? 0 }));
  }
}

function originsOf(font: SkFont, text: string, size: number): number[] {
  const ids = font.getGlyphIDs(text);
  const advances = font.getGlyphWidths(ids);
  return centeredNumberOrigins(advances, inkOf(font, text, ids, advances), -size * 0.03);
}

type GlyphProps = { char: string; font: SkFont; size: number; colour: string; progress: SharedValue<number> };

function SlotGlyph({ char, font, size, colour, progress, x, index, count, incoming }: GlyphProps & { x: number; index: number; count: number; incoming: boolean }) {
  const look = useDerivedValue(() => {
    const t = digitSpinProgress(progress.get(), index, count);
    return incoming ? incomingGlyph(t, size) : outgoingGlyph(t, size);
  });
  const y = useDerivedValue(() => look.get().y);
  const opacity = useDerivedValue(() => look.get().opacity);
  const blur = useDerivedValue(() => look.get().blur);
  return (
    <Text x={x} y={y} text={char} font={font} color={colour} opacity={opacity}>
      <BlurMask blur={blur} style="normal" />
    </Text>
  );
}

function StableGlyph({ char, font, size, colour, progress, from, to, muted }: GlyphProps & { from: number; to: number; muted: string }) {
  const x = useDerivedValue(() => from + (to - from) * progress.get());
  const ink = useDerivedValue(() => mixColour(muted, colour, progress.get()));
  return <Text x={x} y={size * 1.66} text={char} font={font} color={ink} />;
}

export default function SlotCountCanvas({ days, size, progress, cosmic }: SlotCountProps) {
  const { colors } = useTheme();
  const font = useFont(DISPLAY_FACE, size);
  const width = slotBoxWidth(days, size);
  const accent = inSRGB(cosmic ? "#33FFFF" : "#FF7033");
  const muted = inSRGB(colors.muted);
  const pieces = useMemo(() => {
    if (!font) return [];
    const before = String(Math.max(0, days - 1));
    const after = String(Math.max(1, days));
    return slotPieces(days, originsOf(font, before, size), originsOf(font, after, size));
  }, [font, days, size]);
  const count = String(Math.max(1, days)).length;
  const centre = width / 2;
  return (
    <View style={{ width, height: size * 1.24 }} pointerEvents="none" accessible={false} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <Canvas style={{ position: "absolute", left: 0, top: -size * 0.72, width, height: size * 2.68 }}>
        {font
          ? pieces.map((piece, i) =>
              piece.kind === "stay" ? (
                <StableGlyph key={i} char={piece.char} font={font} size={size} colour={accent} muted={muted} progress={progress} from={centre + piece.from} to={centre + piece.to} />
              ) : (
                <SlotGlyph
                  key={i}
                  char={piece.char}
                  font={font}
                  size={size}
                  colour={piece.kind === "in" ? accent : muted}
                  progress={progress}
                  x={centre + piece.origin}
                  index={piece.kind === "out" ? piece.index - (count - String(Math.max(0, days - 1)).length) : piece.index}
                  count={count}
                  incoming={piece.kind === "in"}
                />
              ),
            )
          : null}
      </Canvas>
    </View>
  );
}
