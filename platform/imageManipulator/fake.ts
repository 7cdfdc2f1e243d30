// Pictures by uri for tests: decoding a uri that is not there fails, as a deleted file does.
import type { DecodedImage, ImageCrop, ImageManipulator, ImageResize } from "./types";

export type FakeSave = { from: string; uri: string; width: number; height: number; resize?: ImageResize; quality: number };

export type FakeSquare = { from: string; uri: string; x: number; y: number; side: number; size: number };
export type FakeWebp = { from: string; uri: string; crop: ImageCrop; width: number; height: number; quality: number };

export type FakeImageManipulator = ImageManipulator & {
  squares: FakeSquare[];
  releases: number;
  pictures: Map<string, { width: number; height: number }>;
  decodes: string[];
  saves: FakeSave[];
  webps: FakeWebp[];
  /** Called with each new WebP file; tests write its bytes (its size) there. */
  onWebp: (saved: FakeWebp) => void | Promise<void>;
  failSave: boolean;
  reset(): void;
};

export function resizedSize(width: number, height: number, resize?: ImageResize): { width: number; height: number } {
  if (!resize) return { width, height };
  if ("width" in resize) return { width: resize.width, height: Math.round((height * resize.width) / width) };
  return { width: Math.round((width * resize.height) / height), height: resize.height };
}

export function createFakeImageManipulator(): FakeImageManipulator {
  const fake: FakeImageManipulator = {
    pictures: new Map(),
    decodes: [],
    saves: [],
    squares: [],
    releases: 0,
    webps: [],
    onWebp: () => undefined,
    failSave: false,
    reset() {
      fake.squares = [];
      fake.releases = 0;
      fake.webps = [];
      fake.onWebp = () => undefined;
      fake.pictures.clear();
      fake.decodes = [];
      fake.saves = [];
      fake.failSave = false;
    },
    async decode(uri) {
      fake.decodes.push(uri);
      const picture = fake.pictures.get(uri);
      if (!picture) throw new Error(`no picture at ${uri}`);
      const image: DecodedImage = {
        ...picture,
        async saveJpeg({ resize, quality }) {
          if (fake.failSave) throw new Error("encoding failed");
          const size = resizedSize(picture.width, picture.height, resize);
          const saved = { from: uri, uri: `${uri}.prepared-${fake.saves.length + 1}.jpg`, ...size, resize, quality };
          fake.saves.push(saved);
          return { uri: saved.uri, ...size };
        },
        async saveSquarePng({ x, y, side, size }) {
          if (fake.failSave) throw new Error("encoding failed");
          const square = { from: uri, uri: `${uri}.square-${fake.squares.length + 1}.png`, x, y, side, size };
          fake.squares.push(square);
          return { uri: square.uri, base64: "iVBORw0KGgo=" };
        },
        async saveWebp({ crop, width, height, quality }) {
          if (fake.failSave) throw new Error("encoding failed");
          const saved = { from: uri, uri: `${uri}.framed-${fake.webps.length + 1}.webp`, crop, width, height, quality };
          fake.webps.push(saved);
          await fake.onWebp(saved);
          return { uri: saved.uri };
        },
        release() {
          fake.releases += 1;
        },
      };
      return image;
    },
  };
  return fake;
}

export const imageManipulator = createFakeImageManipulator();
