// Tests choose the API level.
import type { SystemInfo } from "./types";

export type FakeSystemInfo = SystemInfo & { apiLevel: number };

export const systemInfo: FakeSystemInfo = {
  apiLevel: 34,
  androidApiLevel() {
    return systemInfo.apiLevel;
  },
};
