// The shared core of the theme and language stores: a snapshot that is replaced and published at
// once, a read of the stored choice at start, and writes of new choices on one serial chain. A
// write counter makes a read that ends after a choice, and the outcome of any write but the
// latest, change nothing.

import type { KeyValueStore } from "../platform/kvStore/types";
import { createWriteChain } from "./writeChain";

export type ChoiceSnapshot = { readonly ready: boolean; readonly error: boolean };

export type ChoiceStorage = Pick<KeyValueStore, "getItem" | "setItem">;

export type StoredChoiceOptions<S extends ChoiceSnapshot> = {
  storage: ChoiceStorage;
  key: string;
  initial: S;
  /** The snapshot after a successful read of the stored text (null when nothing is stored). */
  afterRead(current: S, stored: string | null): S;
};

export type StoredChoice<S extends ChoiceSnapshot> = {
  getSnapshot(): S;
  subscribe(listener: () => void): () => void;
  /** Replaces the snapshot and calls every subscriber, in the order they subscribed. */
  publish(next: S): void;
  hydrate(): Promise<void>;
  /** Publishes the chosen snapshot at once and queues the write of `value`. */
  choose(next: S, value: string): Promise<void>;
};

export function createStoredChoice<S extends ChoiceSnapshot>(options: StoredChoiceOptions<S>): StoredChoice<S> {
  const { storage, key, afterRead } = options;
  let snapshot = options.initial;
  let writes = 0;
  const chain = createWriteChain();
  const listeners = new Set<() => void>();

  const publish = (next: S) => {
    snapshot = next;
    for (const listener of [...listeners]) listener();
  };

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    publish,
    async hydrate() {
      const seen = writes;
      let stored: string | null;
      try {
        stored = await storage.getItem(key);
      } catch {
        if (writes === seen) publish({ ...snapshot, ready: true, error: true });
        return;
      }
      if (writes !== seen) return; // a choice made during the read wins
      publish(afterRead(snapshot, stored));
    },
    choose(next, value) {
      writes += 1;
      const number = writes;
      publish(next);
      // A throwing subscriber must not stop the writes queued after this one.
      return chain
        .run(async () => {
          let failed = false;
          try {
            await storage.setItem(key, value);
          } catch {
            failed = true;
          }
          if (number !== writes || snapshot.error === failed) return;
          publish({ ...snapshot, error: failed });
        })
        .catch(() => {});
    },
  };
}
