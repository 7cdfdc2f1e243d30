import * as ExpoHaptics from "expo-haptics";

import type { HapticKind, Haptics } from "./types";

function start(kind: HapticKind): Promise<void> {
  switch (kind) {
    case "light":
      return ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light);
    case "medium":
      return ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium);
    case "heavy":
      return ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Heavy);
    case "soft":
      return ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Soft);
    case "selection":
      return ExpoHaptics.selectionAsync();
    case "success":
      return ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Success);
    case "warning":
      return ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Warning);
    case "error":
      return ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Error);
  }
}

export const haptics = {
  play(kind: HapticKind) {
    try {
      start(kind).catch(() => {});
    } catch {
      // a device without a haptics engine
    }
  },
} satisfies Haptics;
