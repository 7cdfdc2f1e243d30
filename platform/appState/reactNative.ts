import { AppState } from "react-native";

import type { AppForeground } from "./types";

export const reactNativeForeground = {
  current: () => String(AppState.currentState ?? "active"),
  subscribe(listener: (state: string) => void) {
    const subscription = AppState.addEventListener("change", (state) => listener(String(state)));
    return () => subscription.remove();
  },
} satisfies Omit<AppForeground, "onLeave">;
