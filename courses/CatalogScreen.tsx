// The catalog tab. Course cards, sections and menus come later; until then the page shows its
// header, the route's name and one row per shown course (the learner's own and the starter
// courses, then the catalog's entries by topic) that opens it or hides it, with the catalog's
// loading state while no catalog is held.
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import type { StoreState } from "../foundation/state";
import { createThemeStyles } from "../foundation/theme";
import { useTranslation } from "../foundation/language";
import { catalog, catalogCourses, refreshCatalog, topics, useCatalogLoadStatus, useCatalogVersion } from "../covers/catalogStore";
import { allCourses } from "../covers/courseList";
import { ContentLoadState } from "../foundation/ui/ContentLoadState";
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
  const version = useCatalogVersion();
  const status = useCatalogLoadStatus();
  const shown = (id: string) => !state.hiddenCourses.includes(id);
  const catalogIds = new Set(catalogCourses.map((course) => course.id));
  const rows = (items: readonly { id: string; title: string }[]) =>
    items
      .filter((item) => shown(item.id))
      .map((item) => (
        <View key={item.id} style={styles.row}>
          <Pressable testID={`tulvo.catalog.course.${item.id}`} accessibilityRole="button" onPress={() => onOpen(item.id)} style={styles.open}>
            <Text style={styles.title}>{item.title.replace(/\s+/g, " ").trim()}</Text>
          </Pressable>
          <Pressable testID={`tulvo.catalog.hide.${item.id}`} accessibilityRole="button" onPress={() => onHide(item.id)}>
            <Text style={styles.name}>{t("Скрыть", "Hide")}</Text>
          </Pressable>
        </View>
      ));
  const entriesOf = (topic: string) => catalog.filter((entry) => entry.topic === topic);
  const sectionTopics = [...topics, ...new Set(catalog.map((entry) => entry.topic).filter((topic) => !topics.includes(topic)))];
  return (
    <View testID="tulvo.route.Courses" style={styles.page}>
      <TabScroll>
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.name}>Courses</Text>
          {rows(allCourses(state).filter((course) => !catalogIds.has(course.id)))}
          {version === "" ? (
            <ContentLoadState kind="catalog" failed={status === "error"} onRetry={() => void refreshCatalog()} />
          ) : (
            <View testID="tulvo.catalog.entries" style={styles.entries}>
              {sectionTopics.map((topic) => (
                <View key={topic} style={styles.entries}>
                  <Text accessibilityRole="header" style={styles.name}>
                    {topic}
                  </Text>
                  {rows(entriesOf(topic))}
                </View>
              ))}
            </View>
          )}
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
    entries: { gap: 12 },
    row: { padding: 16, borderRadius: 20, backgroundColor: colors.surface, flexDirection: "row", alignItems: "center", gap: 12 },
    open: { flex: 1 },
    title: { color: colors.text, fontSize: 17 },
    header: { color: colors.text, fontSize: 17, fontFamily: "OrviSemi" },
  }),
);
