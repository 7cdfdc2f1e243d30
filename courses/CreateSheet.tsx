// The course creation screen. The composer, cover ribbon and planning conversation come later;
// until then it keeps the draft's topic, can put a sample outline into the draft and makes the
// course from an outline.
import { Pressable, StyleSheet, Text, TextInput, View } from "react-native";

import type { PreviewItem } from "../records/routes";
import { useTranslation } from "../foundation/language";
import { createThemeStyles, useTheme } from "../foundation/theme";
import { typograph } from "../foundation/typography";
import { latestOutline, type Planning } from "../library/planning";
import type { CourseDraft, PlanningDraft } from "../records/planningDraft";


/** A planned course with one outline, for trying the creation flow before planning exists. */
function samplePlan(topic: string): PlanningDraft {
  const title = topic.trim() || "Звёздное небо";
  return {
    topic: title,
    files: [],
    length: "short",
    stage: "outline",
    turns: [
      {
        id: "sample-outline",
        role: "assistant",
        kind: "outline",
        outline: {
          title,
          subtitle: "Короткий курс",
          goal: "",
          modules: [{ title: "Начало", lessons: [{ title: "Первый урок", description: "С чего начать" }] }],
        },
      },
    ],
  };
}

export function CreateSheet({
  draft,
  setDraft,
  onMake,
}: {
  draft: CourseDraft;
  setDraft: (next: CourseDraft | ((draft: CourseDraft) => CourseDraft)) => void;
  planning: Planning;
  onMake: () => void;
  onPreview: (items: PreviewItem[], index: number, zoomSource?: string) => void;
  onStart: () => void;
}) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View testID="tulvo.route.Create" style={styles.page}>
      <Text style={styles.name}>Create</Text>
      <Text style={styles.label} testID="tulvo.create.prompt">
        {typograph(t("Какой курс будем собирать?", "What course shall we create?"))}
      </Text>
      <TextInput
        testID="tulvo.create.topic"
        style={styles.input}
        value={draft.topic}
        placeholder={t("Тема курса", "Course topic")}
        placeholderTextColor={colors.muted}
        onChangeText={(topic) => setDraft((current) => (current.topic === topic ? current : { ...current, topic }))}
      />
      <Pressable testID="tulvo.create.sample" accessibilityRole="button" onPress={() => setDraft((current) => ({ ...current, plan: samplePlan(current.topic) }))}>
        <Text style={styles.link}>{t("Пример структуры", "Sample outline")}</Text>
      </Pressable>
      {latestOutline(draft.plan) ? (
        <Pressable testID="tulvo.create.make" accessibilityRole="button" onPress={onMake} style={styles.make}>
          <Text style={styles.makeLabel}>{t("Создать курс", "Create course")}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const useStyles = createThemeStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, padding: 24, paddingTop: 120, gap: 12 },
    name: { color: colors.muted, fontSize: 15 },
    label: { fontSize: 17, color: colors.text },
    link: { fontSize: 17, color: colors.brand },
    make: { borderRadius: 16, backgroundColor: colors.brand, paddingVertical: 14, alignItems: "center" },
    makeLabel: { fontSize: 17, color: colors.bg },
    input: { borderRadius: 16, backgroundColor: colors.input, paddingHorizontal: 16, paddingVertical: 12, fontSize: 17, color: colors.text },
  }),
);
