import { Platform } from "react-native";

import type { SystemInfo } from "./types";

export const systemInfo = {
  androidApiLevel: () => (Platform.OS === "android" && typeof Platform.Version === "number" ? Platform.Version : 0),
} satisfies SystemInfo;
