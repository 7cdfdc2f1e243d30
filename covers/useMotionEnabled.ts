// Whether decorative motion may run: known once the reduce-motion setting is read, then true
// exactly while the screen is focused, the app is in the foreground and reduce motion is off.
import { NavigationContext } from "expo-router/react-navigation";
import { useContext, useEffect, useState } from "react";
import { AccessibilityInfo } from "react-native";

import { appForeground } from "../platform/appState";

export function useMotionEnabled(): boolean | undefined {
  const navigation = useContext(NavigationContext);
  const [reduced, setReduced] = useState<boolean | undefined>(undefined);
  const [foreground, setForeground] = useState(() => appForeground.current() === "active");
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);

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

  useEffect(() => {
    return appForeground.subscribe((state) => setForeground(state === "active"));
  }, []);

  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener("focus", () => setFocused(true));
    const offBlur = navigation.addListener("blur", () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);

  if (reduced === undefined) return undefined;
  return !reduced && foreground && focused;
}
