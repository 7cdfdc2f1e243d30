// Web: the header's row and title box are host elements; see FeedHeader.tsx.
import type { ReactNode } from "react";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useTranslation } from "../language";
import { feedHeaderStyles as styles } from "./feedHeaderStyles";
import { Icon } from "./Icon";
import { stillPressable } from "./stillPressable";
import { AndroidSurface } from "./Surfaces";
import { hostView } from "./webElements";

export function FeedHeader({ streak, onProfile, title }: { streak: ReactNode; onProfile: () => void; title?: ReactNode }) {
  const { top } = useSafeAreaInsets();
  const { t } = useTranslation();
  return hostView({
    pointerEvents: "box-none",
    style: [styles.row, { top: top + 3 }],
    testID: "tulvo.feedHeader",
    children: (
      <>
        {title ? hostView({ pointerEvents: "none", style: styles.title, children: title }) : null}
        {streak}
        {stillPressable({
          testID: "tulvo.feedHeader.profile",
          accessibilityRole: "button",
          accessibilityLabel: t("Открыть профиль", "Open profile"),
          hitSlop: 6,
          onPress: () => onProfile(),
          children: (
            <AndroidSurface role="control" style={styles.profile}>
              <Icon name="profile" size={24} />
            </AndroidSurface>
          ),
        })}
      </>
    ),
  });
}
