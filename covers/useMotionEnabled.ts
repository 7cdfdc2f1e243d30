// Whether decorative motion may run: known once the reduce-motion setting is read, then true
// exactly while the screen is focused, the app is in the foreground and reduce motion is off.
import { NavigationContext } from "expo-router/react-navigation";
import { useContext, useEffect, useState } from "react";
import { AccessibilityInfo } from "react-native";

import { appForeground } from "../platform/appState";

/** Whether the screen around the caller has the navigation focus; true outside a navigator. */
export function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    const offFocus = navigation.addListener("focus", () => setFocused(true));
    const offBlur = navigation.addListener("blur", () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

/** Whether the app is in the foreground. */
export function useAppForeground(): boolean {
  const [foreground, setForeground] = useState(() => appForeground.current() === "active");
  useEffect(() => appForeground.subscribe((state) => setForeground(state === "active")), []);
  return foreground;
}

export function useMotionEnabled(): boolean | undefined {
  const [reduced, setReduced] = useState<boolean | undefined>(undefined);
  const foreground = useAppForeground();
  const focused = useScreenFocused();

  useEffect(() => {
    let live = true;
    void AccessibilityInfo.isReduceMotionEnabled()
      .then((value) => {
        if (live) setReduced(value);
      })
      .catch(() => {
        if (live) setReduced(false);
      });
    const subscription = AccessibilityInfo.addEventListener("reduceMotionChanged", (value) => setReduced(value));
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);

  if (reduced === undefined) return undefined;
  return !reduced && foreground && focused;
}
