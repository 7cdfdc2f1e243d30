// Tests: a key-value store whose reads and writes finish only when the test says so.
import type { ChoiceStorage } from "../storedChoice";

type Pending<T> = { resolve(value: T): void; reject(error: Error): void };

export type ControlledStorage = ChoiceStorage & {
  data: Map<string, string>;
  reads: Pending<string | null>[];
  writes: (Pending<void> & { key: string; value: string })[];
  /** Lets the oldest pending write land (or fail). */
  finishWrite(fail?: boolean): Promise<void>;
  finishRead(value: string | null, fail?: boolean): Promise<void>;
};

/**
 * A zero timeout fires after the promise callbacks already queued, so awaiting it lets the store's
 * chained steps run before the test looks at the result.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function controlledStorage(): ControlledStorage {
  const storage: ControlledStorage = {
    data: new Map(),
    reads: [],
    writes: [],
    getItem: () => new Promise((resolve, reject) => storage.reads.push({ resolve, reject })),
    setItem: (key, value) =>
      new Promise<void>((resolve, reject) =>
        storage.writes.push({
          key,
          value,
          // The map changes only here, so a write that is pending or rejected leaves the data as
          // it was.
          resolve: () => {
            storage.data.set(key, value);
            resolve();
          },
          reject,
        }),
      ),
    async finishWrite(fail = false) {
      // A write that waits behind another starts in a later promise step; settling first lets it
      // reach the list before the shift.
      await settle();
      const write = storage.writes.shift();
      if (!write) throw new Error("no pending write");
      if (fail) write.reject(new Error("write failed"));
      else write.resolve();
      await settle();
    },
    async finishRead(value, fail = false) {
      // Nothing is awaited before this, so the read must already be pending when the test calls;
      // getItem adds it synchronously.
      const read = storage.reads.shift();
      if (!read) throw new Error("no pending read");
      if (fail) read.reject(new Error("read failed"));
      else read.resolve(value);
      await settle();
    },
  };
  return storage;
}
