// The streak pill of the tab header: the day count on a plain, kept or "cosmic" surface.
import { StyleSheet } from "react-native";

import { useTranslation } from "../foundation/language";
import type { StoreState } from "../foundation/state";
import { useTheme } from "../foundation/theme";
import { Icon } from "../foundation/ui/Icon";
import { pressableElement, textElement } from "../foundation/ui/plainElements";
import { androidSurfaceElement } from "../foundation/ui/Surfaces";
import { useDayKey } from "../foundation/useDayKey";
import { StreakFireIcon } from "./StreakFireIcon";
import { streakPillLook } from "./streakPillLook";

export function StreakPill({ state, onPress }: { state: StoreState; onPress: () => void }) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  // The look is the day's: it changes at midnight as well as with the activity.
  useDayKey();
  const look = streakPillLook(state);
  // Elements rather than components: the pill is on the first tab at start.
  const surface = androidSurfaceElement(
    {
      role: "control",
      color: look.kind === "plain" ? undefined : look.surface,
      overlayColor: look.kind === "plain" ? undefined : look.overlay,
      style: styles.pill,
      children: (
        <>
          {look.kind === "cosmic" ? (
            <StreakFireIcon size={24} cosmic />
          ) : (
            <Icon name={look.kind === "kept" ? "flameLit" : "flame"} size={24} color={look.kind === "plain" ? colors.faint : undefined} />
          )}
          {textElement({ style: [styles.count, { color: look.kind === "plain" ? colors.muted : look.count }], children: look.days })}
        </>
      ),
    },
    colors,
  );
  return pressableElement({
    testID: "tulvo.feedHeader.streak",
    accessibilityRole: "button",
    accessibilityLabel: t("Открыть статистику стрика", "Open streak statistics"),
    onPress: () => onPress(),
    children: surface,
  });
}

const styles = StyleSheet.create({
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
});
