// The catalog built into the app: its version, its packaged covers and the payload itself.
// The payload is several megabytes of course text, so it is read only when the catalog is
// prepared without a stored copy: a dynamic import keeps it off the start-up path.

import type { CourseRecord } from "../records/course";
import { BUNDLED_CATALOG_COVERS } from "../src/bundledCatalogCovers";

export { BUNDLED_CATALOG_COVERS };

export const BUNDLED_CATALOG_VERSION = "7f0677900665eb9a";

/** One entry as the built-in payload writes it: a bare cover file name instead of `coverUrl`. */
export type BundledCatalogEntry = {
  id: string;
  title: string;
  topic: string;
  lessons: number;
  minutes: number;
  cover: string;
  coverRgb: [number, number, number];
};

export type BundledCatalog = {
  topics: string[];
  entries: BundledCatalogEntry[];
  courses: CourseRecord[];
};

/** Loads the built-in payload's data; call it only when it is needed. */
export async function loadBundledCatalog(): Promise<BundledCatalog> {
  const data: unknown = await import("../src/generatedCatalog.json");
  const payload = (data as { default?: unknown }).default ?? data;
  return payload as BundledCatalog;
}
