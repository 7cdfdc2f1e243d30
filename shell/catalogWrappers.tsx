// The catalog tab's pages: the catalog and the course search. They load with the app; the course
// pages (courseWrappers) load after the first paint.
import { useScrollToTop } from "expo-router/react-navigation";
import { useLayoutEffect, useMemo, useRef, useState } from "react";
import { type ScrollView, StyleSheet } from "react-native";

import type { CourseRecord } from "../records/course";
import { CatalogScreen } from "../courses/CatalogScreen";
import { useTranslation } from "../foundation/language";
import type { StoreState } from "../foundation/state";
import { useAppState } from "../foundation/store";
import { Button } from "../foundation/ui/Button";
import { ScreenScrollView } from "../foundation/ui/ScreenScrollView";
import { useSharedStyles } from "../foundation/ui/sharedStyles";
import { TextInput } from "../foundation/ui/TextInput";
import { useCatalogVersion } from "../covers/catalogStore";
import { allCourses } from "../covers/courseList";
import { hideCourse } from "../library/courseLibrary";
import { useGenerationClock } from "../library/generationClocks";
import { coursePageView, isOwnCourse, shownTitle } from "./courseView";
import { withLaterActions } from "./laterActions";
import { openCreateCourse, openStreak } from "./openRoutes";
import { openCourse, usePush, useRunCourseAction } from "./useCourseActions";

/** The course list, the same array while the document parts it is made of stay the same. */
export function useLibrary(state: StoreState): CourseRecord[] {
  const { custom, catalogWork, extraLessons } = state;
  const catalogVersion = useCatalogVersion();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the list depends on these parts and the catalog only
  return useMemo(() => allCourses(state), [custom, catalogWork, extraLessons, catalogVersion]);
}

export function Courses() {
  const { state, setState } = useAppState();
  const { t } = useTranslation();
  const now = useGenerationClock(useLibrary(state));
  const runAction = useRunCourseAction();
  const push = usePush();
  const list = useRef<ScrollView>(null);
  useScrollToTop(list);
  // Where the still first tab was scrolled to when the routed one took its place.
  useLayoutEffect(() => {
    const y = stillScroll;
    stillScroll = 0;
    if (y > 0) list.current?.scrollTo({ y, animated: false });
  }, []);
  return (
    <CatalogScreen
      listRef={list}
      state={state}
      now={now}
      onCourseAction={runAction}
      onDelete={(courseId) => {
        // Only the learner's own courses can be deleted.
        if (!isOwnCourse(state, courseId)) return;
        withLaterActions(
          ({ deleteCourse, cancelLessonJobs, cancelCourseGeneration }) => deleteCourse({ setState, cancelLessonJobs, cancelCourseGeneration }, courseId),
          t,
        );
      }}
      onHide={(courseId) => setState((doc) => hideCourse(doc, courseId))}
      onOpen={openCourse}
      onTopic={(topic) => push("Topic", { topic })}
      onCreate={openCreateCourse}
      onProfile={() => push("Profile")}
      onStreak={openStreak}
    />
  );
}

const ignore = () => undefined;

// The still catalog's scroll offset at the handover, taken by the routed catalog as it mounts.
let stillScroll = 0;

const keepStillScroll = (y: number) => {
  stillScroll = y;
};

/**
 * The catalog as the first tab draws it before the route container mounts: the same page without
 * the navigation hooks. Its presses act through the routed catalog, which takes its place.
 */
export function StillCourses() {
  const { state } = useAppState();
  const now = useGenerationClock(useLibrary(state));
  useLayoutEffect(() => {
    stillScroll = 0;
  }, []);
  return (
    <CatalogScreen
      onStillScroll={keepStillScroll}
      state={state}
      now={now}
      onCourseAction={ignore}
      onDelete={ignore}
      onHide={ignore}
      onOpen={ignore}
      onTopic={ignore}
      onCreate={ignore}
      onProfile={ignore}
      onStreak={ignore}
    />
  );
}

/** Ready courses whose title holds the typed query. */
export function Search() {
  const { state } = useAppState();
  const { t } = useTranslation();
  const shared = useSharedStyles();
  const courses = useLibrary(state);
  const now = useGenerationClock(courses);
  const [query, setQuery] = useState("");
  const wanted = query.trim().toLocaleLowerCase();
  const found = wanted === "" ? [] : courses.filter((course) => coursePageView(course, now, t).kind === "course" && course.title.toLocaleLowerCase().includes(wanted));
  return (
    <ScreenScrollView testID="tulvo.route.Search" keyboardShouldPersistTaps="handled" contentContainerStyle={styles.waiting}>
      <TextInput value={query} onChangeText={setQuery} accessibilityLabel={t("Поиск", "Search")} style={shared.input} />
      {found.map((course) => (
        <Button key={course.id} secondary label={shownTitle(course.title)} onPress={() => openCourse(course.id)} />
      ))}
    </ScreenScrollView>
  );
}

const styles = StyleSheet.create({
  waiting: { padding: 20, gap: 20 },
});
