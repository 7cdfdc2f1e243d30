// Every course of one catalog section in a two-column grid of covers.
import { useMemo, useState } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";
import Animated, { Extrapolation, interpolate, type SharedValue, useAnimatedScrollHandler, useAnimatedStyle } from "react-native-reanimated";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { catalogCourses, topics, useCatalogVersion } from "../covers/catalogStore";
import { useCatalogCovers } from "../covers/coverOverrides";
import { courses as starterCourses } from "../covers/starterCourses";
import { useTranslation } from "../foundation/language";
import type { StoreState } from "../foundation/state";
import { useTheme } from "../foundation/theme";
import { useLatest } from "../foundation/useLatest";
import { useCourseDust } from "../foundation/ui/DustHost";
import { TopFade } from "../foundation/ui/Fades";
import { Txt } from "../foundation/ui/Txt";
import { courseSectionTitle } from "../library/courseLibrary";
import { ownItemOf, useCatalogItems } from "./CatalogScreen";
import { cardLook, type CourseAction, coverFileApplier, everyCourse, sectionsFor } from "./catalogModel";
import { Cover } from "./CourseCards";

export function TopicScreen({
  topic,
  state,
  now,
  scrollY,
  onOpen,
  onCourseAction,
}: {
  topic: string;
  state: StoreState;
  now: number;
  scrollY: SharedValue<number>;
  onOpen: (courseId: string, zoomSource?: string) => void;
  onCourseAction: (courseId: string, action: CourseAction, done: () => void) => void;
}) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const { top } = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const version = useCatalogVersion();
  const covers = useCatalogCovers();
  const items = useCatalogItems();
  const { hold, dust } = useCourseDust();
  const [applyCover] = useState(coverFileApplier);
  const open = useLatest(onOpen);
  const action = useLatest((id: string, chosen: CourseAction) => onCourseAction(id, chosen, () => dust(id)));
  const catalogItems = useMemo(() => items.map((item) => applyCover(item, covers[item.id])), [items, covers, applyCover]);
  const entries = useMemo(
    () =>
      sectionsFor({ catalogItems, own: state.custom ?? [], saved: state.savedCourses ?? [], topics, now, ownItem: ownItemOf }).find((section) => section.key === topic)
        ?.entries ?? [],
    // The topics change with the version.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [catalogItems, state.custom, state.savedCourses, now, topic, version],
  );
  const everything = useMemo(
    () => everyCourse(state, starterCourses, catalogCourses),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state.custom, state.extraLessons, version],
  );
  const look = useMemo(
    () => cardLook(state, everything, now),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [everything, state.savedCourses, state.hiddenCourses, state.startedLessons, state.passed, state.lessons, state.lessonPositions, now],
  );
  const onScroll = useAnimatedScrollHandler((event) => {
    scrollY.set(event.contentOffset.y);
  });
  const titleStyle = useAnimatedStyle(() => ({ opacity: interpolate(scrollY.get(), [40, 68], [1, 0], Extrapolation.CLAMP) }));
  const column = (width - 24) / 2;
  return (
    <View testID="tulvo.route.Topic" style={[styles.page, { backgroundColor: colors.bg }]}>
      <Animated.FlatList
        data={entries}
        numColumns={2}
        keyExtractor={(item) => item.id}
        onScroll={onScroll}
        scrollEventThrottle={16}
        initialNumToRender={6}
        windowSize={3}
        columnWrapperStyle={styles.row}
        contentContainerStyle={{ paddingTop: top + 72, paddingBottom: 130, paddingHorizontal: 8, gap: 24 }}
        ListHeaderComponent={
          <Animated.View style={titleStyle}>
            <Txt accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
              {courseSectionTitle(topic, t)}
            </Txt>
          </Animated.View>
        }
        renderItem={({ item }) => <Cover item={item} look={look} now={now} row={topic} width={column} hold={hold} onOpen={open} onAction={action} />}
      />
      <TopFade color={colors.bg} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { gap: 8 },
  title: { fontFamily: "OrviDisplay", fontSize: 32, lineHeight: 38, paddingHorizontal: 8 },
});
