// The painting of a card background on the GPU canvas: the fill, the gradient-glass layer, the
// blurred shapes of the 402-point design frame and the edge glows; the live canvas form, and the
// rasterised form painted once per palette, size and pixel ratio into a shared PNG. Loaded
// directly on native; on web only once CanvasKit is in.
import {
  Blur,
  Canvas,
  Fill,
  FillType,
  Group,
  ImageFormat,
  Paint,
  Path,
  RadialGradient,
  RoundedRect,
  Skia,
  drawAsPicture,
  rect,
  rrect,
  vec,
  type SkImage,
} from "@shopify/react-native-skia";
import { Image } from "expo-image";
import { memo, useEffect, useMemo, useState, type ReactElement } from "react";
import { PixelRatio, StyleSheet, View } from "react-native";
import { useDerivedValue, type SharedValue } from "react-native-reanimated";

import { CARD_STUDY } from "../foundation/ui/cardFlip";
import type { DesignGlow, DesignShape } from "./designTypes";
import { CARD_BACKGROUNDS } from "./feedPalettes";
import { createRasterCache, rasterKey, rasterSize } from "./rasterCache";

export type CardBackgroundProps = {
  width: number;
  height: number;
  palette: string;
  colors?: SharedValue<string[]>;
  rasterized?: boolean;
};

const RATIO = PixelRatio.get();
const RADIUS = CARD_STUDY.radius;
const DEFAULT_VECTOR_PAINTS = ["#04C9FF", "#296DFF", "#3CC2F2", "#3CC8F2"] as const;
const GLASS_RADIUS = 63.8732;

// Blur strengths are given as design blur radii; the canvas takes a deviation of half that.
const sigma = (blur: number) => blur / 2;

export const rasterCache = createRasterCache();

/** One colour of the painting, followed from the animated list when one is given. */
function useDynamicColor(colors: SharedValue<string[]> | undefined, index: number, fallback: string) {
  return useDerivedValue(() => (colors ? (colors.get()[index] ?? fallback) : fallback));
}

function ShapePaint({ shape, dx, colors, index }: { shape: DesignShape; dx: number; colors?: SharedValue<string[]>; index: number }) {
  const color = useDynamicColor(colors, index, shape.color);
  return (
    <RoundedRect x={shape.x + dx} y={shape.y} width={shape.width} height={shape.height} r={shape.radius} color={color} blendMode={shape.blend}>
      {shape.blur > 0 ? <Blur blur={sigma(shape.blur)} /> : null}
    </RoundedRect>
  );
}

function glowPath(width: number, height: number, spread: number, offsetY: number, radius = Math.max(0, RADIUS - spread)) {
  const path = Skia.Path.Make();
  path.addRect(rect(-200, -200, width + 400, height + 400));
  path.addRRect(rrect(rect(spread, spread + offsetY, width - 2 * spread, height - 2 * spread), radius, radius));
  path.setFillType(FillType.EvenOdd);
  return path;
}

function GlowPaint({ glow, width, height, colors, index }: { glow: DesignGlow; width: number; height: number; colors?: SharedValue<string[]>; index: number }) {
  const color = useDynamicColor(colors, index, glow.color);
  const path = useMemo(() => glowPath(width, height, glow.spread, glow.offsetY), [width, height, glow.spread, glow.offsetY]);
  return (
    <Path path={path} color={color}>
      <Blur blur={sigma(glow.blur)} />
    </Path>
  );
}

function GlassGlow({ width, height, spread, radius, blur }: { width: number; height: number; spread: number; radius: number; blur: number }) {
  const path = useMemo(() => glowPath(width, height, spread, 0, radius), [width, height, spread, radius]);
  return (
    <Path path={path} color="#FFFFFF">
      <Blur blur={sigma(blur)} />
    </Path>
  );
}

function GlassGradient({ width, height, color, blend, blur }: { width: number; height: number; color: string; blend: "srcOver" | "difference"; blur: number }) {
  return (
    <RoundedRect x={0} y={0} width={width} height={height} r={GLASS_RADIUS} blendMode={blend}>
      <RadialGradient
        c={vec(width / 2, height)}
        r={560}
        colors={[color, `${color.slice(0, 7)}00`]}
        positions={[0.2452748418, 1]}
        origin={vec(width / 2, height)}
        transform={[{ scaleX: 0.9353910714285714 }]}
      />
      <Blur blur={sigma(blur)} />
    </RoundedRect>
  );
}

/** The gradient-glass layer: two soft plates with white inner glows and two radial glows from below. */
export function GradientVectors({ width, height, paints = DEFAULT_VECTOR_PAINTS }: { width: number; height: number; paints?: readonly string[] }) {
  const [first, second, third, fourth] = [0, 1, 2, 3].map((i) => paints[i] ?? DEFAULT_VECTOR_PAINTS[i]);
  const plate = rrect(rect(0, 0, width, height), GLASS_RADIUS, GLASS_RADIUS);
  return (
    <Group>
      <RoundedRect x={0} y={0} width={width} height={height} r={GLASS_RADIUS} color={first}>
        <Blur blur={sigma(12.3421)} />
      </RoundedRect>
      <Group
        layer={
          <Paint>
            <Blur blur={sigma(17.6316)} />
          </Paint>
        }
      >
        <RoundedRect x={0} y={0} width={width} height={height} r={GLASS_RADIUS} color={second} />
        <Group clip={plate}>
          <GlassGlow width={width} height={height} spread={0} radius={GLASS_RADIUS} blur={17.6316} />
          <GlassGlow width={width} height={height} spread={6.38732} radius={57.48588} blur={7.98415} />
        </Group>
      </Group>
      <GlassGradient width={width} height={height} color={third} blend="srcOver" blur={17.6316} />
      <GlassGradient width={width} height={height} color={fourth} blend="difference" blur={16.2} />
    </Group>
  );
}

