// The Skia drawing of one dust sprite. Loaded directly on native; on web only once CanvasKit is in.
import { Canvas, ColorShader, Fill, ImageShader, Shader, Skia, useImage, type SkImage } from "@shopify/react-native-skia";
import { useEffect, useMemo } from "react";
import type { StyleProp, ViewStyle } from "react-native";
import { useDerivedValue, type SharedValue } from "react-native-reanimated";

import { DISSOLVE_SHADER } from "./dissolveShader";
import { DUST_FILL, SNAP, type PictureSource } from "./dust";

export type SnapCanvasProps = {
  style: StyleProp<ViewStyle>;
  width: number;
  height: number;
  radius: number;
  source?: PictureSource | null;
  image?: SkImage | null;
  tint?: string;
  progress: SharedValue<number>;
  /** Called once the picture (if any) is decoded and the shader is built. */
  onReady: () => void;
};

let effect: ReturnType<typeof Skia.RuntimeEffect.Make> | undefined;

function dissolveEffect() {
  if (effect === undefined) {
    try {
      effect = Skia.RuntimeEffect.Make(DISSOLVE_SHADER);
    } catch {
      effect = null;
    }
  }
  return effect;
}

export default function SnapCanvas({ style, width, height, radius, source, image, tint, progress, onReady }: SnapCanvasProps) {
  const decoded = useImage(image ? null : (source ?? null));
  const picture = image ?? decoded;
  const wantsPicture = Boolean(image || source);
  const shader = useMemo(() => dissolveEffect(), []);
  const ready = shader !== null && (!wantsPicture || picture !== null);

  useEffect(() => {
    if (ready) onReady();
  }, [ready, onReady]);

  const uniforms = useDerivedValue(() => ({
    progress: progress.get(),
    size: [width, height],
    rise: SNAP.rise,
    spread: SNAP.spread,
    grain: SNAP.grain,
    sweep: SNAP.sweep,
    radius,
  }));

  if (!ready || !shader) return null;
  return (
    <Canvas style={style}>
      <Fill>
        <Shader source={shader} uniforms={uniforms}>
          {picture ? (
            <ImageShader image={picture} fit="cover" rect={{ x: 0, y: 0, width, height }} tx="decal" ty="decal" />
          ) : (
            <ColorShader color={tint ?? DUST_FILL} />
          )}
        </Shader>
      </Fill>
    </Canvas>
  );
}
