// The catalog of ready courses for the whole app run: the copy stored on the device, else the
// built-in one, then one background request for a newer version (GET /v1/catalog with the held
// version as its entity tag). The three lists are one object each for the run; a payload
// replaces their contents, never the lists.

import { useSyncExternalStore } from "react";

import { apiBaseUrl } from "../api/apiBaseUrl";
import { mobileV1Fetch } from "../api/v1Client";
import { STORAGE_KEYS } from "../foundation/storageKeys";
import { kvStore } from "../platform/kvStore";
import type { CourseRecord } from "../records/course";
import { BUNDLED_CATALOG_COVERS, bundledCatalogPayload, loadBundledCatalog } from "./bundledCatalog";
import {
  type CoverColourKey,
  type CoverSource,
  type HeldCatalogEntry,
  isCatalogPayload,
  type MappedCatalog,
  mapCatalogPayload,
  type Rgb,
} from "./catalogPayload";

export type { CoverSource, HeldCatalogEntry, Rgb };

export const CATALOG_STORAGE_KEY = STORAGE_KEYS.catalog;
export const CATALOG_PATH = "/v1/catalog";
export const CATALOG_TIMEOUT_MS = 30000;

export type CatalogLoadStatus = "idle" | "loading" | "ready" | "error";

const heldEntries: HeldCatalogEntry[] = [];
const heldCourses: CourseRecord[] = [];
const heldTopics: string[] = [];

/** The held entries, in display order within each topic. */
export const catalog: readonly HeldCatalogEntry[] = heldEntries;
/** The full course records of the payload in use. */
export const catalogCourses: readonly CourseRecord[] = heldCourses;
/** The topic titles, in the order of the catalog's sections. */
export const topics: readonly string[] = heldTopics;

let version = "";
let status: CatalogLoadStatus = "idle";
let colours = new Map<CoverColourKey, Rgb>();
const subscribers = new Set<() => void>();
let refreshing: Promise<void> | null = null;
let storedRead: Promise<boolean> | null = null;
let preparation: Promise<void> | null = null;

function tell(): void {
  for (const subscriber of [...subscribers]) subscriber();
}

function setStatus(next: CatalogLoadStatus): void {
  if (next === status) return;
  status = next;
  tell();
}

function replace<T>(list: T[], items: readonly T[]): void {
  list.length = 0;
  for (const item of items) list.push(item);
}

function mapped(payload: Parameters<typeof mapCatalogPayload>[0]): MappedCatalog {
  return mapCatalogPayload(payload, { origin: apiBaseUrl(), builtInCovers: BUNDLED_CATALOG_COVERS });
}

function apply(next: MappedCatalog): void {
  colours = next.colours;
  replace(heldEntries, next.entries);
  replace(heldCourses, next.courses);
  replace(heldTopics, next.topics);
  version = next.version;
  status = "ready";
  tell();
}

async function readStoredCopy(): Promise<boolean> {
  try {
    const text = await kvStore.getItem(CATALOG_STORAGE_KEY);
    if (text === null) return false;
    const value: unknown = JSON.parse(text);
    if (!isCatalogPayload(value)) return false;
    apply(mapped(value));
    return true;
  } catch {
    return false;
  }
}

/**
 * Applies the stored copy when a valid one exists; true when it did. One read per app run:
 * every call shares it. The shell waits for it before the first screen.
 */
export function prepareStoredCatalog(): Promise<boolean> {
  storedRead ??= readStoredCopy();
  return storedRead;
}

async function applyBuiltIn(): Promise<void> {
  try {
    apply(mapped(bundledCatalogPayload(await loadBundledCatalog())));
  } catch {
    // The chunk did not load: the refresh below may still bring a catalog.
  }
}

/**
 * Once per app run: the stored copy, else the built-in payload, then a refresh in the
 * background. Settles once the local copy is in place; every call returns the same promise.
 */
export function prepareCatalog(): Promise<void> {
  preparation ??= (async () => {
    if (!(await prepareStoredCatalog())) await applyBuiltIn();
    void refreshCatalog();
  })();
  return preparation;
}

async function discard(response: { body: ReadableStream<Uint8Array> | null }): Promise<void> {
  try {
    await response.body?.cancel();
  } catch {
    // nothing to do with it
  }
}

async function runRefresh(): Promise<void> {
  const held = version;
  setStatus(held ? "ready" : "loading");
  try {
    const headers: Record<string, string> = {};
    if (held) headers["If-None-Match"] = `"${held}"`;
    const response = await mobileV1Fetch(CATALOG_PATH, { method: "GET", headers }, CATALOG_TIMEOUT_MS);
    if (response.status === 304 && held) {
      await discard(response);
      return;
    }
    if (response.status < 200 || response.status > 299) throw new Error(`catalog refused with ${response.status}`);
    const value = await response.json();
    if (!isCatalogPayload(value)) throw new Error("no catalog payload");
    if (value.version === version) return;
    const next = mapped(value);
    apply(next);
    try {
      await kvStore.setItem(CATALOG_STORAGE_KEY, JSON.stringify(next.applied));
    } catch {
      // The next run starts from the older copy and asks again.
    }
  } catch {
    setStatus(version ? "ready" : "error");
  }
}

/** Asks the backend for a newer catalog; concurrent calls share one request. Never rejects. */
export function refreshCatalog(): Promise<void> {
  if (refreshing) return refreshing;
  let settle: () => void = () => undefined;
  const running = new Promise<void>((resolve) => {
    settle = resolve;
  });
  refreshing = running;
  void runRefresh().finally(() => {
    refreshing = null;
    settle();
  });
  return running;
}

/** The version in use; empty before the first payload is applied. */
export function catalogVersion(): string {
  return version;
}

export function catalogLoadStatus(): CatalogLoadStatus {
  return status;
}

/** Called after every change of version or load status. */
export function subscribeCatalog(subscriber: () => void): () => void {
  const own = () => subscriber();
  subscribers.add(own);
  return () => subscribers.delete(own);
}

export function useCatalogVersion(): string {
  return useSyncExternalStore(subscribeCatalog, catalogVersion, catalogVersion);
}

export function useCatalogLoadStatus(): CatalogLoadStatus {
  return useSyncExternalStore(subscribeCatalog, catalogLoadStatus, catalogLoadStatus);
}

/** The average colour that the payload in use gave for this picture, if any. */
export function catalogCoverRgb(image: CoverSource | null | undefined): Rgb | undefined {
  if (image === null || image === undefined) return undefined;
  return colours.get(typeof image === "number" ? image : image.uri);
}

/** Tests: a fresh app run. */
export function resetCatalogForTests(): void {
  replace(heldEntries, []);
  replace(heldCourses, []);
  replace(heldTopics, []);
  version = "";
  status = "idle";
  colours = new Map();
  subscribers.clear();
  refreshing = null;
  storedRead = null;
  preparation = null;
}

/** Tests: holds these course records as a payload would. */
export function setCatalogCoursesForTests(list: readonly CourseRecord[]): void {
  replace(heldCourses, list);
}
