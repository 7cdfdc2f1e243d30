// The course pages: they hand the course screens the document and turn their
// callbacks into document changes and moves between routes.
import type { NativeStackNavigationProp } from "expo-router/build/react-navigation/native-stack";
import { type ParamListBase, StackActions, useNavigation, useRoute } from "expo-router/react-navigation";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import Animated, { Extrapolation, interpolate, type SharedValue, useAnimatedStyle, useSharedValue } from "react-native-reanimated";

import { cancelLessonJobs } from "../chat/lessonJobs";
import { CoursePageHeader } from "../courses/CoursePageHeader";
import { CourseScreen } from "../courses/CourseScreen";
import { TopicScreen } from "../courses/TopicScreen";
import { useTranslation } from "../foundation/language";
import { useAppState } from "../foundation/store";
import { visiblePart } from "../foundation/visibleText";
import { useTheme } from "../foundation/theme";
import { Button } from "../foundation/ui/Button";
import { useCourseDust } from "../foundation/ui/DustHost";
import { DUST_FADE } from "../foundation/ui/dust";
import { favoriteHaptic, tapHaptic } from "../foundation/ui/haptics";
import { useSharedStyles } from "../foundation/ui/sharedStyles";
import { TextInput } from "../foundation/ui/TextInput";
import { Txt } from "../foundation/ui/Txt";
import { generateCatalogRow } from "../library/catalogGeneration";
import { findCourse } from "../covers/courseList";
import { presentation } from "../covers/presentation";
import { useScreenFocused } from "../covers/useMotionEnabled";
import { cancelCourseGeneration, retryCourseGeneration, retryRow, runCourseGeneration, runCoverGeneration, writeFirst } from "../library/courseGeneration";
import { courseSectionTitle, renameGeneratedCourse, touchCourse } from "../library/courseLibrary";
import { courseRows, type CourseRow, type RowAction } from "../library/coursePath";
import { useGenerationClock } from "../library/generationClocks";
import { generationFailure, isNewCourse, markCourseOpened } from "../library/generationState";
import { owesWork } from "../library/owedWork";
import { narrationLinks } from "../narration/narrationPlayer";
import { usePagePlayerSlot, useTTSStore } from "../narration/ttsStore";
import { alerts } from "../platform/alert";
import {
  confirmDelete,
  confirmReset,
  courseChatContext,
  courseMenu,
  deleteCourse,
  runMainAction,
  runRowAction,
  saveCourse,
  type RowEffects,
} from "./courseActions";
import { coursePageView, isOwnCourse, shownTitle } from "./courseView";
import { Empty } from "../foundation/ui/Empty";
import { Assessment } from "./CoursePracticeScreen";
import type { RootStackParams } from "../records/routes";
import { ScreenScrollView } from "../foundation/ui/ScreenScrollView";
import { useLibrary } from "./catalogWrappers";
import { openCourse, useOpenCourseChat, usePush, useRunCourseAction } from "./useCourseActions";

function useParams<T>(): Partial<T> {
  return (useRoute().params ?? {}) as Partial<T>;
}


function TopicTitle({ title, scrollY }: { title: string; scrollY: SharedValue<number> }) {
  const { colors } = useTheme();
  const style = useAnimatedStyle(() => {
    const offset = scrollY.get();
    return {
      opacity: interpolate(offset, [40, 68], [0, 1], Extrapolation.CLAMP),
      transform: [{ translateY: interpolate(offset, [40, 68], [6, 0], Extrapolation.CLAMP) }],
    };
  });
  return (
    <Animated.Text numberOfLines={1} style={[{ fontFamily: "OrviSemi", fontSize: 17, color: colors.text }, style]}>
      {visiblePart(title, 1)}
    </Animated.Text>
  );
}

export function Topic() {
  usePagePlayerSlot();
  const { state } = useAppState();
  const { t } = useTranslation();
  const { topic = "" } = useParams<RootStackParams["Topic"]>();
  const navigation = useNavigation();
  const scrollY = useSharedValue(0);
  const now = useGenerationClock(useLibrary(state));
  const runAction = useRunCourseAction();
  useLayoutEffect(() => {
    const title = courseSectionTitle(topic, t);
    navigation.setOptions({ headerTitleAlign: "center", headerTitle: () => <TopicTitle title={title} scrollY={scrollY} /> });
  }, [navigation, topic, t, scrollY]);
  return <TopicScreen topic={topic} state={state} now={now} scrollY={scrollY} onOpen={openCourse} onCourseAction={runAction} />;
}

