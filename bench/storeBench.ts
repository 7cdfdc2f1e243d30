// Save and load of a 10 MB document through the store's persistence, next to the bare cost of
// JSON plus a storage write or read of the same document.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { copyFile, readFile, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { migrate } from "../foundation/migrate";
import { createPersistence, STORE_KEY } from "../foundation/persistence";
import { freshState, type StoreState } from "../foundation/state";
import type { ListedKeyValueStore } from "../platform/kvStore/types";
import { largeDocument } from "./documentFixture";

function fileStore(dir: string): ListedKeyValueStore {
  const path = (key: string) => join(dir, encodeURIComponent(key));
  return {
    getItem: (key) => readFile(path(key), "utf8").catch(() => null),
    setItem: (key, value) => writeFile(path(key), value),
    removeItem: async () => {},
    setItemNow: (key, value) => writeFileSync(path(key), value),
    copyItem: (from, to) => copyFile(path(from), path(to)).catch(() => undefined),
    getAllKeys: async () => [],
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function time(runs: number, body: () => Promise<void>): Promise<number> {
  const samples: number[] = [];
  await body(); // warm-up
  for (let i = 0; i < runs; i += 1) {
    const started = performance.now();
    await body();
    samples.push(performance.now() - started);
  }
  return median(samples);
}

export async function runStoreBench(runs = 9): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "tulvo-bench-"));
  try {
    const storage = fileStore(dir);
    const document = largeDocument(40);
    const megabytes = JSON.stringify(document).length / 1e6;

    const bareSave = await time(runs, async () => {
      await storage.setItem(STORE_KEY, JSON.stringify(document));
    });
    const bareLoad = await time(runs, async () => {
      const text = await storage.getItem(STORE_KEY);
      JSON.parse(text!);
    });

    // The store writes through a storage that tells when each write has landed.
    let landed: () => void = () => {};
    const tracked: ListedKeyValueStore = {
      ...storage,
      setItem: async (key, value) => {
        await storage.setItem(key, value);
        landed();
      },
    };
    const make = () =>
      createPersistence<StoreState>({
        storage: tracked,
        initial: freshState(),
        migrate: (doc) => migrate(doc),
        delay: 400,
        onWriteError: (error) => {
          throw error;
        },
      });
    const persistence = make();
    await persistence.load();
    const storeSave = await time(runs, async () => {
      const written = new Promise<void>((resolve) => (landed = resolve));
      persistence.save(document);
      persistence.flush();
      await written;
    });
    const storeLoad = await time(runs, async () => {
      await make().load();
    });

    const row = (name: string, store: number, bare: number) =>
      `${name.padEnd(6)} store ${store.toFixed(1).padStart(7)} ms   bare ${bare.toFixed(1).padStart(7)} ms   ratio ${(store / bare).toFixed(2)}x`;
    console.log(`Document: 40 courses, ${megabytes.toFixed(1)} MB of JSON (median of ${runs} runs)`);
    console.log(row("save", storeSave, bareSave));
    console.log(row("load", storeLoad, bareLoad));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
