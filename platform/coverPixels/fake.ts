// Tests: pictures by cover key with the pixels they read as, and a log of the reads.
import type { CoverPixels, PixelSource } from "./types";

const keyOf = (source: PixelSource) => (typeof source === "number" ? String(source) : source.uri);

type Pending = { key: string; finish: () => void };

export const fakeCoverPixels = {
  pictures: new Map<string, Uint8Array>(),
  reads: [] as string[],
  /** While true, reads wait until `finishReads` is called. */
  hold: false,
  pending: [] as Pending[],
  reset() {
    fakeCoverPixels.pictures.clear();
    fakeCoverPixels.reads = [];
    fakeCoverPixels.hold = false;
    fakeCoverPixels.pending = [];
  },
  finishReads() {
    const pending = fakeCoverPixels.pending;
    fakeCoverPixels.pending = [];
    for (const read of pending) read.finish();
  },
};

export const coverPixels = {
  async read(source, _size, current) {
    const key = keyOf(source);
    fakeCoverPixels.reads.push(key);
    if (fakeCoverPixels.hold) await new Promise<void>((finish) => fakeCoverPixels.pending.push({ key, finish }));
    if (!current()) return null;
    return fakeCoverPixels.pictures.get(key) ?? null;
  },
} satisfies CoverPixels;
