// The app's Skia code (the bindings and every canvas) sits in one chunk, which the shell names
// here: the web bundler moves whatever two lazy chunks share into the start-up JavaScript.
// Load it only after CanvasKit: the bindings read CanvasKit when they load.
let loadChunk: (() => Promise<Readonly<Record<string, unknown>>>) | undefined;

export function setSkiaChunk(load: () => Promise<Readonly<Record<string, unknown>>>): void {
  loadChunk = load;
}

export function skiaChunk(): Promise<Readonly<Record<string, unknown>>> {
  if (!loadChunk) return Promise.reject(new Error("No Skia chunk is set"));
  return loadChunk();
}
