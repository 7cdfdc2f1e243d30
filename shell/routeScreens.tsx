// The screens the routes show. The wrappers that join each screen to the document come later;
// until then each mounts its screen with the callbacks that open routes, or a placeholder.
import { useNavigation, useRoute } from "expo-router/react-navigation";
import { useCallback, useMemo } from "react";
import { View } from "react-native";

import { CatalogScreen } from "../courses/CatalogScreen";
import { CourseScreen } from "../courses/CourseScreen";
import { CreateSheet } from "../courses/CreateSheet";
import { TopicScreen } from "../courses/TopicScreen";
import { ExplanationSheet } from "../feed/ExplanationSheet";
import { FeedScreen } from "../feed/FeedScreen";
import { findQuizCard } from "../feed/quizFeed";
import type { StoreState } from "../foundation/state";
import { useAppState } from "../foundation/store";
import type { CourseDraft } from "../library/planningTypes";
import { allCourses, findCourse } from "../library/courseCollections";
import { useGenerationClock } from "../library/generationClocks";
import { StreakCelebration } from "../streaks/StreakCelebration";
import { StreakScreen } from "../streaks/StreakScreen";
import { useCatalogHeaderScroll } from "./CatalogHeaderScroll";
import { FeedHeader } from "./FeedHeader";
import { openCreateCourse, openMainProfile, openStreak } from "./openRoutes";
import { rootNavigation } from "./rootNavigation";
import { RoutePlaceholder } from "./RoutePlaceholder";
import type { LessonParams, RootStackParams } from "./routes";

function useParams<T>(): T {
  return (useRoute().params ?? {}) as T;
}

const nothing = () => undefined;

/** The course list, the same array while the document parts it is made of stay the same. */
function useLibrary(state: StoreState) {
  const { custom, catalogWork, extraLessons } = state;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the list depends on these parts only
  return useMemo(() => allCourses(state), [custom, catalogWork, extraLessons]);
}

export function Courses() {
  const { state } = useAppState();
  const now = useGenerationClock(useLibrary(state));
  return (
    <CatalogScreen
      state={state}
      now={now}
      onCourseAction={nothing}
      onDelete={nothing}
      onHide={nothing}
      onOpen={(id) => rootNavigation.open("CoursePresentation", { id })}
      onTopic={(topic) => rootNavigation.open("Topic", { topic })}
      onCreate={openCreateCourse}
      onProfile={openMainProfile}
      onStreak={openStreak}
    />
  );
}

export function Feed() {
  const { state, setState } = useAppState();
  return (
    <FeedScreen
      state={state}
      setState={setState}
      focused
      onProfile={openMainProfile}
      onStreak={openStreak}
      onHint={(id) => rootNavigation.open("Hint", { id })}
      onExplanation={(id) => rootNavigation.open("Explanation", { id })}
      onChat={nothing}
    />
  );
}

export function Chats() {
  const { state } = useAppState();
  return (
    <View style={{ flex: 1 }}>
      <RoutePlaceholder name="Chats" />
      <FeedHeader state={state} onProfile={openMainProfile} onStreak={openStreak} />
    </View>
  );
}

export function Search() {
  return <RoutePlaceholder name="Search" />;
}

export function Topic() {
  const { state } = useAppState();
  const { topic } = useParams<RootStackParams["Topic"]>();
  const scrollY = useCatalogHeaderScroll();
  const now = useGenerationClock(useLibrary(state));
  return (
    <TopicScreen
      topic={topic ?? ""}
      state={state}
      now={now}
      scrollY={scrollY}
      onOpen={(id) => rootNavigation.open("CoursePresentation", { id })}
      onCourseAction={nothing}
    />
  );
}

export function Course() {
  const { id } = useParams<{ id?: string }>();
  return <RoutePlaceholder name="Course" detail={id} />;
}

