// The notice over the main tabs that a course outline is ready. The swipe comes later; until
// then it shows the notice and its button.
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useTranslation } from "../foundation/language";
import { createThemeStyles } from "../foundation/theme";
import type { PlanningDraft } from "../records/planningDraft";

export function CourseReadyBanner({
  plan,
  onOpen,
}: {
  plan: PlanningDraft;
  hasPlayer: boolean;
  onOpen: () => void;
  onDismiss: () => void;
}) {
  const { t } = useTranslation();
  const styles = useStyles();
  if (!plan.turns.some((turn) => turn.role === "assistant" && turn.kind === "outline" && turn.outline)) return null;
  return (
    <View style={styles.banner} testID="tulvo.courseReadyBanner">
      <Text style={styles.text}>{t("Собрал структуру курса", "Course outline is ready")}</Text>
      <Pressable accessibilityRole="button" onPress={onOpen}>
        <Text style={styles.button}>{t("Смотреть", "View")}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = createThemeStyles((colors) =>
  StyleSheet.create({
    banner: {
      position: "absolute",
      left: 16,
      right: 16,
      bottom: 110,
      padding: 16,
      borderRadius: 24,
      backgroundColor: colors.sheet,
      flexDirection: "row",
      justifyContent: "space-between",
      alignItems: "center",
    },
    text: { color: colors.text, fontSize: 15 },
    button: { color: colors.brand, fontSize: 15 },
  }),
);
