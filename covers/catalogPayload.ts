// The catalog payload as the backend sends it, the device stores it and the app carries it built
// in, and its mapping into what the catalog store holds. Pure: a payload is mapped into new lists
// in one go, so a bad one is refused whole and never half-applied.

import type { CourseRecord } from "../records/course";

/** A cover picture: a packaged image or a remote one by its URI. */
export type CoverSource = number | { uri: string };

export type Rgb = readonly [number, number, number];

type EntryFields = {
  id: string;
  title: string;
  topic: string;
  lessons: number;
  minutes: number;
  metadata?: string;
  /** Further fields travel with the entry into the store. */
  [field: string]: unknown;
};

/** One catalog row as a payload carries it. */
export type CatalogEntry = EntryFields & { coverUrl?: string; coverRgb?: Rgb };

export type CatalogPayload = {
  version: string;
  topics: string[];
  entries: CatalogEntry[];
  courses: CourseRecord[];
};

/** One catalog row as the store holds it: `image` in place of the cover path and colour. */
export type HeldCatalogEntry = EntryFields & { image?: CoverSource };

/** A packaged image by its number, a remote one by its URI. */
export type CoverColourKey = number | string;

export type MappedCatalog = {
  version: string;
  topics: string[];
  entries: HeldCatalogEntry[];
  courses: CourseRecord[];
  colours: Map<CoverColourKey, Rgb>;
  /** The payload as far as it was taken over: what the device stores. */
  applied: CatalogPayload;
};

export const CATALOG_COVER_PATH = "/v1/catalog/covers/";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** An object with a non-empty text `version` and lists of topics, entries and courses. */
export function isCatalogPayload(value: unknown): value is { version: string; topics: unknown[]; entries: unknown[]; courses: unknown[] } {
  return (
    isRecord(value) &&
    typeof value.version === "string" &&
    value.version !== "" &&
    Array.isArray(value.topics) &&
    Array.isArray(value.entries) &&
    Array.isArray(value.courses)
  );
}

function isEntry(value: unknown): value is CatalogEntry {
  return isRecord(value) && typeof value.id === "string" && typeof value.title === "string" && typeof value.topic === "string";
}

function isCourse(value: unknown): value is CourseRecord {
  return isRecord(value) && typeof value.id === "string" && Array.isArray(value.lessons);
}

/** A path on the backend: one leading slash, never "//host" (nor "/\host", which browsers read alike). */
export function isCoverPath(value: unknown): value is string {
  return typeof value === "string" && value.startsWith("/") && value[1] !== "/" && value[1] !== "\\";
}

function isRgb(value: unknown): value is Rgb {
  return (
    Array.isArray(value) &&
    value.length === 3 &&
    value.every((channel) => typeof channel === "number" && Number.isFinite(channel) && channel >= 0 && channel <= 255)
  );
}

export type CoverContext = {
  /** The backend origin, for covers that are not packaged. */
  origin: string;
  /** Packaged covers by file name. */
  builtInCovers: Readonly<Record<string, number>>;
};

/** The picture of a cover path; throws a URIError when a packaged-cover name cannot be decoded. */
export function coverSource(path: string, context: CoverContext): CoverSource {
  if (path.startsWith(CATALOG_COVER_PATH)) {
    const name = decodeURIComponent(path.slice(CATALOG_COVER_PATH.length));
    if (Object.hasOwn(context.builtInCovers, name)) return context.builtInCovers[name];
  }
  return { uri: context.origin + path };
}

/**
 * Maps a payload into new lists: entries that are not objects with text `id`, `title` and
 * `topic`, courses that are not objects with a text `id` and a `lessons` list, topics that are
 * not texts, a cover path that is not a path on the backend and a colour that is not three
 * channels of 0 to 255 are left out. Throws (a URIError) when a cover name cannot be decoded.
 */
export function mapCatalogPayload(
  payload: { version: string; topics: unknown[]; entries: unknown[]; courses: unknown[] },
  context: CoverContext,
): MappedCatalog {
  const colours = new Map<CoverColourKey, Rgb>();
  const entries: HeldCatalogEntry[] = [];
  const appliedEntries: CatalogEntry[] = [];
  for (const entry of payload.entries) {
    if (!isEntry(entry)) continue;
    const { coverUrl, coverRgb, ...rest } = entry;
    // The picture comes from the cover path alone.
    delete rest.image;
    if (!isCoverPath(coverUrl)) {
      entries.push(rest);
      appliedEntries.push(rest as CatalogEntry);
      continue;
    }
    const image = coverSource(coverUrl, context);
    entries.push({ ...rest, image });
    if (isRgb(coverRgb)) {
      colours.set(typeof image === "number" ? image : image.uri, coverRgb);
      appliedEntries.push({ ...rest, coverUrl, coverRgb } as CatalogEntry);
    } else {
      appliedEntries.push({ ...rest, coverUrl } as CatalogEntry);
    }
  }
  const topics = payload.topics.filter((topic): topic is string => typeof topic === "string");
  const courses = payload.courses.filter(isCourse);
  return {
    version: payload.version,
    topics,
    entries,
    courses,
    colours,
    applied: { version: payload.version, topics, entries: appliedEntries, courses },
  };
}
