import type { ListedKeyValueStore } from "./types";

export function createMemoryStore(initial: Record<string, string> = {}): ListedKeyValueStore & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
    removeItem: async (key) => {
      data.delete(key);
    },
    setItemNow: (key, value) => {
      data.set(key, value);
    },
    copyItem: async (from, to) => {
      const value = data.get(from);
      if (value !== undefined) data.set(to, value);
    },
    getAllKeys: async () => [...data.keys()],
  };
}
