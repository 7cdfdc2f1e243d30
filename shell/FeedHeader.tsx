// The floating header of the tab pages: streak pill, optional centred title, profile button.
import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useTranslation } from "../foundation/language";
import type { StoreState } from "../foundation/state";
import { useTheme } from "../foundation/theme";
import { StreakFireIcon } from "../streaks/StreakFireIcon";
import { ANDROID_SURFACE } from "../foundation/ui/androidSurface";
import { Icon } from "../foundation/ui/Icon";
import { AndroidSurface } from "../foundation/ui/Surfaces";
import { streakPillLook } from "./streakPill";

export function FeedHeader({
  state,
  onProfile,
  onStreak,
  title,
}: {
  state: StoreState;
  onProfile: () => void;
  onStreak: () => void;
  title?: ReactNode;
}) {
  const { top } = useSafeAreaInsets();
  const { t } = useTranslation();
  const { colors } = useTheme();
  const look = streakPillLook(state);
  return (
    <View pointerEvents="box-none" style={[styles.row, { top: top + 3 }]} testID="tulvo.feedHeader">
      {title ? (
        <View pointerEvents="none" style={styles.title}>
          {title}
        </View>
      ) : null}
      <Pressable
        testID="tulvo.feedHeader.streak"
        accessibilityRole="button"
        accessibilityLabel={t("Открыть статистику стрика", "Open streak statistics")}
        onPress={() => onStreak()}
      >
        <AndroidSurface
          role="control"
          color={look.kind === "plain" ? undefined : look.surface}
          overlayColor={look.kind === "plain" ? undefined : look.overlay}
          style={styles.pill}
        >
          {look.kind === "cosmic" ? (
            <StreakFireIcon size={24} cosmic />
          ) : (
            <Icon name={look.kind === "kept" ? "flameLit" : "flame"} size={24} color={look.kind === "plain" ? colors.faint : undefined} />
          )}
          <Text style={[styles.count, { color: look.kind === "plain" ? colors.muted : look.count }]}>{look.days}</Text>
        </AndroidSurface>
      </Pressable>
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
  pill: {
    minHeight: 44,
    borderRadius: 22,
    paddingLeft: 12,
    paddingRight: 16,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 6,
  },
  count: { fontFamily: "OrviSemi", fontSize: 17 },
  profile: { width: 44, height: 44, borderRadius: 22, alignItems: "center", justifyContent: "center" },
});
