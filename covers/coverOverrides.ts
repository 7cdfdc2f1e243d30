// Cover pictures drawn on the device for catalog courses, by course id: they take the place of
// the catalog's own covers. The map follows `catalogCovers` of the learner's document.

import { useSyncExternalStore } from "react";

import { catalog } from "./catalogStore";
import type { CoverSource } from "./catalogPayload";

export type CoverOverrides = Readonly<Record<string, string>>;

const EMPTY: CoverOverrides = Object.freeze({});

let overrides: CoverOverrides = EMPTY;
const subscribers = new Set<() => void>();

/** Holds the given map (none counts as empty) and tells the readers, unless it is the one held. */
export function syncCatalogCovers(covers?: CoverOverrides | null): void {
  const next = covers ?? EMPTY;
  if (next === overrides) return;
  overrides = next;
  for (const subscriber of [...subscribers]) subscriber();
}

function subscribe(subscriber: () => void): () => void {
  const own = () => subscriber();
  subscribers.add(own);
  return () => subscribers.delete(own);
}

function held(): CoverOverrides {
  return overrides;
}

/** The held map; the calling screen redraws when it is replaced. */
export function useCatalogCovers(): CoverOverrides {
  return useSyncExternalStore(subscribe, held, held);
}

/** A course's cover under the given overrides: the drawn file first, then the entry's picture. */
export function resolveCatalogCover(covers: CoverOverrides, courseId: string): CoverSource | undefined {
  const file = Object.hasOwn(covers, courseId) ? covers[courseId] : undefined;
  if (typeof file === "string" && file !== "") return { uri: file };
  return catalog.find((entry) => entry.id === courseId)?.image;
}

/** The cover of a catalog course now; screens that follow changes use `useCatalogCovers`. */
export function catalogCover(courseId: string): CoverSource | undefined {
  return resolveCatalogCover(overrides, courseId);
}
