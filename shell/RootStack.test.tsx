/*
 * Mounts the real route table with the web navigators and stubbed screens, drives it through a
 * container ref, and checks what is drawn, hidden or popped. Stubs add to one shared count as they
 * draw, so a test can compare the counts before and after a navigation. The document comes from a
 * small host component, which leaves its setter in a module-level object; the tab bar stub leaves
 * its press function in another. Both are filled by a render, so a test has to render before using
 * them.
 */
import { act, render, screen } from "@testing-library/react-native";
import { NavigationContainer, createNavigationContainerRef } from "expo-router/react-navigation";
import { useLayoutEffect, useState, type ReactNode } from "react";
import { StyleSheet, type ViewStyle } from "react-native";
import type { ReactTestInstance } from "react-test-renderer";

import { freshState, type SetState, type StoreState } from "../foundation/state";
import { AppStateContext } from "../foundation/store";
import type { RootStackParams } from "../records/routes";

type MockTabBarProps = {
  unread: boolean;
  state: { routes: { key: string; name: string }[] };
  navigation: { emit(event: { type: string; target: string; canPreventDefault: boolean }): unknown };
};

// The stacks as the web draws them; every screen a stub that counts its drawings.
jest.mock("./rootStackNavigator", () => jest.requireActual("./rootStackNavigator.web"));
jest.mock("./pageStackNavigator", () => jest.requireActual("./pageStackNavigator.web"));
const mockDrawn: Record<string, number> = {};
jest.mock("./routeScreens", () => {
  // Required inside the factory because Jest lifts the mock above the imports and refuses outside
  // names that don't start with "mock".
  const { Text: MockText } = jest.requireActual("react-native");
  const names = [
    "Topic", "Course", "CoursePage", "ProfilePage", "Conversation", "RenameCoursePage", "Quiz", "Models", "Success", "Hint",
    "Explanation", "StreakPage", "StreakEarnedPage", "StreakPreviewPage", "AttachmentPreview", "NarrationPlayer", "Create",
    "LessonPage", "LessonChat", "Feed", "Courses", "Chats", "Search", "ConversationHeaderTitle", "ConversationHeaderMenu",
  ];
  // The `__esModule` mark makes a namespace import receive this very object, so `Screens.Topic`
  // finds its stub.
  const stubs: Record<string, unknown> = { __esModule: true, preloadScreens: () => undefined };
  for (const name of names) {
    stubs[name] = () => {
      mockDrawn[name] = (mockDrawn[name] ?? 0) + 1;
      return <MockText testID={`page.${name}`}>{name}</MockText>;
    };
  }
  return stubs;
});
const mockTabs: { press?: (name: string) => void } = {};
jest.mock("./WebTabBar", () => ({
  WebTabBar: ({ unread, state, navigation }: MockTabBarProps) => {
    mockDrawn.tabBar = (mockDrawn.tabBar ?? 0) + 1;
    // Set again on each drawing, so a press uses the routes and navigation object of the latest
    // one.
    mockTabs.press = (name) => {
      const route = state.routes.find((candidate) => candidate.name === name);
      // Only the event is sent: no tab is switched here, and an unknown name does nothing.
      if (route) navigation.emit({ type: "tabPress", target: route.key, canPreventDefault: true });
    };
    const { Text: MockText } = jest.requireActual("react-native");
    return <MockText testID="tab-bar">{unread ? "unread" : "read"}</MockText>;
  },
}));

// eslint-disable-next-line import/first -- after the mocks
import { RootStack } from "./RootStack";

const navigation = createNavigationContainerRef<RootStackParams>();
const host: { setState?: SetState } = {};

function Host({ children }: { children: ReactNode }) {
  const [state, setState] = useState<StoreState>(freshState);
  // A layout effect runs within the commit, so the setter is in place as soon as `render` returns.
  useLayoutEffect(() => {
    host.setState = setState as SetState;
  }, [setState]);
  const store = { state, setState: setState as SetState, ready: true, error: "", reset: () => Promise.resolve(), resetting: false, epoch: 0 };
  return <AppStateContext.Provider value={store}>{children}</AppStateContext.Provider>;
}

