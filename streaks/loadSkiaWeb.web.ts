// Web: a canvas module of the streak fire loads only after CanvasKit, served at the site root.
import type { ComponentType } from "react";

const locateFile = (file: string) => `/${file}`;

export async function afterSkia<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): Promise<{ default: ComponentType<P> }> {
  const { LoadSkiaWeb } = await import("@shopify/react-native-skia/lib/module/web");
  await LoadSkiaWeb({ locateFile });
  return load();
}
