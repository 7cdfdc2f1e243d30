// The full-screen celebration. Its timeline, fire and sparks come later; until then it shows the
// route's name, the day count and the continue button.
import { Pressable, Text, View } from "react-native";

import { useTranslation } from "../foundation/language";
import { useTheme } from "../foundation/theme";
import type { StreakAchievement, StreakWeekDay } from "../records/streak";

export function StreakCelebration({
  days,
  onContinue,
}: {
  days: number;
  week: StreakWeekDay[];
  achievement: StreakAchievement;
  onContinue: () => void;
}) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  return (
    <View testID="tulvo.streakCelebration" style={{ flex: 1, alignItems: "center", justifyContent: "center", gap: 16 }}>
      <Text style={{ color: colors.text, fontSize: 17 }}>StreakEarned</Text>
      <Text style={{ color: colors.text, fontSize: 34 }}>{days}</Text>
      <Pressable testID="tulvo.streakCelebration.continue" accessibilityRole="button" onPress={onContinue}>
        <Text style={{ color: colors.brand, fontSize: 17 }}>{t("Продолжить", "Continue")}</Text>
      </Pressable>
    </View>
  );
}