/** One background at a card size, in card points. */
export function CardPaint({ width, height, palette, colors }: Omit<CardBackgroundProps, "rasterized">) {
  const background = CARD_BACKGROUNDS[palette];
  const fill = useDynamicColor(colors, 0, background?.fill ?? "#000000");
  if (!background) return null;
  const dx = (width - CARD_STUDY.width) / 2;
  const shapes = background.shapes.length;
  return (
    <Group clip={rrect(rect(0, 0, width, height), RADIUS, RADIUS)}>
      <Fill color={fill} />
      {background.vectors ? <GradientVectors width={width} height={height} paints={background.vectorPaints} /> : null}
      {background.shapes.map((shape, i) => (
        <ShapePaint key={`s${i}`} shape={shape} dx={dx} colors={colors} index={i + 1} />
      ))}
      {background.glows.map((glow, j) => (
        <GlowPaint key={`g${j}`} glow={glow} width={width} height={height} colors={colors} index={1 + shapes + j} />
      ))}
    </Group>
  );
}

/** A drawing rendered into a Display-P3 bitmap held in CPU memory. */
export async function drawAsP3Image(drawing: ReactElement, width: number, height: number): Promise<SkImage> {
  const picture = await drawAsPicture(drawing);
  let surface: ReturnType<typeof Skia.Surface.MakeOffscreen> = null;
  try {
    try {
      surface = Skia.Surface.MakeOffscreen(width, height, { colorSpace: "display-p3" });
    } catch {
      surface = null;
    }
    if (!surface) throw new Error("Could not create P3 card surface");
    surface.getCanvas().drawPicture(picture);
    surface.flush();
    const snapshot = surface.makeImageSnapshot();
    const copy = snapshot.makeNonTextureImage();
    snapshot.dispose();
    if (!copy) throw new Error("Could not read P3 card pixels");
    return copy;
  } finally {
    surface?.dispose();
    picture.dispose();
  }
}

async function renderRaster(width: number, height: number, palette: string): Promise<string> {
  const size = rasterSize(width, height, RATIO);
  const bitmap = await drawAsP3Image(
    <Group transform={[{ scale: RATIO }]}>
      <CardPaint width={width} height={height} palette={palette} />
    </Group>,
    size.width,
    size.height,
  );
  try {
    if (!bitmap) throw new Error("Could not render card paint");
    return `data:image/png;base64,${bitmap.encodeToBase64(ImageFormat.PNG, 100)}`;
  } finally {
    bitmap.dispose();
  }
}

/** Paints a background into the shared cache before its card mounts; failures are left for the card. */
export function prepareCardBackground(palette: string, width: number, height: number): void {
  const key = rasterKey(palette, width, height, RATIO);
  if (width <= 0 || height <= 0 || !CARD_BACKGROUNDS[palette] || rasterCache.get(key) !== undefined) return;
  rasterCache.request(key, () => renderRaster(width, height, palette)).catch(() => undefined);
}

/** The live form: a canvas that paints the background on every frame it is asked to. */
export function SkiaCardBackground({ width, height, palette, colors }: Omit<CardBackgroundProps, "rasterized">) {
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Canvas style={StyleSheet.absoluteFill} colorSpace="p3">
        <CardPaint width={width} height={height} palette={palette} colors={colors} />
      </Canvas>
    </View>
  );
}

type Shown = { key: string; uri: string };

/** The rasterised form: the shared PNG of its key, with the live form only until it is displayed
 * (none when the image was cached before the card mounted). */
export function StaticCardBackground({ width, height, palette }: { width: number; height: number; palette: string }) {
  const key = rasterKey(palette, width, height, RATIO);
  const [shown, setShown] = useState<Shown | undefined>(() => {
    const uri = rasterCache.get(key);
    return uri === undefined ? undefined : { key, uri };
  });
  // A card whose image is already cached shows it straight away, without a live canvas first.
  const [displayed, setDisplayed] = useState<string | undefined>(() => (rasterCache.get(key) === undefined ? undefined : key));

  useEffect(() => {
    // A cached key is shown straight from the cache while rendering.
    if (rasterCache.get(key) !== undefined) return;
    if (width <= 0 || height <= 0) return;
    let current = true;
    rasterCache.request(key, () => renderRaster(width, height, palette)).then(
      (uri) => {
        if (current) setShown({ key, uri });
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [key, width, height, palette]);

  const fromCache = rasterCache.get(key);
  const image = shown?.key === key ? shown : fromCache === undefined ? undefined : { key, uri: fromCache };
  const background = CARD_BACKGROUNDS[palette]?.fill ?? "#000000";
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.frame, { backgroundColor: background }]} testID="card.background">
      {displayed !== key ? <SkiaCardBackground width={width} height={height} palette={palette} /> : null}
      {image ? (
        <Image
          source={{ uri: image.uri }}
          recyclingKey={image.key}
          contentFit="fill"
          transition={null}
          cachePolicy="none"
          style={StyleSheet.absoluteFill}
          onDisplay={() => setDisplayed(image.key)}
          onError={() => setDisplayed(undefined)}
        />
      ) : null}
    </View>
  );
}

function CardBackgroundView({ width, height, palette, colors, rasterized = false }: CardBackgroundProps) {
  if (rasterized && !colors) return <StaticCardBackground width={width} height={height} palette={palette} />;
  return <SkiaCardBackground width={width} height={height} palette={palette} colors={colors} />;
}

export const CardBackground = memo(CardBackgroundView);

export default CardBackground;

const styles = StyleSheet.create({ frame: { borderRadius: RADIUS, overflow: "hidden" } });
