// Pictures by uri for tests: decoding a uri that is not there fails, as a deleted file does.
import type { DecodedImage, ImageManipulator, ImageResize } from "./types";

export type FakeSave = { from: string; uri: string; width: number; height: number; resize?: ImageResize; quality: number };

export type FakeImageManipulator = ImageManipulator & {
  pictures: Map<string, { width: number; height: number }>;
  decodes: string[];
  saves: FakeSave[];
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
    failSave: false,
    reset() {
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
        release() {},
      };
      return image;
    },
  };
  return fake;
}

export const imageManipulator = createFakeImageManipulator();
