import * as Crypto from "expo-crypto";

import type { RandomUuid } from "./types";

export const randomUuid: RandomUuid = () => {
  try {
    return Crypto.randomUUID();
  } catch {
    return null;
  }
};
