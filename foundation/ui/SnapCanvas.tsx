// The Skia drawing of one dust sprite. Loaded directly on native; on web only once CanvasKit is in.
import { Canvas, ColorShader, Fill, ImageShader, Shader, Skia, type SkImage } from "@shopify/react-native-skia";
import { Image as NativeImage } from "react-native";
import { useEffect, useMemo, useState } from "react";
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

/** The decoded picture of a source; `false` once it cannot be loaded or decoded. */
function useDecoded(source: PictureSource | null | undefined): SkImage | null | false {
  const [decoded, setDecoded] = useState<{ from: PictureSource; image: SkImage | false } | null>(null);
  useEffect(() => {
    if (source === null || source === undefined) return undefined;
    let live = true;
    const uri = typeof source === "number" ? NativeImage.resolveAssetSource(source)?.uri : source;
    const loading = uri ? Skia.Data.fromURI(uri).then((data) => Skia.Image.MakeImageFromEncoded(data) ?? false) : Promise.resolve(false as const);
    loading.then(
      (image) => live && setDecoded({ from: source, image }),
      () => live && setDecoded({ from: source, image: false }),
    );
    return () => {
      live = false;
    };
  }, [source]);
  return decoded !== null && decoded.from === source ? decoded.image : null;
}

export default function SnapCanvas({ style, width, height, radius, source, image, tint, progress, onReady }: SnapCanvasProps) {
  const decoded = useDecoded(image ? null : source);
  // a picture that cannot be loaded dissolves as plain dust
  const picture = image ?? (decoded || null);
  const wantsPicture = Boolean(image || source) && decoded !== false;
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
