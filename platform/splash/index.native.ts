import * as SplashScreen from "expo-splash-screen";

import type { Splash } from "./types";

export const splash = {
  async hold() {
    await SplashScreen.preventAutoHideAsync();
  },
  setFade(ms: number) {
    SplashScreen.setOptions({ duration: ms, fade: true });
  },
  hide: () => SplashScreen.hideAsync(),
} satisfies Splash;
