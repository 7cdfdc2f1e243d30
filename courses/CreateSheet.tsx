// The course creation screen. The composer, cover ribbon and planning conversation come later;
// until then it keeps the draft's topic.
import { StyleSheet, Text, TextInput, View } from "react-native";

import type { PreviewItem } from "../shell/routes";
import { useTranslation } from "../foundation/language";
import { createThemeStyles, useTheme } from "../foundation/theme";
import { typograph } from "../foundation/typography";
import type { CourseDraft } from "../library/planningTypes";

export type Planning = { busy?: string; problem?: string; problemTitle?: string; retry: () => void };

export function CreateSheet({
  draft,
  setDraft,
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
    </View>
  );
}

const useStyles = createThemeStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, padding: 24, paddingTop: 120, gap: 12 },
    name: { color: colors.muted, fontSize: 15 },
    label: { fontSize: 17, color: colors.text },
    input: { borderRadius: 16, backgroundColor: colors.input, paddingHorizontal: 16, paddingVertical: 12, fontSize: 17, color: colors.text },
  }),
);
