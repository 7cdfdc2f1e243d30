// Web: a browser has no secure store. Credentials live in memory for the page's life and are
// never written to localStorage or IndexedDB.
import { createMemorySecureStore } from "./memory";
import type { SecureStore } from "./types";

export const secureStore: SecureStore = createMemorySecureStore();
