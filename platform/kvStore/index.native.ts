// SQLite-backed store: no row-size limit of the cursor window that large documents hit.
import Storage from "expo-sqlite/kv-store";

import type { ListedKeyValueStore } from "./types";

export const kvStore = {
  getItem: (key: string) => Storage.getItem(key),
  setItem: (key: string, value: string) => Storage.setItem(key, value),
  removeItem: async (key: string) => {
    await Storage.removeItem(key);
  },
  getAllKeys: () => Storage.getAllKeys(),
} satisfies ListedKeyValueStore;
