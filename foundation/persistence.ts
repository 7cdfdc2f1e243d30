// One-entry persistence of the learner's document: delayed, coalesced, strictly serial writes
// of the whole document as JSON text.

import type { KeyValueStore } from "../platform/kvStore/types";
import { STORAGE_KEYS } from "./storageKeys";
import { createWriteChain } from "./writeChain";

export const STORE_KEY = STORAGE_KEYS.document;
export const UNREADABLE_KEY = STORAGE_KEYS.unreadableDocument;
export const SAVE_DELAY = 400;
/** First pause before a failed write is tried again; doubles up to the cap while writes keep failing. */
export const WRITE_RETRY_DELAY = 2000;
const WRITE_RETRY_CAP = 30000;

export type PersistenceConfig<T extends object> = {
  storage: Pick<KeyValueStore, "getItem" | "setItem">;
  initial: T;
  migrate: (document: T) => T;
  delay: number;
  onWriteError: (error: unknown) => void;
  /** Called after a write succeeds (clears an earlier write error). */
  onWriteOk?: () => void;
  retryDelay?: number;
};

export type Persistence<T extends object> = {
  readonly loaded: boolean;
  load(): Promise<T | undefined>;
  save(document: T): void;
  flush(): void;
  replace(document: T): Promise<void>;
};

export class UnreadableStateError extends Error {
  constructor(message: string, readonly raw: string | undefined) {
    super(message);
    this.name = "UnreadableStateError";
  }
}

export function createPersistence<T extends object>(config: PersistenceConfig<T>): Persistence<T> {
  const { storage, initial, migrate, delay, onWriteError, onWriteOk } = config;
  const baseRetry = config.retryDelay ?? WRITE_RETRY_DELAY;
  let loaded = false;
  let pending: T | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timerIsRetry = false;
  const chain = createWriteChain();
  let retry = baseRetry;

  const stopTimer = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  const write = async (document: T) => {
    await storage.setItem(STORE_KEY, JSON.stringify(document));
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
    chain.run(async () => {
      try {
        await write(document);
        retry = baseRetry;
        onWriteOk?.();
      } catch (error) {
        onWriteError(error);
        // Keep the unwritten document unless a newer one is already waiting.
        if (pending === undefined && loaded) pending = document;
        schedule(retry, true);
        retry = Math.min(retry * 2, WRITE_RETRY_CAP);
      }
    }).catch(() => undefined);
  }

  async function readOnce(): Promise<string | null> {
    try {
      return await storage.getItem(STORE_KEY);
    } catch {
      return await storage.getItem(STORE_KEY);
    }
  }

  async function load(): Promise<T | undefined> {
    const raw = await readOnce();
    if (raw === null || raw === undefined) {
      loaded = true;
      return undefined;
    }
    let result: T;
    try {
      const parsed: unknown = JSON.parse(raw);
      if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
        throw new Error("not a saved state");
      }
      result = migrate({ ...initial, ...(parsed as Partial<T>) });
    } catch (error) {
      try {
        await storage.setItem(UNREADABLE_KEY, raw);
      } catch {
        // the copy is a courtesy; the original stays under its key anyway
      }
      throw new UnreadableStateError(error instanceof Error ? error.message : String(error), raw);
    }
    loaded = true;
    return result;
  }

  function save(document: T) {
    if (!loaded) return;
    pending = document;
    schedule(delay, false);
  }

  function replace(document: T): Promise<void> {
    stopTimer();
    pending = undefined;
    return chain.run(() => write(document)).then(() => {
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
    replace,
  };
}
