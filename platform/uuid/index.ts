import type { RandomUuid } from "./types";

export const randomUuid: RandomUuid = () => {
  const source = globalThis.crypto;
  if (!source || typeof source.randomUUID !== "function") return null;
  try {
    return source.randomUUID();
  } catch {
    return null;
  }
};
