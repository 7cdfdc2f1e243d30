import { createFakeBrowserHistory, type FakeBrowserHistory } from "../platform/browserHistory/fake";
import type { RouteStateSnapshot } from "./rootNavigation";
import { openSheets, createRouteHistory, focusedRouteName, type RouteHistory } from "./routeHistory";

const tabs = (index: number, ...pages: RouteStateSnapshot[]): RouteStateSnapshot => ({
  type: "tab",
  index,
  routes: pages.map((state, at) => ({ name: ["CoursesTab", "FeedTab", "ChatTab"][at], state })),
});
const stack = (...names: string[]): RouteStateSnapshot => ({ type: "stack", index: names.length - 1, routes: names.map((name) => ({ name })) });
const main = (root: string[] = [], tab = 0): RouteStateSnapshot => ({
  type: "stack",
  index: root.length,
  routes: [{ name: "Main", state: tabs(tab, stack("Courses"), stack("Feed"), stack("Chats")) }, ...root.map((name) => ({ name }))],
});

describe("openSheets and focusedRouteName", () => {
  const lesson: RouteStateSnapshot = {
    type: "stack",
    index: 1,
    routes: [{ name: "Main" }, { name: "Lesson", state: stack("LessonPage", "LessonChat") }],
  };
  test.each<[string, RouteStateSnapshot | undefined, number, string | undefined]>([
    ["no container yet", undefined, 0, undefined],
    ["the first tab", main(), 0, "Courses"],
    ["another tab", main([], 2), 0, "Chats"],
    ["a screen over the tabs is no sheet", main(["Profile"]), 0, "Profile"],
    ["a sheet over the tabs", main(["Streak"]), 1, "Streak"],
    ["a sheet over a screen", main(["Profile", "Streak"]), 1, "Streak"],
    ["a screen over a sheet: the sheet is still open", main(["Streak", "Conversation"]), 1, "Conversation"],
    ["a modal screen over a sheet", main(["Streak", "StreakEarned"]), 2, "StreakEarned"],
    ["a sheet inside the lesson", lesson, 1, "LessonChat"],
    ["a nested stack not drawn yet (no index: its last route)", { routes: [{ name: "Main" }, { name: "Lesson", state: { routes: [{ name: "LessonPage" }, { name: "LessonChat" }] } }] }, 1, "LessonChat"],
  ])("%s", (_what, state, depth, name) => {
    expect(openSheets(state)).toBe(depth);
    expect(focusedRouteName(state)).toBe(name);
  });
});

describe("createRouteHistory", () => {
  let history: FakeBrowserHistory;
  let state: RouteStateSnapshot;
  let routes: RouteHistory;
  const back = jest.fn((steps: number) => {
    const root = state.routes.slice(0, Math.max(1, state.routes.length - steps));
    state = { ...state, index: root.length - 1, routes: root };
    routes.sync();
  });
  const open = (...names: string[]) => {
    state = main([...state.routes.slice(1).map((route) => route.name), ...names]);
    routes.sync();
  };
  const closeInApp = () => {
    state = main(state.routes.slice(1, -1).map((route) => route.name));
    routes.sync();
  };

  beforeEach(() => {
    history = createFakeBrowserHistory();
    state = main();
    back.mockClear();
    routes = createRouteHistory(history, { depth: () => openSheets(state), back });
  });
  afterEach(() => routes.stop());

  test("an entry per opened sheet; the browser's back button closes the top one and stays in the app", () => {
    open("Profile");
    expect(history.entries()).toEqual([0]);
    open("Streak");
    open("StreakEarned");
    expect(history.entries()).toEqual([0, 1, 2]);
    history.press(-1);
    expect(back).toHaveBeenCalledWith(1);
    expect(focusedRouteName(state)).toBe("Streak");
    history.press(-1);
    expect(focusedRouteName(state)).toBe("Profile");
    expect(history.index()).toBe(0);
    expect(back).toHaveBeenCalledTimes(2);
  });

  test("back from a screen opened over a sheet closes that screen and keeps an entry for the sheet", () => {
    open("Streak", "Conversation");
    expect(history.entries()).toEqual([0, 1]);
    history.press(-1);
    expect(focusedRouteName(state)).toBe("Streak");
    expect(history.entries()).toEqual([0, 1]);
    expect(history.index()).toBe(1);
  });

  test("a sheet the app closes itself takes its entry along, so the next back is not spent on it", () => {
    open("Streak");
    closeInApp();
    expect(history.index()).toBe(0);
    history.flush();
    expect(back).not.toHaveBeenCalled();
    open("Hint");
    expect(history.entries()).toEqual([0, 1]);
    history.press(-1);
    expect(back).toHaveBeenCalledWith(1);
    expect(openSheets(state)).toBe(0);
  });

  test("a screen opened while the history is still moving back gets its entry once the move ends", () => {
    open("Streak");
    closeInApp();
    open("Hint");
    expect(history.entries()).toEqual([0, 1]);
    expect(history.index()).toBe(0);
    history.flush();
    expect(history.index()).toBe(1);
    expect(history.mark()).toBe(1);
  });

  test("forward onto a closed screen moves back to where the app is", () => {
    open("Streak");
    history.press(-1);
    history.press(1);
    expect(history.index()).toBe(0);
    history.flush();
    expect(back).toHaveBeenCalledTimes(1);
    expect(openSheets(state)).toBe(0);
  });

  test("a reload on an entry of a closed screen goes back to the app's own entry", () => {
    routes.stop();
    history.push(1);
    routes = createRouteHistory(history, { depth: () => openSheets(state), back });
    routes.sync();
    expect(history.index()).toBe(0);
  });
});
