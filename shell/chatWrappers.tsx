// The chats tab, the chat route and the lesson chat sheet, each joined to the learner's
// document; chat presence and the opening of a quiz card's chat.
import { StackActions, useIsFocused, useNavigation, useRoute } from "expo-router/react-navigation";
import { useCallback, useEffect } from "react";

import { ChatsList } from "../chat/ChatsList";
import { ConversationTitle } from "../chat/ConversationTitle";
import { ChatThread } from "../chat/ChatThread";
import { chatClosed, chatCover, chatOpened, clearChat, markRead, removeChat } from "../chat/chatModel";
import { feedChatId, feedDetailRequest, openFeedChat } from "../chat/feedChat";
import { cancelLessonJobs } from "../chat/lessonJobs";
import { GENERAL_CHAT_ID, type ChatRecord, type InitialChatRequest } from "../records/chat";
import { cancelReply } from "../chat/replyEngine";
import { feedChatColor } from "../feed/feedPalettes";
import type { QuizCard } from "../records/quizCard";
import { type Translate, useTranslation } from "../foundation/language";
import type { SetState, StoreState } from "../foundation/state";
import { useAppState } from "../foundation/store";
import { AndroidHeaderMenu } from "../foundation/ui/AndroidMenu";
import { alerts } from "../platform/alert";
import type { AlertService } from "../platform/alert/types";
import { conversationMenu, conversationTitle, feedChatRequest, withGeneralChat } from "./cardChat";
import { useCourseLinks } from "./courseLinks";
import { openMainProfile, openStreak } from "./openRoutes";
import { rootNavigation } from "./rootNavigation";
import type { ConversationParams, PreviewItem } from "../records/routes";

/** The little of a stack navigator the wrappers use. */
export type Stack = {
  dispatch(action: object): void;
  goBack(): void;
  canGoBack(): boolean;
  getParent(): Stack | undefined;
  getState(): { key?: string; index: number; routes: { key?: string; name: string; params?: object }[] };
  setOptions(options: object): void;
};

export function useStack(): Stack {
  return useNavigation() as unknown as Stack;
}

export function useParams<T>(): Partial<T> {
  return (useRoute().params ?? {}) as Partial<T>;
}

const DELETE_DELAY = 350;

function withChats(state: StoreState, chats: ChatRecord[]): StoreState {
  return chats === state.chats ? state : { ...state, chats };
}

/** Keeps the chat read while it is on screen and tells the reply engine it is open. */
export function useChatPresence(chatId: string): void {
  const { state, setState } = useAppState();
  const focused = useIsFocused();
  const unread = state.chats.find((chat) => chat.id === chatId)?.unread ?? 0;
  useEffect(() => {
    if (focused && unread > 0) setState((doc) => withChats(doc, markRead(doc.chats, chatId)));
  }, [focused, unread, chatId, setState]);
  useEffect(() => {
    if (!focused) return undefined;
    chatOpened(chatId);
    setState((doc) => withChats(doc, markRead(doc.chats, chatId)));
    return () => chatClosed(chatId);
  }, [focused, chatId, setState]);
}

export type CardChatContext = {
  /** The chats the wrapper last drew. */
  chats: readonly ChatRecord[];
  setState: SetState;
  t: Translate;
  show(params: ConversationParams, replace: boolean): void;
};

/** Opens, or makes, the chat about a quiz card and shows it. */
export function openCardChat(context: CardChatContext, card: QuizCard, replace = false, withAnswer = false): void {
  const request = feedChatRequest(card, withAnswer, feedChatColor(card.id), context.t);
  const id = feedChatId(context.chats, request);
  context.setState((doc) => withChats(doc, openFeedChat(doc.chats, request)));
  const initialRequest = withAnswer ? feedDetailRequest(context.chats, request, context.t("Объясни подробнее", "Explain in more detail")) : undefined;
  context.show(initialRequest ? { id, initialRequest } : { id }, replace);
}

export function useCardChat(): (card: QuizCard, replace?: boolean, withAnswer?: boolean) => void {
  const { state, setState } = useAppState();
  const { t } = useTranslation();
  const navigation = useStack();
  const chats = state.chats;
  return useCallback(
    (card, replace = false, withAnswer = false) =>
      openCardChat(
        {
          chats,
          setState,
          t,
          show: (params, replacing) => navigation.dispatch(replacing ? StackActions.replace("Conversation", params) : StackActions.push("Conversation", params)),
        },
        card,
        replace,
        withAnswer,
      ),
    [chats, setState, t, navigation],
  );
}

export function Chats() {
  const { state, setState } = useAppState();
  const { t } = useTranslation();
  const navigation = useStack();
  const open = (id: string) => navigation.dispatch(StackActions.push("Conversation", { id }));
  return (
    <ChatsList
      state={state}
      setState={setState}
      onOpen={open}
      onOpenGeneral={() => {
        const title = t("Тулв", "Tulvo");
        setState((doc) => withGeneralChat(doc, title, Date.now()));
        open(GENERAL_CHAT_ID);
      }}
      onProfile={openMainProfile}
      onStreak={openStreak}
    />
  );
}

