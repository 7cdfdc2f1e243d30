// Web: a canvas of the Skia chunk, loaded once CanvasKit (served at the site root) is up.
import type { ComponentType } from "react";

import { loadCanvasKit } from "../../platform/canvasImage/canvasKitWeb";
import { skiaChunk } from "../../platform/canvasImage/skiaChunk";

/** The chunk's canvas `name`, as a module for `lazy`. */
export async function skiaCanvas<P extends object>(name: string): Promise<{ default: ComponentType<P> }> {
  await loadCanvasKit();
  const canvas = (await skiaChunk())[name];
  if (typeof canvas !== "function" && (typeof canvas !== "object" || canvas === null)) throw new Error(`No Skia canvas ${name}`);
  return { default: canvas as ComponentType<P> };
}
