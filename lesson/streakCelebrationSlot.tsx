// The streak celebration the lesson flow shows before leaving on a newly kept day. The streak
// screens sit above the lesson player, so the app shell hands their celebration down through
// this context; the plain view below stands in where none is handed down.
import { createContext, useContext, type ComponentType } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useTranslation } from "../foundation/language";
import { useTheme } from "../foundation/theme";
import type { StreakCelebrationInfo } from "../records/streak";

export type StreakCelebrationProps = StreakCelebrationInfo & { onContinue: () => void };

function PlainCelebration({ days, onContinue }: StreakCelebrationProps) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  return (
    <View style={[styles.page, { backgroundColor: colors.bg }]} testID="tulvo.streakCelebration">
      <Text style={[styles.days, { color: colors.text }]}>{String(days)}</Text>
      <Pressable accessibilityRole="button" onPress={onContinue} testID="tulvo.streakCelebration.continue">
        <Text style={{ color: colors.brand, fontSize: 17 }}>{t("Продолжить", "Continue")}</Text>
      </Pressable>
    </View>
  );
}

export const StreakCelebrationContext = createContext<ComponentType<StreakCelebrationProps>>(PlainCelebration);

/** The celebration view in force. */
export function useStreakCelebration(): ComponentType<StreakCelebrationProps> {
  return useContext(StreakCelebrationContext);
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center", gap: 16 },
  days: { fontFamily: "OrviDisplay", fontSize: 34, lineHeight: 40 },
});