export type ChatMenuContext = {
  id: string;
  setState: SetState;
  t: Translate;
  alerts: AlertService;
  goBack(): void;
  cancelReply(chatId: string): void;
  cancelLessonJobs(filter: { chatId?: string; courseId?: string }): void;
};

/** "clear" and "delete" of the chat route's menu, each behind its confirmation. */
export function runChatMenu(context: ChatMenuContext, key: string): void {
  const { id, t } = context;
  const cancel = { text: t("Отмена", "Cancel"), style: "cancel" as const };
  if (key === "clear") {
    context.alerts.show(t("Очистить историю?", "Clear history?"), t("Сообщения этого чата удалятся. Сам чат останется.", "Messages in this chat will be deleted. The chat will remain."), [
      cancel,
      {
        text: t("Очистить", "Clear"),
        style: "destructive",
        onPress: () => {
          context.cancelReply(id);
          context.setState((doc) => withChats(doc, clearChat(doc.chats, id)));
        },
      },
    ]);
  } else if (key === "delete") {
    context.alerts.show(t("Удалить чат?", "Delete chat?"), t("Вся история этого чата удалится. Вернуть её будет нельзя.", "All messages in this chat will be permanently deleted."), [
      cancel,
      {
        text: t("Удалить", "Delete"),
        style: "destructive",
        onPress: () => {
          context.cancelReply(id);
          context.cancelLessonJobs({ chatId: id });
          context.goBack();
          // The chat stays in the document while the route leaves.
          setTimeout(() => context.setState((doc) => withChats(doc, removeChat(doc.chats, id))), DELETE_DELAY);
        },
      },
    ]);
  }
}

function openPreview(navigation: Stack, items: PreviewItem[], index: number, zoomSource?: string) {
  navigation.dispatch(StackActions.push("AttachmentPreview", { items, index, zoomSource }));
}

/** The chat route's header title: the chat's cover and title, as the document has them now. */
export function ConversationHeaderTitle({ id }: { id: string }) {
  const { state } = useAppState();
  const { t } = useTranslation();
  const chat = state.chats.find((c) => c.id === id);
  const cover = chat ? chatCover(chat, state.custom) : undefined;
  return <ConversationTitle title={conversationTitle(chat, id, t)} cover={cover} general={id === GENERAL_CHAT_ID} />;
}

/** The chat route's header menu: clear and delete. */
export function ConversationHeaderMenu({ id, goBack }: { id: string; goBack(): void }) {
  const { state, setState } = useAppState();
  const { t } = useTranslation();
  const chat = state.chats.find((c) => c.id === id);
  return (
    <AndroidHeaderMenu
      items={conversationMenu(chat, id, t)}
      label={t("Действия с чатом", "Chat actions")}
      onAction={(key) => runChatMenu({ id, setState, t, alerts, goBack, cancelReply, cancelLessonJobs }, key)}
    />
  );
}

export function Conversation() {
  const { state, setState } = useAppState();
  const navigation = useStack();
  const links = useCourseLinks();
  const params = useParams<ConversationParams>();
  const id = params.id ?? "";
  useChatPresence(id);
  const openCourse = (courseId: string) => {
    const { index, routes } = navigation.getState();
    const below = routes[index - 1];
    const belowId = (below?.params as { id?: string } | undefined)?.id;
    if (below && (below.name === "Course" || below.name === "CoursePage") && belowId === courseId) navigation.goBack();
    else links.openCourse(courseId);
  };
  return (
    <ChatThread
      key={id}
      state={state}
      setState={setState}
      threadId={id}
      initialRequest={params.initialRequest as InitialChatRequest | undefined}
      onPreview={(previewItems, index, zoomSource) => openPreview(navigation, previewItems, index, zoomSource)}
      onOpenCourse={openCourse}
      onOpenLesson={(courseId, index) => navigation.dispatch(StackActions.push("Lesson", { id: courseId, index }))}
      onCourseAction={links.runCourseAction}
    />
  );
}

export function LessonChat() {
  const { state, setState } = useAppState();
  const { t } = useTranslation();
  const navigation = useStack();
  const links = useCourseLinks();
  const params = useParams<{ id: string; draft?: string }>();
  const id = params.id ?? "";
  useChatPresence(id);
  return (
    <ChatThread
      key={id}
      state={state}
      setState={setState}
      threadId={id}
      initialText={params.draft}
      variant="sheet"
      heading={t("Что хочешь узнать?", "What would you like to learn?")}
      onPreview={(items, index, zoomSource) => openPreview(navigation, items, index, zoomSource)}
      onOpenLesson={(courseId, index) => {
        // The replace names the lesson page, since the sheet that asks is leaving.
        const stack = navigation.getState();
        const page = stack.routes.find((route) => route.name === "LessonPage");
        navigation.goBack();
        navigation.dispatch({ ...StackActions.replace("LessonPage", { id: courseId, index }), source: page?.key, target: stack.key });
      }}
      onOpenCourse={(courseId) => {
        navigation.goBack();
        navigation.getParent()?.goBack();
        if (rootNavigation.isReady()) rootNavigation.push("CoursePresentation", { id: courseId });
      }}
      onCourseAction={links.runCourseAction}
    />
  );
}
