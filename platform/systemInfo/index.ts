// Web: no Android API level.
import type { SystemInfo } from "./types";

export const systemInfo = {
  androidApiLevel: () => 0,
} satisfies SystemInfo;
