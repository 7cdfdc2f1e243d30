// Web: expo-font adds the faces as @font-face rules.
import * as Font from "expo-font";

import type { FontLoader } from "./types";

export const fonts = {
  load: (faces: Record<string, number>) => Font.loadAsync(faces),
} satisfies FontLoader;