/** The first page of the course presentation stack. */
export function CoursePage() {
  const { state } = useAppState();
  const { id } = useParams<{ id?: string }>();
  const navigation = useNavigation();
  const scrollY = useCatalogHeaderScroll();
  const course = findCourse(state, id);
  const close = () => {
    const outer = navigation.getParent();
    if (outer?.canGoBack()) outer.goBack();
    else rootNavigation.open("Main");
  };
  if (!course) return <RoutePlaceholder name="CoursePage" detail={id} />;
  return (
    <CourseScreen
      course={course}
      state={state}
      scrollY={scrollY}
      title={course.title}
      menu={[]}
      header="page"
      interactive
      onTitleThreshold={nothing}
      onSave={nothing}
      onAction={nothing}
      onRetry={nothing}
      onMain={nothing}
      onChat={nothing}
      onClose={close}
      onDust={nothing}
    />
  );
}

export function ProfilePage() {
  return <RoutePlaceholder name="Profile" />;
}

export function Conversation() {
  const { id } = useParams<{ id?: string }>();
  return <RoutePlaceholder name="Conversation" detail={id} />;
}

export function RenameCoursePage() {
  return <RoutePlaceholder name="RenameCourse" />;
}

export function Quiz() {
  return <RoutePlaceholder name="Quiz" />;
}

export function Models() {
  return <RoutePlaceholder name="Models" />;
}

export function Success() {
  const { title } = useParams<Partial<RootStackParams["Success"]>>();
  return <RoutePlaceholder name="Success" detail={title} />;
}

function CardSheet({ name, hint }: { name: "Hint" | "Explanation"; hint: boolean }) {
  const { id } = useParams<{ id?: string }>();
  const card = id ? findQuizCard(id) : undefined;
  return (
    <RoutePlaceholder name={name}>
      {card ? (
        <ExplanationSheet question={card.question} explanation={hint ? card.hint : card.explanation} hint={hint} onChat={nothing} />
      ) : null}
    </RoutePlaceholder>
  );
}

export function Hint() {
  return <CardSheet name="Hint" hint />;
}

export function Explanation() {
  return <CardSheet name="Explanation" hint={false} />;
}

export function StreakPage() {
  const { state } = useAppState();
  return <StreakScreen state={state} onContentHeight={nothing} />;
}

export function StreakEarnedPage() {
  const navigation = useNavigation();
  const info = useParams<Partial<RootStackParams["StreakEarned"]>>();
  return (
    <StreakCelebration days={info.days ?? 0} week={info.week ?? []} achievement={info.achievement ?? null} onContinue={() => navigation.goBack()} />
  );
}

export function StreakPreviewPage() {
  const navigation = useNavigation();
  const info = useParams<Partial<RootStackParams["StreakPreview"]>>();
  return (
    <StreakCelebration days={info.days ?? 0} week={[]} achievement={info.achievement ?? null} onContinue={() => navigation.goBack()} />
  );
}

export function Create() {
  const { state, setState } = useAppState();
  const setDraft = useCallback(
    (next: CourseDraft | ((draft: CourseDraft) => CourseDraft)) =>
      setState((doc) => {
        const draft = typeof next === "function" ? next(doc.courseDraft) : next;
        return draft === doc.courseDraft ? doc : { ...doc, courseDraft: draft };
      }),
    [setState],
  );
  return (
    <CreateSheet
      draft={state.courseDraft}
      setDraft={setDraft}
      planning={{ retry: nothing }}
      onMake={nothing}
      onPreview={(items, index, zoomSource) => rootNavigation.open("AttachmentPreview", { items, index, zoomSource })}
      onStart={nothing}
    />
  );
}

export function LessonPage() {
  const { id, index } = useParams<Partial<LessonParams>>();
  return <RoutePlaceholder name="Lesson" detail={id === undefined ? undefined : `${id}:${index ?? 0}`} />;
}

export function LessonChat() {
  return <RoutePlaceholder name="LessonChat" />;
}
