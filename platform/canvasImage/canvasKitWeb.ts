// Web: CanvasKit, the canvas library's WebAssembly (served at the site root), loaded on first use.
export async function loadCanvasKit(): Promise<void> {
  const { LoadSkiaWeb } = await import("@shopify/react-native-skia/lib/module/web/LoadSkiaWeb");
  await LoadSkiaWeb({ locateFile: (file: string) => `/${file}` });
}
