// The painted card backgrounds kept as PNG data URIs: one per palette, size and pixel ratio, the
// first stored dropped first beyond eight, and one pending rendering per key however many cards
// ask. Pure.

export const RASTER_LIMIT = 8;

/** The key of one rendering: palette, width, height and pixel ratio. */
export function rasterKey(palette: string, width: number, height: number, ratio: number): string {
  return [palette, String(width), String(height), String(ratio)].join(":");
}

/** The bitmap size of a rendering in pixels. */
export function rasterSize(width: number, height: number, ratio: number): { width: number; height: number } {
  return { width: Math.ceil(width * ratio), height: Math.ceil(height * ratio) };
}

export type RasterCache = {
  get(key: string): string | undefined;
  /** The pending rendering of the key, or a new one started with `render`. */
  request(key: string, render: () => Promise<string>): Promise<string>;
  keys(): string[];
  clear(): void;
};

export function createRasterCache(limit = RASTER_LIMIT): RasterCache {
  const images = new Map<string, string>();
  const jobs = new Map<string, Promise<string>>();
  const store = (key: string, uri: string) => {
    images.delete(key);
    images.set(key, uri);
    while (images.size > limit) {
      const first = images.keys().next().value;
      if (first === undefined) break;
      images.delete(first);
    }
  };
  return {
    get: (key) => images.get(key),
    request(key, render) {
      const pending = jobs.get(key);
      if (pending) return pending;
      const job = (async () => {
        try {
          const uri = await Promise.resolve().then(render);
          store(key, uri);
          return uri;
        } finally {
          jobs.delete(key);
        }
      })();
      jobs.set(key, job);
      return job;
    },
    keys: () => [...images.keys()],
    clear() {
      images.clear();
      jobs.clear();
    },
  };
}
