// SQLite-backed store: no row-size limit of the cursor window that large documents hit.
import Storage from "expo-sqlite/kv-store";

import type { ListedKeyValueStore } from "./types";

export const kvStore = {
  getItem: (key: string) => Storage.getItem(key),
  setItem: (key: string, value: string) => Storage.setItem(key, value),
  removeItem: async (key: string) => {
    await Storage.removeItem(key);
  },
  setItemNow: (key: string, value: string) => {
    try {
      Storage.setItemSync(key, value);
    } catch {
      // the app is going away; the next change writes again
    }
  },
  copyItem: async (from: string, to: string) => {
    const value = await Storage.getItem(from);
    if (value !== null) await Storage.setItem(to, value);
  },
  getAllKeys: () => Storage.getAllKeys(),
} satisfies ListedKeyValueStore;

/** The same store: its synchronous write lands before it returns. */
export const quickKvStore = kvStore;
