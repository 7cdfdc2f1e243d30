/** Asynchronous text store by key. */
export type KeyValueStore = {
  /** The text under `key`, or null when there is none; fails with `NotTextError` on a value that is not text. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Starts a write before it returns, for a page or app that is going away; its outcome is not reported. */
  setItemNow(key: string, value: string): void;
  /** Copies whatever is stored under `from` (text or not) to `to`. */
  copyItem(from: string, to: string): Promise<void>;
};

/** A store that can also list its keys. */
export type ListedKeyValueStore = KeyValueStore & { getAllKeys(): Promise<string[]> };

/** A stored value that is not text (written by something else than this app's stores). */
export class NotTextError extends Error {
  constructor(readonly key: string) {
    super(`The value under ${key} is not text`);
    this.name = "NotTextError";
  }
}
