// Tests: a picture double that records its text; "bad" text decodes to nothing.
import type { SkImage } from "@shopify/react-native-skia";

import type { CanvasImages } from "./types";

export type FakeCanvasImages = CanvasImages & { decoded: string[]; reset(): void };

export function createFakeCanvasImages(): FakeCanvasImages {
  const fake: FakeCanvasImages = {
    decoded: [],
    reset() {
      fake.decoded = [];
    },
    async fromBase64(base64) {
      fake.decoded.push(base64);
      if (base64 === "bad") return null;
      return { width: () => 252, height: () => 252, dispose() {} } as unknown as SkImage;
    },
  };
  return fake;
}

export const canvasImages = createFakeCanvasImages();
