// The lesson page: plays a lesson, module test or final test and records the learner's progress.
import { useIsFocused, useNavigation, useRoute } from "expo-router/react-navigation";
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from "react";
import { StyleSheet, View } from "react-native";

import { trackLesson } from "../api/analytics";
import { gradeTargetShortAnswer, reconcileTargetLearning, recordTargetLessonCompletion } from "../api/learningSync";
import { useTranslation } from "../foundation/language";
import { useAppState } from "../foundation/store";
import { useTheme } from "../foundation/theme";
import { Button } from "../foundation/ui/Button";
import { useLearningTime } from "../foundation/useLearningTime";
import { LessonFlow, type LessonFlowProps } from "../lesson/LessonFlow";
import { theoryScreens } from "../lesson/lessonContent";
import { findCourse } from "../covers/courseList";
import { courseRows } from "../library/coursePath";
import { runLessonImage } from "../library/lessonImages";
import { narrationLinks } from "../narration/narrationPlayer";
import { useTTSStore } from "../narration/ttsStore";
import { narrationCourse } from "./courseActions";
import { shownTitle } from "./courseView";
import { useCourseLinks } from "./courseLinks";
import { Empty } from "../foundation/ui/Empty";
import {
  FINAL_TEST,
  flowKey,
  isPlayable,
  lessonKindOf,
  lessonNext,
  type LessonSelection,
  onPosition,
  onPracticeDone,
  onTheoryDone,
  playedRecord,
  selectionAfter,
} from "../lesson/lessonProgress";
import { StreakCelebration } from "../streaks/StreakCelebration";
import { streakInfo, withCelebration } from "../streaks/streakCelebrationInfo";
import { StreakCelebrationContext } from "../lesson/streakCelebrationSlot";
import { announceLessonRoute } from "./lessonPresence";
import { celebratesOnLeave } from "./streakTrigger";
import type { LessonParams } from "../records/routes";

type Stack = { goBack(): void; canGoBack(): boolean; getParent(): Stack | undefined };

const ignore = () => undefined;

export function LessonPage() {
  const { state, setState } = useAppState();
  const { t } = useTranslation();
  const { colors } = useTheme();
  const navigation = useNavigation() as unknown as Stack;
  const focused = useIsFocused();
  const links = useCourseLinks();
  const route = useRoute();
  const params = (route.params ?? {}) as Partial<LessonParams>;
  // The root holds a kept day back while a lesson is on top; this page tells it which route is one.
  const routeKey: string | undefined = route.key;
  useLayoutEffect(() => (routeKey ? announceLessonRoute(routeKey) : undefined), [routeKey]);
  const [selection, setSelection] = useState<LessonSelection>(() => ({ index: params.index ?? 0, test: params.test, start: params.start }));
  const course = findCourse(state, params.id);
  const rows = useMemo(() => (course ? courseRows(course, state, theoryScreens, t) : []), [course, state, t]);
  const played = course ? playedRecord(course, rows, selection, t) : undefined;
  const playable = isPlayable(played, selection);
  const test = selection.test !== undefined;
  const finalTest = selection.test === FINAL_TEST;
  const narration = useTTSStore();

  useLearningTime(focused && played !== undefined && played.available !== false, setState);

  const courseId = course?.id;
  const playedId = played?.id;
  useEffect(() => {
    if (!course?.custom || !played?.steps) return;
    const visual = played.steps.find((step) => step.visual?.type === "image")?.visual;
    if (visual?.type === "image" && !visual.uri && !visual.status) void runLessonImage(course.id, played, setState);
    // Only a new course or played record asks for its picture.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [courseId, playedId]);

  const serverCourseId = course?.server?.courseId;
  const serverVersionId = course?.server?.courseVersionId;
  useEffect(() => {
    if (!focused || !course || !serverCourseId) return;
    void reconcileTargetLearning(course, setState).catch(ignore);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focused, serverCourseId, serverVersionId]);

  const close = useCallback(() => {
    const outer = navigation.getParent();
    if (outer?.canGoBack()) outer.goBack();
    else navigation.goBack();
  }, [navigation]);

  if (!course) return null;
  if (!playable) {
    return (
      <View testID="tulvo.route.Lesson" style={[styles.page, { backgroundColor: colors.bg }]}>
        <View testID="tulvo.lesson.notReady" style={styles.notReady}>
          <Empty
            title={test ? t("Тест ещё не готов", "The test is not ready yet") : t("Урок ещё не готов", "The lesson is not ready yet")}
            body={t("Он откроется, как только я его допишу.", "It will be available as soon as I finish writing it.")}
          />
          <Button secondary label={t("Закрыть", "Close")} onPress={close} testID="tulvo.lesson.close" />
        </View>
      </View>
    );
  }

  const lesson = played;
  const kind = lessonKindOf(selection);
  const spoken = narrationCourse(course);
  const current = narration.course?.id === course.id && narration.lessonIndex === selection.index && !test && narration.playState !== "stopped";
  const now = new Date();
  const unitVersion = !test && lesson.server?.unitVersionId !== undefined;

  const props: LessonFlowProps = {
    course,
    lesson,
    number: test ? 0 : selection.index + 1,
    status: state.lessons[lesson.id],
    saved: state.lessonPositions[lesson.id],
    start: selection.start,
    test,
    finalTest,
    streak: streakInfo(state, now),
    celebratesOnLeave: (opened) => celebratesOnLeave(opened, state, new Date()),
    onCelebrate: () => setState((doc) => withCelebration(doc, new Date())),
    next: lessonNext(course, rows, selection, lesson.id),
    listening: current && (narration.playState === "playing" || narration.playState === "loading"),
    onPosition: (position) => setState((doc) => onPosition(doc, course.id, selection, lesson.id, position)),
    onTheoryDone: () => {
      void trackLesson("read", course, kind).catch(ignore);
      setState((doc) => onTheoryDone(doc, course.id, lesson.id));
    },
    ...(unitVersion ? { onGradeShort: (question, text) => gradeTargetShortAnswer(course, lesson, question, text) } : {}),
    onPracticeDone: (practice) => {
      void trackLesson("completed", course, kind).catch(ignore);
      setState((doc) => onPracticeDone(doc, course.id, lesson, finalTest));
      if (!test) void recordTargetLessonCompletion(course, lesson, practice).catch(ignore);
    },
    onClose: close,
    onChat: (context, draft) => links.openLessonChat(context, shownTitle(course.title), course.id, draft),
    onListen: () => {
      if (current) {
        if (narration.playState === "paused") narration.resume();
      } else {
        narration.playLesson(spoken, selection.index);
      }
      narrationLinks.openPlayer();
    },
    onListenFrom: (segment) => {
      if (current) narration.jumpToChunk(segment);
      else narration.playLesson(spoken, selection.index, segment);
    },
    onNext: (next) => setSelection(selectionAfter(next)),
  };
  return (
    <StreakCelebrationContext.Provider value={StreakCelebration}>
      <LessonFlow key={flowKey(lesson.id, selection.start)} {...props} />
    </StreakCelebrationContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: "center" },
  notReady: { paddingHorizontal: 20 },
});
