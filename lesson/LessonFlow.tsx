// The lesson player: the opening, the theory steps and the summary with swipes and buttons
// between them, practice with its review passes, the finish screen, and the streak celebration
// on leaving a newly kept day. It holds the position while open and reports every change to
// its host; it writes nothing to the document itself.
import { createElement, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { ScrollView, StyleSheet, View, useWindowDimensions } from "react-native";
import { Gesture, GestureDetector } from "react-native-gesture-handler";
import Animated, {
  Easing,
  runOnJS,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withSpring,
  withTiming,
  type SharedValue,
} from "react-native-reanimated";

import type { ShortAnswerGrade } from "../api/learningSync";
import { catalogCover } from "../covers/coverOverrides";
import type { CoursePalette } from "../covers/coursePalette";
import { useCoverPalette } from "../covers/useCoverPalette";
import type { StreakObservation } from "../foundation/activity";
import { useTranslation } from "../foundation/language";
import type { LessonStatus } from "../foundation/state";
import { practiceQuestions } from "../library/practiceQuestions";
import type { CourseRecord, LessonRecord, QuizQuestion } from "../records/course";
import type { LessonPosition, PracticeAnswer, PracticeState } from "../records/lessonPosition";
import type { StreakCelebrationInfo } from "../records/streak";
import { BottomBar, LESSON_EASE, LessonActions, type LessonAction } from "./LessonActions";
import { LessonHeader } from "./LessonHeader";
import { Finish, Opening, Step, Summary } from "./LessonPages";
import { lessonSteps, theoryScreens } from "./lessonContent";
import {
  SWIPE,
  beginPractice,
  currentQuestionOf,
  derivedFinish,
  discussPrompt,
  flowOpening,
  lessonMinutes,
  observeAtMount,
  practiceFinish,
  questionKey,
  segmentScreen,
  theoryActions,
  theoryRead,
  tutorContext,
  type FinishResult,
} from "./lessonFlowLogic";
import { lessonPieces } from "./lessonNarration";
import type { LessonNext } from "./lessonProgress";
import { LESSON, LessonAppearance, useLessonInsets } from "./lessonStyles";
import { FLOATING_PLAYER, LitContext, useFloatingPlayerRoom, useNarrationHighlight, useNarrationScreen, usePlayerSlot } from "./narrationHooks";
import { PracticeQuestion, ReviewIntro } from "./PracticeQuestion";
import { answerPractice, goToScreen, practiceNext, practiceProgress, startReview } from "./practiceState";
import { SelectionContext, type SelectionHandlers } from "./Selection";
import { useStreakCelebration } from "./streakCelebrationSlot";

export type LessonFlowProps = {
  course: CourseRecord;
  lesson: LessonRecord;
  number: number;
  status?: LessonStatus;
  saved?: LessonPosition;
  start?: "summary" | "practice" | "restart";
  test: boolean;
  finalTest: boolean;
  streak: StreakCelebrationInfo;
  /** Whether leaving now first celebrates the day kept since the flow opened on `opened`. */
  celebratesOnLeave: (opened: StreakObservation) => boolean;
  onCelebrate: () => void;
  next?: LessonNext;
  listening: boolean;
  onPosition: (position: LessonPosition) => void;
  onTheoryDone: () => void;
  onGradeShort?: (question: QuizQuestion, text: string) => Promise<ShortAnswerGrade>;
  onPracticeDone: (practice: PracticeState) => void;
  onClose: () => void;
  onChat: (context: string, draft?: string) => void;
  onListen: () => void;
  onListenFrom: (segment: number) => void;
  onNext: (next: LessonNext) => void;
};

export function LessonFlow(props: LessonFlowProps) {
  const { course } = props;
  const source = course.coverUri ? { uri: course.coverUri } : catalogCover(course.id);
  const palette = useCoverPalette(source);
  return (
    <LessonAppearance color={palette.button}>
      <LessonFlowContent {...props} palette={palette} />
    </LessonAppearance>
  );
}

/** One theory screen: slides in from the side of the move. */
export function Screen({ direction, room, opening, children }: { direction: number; room: number; opening: boolean; children?: ReactNode }) {
  const reduced = useReducedMotion();
  const insets = useLessonInsets();
  const value = useSharedValue(reduced ? 1 : 0);
  useEffect(() => {
    value.set(withTiming(1, { duration: reduced ? 0 : LESSON.move.duration, easing: LESSON_EASE }));
  }, [value, reduced]);
  const style = useAnimatedStyle(() => ({ opacity: value.get(), transform: [{ translateX: (1 - value.get()) * 28 * direction }] }));
  if (opening) {
    return (
      <Animated.View style={[styles.fill, { paddingTop: insets.top - 5, paddingBottom: insets.bar + 2, paddingHorizontal: LESSON.side }, style]}>
        {children}
      </Animated.View>
    );
  }
  return (
    <Animated.View style={[styles.fill, style]}>
      <ScrollView
        showsVerticalScrollIndicator={false}
        automaticallyAdjustContentInsets={false}
        contentInsetAdjustmentBehavior="never"
        contentContainerStyle={{ flexGrow: 1, paddingHorizontal: LESSON.side + 4, paddingTop: insets.top + 4, paddingBottom: insets.bar + LESSON.barRoom + room }}
      >
        {children}
      </ScrollView>
    </Animated.View>
  );
}

/** The pan over the theory content; the move lands only when the slide-out completes. */
function useSwipe(drag: SharedValue<number>, first: boolean, last: boolean, width: number, turn: (delta: number) => void) {
  return useMemo(
    () =>
      Gesture.Pan()
        .activeOffsetX([-12, 12])
        .failOffsetY([-14, 14])
        .onUpdate((event) => {
          const edge = (event.translationX > 0 && first) || (event.translationX < 0 && last);
          drag.set(edge ? event.translationX * SWIPE.edge : event.translationX);
        })
        .onEnd((event) => {
          const onward = (event.translationX < -SWIPE.distance || event.velocityX < -SWIPE.speed) && !last;
          const back = (event.translationX > SWIPE.distance || event.velocityX > SWIPE.speed) && !first;
          if (onward || back) {
            drag.set(
              withTiming(onward ? -width : width, { duration: SWIPE.out, easing: Easing.out(Easing.quad) }, (finished) => {
                if (finished) runOnJS(turn)(onward ? 1 : -1);
              }),
            );
          } else {
            drag.set(withSpring(0, SWIPE.back));
          }
        })
        .onFinalize((_event, success) => {
          if (!success) drag.set(withSpring(0, SWIPE.back));
        }),
    [drag, first, last, width, turn],
  );
}

const clock = () => Date.now();

type Celebrating = { on: boolean; pending: () => void };

export function LessonFlowContent(props: LessonFlowProps & { palette: CoursePalette }) {
  const { course, lesson, palette, streak, test, finalTest, next } = props;
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const steps = useMemo(() => lessonSteps(lesson), [lesson]);
  const questions = useMemo(() => practiceQuestions(lesson), [lesson]);
  const pieces = useMemo(() => lessonPieces(lesson), [lesson]);
  const count = useMemo(() => theoryScreens(lesson), [lesson]);
  const last = Math.max(0, count - 1);
  const highlight = useNarrationHighlight(lesson.id);
  const narrationScreen = useNarrationScreen(lesson.id);
  const room = useFloatingPlayerRoom();
  const insets = useLessonInsets();
  usePlayerSlot({ bottom: insets.bar - LESSON.barTop + FLOATING_PLAYER.overButtons });

  // Held at mount: the opening position and what the flow remembers of the start.
  const [mount] = useState(() => {
    const now = new Date();
    const position = flowOpening({ test, start: props.start, status: props.status, saved: props.saved }, questions, count, now.getTime());
    return {
      position,
      current: currentQuestionOf(position),
      saved: props.saved?.at === "practice" ? props.saved : undefined,
      observation: observeAtMount(streak, now),
      reported: theoryRead(props.status),
    };
  });
  const [position, setPosition] = useState<LessonPosition>(mount.position);
  const [current, setCurrent] = useState<string | undefined>(mount.current);
  const [finish, setFinish] = useState<FinishResult | undefined>(undefined);
  const [celebrating, setCelebrating] = useState<Celebrating>({ on: false, pending: () => undefined });
  const [direction, setDirection] = useState(1);
  const held = useRef(mount.position);
  const theoryReported = useRef(mount.reported);
  const practiceReported = useRef(false);
  const finishRef = useRef<FinishResult | undefined>(undefined);
  const lastNarration = useRef<number | null>(null);
  const drag = useSharedValue(0);
  const Celebration = useStreakCelebration();

  // The latest props for handlers that outlive a render (the swipe's completion).
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const hold = (next: LessonPosition) => {
    held.current = next;
    setPosition(next);
  };

  const moveTo = (screen: number) => {
    const at = held.current;
    if (at.at !== "theory") return;
    setDirection(screen >= at.screen ? 1 : -1);
    const moved = goToScreen(at, screen, count);
    hold(moved);
    latest.current.onPosition(moved);
    if (moved.screen === count - 1 && !theoryReported.current) {
      theoryReported.current = true;
      latest.current.onTheoryDone();
    }
  };
  const moveRef = useRef(moveTo);
  useLayoutEffect(() => {
    moveRef.current = moveTo;
  });
  const [turn] = useState(() => (delta: number) => {
    const at = held.current;
    if (at.at === "theory") moveRef.current(at.screen + delta);
  });

  const showFinish = (result: FinishResult) => {
    finishRef.current = result;
    setFinish(result);
  };

  const leave = (action: () => void) => {
    if (latest.current.celebratesOnLeave(mount.observation)) {
      setCelebrating({ on: true, pending: action });
      latest.current.onCelebrate();
    } else {
      action();
    }
  };
  const close = () => leave(() => latest.current.onClose());

  const shownScreen = position.at === "theory" ? position.screen : 0;
  const theoryShown = position.at === "theory" && finish === undefined;
  useEffect(() => {
    drag.set(0);
  }, [drag, shownScreen, theoryShown]);

  // Follow narration onto the next screen while the learner stays on the one it was reading.
  useEffect(() => {
    const before = lastNarration.current;
    lastNarration.current = narrationScreen;
    if (before === null || narrationScreen === null || before === narrationScreen) return;
    const at = held.current;
    if (finishRef.current || at.at !== "theory" || at.screen !== before) return;
    moveRef.current(narrationScreen);
  }, [narrationScreen]);

  const derived = finish ?? derivedFinish(position, current, questions.length);
  useEffect(() => {
    if (finishRef.current || !derived || practiceReported.current || held.current.at !== "practice") return;
    practiceReported.current = true;
    latest.current.onPracticeDone(held.current);
  }, [derived]);

  const question = position.at === "practice" && current !== undefined ? questions.find((q) => q.id === current) : undefined;
  const step = position.at === "theory" && position.screen >= 1 && position.screen <= steps.length ? steps[position.screen - 1] : undefined;
  const context = () => tutorContext(course, lesson, { question, step: finish ? undefined : step });
  const chat = (draft?: string) => props.onChat(context(), draft);

  const selection: SelectionHandlers = {
    discuss: (text) => chat(discussPrompt(text)),
    listen: (said, offset) => {
      const on = pieces.map((piece, index) => ({ piece, index })).filter(({ piece }) => piece.place?.screen === shownScreen && piece.place.blocks.includes(said));
      const hit = on.find(({ piece }) => !piece.place?.range || (piece.place.range[0] <= offset && offset < piece.place.range[1])) ?? on[0];
      if (hit) props.onListenFrom(hit.index);
    },
  };

  const theoryFirst = shownScreen === 0;
  const theoryLast = shownScreen === last;
  const pan = useSwipe(drag, theoryFirst, theoryLast, width, turn);
  const swiped = useAnimatedStyle(() => ({
    opacity: 1 - Math.min(1, Math.abs(drag.get()) / (width * SWIPE.fade)),
    transform: [{ translateX: drag.get() * SWIPE.follow }],
  }));

  const beginPracticeFrom = (fresh: boolean) => {
    const started = beginPractice(fresh, mount.saved, questions, clock());
    hold(started);
    setCurrent(currentQuestionOf(started));
    props.onPosition(started);
  };

  let body: ReactNode;
  if (celebrating.on) {
    body = createElement(Celebration, {
      days: streak.days,
      week: streak.week,
      achievement: streak.achievement,
      onContinue: () => {
        const action = celebrating.pending;
        setCelebrating({ on: false, pending: () => undefined });
        action();
      },
    });
  } else if (derived) {
    const result = derived;
    body = (
      <Finish
        course={course}
        test={test}
        finalTest={finalTest}
        practiced={result.practiced}
        right={result.practiced ? result.right : undefined}
        total={result.practiced ? result.total : undefined}
        seconds={result.practiced ? result.seconds : undefined}
        next={next}
        room={room}
        color={palette.button}
        background={palette.background}
        onClose={close}
        onNext={(item) => leave(() => latest.current.onNext(item))}
        onChat={() => chat()}
      />
    );
  } else if (position.at === "practice") {
    const at = position;
    const step = practiceNext(at);
    let page: ReactNode = null;
    if (question) {
      const grade = props.onGradeShort;
      page = (
        <PracticeQuestion
          key={questionKey(question.id, at.review)}
          question={question}
          review={at.review}
          color={palette.button}
          background={palette.background}
          panelBackground={palette.card}
          onGradeShort={grade ? (text) => grade(question, text) : undefined}
          onChecked={(answer: PracticeAnswer) => {
            const now = held.current;
            if (now.at !== "practice") return;
            const answered = answerPractice(now, question.id, answer.correct, clock(), answer);
            hold(answered);
            props.onPosition(answered);
          }}
          onDiscuss={() => chat()}
          onNext={() => {
            const now = held.current;
            if (now.at !== "practice") return;
            const after = practiceNext(now);
            if (after.kind === "question") setCurrent(after.id);
            else if (after.kind === "review") setCurrent(undefined);
            else {
              practiceReported.current = true;
              props.onPracticeDone(now);
              showFinish(practiceFinish(now, questions.length));
            }
          }}
        />
      );
    } else if (step.kind === "review") {
      page = (
        <ReviewIntro
          count={step.count}
          color={palette.button}
          background={palette.background}
          onStart={() => {
            const now = held.current;
            if (now.at !== "practice") return;
            const review = startReview(now, clock());
            hold(review);
            props.onPosition(review);
            setCurrent(currentQuestionOf(review));
          }}
        />
      );
    }
    body = (
      <View style={[styles.fill, { backgroundColor: palette.background }]} testID="lesson.practice">
        {page}
        <LessonHeader progress={practiceProgress(at, questions.length)} tint={{ current: palette.button }} background={palette.background} onClose={close} onChat={() => chat()} />
      </View>
    );
  } else {
    const theory = position;
    const completed = props.status === "completed";
    const actions: LessonAction[] = theoryActions(theory.screen, count, questions.length, completed).map((plan) => ({
      id: plan.id,
      label: t(plan.ru, plan.en),
      share: plan.share,
      color: plan.primary ? palette.button : undefined,
      onPress: () => {
        const move = plan.move;
        if (move.kind === "screen") moveTo(move.to);
        else if (move.kind === "finish") showFinish({ practiced: false });
        else if (move.kind === "close") close();
        else beginPracticeFrom(move.fresh);
      },
    }));
    const segments = Math.max(1, steps.length);
    const clamp = (value: number) => Math.min(segments - 1, Math.max(0, value));
    const opening = theory.screen === 0;
    let content: ReactNode;
    if (opening) {
      content = <Opening lesson={lesson} number={props.number} steps={steps.length} minutes={lessonMinutes(lesson, course)} theme={palette} />;
    } else if (theory.screen === last) {
      content = <Summary lesson={lesson} questions={questions.length} practiced={completed} />;
    } else {
      const shown = steps[theory.screen - 1];
      content = shown ? <Step step={shown} /> : null;
    }
    const lit = highlight && highlight.place.screen === theory.screen ? highlight : null;
    body = (
      <View style={[styles.fill, { backgroundColor: palette.background }]} testID={`lesson.theory.${theory.screen}`}>
        <GestureDetector gesture={pan}>
          <Animated.View style={[styles.fill, swiped]} testID="lesson.swipeArea">
            <LitContext.Provider value={{ lit, color: palette.highlight }}>
              <SelectionContext.Provider value={selection}>
                <Screen key={theory.screen} direction={direction} room={room} opening={opening}>
                  {content}
                </Screen>
              </SelectionContext.Provider>
            </LitContext.Provider>
          </Animated.View>
        </GestureDetector>
        <BottomBar color={palette.background} fade={!opening}>
          <LessonActions actions={actions} />
        </BottomBar>
        <LessonHeader
          steps={{ count: segments, current: clamp(theory.screen - 1), seen: clamp(theory.seen - 1), onJump: (segment) => moveTo(segmentScreen(segment)) }}
          tint={{ current: palette.button }}
          background={palette.background}
          fade={!opening}
          onClose={close}
          onChat={() => chat()}
          onListen={props.onListen}
          listening={props.listening}
        />
      </View>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]} testID="tulvo.route.Lesson">
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
