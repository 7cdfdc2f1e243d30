// The floating header of the tab pages: the streak pill on the left, an optional centred title,
// the profile button on the right.
import type { ReactNode } from "react";
import { StyleSheet } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useTranslation } from "../language";
import { ANDROID_SURFACE } from "./androidSurface";
import { Icon } from "./Icon";
import { pressableElement, viewElement } from "./plainElements";
import { useTheme } from "../theme";
import { androidSurfaceElement } from "./Surfaces";

export function FeedHeader({ streak, onProfile, title }: { streak: ReactNode; onProfile: () => void; title?: ReactNode }) {
  const { top } = useSafeAreaInsets();
  const { t } = useTranslation();
  const { colors } = useTheme();
  return viewElement({
    pointerEvents: "box-none",
    style: [styles.row, { top: top + 3 }],
    testID: "tulvo.feedHeader",
    children: (
      <>
        {title ? viewElement({ pointerEvents: "none", style: styles.title, children: title }) : null}
        {streak}
        {pressableElement({
          testID: "tulvo.feedHeader.profile",
          accessibilityRole: "button",
          accessibilityLabel: t("Открыть профиль", "Open profile"),
          hitSlop: 6,
          onPress: () => onProfile(),
          children: androidSurfaceElement({ role: "control", style: styles.profile, children: <Icon name="profile" size={24} /> }, colors),
        })}
      </>
    ),
  });
}

const styles = StyleSheet.create({
  row: {
    position: "absolute",
    left: 20,
    right: 20,
    height: 60,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    zIndex: ANDROID_SURFACE.headerLayer,
    elevation: 24,
  },
  title: { position: "absolute", left: 88 - 20, right: 88 - 20, top: 0, bottom: 0, alignItems: "center", justifyContent: "center" },
  profile: { width: 44, height: 44, borderRadius: 22, alignItems: "center", justifyContent: "center" },
});
