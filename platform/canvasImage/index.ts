// Web: the canvas library and its WebAssembly load on first use, as the dust canvas loads them.
import type { Skia as SkiaApi } from "@shopify/react-native-skia";

import { loadCanvasKit } from "./canvasKitWeb";
import { skiaChunk } from "./skiaChunk";
import type { CanvasImages } from "./types";

export const canvasImages: CanvasImages = {
  async fromBase64(base64: string) {
    try {
      await loadCanvasKit();
      const Skia = (await skiaChunk()).Skia as typeof SkiaApi;
      const data = Skia.Data.fromBase64(base64);
      return Skia.Image.MakeImageFromEncoded(data);
    } catch {
      return null;
    }
  },
};
