import { STORAGE_KEYS } from "./storageKeys";

test("no two stores share a key, and every key is the app's own", () => {
  const keys = Object.values(STORAGE_KEYS);
  expect(new Set(keys).size).toBe(keys.length);
  for (const key of keys) expect(key).toMatch(/^tulvo\.[a-z0-9.-]+$/);
});
