// The catalog tab. Course cards, sections and menus come later; until then the page shows its
// header, the route's name and one row per shown course that opens it or hides it.
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import type { StoreState } from "../foundation/state";
import { createThemeStyles } from "../foundation/theme";
import { useTranslation } from "../foundation/language";
import { allCourses } from "../covers/courseList";
import { FeedHeader } from "../foundation/ui/FeedHeader";
import { StreakPill } from "../streaks";
import { TabScroll } from "../foundation/ui/TabScroll";

export type CourseAction = string;

export function CatalogScreen({
  state,
  onHide,
  onOpen,
  onProfile,
  onStreak,
}: {
  state: StoreState;
  now: number;
  onCourseAction: (courseId: string, action: CourseAction, done: () => void) => void;
  onDelete: (courseId: string) => void;
  onHide: (courseId: string) => void;
  onOpen: (courseId: string, zoomSource?: string) => void;
  onTopic: (section: string) => void;
  onCreate: () => void;
  onProfile: () => void;
  onStreak: () => void;
}) {
  const styles = useStyles();
  const { t } = useTranslation();
  return (
    <View testID="tulvo.route.Courses" style={styles.page}>
      <TabScroll>
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.name}>Courses</Text>
          {allCourses(state)
            .filter((course) => !state.hiddenCourses.includes(course.id))
            .map((course) => (
              <View key={course.id} style={styles.row}>
                <Pressable testID={`tulvo.catalog.course.${course.id}`} accessibilityRole="button" onPress={() => onOpen(course.id)} style={styles.open}>
                  <Text style={styles.title}>{course.title}</Text>
                </Pressable>
                <Pressable testID={`tulvo.catalog.hide.${course.id}`} accessibilityRole="button" onPress={() => onHide(course.id)}>
                  <Text style={styles.name}>{t("Скрыть", "Hide")}</Text>
                </Pressable>
              </View>
            ))}
        </ScrollView>
      </TabScroll>
      <FeedHeader
        streak={<StreakPill state={state} onPress={onStreak} />}
        onProfile={onProfile}
        title={<Text style={styles.header}>{t("Все курсы", "All courses")}</Text>}
      />
    </View>
  );
}

const useStyles = createThemeStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.bg },
    content: { paddingTop: 120, paddingHorizontal: 20, paddingBottom: 140, gap: 12 },
    name: { color: colors.muted, fontSize: 15 },
    row: { padding: 16, borderRadius: 20, backgroundColor: colors.surface, flexDirection: "row", alignItems: "center", gap: 12 },
    open: { flex: 1 },
    title: { color: colors.text, fontSize: 17 },
    header: { color: colors.text, fontSize: 17, fontFamily: "OrviSemi" },
  }),
);
