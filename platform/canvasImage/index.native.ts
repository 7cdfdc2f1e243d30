import { Skia } from "@shopify/react-native-skia";

import type { CanvasImages } from "./types";

export const canvasImages = {
  async fromBase64(base64: string) {
    try {
      const data = Skia.Data.fromBase64(base64);
      try {
        return Skia.Image.MakeImageFromEncoded(data);
      } finally {
        data.dispose();
      }
    } catch {
      return null;
    }
  },
} satisfies CanvasImages;
