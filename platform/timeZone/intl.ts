import type { DeviceTimeZone } from "./types";

export const intlTimeZone: DeviceTimeZone = () => {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === "string" && zone.trim() ? zone : "UTC";
  } catch {
    return "UTC";
  }
};
