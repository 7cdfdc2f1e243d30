import * as Font from "expo-font";

import type { FontLoader } from "./types";

export const fonts = {
  load: (faces: Record<string, number>) => Font.loadAsync(faces),
} satisfies FontLoader;