/** True while the page is being closed, so the course screen takes no touches meanwhile. */
function useClosing(): boolean {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const [closing, setClosing] = useState(false);
  useEffect(() => {
    const subscriptions = [
      navigation.addListener("transitionStart", (event) => setClosing(event.data.closing && navigation.isFocused())),
      navigation.addListener("transitionEnd", (event) => {
        if (!event.data.closing) setClosing(false);
      }),
      navigation.addListener("gestureCancel", () => setClosing(false)),
      navigation.addListener("focus", () => setClosing(false)),
    ];
    return () => subscriptions.forEach((unsubscribe) => unsubscribe());
  }, [navigation]);
  return closing;
}

/** The course page: the "CoursePage" route of the presentation stack and the root "Course" route. */
export function Course() {
  const { state, setState } = useAppState();
  const { t } = useTranslation();
  const { id = "", zoomSource } = useParams<RootStackParams["Course"]>();
  const navigation = useNavigation();
  // The root "Course" route marks itself; the presentation's page is marked by its screen.
  const routeTestID = useRoute().name === "Course" ? "tulvo.route.Course" : undefined;
  const push = usePush();
  const closing = useClosing();
  const focused = useScreenFocused();
  const scrollY = useSharedValue(0);
  const titleThreshold = useRef(160);
  // The page-dissolve operation the course screen hands over; it does nothing until then.
  const dissolvePage = useRef<() => void>(() => undefined);
  const keepDissolve = useCallback((operation: () => void) => {
    dissolvePage.current = operation;
  }, []);
  const { dust } = useCourseDust();
  const openChat = useOpenCourseChat("Conversation");
  const now = useGenerationClock(useLibrary(state));
  const course = findCourse(state, id);
  const own = isOwnCourse(state, id);
  const saved = state.savedCourses.includes(id);
  const title = course ? shownTitle(course.title) : t("Курс", "Course");

  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.getParent()?.goBack();
  }, [navigation]);

  useEffect(() => {
    presentation.dispatch({ type: "page-focus", focused });
  }, [focused]);

  useEffect(() => {
    // A failed course that still owes work runs again, shown as pending rather than failed.
    if (!focused || !course || !owesWork(course)) return;
    if (generationFailure(course) !== undefined) void retryCourseGeneration(course, setState);
    else void runCourseGeneration(course, setState);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- on focus and on a new course id only
  }, [focused, id]);

  useEffect(() => {
    if (!focused || !course || !isNewCourse(course)) return;
    setState((doc) => {
      const now = Date.now();
      let changed = false;
      const custom = doc.custom.map((entry) => {
        if (entry.id !== id) return entry;
        const opened = markCourseOpened(entry, now);
        if (opened !== entry) changed = true;
        return opened;
      });
      return changed ? touchCourse({ ...doc, custom }, id, now) : doc;
    });
  }, [focused, course, id, setState]);

  // Dissolve the page, then remove the course once the veil is up.
  const deleteFromPage = useCallback(() => {
    dissolvePage.current();
    setTimeout(() => {
      dust(id);
      goBack();
      deleteCourse({ setState, cancelLessonJobs, cancelCourseGeneration }, id);
    }, DUST_FADE);
  }, [dust, id, goBack, setState]);

  const context = { state, setState, t, alerts };
  // Rebuilt at every drawing, so it follows the course, its saved flag, the title and the language.
  // eslint-disable-next-line react-hooks/refs -- the dissolve ref is read only once a delete is confirmed
  const menu = courseMenu(course, own, saved, t, {
      save: () => saveCourse({ setState, favoriteHaptic }, id),
      reset: () => course && confirmReset({ ...context, favoriteHaptic, openRename: () => undefined, cancelLessonJobs, cancelCourseGeneration, retryCourseGeneration }, course),
      rename: () => push("RenameCourse", { id }),
      delete: () => course && confirmDelete(context, course, deleteFromPage),
  });

  const effects: RowEffects = {
    setState,
    openLesson: (params) => push("Lesson", params),
    selectLesson: (narrated, index) => useTTSStore.getState().selectLesson(narrated, index),
    openPlayer: () => narrationLinks.openPlayer(),
    writeFirst,
    generateCatalogRow,
    retryCourseGeneration,
  };

  const view = coursePageView(course, now, t);
  if (!course || view.kind === "missing") {
    return (
      <View testID={routeTestID ?? "tulvo.course.missing"} style={styles.page}>
        <ScreenScrollView contentContainerStyle={styles.waiting}>
          <Empty title={t("Курс не найден", "Course not found")} body={t("Вернись к списку курсов.", "Return to the course list.")} />
        </ScreenScrollView>
        <CoursePageHeader title={title} onClose={goBack} />
      </View>
    );
  }
  if (view.kind === "waiting") {
    return (
      <View testID={routeTestID ?? "tulvo.course.waiting"} style={styles.page}>
        <ScreenScrollView contentContainerStyle={styles.waiting}>
          <Empty title={view.title} body={view.body} />
          {view.retry ? (
            <Button testID="tulvo.course.retry" label={t("Повторить", "Retry")} onPress={() => void runCourseGeneration(course, setState)} />
          ) : null}
        </ScreenScrollView>
        <CoursePageHeader title={title} onClose={goBack} />
      </View>
    );
  }
  const coverRetry = own && course.coverStatus === "error" ? () => runCoverGeneration(course, setState) : undefined;
  return (
    <View testID={routeTestID} style={styles.page}>
    <CourseScreen
      course={course}
      state={state}
      scrollY={scrollY}
      title={title}
      menu={menu}
      header="page"
      zoomSource={zoomSource}
      interactive={!closing}
      onTitleThreshold={(offset) => {
        titleThreshold.current = offset;
      }}
      onSave={() => saveCourse({ setState, favoriteHaptic }, id)}
      onAction={(row: CourseRow, action: RowAction) => runRowAction(effects, course, own, row, action)}
      onRetry={(row: CourseRow) => {
        tapHaptic();
        const rowId = row.kind === "final-test" ? "final-test" : row.key;
        if (own) retryRow(course, rowId, setState);
        else generateCatalogRow(course, rowId, setState);
      }}
      onMain={() => runMainAction(effects, course, own, courseRows(course, state))}
      onChat={() => openChat(courseChatContext(course), title, id)}
      onCoverRetry={coverRetry}
      onClose={goBack}
      onDust={keepDissolve}
    />
    </View>
  );
}

