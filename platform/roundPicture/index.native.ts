// Android: Skia decodes the picture and draws it into an offscreen surface.
import { ClipOp, ImageFormat, Skia, type SkImage, type SkSurface } from "@shopify/react-native-skia";

import type { RoundPicture } from "./types";

export const roundPicture: RoundPicture = {
  async draw(uri, pixels) {
    let image: SkImage | null = null;
    let surface: SkSurface | null = null;
    try {
      const data = await Skia.Data.fromURI(uri);
      image = Skia.Image.MakeImageFromEncoded(data);
      data.dispose();
      if (!image) return null;
      surface = Skia.Surface.MakeOffscreen(pixels, pixels);
      if (!surface) return null;
      const canvas = surface.getCanvas();
      canvas.clear(Skia.Color("transparent"));
      const circle = Skia.Path.Make();
      circle.addCircle(pixels / 2, pixels / 2, pixels / 2);
      canvas.clipPath(circle, ClipOp.Intersect, true);
      const side = Math.min(image.width(), image.height());
      const from = Skia.XYWHRect((image.width() - side) / 2, (image.height() - side) / 2, side, side);
      canvas.drawImageRect(image, from, Skia.XYWHRect(0, 0, pixels, pixels), Skia.Paint());
      surface.flush();
      const snapshot = surface.makeImageSnapshot();
      const bytes = snapshot.encodeToBytes(ImageFormat.PNG, 100);
      snapshot.dispose();
      return bytes.length > 0 ? bytes : null;
    } catch {
      return null;
    } finally {
      image?.dispose();
      surface?.dispose();
    }
  },
};
