// Web: the faces go to the document's font set through the FontFace API, without a font library
// or style sheet rules; a face that has not loaded within the time limit counts as failed.
import { Asset } from "expo-asset";

import type { FontLoader } from "./types";

const LOAD_LIMIT_MS = 6000;

// The document's font set, whose `add` the DOM typings here leave out.
type FaceSet = { add(face: FontFace): void };

/** A CSS string holding `text`, for a `url()` source. */
function cssString(text: string): string {
  return `"${text.replace(/[\\"\n\r]/g, (char) => `\\${char.charCodeAt(0).toString(16)} `)}"`;
}

function loadFace(family: string, module: number): Promise<void> {
  const face = new FontFace(family, `url(${cssString(Asset.fromModule(module).uri)})`, { display: "auto" });
  (document.fonts as unknown as FaceSet).add(face);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`The face ${family} did not load in time`)), LOAD_LIMIT_MS);
  });
  return Promise.race([face.load(), limit]).then(
    () => clearTimeout(timer),
    (error: unknown) => {
      clearTimeout(timer);
      throw error;
    },
  );
}

const loaded = new Map<string, Promise<void>>();

export const fonts = {
  async load(faces: Record<string, number>) {
    await Promise.all(
      Object.entries(faces).map(([family, module]) => {
        let loading = loaded.get(family);
        if (!loading) {
          // A failed face is tried again on the next load.
          loading = loadFace(family, module).catch((error: unknown) => {
            loaded.delete(family);
            throw error;
          });
          loaded.set(family, loading);
        }
        return loading;
      }),
    );
  },
} satisfies FontLoader;
