// The floating header of the tab pages: the streak pill on the left, an optional centred title,
// the profile button on the right.
import type { ReactNode } from "react";
import { Pressable, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useTranslation } from "../language";
import { feedHeaderStyles as styles } from "./feedHeaderStyles";
import { Icon } from "./Icon";
import { AndroidSurface } from "./Surfaces";

export function FeedHeader({ streak, onProfile, title }: { streak: ReactNode; onProfile: () => void; title?: ReactNode }) {
  const { top } = useSafeAreaInsets();
  const { t } = useTranslation();
  return (
    <View pointerEvents="box-none" style={[styles.row, { top: top + 3 }]} testID="tulvo.feedHeader">
      {title ? (
        <View pointerEvents="none" style={styles.title}>
          {title}
        </View>
      ) : null}
      {streak}
      <Pressable
        testID="tulvo.feedHeader.profile"
        accessibilityRole="button"
        accessibilityLabel={t("Открыть профиль", "Open profile")}
        hitSlop={6}
        onPress={() => onProfile()}
      >
        <AndroidSurface role="control" style={styles.profile}>
          <Icon name="profile" size={24} />
        </AndroidSurface>
      </Pressable>
    </View>
  );
}
