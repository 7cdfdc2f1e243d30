// Android: Skia loads and decodes the picture, draws it scaled into an offscreen surface and
// reads the snapshot back as unpremultiplied RGBA. Every Skia object is released on the way out.
import { AlphaType, ColorType, FilterMode, MipmapMode, Skia, type SkData, type SkImage, type SkSurface } from "@shopify/react-native-skia";
import { Image } from "react-native";

import type { CoverPixels, PixelSource } from "./types";

function location(source: PixelSource): string | undefined {
  return typeof source === "number" ? Image.resolveAssetSource(source)?.uri : source.uri;
}

export const coverPixels = {
  async read(source, size, current) {
    let data: SkData | undefined;
    let image: SkImage | null = null;
    let surface: SkSurface | null = null;
    let snapshot: SkImage | undefined;
    const paint = Skia.Paint();
    try {
      const uri = location(source);
      if (!uri) return null;
      data = await Skia.Data.fromURI(uri);
      if (!current()) return null;
      image = Skia.Image.MakeImageFromEncoded(data);
      data.dispose();
      data = undefined;
      if (!image) return null;
      surface = Skia.Surface.MakeOffscreen(size, size);
      if (!surface) return null;
      // Linear filtering over mipmaps: every source pixel counts towards the small picture.
      surface
        .getCanvas()
        .drawImageRectOptions(
          image,
          Skia.XYWHRect(0, 0, image.width(), image.height()),
          Skia.XYWHRect(0, 0, size, size),
          FilterMode.Linear,
          MipmapMode.Linear,
          paint,
        );
      surface.flush();
      snapshot = surface.makeImageSnapshot();
      const pixels = snapshot.readPixels(0, 0, {
        width: size,
        height: size,
        colorType: ColorType.RGBA_8888,
        alphaType: AlphaType.Unpremul,
      });
      return pixels instanceof Uint8Array ? pixels : null;
    } catch {
      return null;
    } finally {
      data?.dispose();
      snapshot?.dispose();
      paint.dispose();
      surface?.dispose();
      image?.dispose();
    }
  },
} satisfies CoverPixels;
