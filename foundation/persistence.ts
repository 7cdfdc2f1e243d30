// One-entry persistence of the learner's document: delayed, coalesced, strictly serial writes
// of the whole document as JSON text.
//
// Where other tabs share the storage (the web build), one tab writes at a time: under a lock
// shared by the tabs, a write first reads what is stored and, when another tab wrote since, merges
// that tab's changes with this one's before writing; the other tabs are told and take the new
// document in the same way. A page that is being left writes what it has not written yet under a
// key of its own at once, and the next load of the app merges it in.

import { NotTextError, type ListedKeyValueStore } from "../platform/kvStore/types";
import type { Tabs } from "../platform/tabs/types";
import { STORAGE_KEYS } from "./storageKeys";
import { countingLosses } from "./storedShapes";
import { createWriteChain } from "./writeChain";

export const STORE_KEY = STORAGE_KEYS.document;
export const UNREADABLE_KEY = STORAGE_KEYS.unreadableDocument;
export const UNSAVED_PREFIX = `${STORAGE_KEYS.unsavedDocument}.`;
export const SAVE_DELAY = 400;
/** First pause before a failed write is tried again; doubles up to the cap while writes keep failing. */
export const WRITE_RETRY_DELAY = 2000;
const WRITE_RETRY_CAP = 30000;
/** The name of the tabs' lock around a read and write of the document, and of their note of a new one. */
export const DOCUMENT_LOCK = STORE_KEY;

/** The document's other writers: the tabs of the web build. */
export type SharedDocument<T> = {
  tabs: Tabs;
  /** Two changed copies of `base` as one; `mine` wins where both changed a value. */
  merge: (base: T, mine: T, theirs: T) => T;
  /** What other tabs stored was merged in: `next` is the live document from now on. */
  onAdopt: (next: T) => void;
};

export type PersistenceConfig<T extends object> = {
  storage: Pick<ListedKeyValueStore, "getItem" | "setItem" | "setItemNow" | "removeItem" | "copyItem" | "getAllKeys">;
  initial: T;
  migrate: (document: T) => T;
  delay: number;
  onWriteError: (error: unknown) => void;
  /** Called after a write succeeds (clears an earlier write error). */
  onWriteOk?: () => void;
  retryDelay?: number;
  shared?: SharedDocument<T>;
  /** Where a page that is being left keeps what it has not written: a store whose writes land at once (default: `storage`). */
  quick?: Pick<ListedKeyValueStore, "getItem" | "setItemNow" | "removeItem" | "getAllKeys">;
};

export type Persistence<T extends object> = {
  readonly loaded: boolean;
  /** Reads the stored document; `before` is what its repair waits for (the reads start at once). */
  load(before?: Promise<unknown>): Promise<T | undefined>;
  save(document: T): void;
  flush(): void;
  /**
   * `flush`, for an app that may be gone before the write ends: what is not written yet is kept
   * at once. When it is `gone` (a page left), later changes are its going away and are not kept
   * until `resume`.
   */
  flushNow(gone?: boolean): void;
  /** The app is back (a page shown again): changes are kept again. */
  resume(): void;
  replace(document: T): Promise<void>;
};

export class UnreadableStateError extends Error {
  constructor(message: string, readonly raw: string | undefined) {
    super(message);
    this.name = "UnreadableStateError";
  }
}

/** A stored version of the document: its text (null when nothing was stored) and what it reads as. */
type Version<T> = { text: string | null; doc: T };

/** The unsaved copy of a tab: the text it was based on (empty for none) and its document's text. */
export function unsavedText(base: string | null, document: string): string {
  const from = base ?? "";
  return `${from.length}:${from}${document}`;
}

function readUnsaved(text: string): { base: string | null; document: string } | undefined {
  const colon = text.indexOf(":");
  const length = Number(text.slice(0, colon));
  if (colon < 1 || !Number.isInteger(length) || length < 0 || colon + 1 + length > text.length) return undefined;
  const base = text.slice(colon + 1, colon + 1 + length);
  return { base: base === "" ? null : base, document: text.slice(colon + 1 + length) };
}

