// The course page. Its hero, modules and lesson path come later; until then it shows the
// route's name, the title, the actions menu as a list, the chat button and its close button.
import { Pressable, Text, View } from "react-native";
import type { SharedValue } from "react-native-reanimated";

import type { CourseRecord } from "../records/course";
import type { StoreState } from "../foundation/state";
import { useTranslation } from "../foundation/language";
import { useTheme } from "../foundation/theme";
import type { CourseRow, RowAction } from "../library/coursePath";

/** One entry of the course page's actions menu; `icon` is a symbol name. */
export type CourseMenuItem = {
  key: "save" | "reset" | "rename" | "delete";
  title: string;
  icon: string;
  destructive?: true;
  onPress: () => void;
};

export type CourseScreenProps = {
  course: CourseRecord;
  state: StoreState;
  scrollY: SharedValue<number>;
  title: string;
  menu: CourseMenuItem[];
  header: "page";
  zoomSource?: string;
  interactive: boolean;
  onTitleThreshold: (offset: number) => void;
  onSave: () => void;
  onAction: (row: CourseRow, action: RowAction) => void;
  onRetry: (row: CourseRow) => void;
  onMain: () => void;
  onChat: () => void;
  onCoverRetry?: () => Promise<void>;
  onClose: () => void;
  onDust: (operation: () => void) => void;
};

export function CourseScreen({ title, menu, interactive, onChat, onClose }: CourseScreenProps) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  return (
    <View
      testID="tulvo.route.CoursePage"
      pointerEvents={interactive ? "auto" : "none"}
      style={{ flex: 1, alignItems: "center", justifyContent: "center", gap: 12 }}
    >
      <Text style={{ color: colors.text, fontSize: 17 }}>CoursePage</Text>
      <Text testID="tulvo.course.title" style={{ color: colors.muted }}>
        {title}
      </Text>
      {menu.map((item) => (
        <Pressable key={item.key} testID={`tulvo.course.menu.${item.key}`} accessibilityRole="button" onPress={item.onPress}>
          <Text style={{ color: item.destructive ? colors.danger : colors.text, fontSize: 17 }}>{item.title}</Text>
        </Pressable>
      ))}
      <Pressable testID="tulvo.course.chat" accessibilityRole="button" onPress={onChat}>
        <Text style={{ color: colors.text, fontSize: 17 }}>{t("Чат по курсу", "Course chat")}</Text>
      </Pressable>
      <Pressable testID="tulvo.course.close" accessibilityRole="button" accessibilityLabel={t("Закрыть курс", "Close course")} onPress={onClose}>
        <Text style={{ color: colors.brand, fontSize: 17 }}>{t("Закрыть курс", "Close course")}</Text>
      </Pressable>
    </View>
  );
}
