// The catalog built into the app: its version, its packaged covers and the payload itself.
// The payload is several megabytes of course text, so it is read only when the catalog is
// prepared without a stored copy: a dynamic import keeps it in a chunk of its own, off the
// start-up path.

import type { CourseRecord } from "../records/course";
import { BUNDLED_CATALOG_COVERS } from "../src/bundledCatalogCovers";
import { CATALOG_COVER_PATH, type CatalogEntry, type CatalogPayload } from "./catalogPayload";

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

/** The built-in data as a payload: each bare cover name becomes a cover path. */
export function bundledCatalogPayload(data: BundledCatalog): CatalogPayload {
  const entries = data.entries.map((source): CatalogEntry => {
    const { cover, ...entry } = source as Partial<BundledCatalogEntry> & Omit<BundledCatalogEntry, "cover">;
    return typeof cover === "string" ? { ...entry, coverUrl: CATALOG_COVER_PATH + encodeURIComponent(cover) } : entry;
  });
  return { version: BUNDLED_CATALOG_VERSION, topics: data.topics, entries, courses: data.courses };
}