export function createPersistence<T extends object>(config: PersistenceConfig<T>): Persistence<T> {
  const { storage, initial, migrate, delay, onWriteError, onWriteOk, shared } = config;
  const quick = config.quick ?? storage;
  const baseRetry = config.retryDelay ?? WRITE_RETRY_DELAY;
  let loaded = false;
  let pending: T | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timerIsRetry = false;
  const chain = createWriteChain();
  let retry = baseRetry;
  // the live document as last saved or taken in, and the stored version it comes from
  let current: T | undefined;
  let base: Version<T> = { text: null, doc: initial };
  let writing = 0;
  // keys of unsaved copies to drop once a write holds them: this tab's own, and those merged in
  let ownUnsaved = false;
  let merged: string[] = [];
  // the page was left: what happens now is its going away (requests cut off), not to be kept
  let frozen = false;

  const stopTimer = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  /** The stored text read as a document laid over the fresh one; undefined when it cannot be. */
  const parse = (text: string): T | undefined => {
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return undefined;
      return { ...initial, ...(parsed as Partial<T>) };
    } catch {
      return undefined;
    }
  };

  /** Keeps what is stored under the document key as the unreadable copy (text or not). */
  const keepCopy = async () => {
    try {
      await storage.copyItem(STORE_KEY, UNREADABLE_KEY);
    } catch {
      // the copy is a courtesy; the original stays under its key anyway
    }
  };

  const exclusive = <R,>(body: () => Promise<R>): Promise<R> => (shared ? shared.tabs.exclusive(DOCUMENT_LOCK, body) : body());

  /** The document `from` became `next` in the storage: the live one, if it moved on since, follows. */
  const adopt = (from: T, next: T) => {
    const live = current ?? from;
    const rebased = live === from || !shared ? next : shared.merge(from, live, next);
    current = rebased;
    if (pending !== undefined) pending = rebased;
    shared?.onAdopt(rebased);
  };

  const dropKeys = async (keys: string[]) => {
    for (const key of keys) await quick.removeItem(key).catch(() => undefined);
  };

  const write = async (document: T) => {
    if (!shared) {
      await storage.setItem(STORE_KEY, JSON.stringify(document));
      return;
    }
    let next = document;
    let stored: string | null;
    try {
      stored = await storage.getItem(STORE_KEY);
    } catch (error) {
      if (!(error instanceof NotTextError)) throw error;
      stored = null;
      await keepCopy();
    }
    if (stored !== null && stored !== base.text) {
      const theirs = parse(stored);
      if (theirs) next = shared.merge(base.doc, document, theirs);
      else await keepCopy();
    }
    const text = JSON.stringify(next);
    await storage.setItem(STORE_KEY, text);
    base = { text, doc: next };
    if (next !== document) adopt(document, next);
    shared.tabs.tell(DOCUMENT_LOCK);
    const done = [...merged, ...(ownUnsaved && pending === undefined ? [UNSAVED_PREFIX + shared.tabs.id] : [])];
    merged = [];
    if (pending === undefined) ownUnsaved = false;
    await dropKeys(done);
  };

  const schedule = (ms: number, isRetry: boolean) => {
    // A fresh change does not wait out a retry pause.
    if (timer !== undefined && timerIsRetry && !isRetry) stopTimer();
    if (timer !== undefined) return;
    timer = setTimeout(flush, ms);
    timerIsRetry = isRetry;
  };

  function flush() {
    stopTimer();
    const document = pending;
    pending = undefined;
    if (document === undefined) return;
    writing += 1;
    chain
      .run(async () => {
        try {
          await exclusive(() => write(document));
          retry = baseRetry;
          onWriteOk?.();
        } catch (error) {
          onWriteError(error);
          // Keep the unwritten document unless a newer one is already waiting.
          if (pending === undefined && loaded) pending = current ?? document;
          schedule(retry, true);
          retry = Math.min(retry * 2, WRITE_RETRY_CAP);
        } finally {
          writing -= 1;
        }
      })
      .catch(() => undefined);
  }

  function flushNow(gone = false) {
    if (frozen) return;
    frozen = gone;
    if (shared && loaded) {
      const unwritten = pending ?? (writing > 0 ? current : undefined);
      if (unwritten !== undefined) {
        try {
          quick.setItemNow(UNSAVED_PREFIX + shared.tabs.id, unsavedText(base.text, JSON.stringify(unwritten)));
          ownUnsaved = true;
        } catch {
          // the write below may still make it
        }
      }
    }
    flush();
  }

  /** Another tab wrote: what it stored is merged into the live document. */
  const follow = () => {
    if (!loaded || !shared) return;
    chain
      .run(() =>
        exclusive(async () => {
          const stored = await storage.getItem(STORE_KEY);
          if (stored === null || stored === base.text) return;
          const theirs = parse(stored);
          if (!theirs) return;
          const live = current ?? base.doc;
          const next = shared.merge(base.doc, live, theirs);
          base = { text: stored, doc: theirs };
          current = next;
          if (pending !== undefined) pending = next;
          // changes of this tab that the stored document lacks are written soon
          else if (next !== theirs) {
            pending = next;
            schedule(delay, false);
          }
          if (next !== live) shared.onAdopt(next);
        }),
      )
      .catch(() => undefined);
  };
  shared?.tabs.hear(DOCUMENT_LOCK, follow);

  async function readOnce(): Promise<string | null> {
    try {
      return await storage.getItem(STORE_KEY);
    } catch (error) {
      if (error instanceof NotTextError) throw error;
      return await storage.getItem(STORE_KEY);
    }
  }

  /** The unsaved copies of tabs that are closed now. */
  async function unsavedOfClosedTabs(): Promise<{ key: string; base: string | null; document: string }[]> {
    if (!shared) return [];
    try {
      const open = new Set(await shared.tabs.others());
      const keys = (await quick.getAllKeys()).filter((key) => key.startsWith(UNSAVED_PREFIX) && !open.has(key.slice(UNSAVED_PREFIX.length)));
      const out: { key: string; base: string | null; document: string }[] = [];
      for (const key of keys.sort()) {
        const text = await quick.getItem(key).catch(() => null);
        const entry = text === null ? undefined : readUnsaved(text);
        if (entry) out.push({ key, ...entry });
      }
      return out;
    } catch {
      return [];
    }
  }

  async function loadStored(before: Promise<unknown>): Promise<T | undefined> {
    // The closed tabs' copies are listed while the document is read.
    const listing = unsavedOfClosedTabs();
    let raw: string | null;
    try {
      raw = await readOnce();
    } catch (error) {
      if (!(error instanceof NotTextError)) throw error;
      await keepCopy();
      throw new UnreadableStateError("not a saved state", undefined);
    }
    const unsaved = await listing;
    if (raw === null && unsaved.length === 0) {
      loaded = true;
      return undefined;
    }
    let result: T;
    let stored = initial;
    await before.catch(() => undefined);
    try {
      if (raw !== null) {
        const parsed = parse(raw);
        if (!parsed) throw new Error("not a saved state");
        stored = parsed;
      }
      // what closed tabs had not written, merged in; the stored document wins where both changed a value
      let document = stored;
      for (const entry of unsaved) {
        const theirs = parse(entry.document);
        const from = entry.base === null ? initial : parse(entry.base);
        if (theirs && from && shared) document = shared.merge(from, document, theirs);
      }
      const read = countingLosses(() => migrate(document));
      result = read.value;
      // entries the repair could not read are kept in the copy before anything is written over them
      if (read.losses > 0 && raw !== null) await keepCopy();
    } catch (error) {
      if (raw !== null) await keepCopy();
      throw new UnreadableStateError(error instanceof Error ? error.message : String(error), raw ?? undefined);
    }
    base = { text: raw, doc: stored };
    merged = unsaved.map((entry) => entry.key);
    current = result;
    loaded = true;
    return result;
  }

  function load(before: Promise<unknown> = Promise.resolve()): Promise<T | undefined> {
    return exclusive(() => loadStored(before));
  }

  function save(document: T) {
    if (!loaded || frozen) return;
    current = document;
    pending = document;
    schedule(delay, false);
  }

  function replace(document: T): Promise<void> {
    stopTimer();
    pending = undefined;
    return chain
      .run(() =>
        exclusive(async () => {
          const text = JSON.stringify(document);
          await storage.setItem(STORE_KEY, text);
          base = { text, doc: document };
          current = document;
          shared?.tabs.tell(DOCUMENT_LOCK);
        }),
      )
      .then(() => {
        loaded = true;
        retry = baseRetry;
        onWriteOk?.();
      });
  }

  return {
    get loaded() {
      return loaded;
    },
    load,
    save,
    flush,
    flushNow,
    resume() {
      frozen = false;
    },
    replace,
  };
}