// The web's visibility passes through react-native-web's styles.
type Layer = ViewStyle & { visibility?: string };

/** The layout styles of a node and the views around it. */
function layers(node: ReactTestInstance): Layer[] {
  const found: Layer[] = [];
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    // Only platform nodes, whose type is a string, are counted; a component would report a style
    // it may merely pass on. A node without a style counts as an empty one.
    if (typeof at.type === "string") found.push((StyleSheet.flatten(at.props.style as ViewStyle) as Layer | undefined) ?? {});
  }
  return found;
}

const laidOut = (node: ReactTestInstance) => layers(node).every((style) => style.display !== "none");
/**
 * One hidden layer is enough; a visible style set further in is not taken into account.
 */
const hidden = (node: ReactTestInstance) => layers(node).some((style) => style.visibility === "hidden");

describe("the root stack over the tabs", () => {
  beforeEach(() => {
    // Emptied in place, since the stubs hold on to this one object.
    for (const key of Object.keys(mockDrawn)) delete mockDrawn[key];
  });

  it("pushes and pops a screen without drawing the tabs again, the covered tabs laid out but hidden", async () => {
    render(
      <Host>
        <NavigationContainer ref={navigation}>
          <RootStack />
        </NavigationContainer>
      </Host>,
    );
    const courses = await screen.findByTestId("page.Courses");
    // A copy, because the counts go on changing in the original.
    const before = { ...mockDrawn };
    expect(before.Courses).toBeGreaterThan(0);
    expect(before.tabBar).toBeGreaterThan(0);

    act(() => navigation.navigate("Conversation", { id: "chat-general" }));
    expect(screen.getByTestId("page.Conversation")).toBeTruthy();
    // Extra keys are allowed: Conversation has now been counted, while the counts recorded before
    // the push must be unchanged.
    expect(mockDrawn).toMatchObject(before);
    expect(laidOut(courses)).toBe(true);
    expect(hidden(courses)).toBe(true);

    act(() => navigation.goBack());
    expect(screen.queryByTestId("page.Conversation")).toBeNull();
    expect({ Courses: mockDrawn.Courses, tabBar: mockDrawn.tabBar }).toEqual({ Courses: before.Courses, tabBar: before.tabBar });
    expect(laidOut(courses)).toBe(true);
    expect(hidden(courses)).toBe(false);
  });

  it("draws the tab bar again when the document changes what it shows", async () => {
    render(
      <Host>
        <NavigationContainer ref={navigation}>
          <RootStack />
        </NavigationContainer>
      </Host>,
    );
    expect((await screen.findByTestId("tab-bar")).props.children).toBe("read");
    act(() => host.setState?.((doc) => ({ ...doc, courseDraft: { ...doc.courseDraft, unreadReplyId: "reply-1" } })));
    expect(screen.getByTestId("tab-bar").props.children).toBe("unread");
  });

  it("goes back to a tab's first page when the tab shown is pressed again", async () => {
    render(
      <Host>
        <NavigationContainer ref={navigation}>
          <RootStack />
        </NavigationContainer>
      </Host>,
    );
    await screen.findByTestId("page.Courses");
    // Goes through Main and its courses tab to put Search over Courses in that tab's own stack.
    act(() => navigation.navigate("Main", { screen: "CoursesTab", params: { screen: "Search" } } as never));
    expect(screen.getByTestId("page.Search")).toBeTruthy();
    // Waiting a frame inside `act` lets a pop that the press puts off to the next frame run and be
    // drawn before the checks.
    await act(async () => {
      mockTabs.press?.("CoursesTab");
      await new Promise((done) => requestAnimationFrame(() => done(undefined)));
    });
    expect(screen.queryByTestId("page.Search")).toBeNull();
    expect(screen.getByTestId("page.Courses")).toBeTruthy();
  });
});
