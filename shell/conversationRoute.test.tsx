import { act, render, screen } from "@testing-library/react-native";
import { NavigationContainer, createNavigationContainerRef } from "expo-router/react-navigation";
import { Profiler, useLayoutEffect, useState, type ReactNode } from "react";

import type { ChatRecord } from "../records/chat";
import { freshState, type SetState, type StoreState } from "../foundation/state";
import { AppStateContext } from "../foundation/store";
import type { RootStackParams } from "../records/routes";

// The stacks as the web draws them; the chat route and its header parts are the app's own, every
// other screen a stub.
jest.mock("./rootStackNavigator", () => jest.requireActual("./rootStackNavigator.web"));
jest.mock("./pageStackNavigator", () => jest.requireActual("./pageStackNavigator.web"));
jest.mock("./routeScreens", () => {
  const chat = jest.requireActual("./chatWrappers");
  const names = [
    "Topic", "Course", "CoursePage", "ProfilePage", "RenameCoursePage", "Quiz", "Models", "Success", "Hint", "Explanation",
    "StreakPage", "StreakEarnedPage", "StreakPreviewPage", "AttachmentPreview", "NarrationPlayer", "Create", "LessonPage",
    "LessonChat", "Feed", "Courses", "Chats", "Search",
  ];
  const stubs: Record<string, unknown> = {
    __esModule: true,
    preloadScreens: () => undefined,
    Conversation: chat.Conversation,
    ConversationHeaderTitle: chat.ConversationHeaderTitle,
    ConversationHeaderMenu: chat.ConversationHeaderMenu,
  };
  for (const name of names) stubs[name] = () => null;
  return stubs;
});
jest.mock("./WebTabBar", () => ({ WebTabBar: () => null }));
jest.mock("../chat/ChatThread", () => ({ ChatThread: () => null }));
const mockTitles: string[] = [];
jest.mock("../chat/ConversationTitle", () => ({
  ConversationTitle: ({ title }: { title: string }) => {
    mockTitles.push(title);
    const { Text: MockText } = jest.requireActual("react-native");
    return <MockText testID="conversation.title">{title}</MockText>;
  },
}));

// eslint-disable-next-line import/first -- after the mocks
import { RootStack } from "./RootStack";

const navigation = createNavigationContainerRef<RootStackParams>();
const host: { setState?: SetState } = {};
/** What the header showed at each commit since the count began. */
const commits: { title?: string; menu: boolean }[] = [];
const counting = { on: false };

function noteCommit() {
  if (!counting.on) return;
  const title = screen.queryByTestId("conversation.title")?.props.children as string | undefined;
  commits.push({ title, menu: screen.queryByTestId("tulvo.header.menu") !== null });
}

function Host({ initial, children }: { initial: StoreState; children: ReactNode }) {
  const [state, setState] = useState(initial);
  useLayoutEffect(() => {
    host.setState = setState as SetState;
  }, [setState]);
  const store = { state, setState: setState as SetState, ready: true, error: "", reset: () => Promise.resolve(), resetting: false, epoch: 0 };
  return <AppStateContext.Provider value={store}>{children}</AppStateContext.Provider>;
}

const chat: ChatRecord = { id: "chat-1", title: "Дроби", context: "", messages: [{ id: "m", role: "user", text: "hi" }], unread: 0 };

describe("the chat route's header", () => {
  it("has the chat's title and menu in the push's first commit, drawn once, and follows a rename", async () => {
    render(
      <Host initial={{ ...freshState(), chats: [chat] }}>
        <Profiler id="root" onRender={noteCommit}>
          <NavigationContainer ref={navigation}>
            <RootStack />
          </NavigationContainer>
        </Profiler>
      </Host>,
    );
    await act(() => new Promise((done) => setTimeout(done, 0)));
    counting.on = true;
    mockTitles.length = 0;

    act(() => navigation.navigate("Conversation", { id: "chat-1" }));
    // The push's own commit shows them; no later commit draws the header again.
    expect(commits[0]).toEqual({ title: "Дроби", menu: true });
    expect(mockTitles).toEqual(["Дроби"]);
    expect(screen.getByTestId("tulvo.header.menu").props.accessibilityLabel).toBe("Действия с чатом");

    act(() => host.setState?.((doc) => ({ ...doc, chats: doc.chats.map((one) => ({ ...one, title: "Проценты" })) })));
    expect(screen.getByTestId("conversation.title").props.children).toBe("Проценты");
  });
});
