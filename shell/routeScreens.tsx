// The screens the routes show. The wrappers that join each screen to the document come later;
// until then each mounts its screen with the callbacks that open routes, or a placeholder.
import { useNavigation, useRoute } from "expo-router/react-navigation";
import { useCallback } from "react";
import { View } from "react-native";

import { CreateSheet } from "../courses/CreateSheet";
import { ExplanationSheet } from "../feed/ExplanationSheet";
import { FeedScreen } from "../feed/FeedScreen";
import { findQuizCard } from "../feed/quizFeed";
import { useAppState } from "../foundation/store";
import type { CourseDraft } from "../library/planningTypes";
import { StreakCelebration } from "../streaks/StreakCelebration";
import { StreakScreen } from "../streaks/StreakScreen";
import { FeedHeader } from "./FeedHeader";
import { openMainProfile, openStreak } from "./openRoutes";
import { rootNavigation } from "./rootNavigation";
import { RoutePlaceholder } from "./RoutePlaceholder";
import type { LessonParams, RootStackParams } from "./routes";

export { Course, CoursePage, Courses, Quiz, RenameCoursePage, Search, Success, Topic } from "./courseWrappers";
export { ProfilePage } from "./ProfileScreen";

function useParams<T>(): T {
  return (useRoute().params ?? {}) as T;
}

const nothing = () => undefined;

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

export function Conversation() {
  const { id } = useParams<{ id?: string }>();
  return <RoutePlaceholder name="Conversation" detail={id} />;
}

export function Models() {
  return <RoutePlaceholder name="Models" />;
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