/** The first page of the course presentation stack. */
export const CoursePage = Course;

export function RenameCoursePage() {
  const { state, setState } = useAppState();
  const { t } = useTranslation();
  const { colors } = useTheme();
  const shared = useSharedStyles();
  const navigation = useNavigation();
  const { id = "" } = useParams<RootStackParams["RenameCourse"]>();
  const course = state.custom.find((entry) => entry.id === id);
  const [text, setText] = useState(course?.title ?? "");
  if (!course) {
    return (
      <ScreenScrollView testID="tulvo.route.RenameCourse" contentContainerStyle={styles.waiting}>
        <Empty title={t("Курс недоступен", "Course unavailable")} body={t("Можно переименовать только свой курс.", "You can only rename your own courses.")} />
      </ScreenScrollView>
    );
  }
  const save = () => {
    setState((doc) => renameGeneratedCourse(doc, id, text));
    navigation.goBack();
  };
  return (
    <ScreenScrollView testID="tulvo.route.RenameCourse" keyboardShouldPersistTaps="handled" contentContainerStyle={styles.waiting}>
      <TextInput
        testID="tulvo.rename.input"
        autoFocus
        value={text}
        onChangeText={setText}
        accessibilityLabel={t("Название курса", "Course title")}
        selectionColor={colors.selection}
        style={shared.input}
      />
      <Button testID="tulvo.rename.save" label={t("Сохранить", "Save")} disabled={text.trim() === ""} onPress={save} />
    </ScreenScrollView>
  );
}

/** The course practice route, which no screen opens: the final-test cards one by one. */
export function Quiz() {
  const { state, setState } = useAppState();
  const { t } = useTranslation();
  const { id = "" } = useParams<RootStackParams["Quiz"]>();
  const navigation = useNavigation();
  const openChat = useOpenCourseChat("Conversation");
  const course = findCourse(state, id);
  if (!course || course.quiz.length === 0) {
    return (
      <ScreenScrollView testID="tulvo.route.Quiz" contentContainerStyle={styles.waiting}>
        <Empty title={t("Курс не найден", "Course not found")} body={t("Вернись к списку курсов.", "Return to the course list.")} />
      </ScreenScrollView>
    );
  }
  const complete = () => {
    setState((doc) => {
      const touched = touchCourse(doc, id);
      return touched.passed.includes(id) ? touched : { ...touched, passed: [...touched.passed, id] };
    });
    navigation.dispatch(
      StackActions.replace("Success", {
        kind: "course-completed",
        title: t("Курс пройден", "Course completed"),
        body: shownTitle(course.title),
        courseId: id,
      }),
    );
  };
  return <Assessment course={course} onComplete={complete} onChat={() => openChat(courseChatContext(course), shownTitle(course.title), id)} />;
}

/** The page after a finished practice: a check, a title, a body and a way back to the course. */
export function Success() {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const navigation = useNavigation();
  const { title = "", body = "" } = useParams<RootStackParams["Success"]>();
  return (
    <ScreenScrollView testID="tulvo.route.Success" contentContainerStyle={styles.waiting}>
      <Txt style={{ fontSize: 48, lineHeight: 56, color: colors.correct }}>✓</Txt>
      <Empty title={title} body={body} />
      <Button label={t("К курсу", "Back to the course")} onPress={() => navigation.goBack()} />
    </ScreenScrollView>
  );
}


export { Courses, Search } from "./catalogWrappers";

const styles = StyleSheet.create({
  page: { flex: 1 },
  waiting: { padding: 20, gap: 20 },
});
