import { createFakeBrowserHistory, type FakeBrowserHistory } from "../platform/browserHistory/fake";
import type { RouteStateSnapshot } from "./rootNavigation";
import { backSteps, createRouteHistory, focusedRouteName, type RouteHistory } from "./routeHistory";

const TABS = ["CoursesTab", "FeedTab", "ChatTab"];
/** The main tabs with the focused one last in the visited list (by default: the first, then the focused). */
const tabs = (index: number, pages: RouteStateSnapshot[], visited: number[] = index === 0 ? [0] : [0, index]): RouteStateSnapshot => ({
  type: "tab",
  index,
  routes: pages.map((state, at) => ({ name: TABS[at], key: `${TABS[at]}-key`, state })),
  history: visited.map((at) => ({ type: "route", key: `${TABS[at]}-key` })),
});
const stack = (...names: string[]): RouteStateSnapshot => ({ type: "stack", index: names.length - 1, routes: names.map((name) => ({ name })) });
const main = (root: string[] = [], tab = 0, visited?: number[]): RouteStateSnapshot => ({
  type: "stack",
  index: root.length,
  routes: [{ name: "Main", state: tabs(tab, [stack("Courses"), stack("Feed"), stack("Chats")], visited) }, ...root.map((name) => ({ name }))],
});

describe("backSteps and focusedRouteName", () => {
  const lesson: RouteStateSnapshot = {
    type: "stack",
    index: 1,
    routes: [{ name: "Main" }, { name: "Lesson", state: stack("LessonPage", "LessonChat") }],
  };
  const presented: RouteStateSnapshot = {
    type: "stack",
    index: 2,
    routes: [{ name: "Main", state: main().routes[0].state }, { name: "CoursePresentation", state: stack("CoursePage", "Lesson") }, { name: "Profile" }],
  };
  test.each<[string, RouteStateSnapshot | undefined, number, string | undefined]>([
    ["no container yet", undefined, 0, undefined],
    ["the first tab", main(), 0, "Courses"],
    ["another tab, reached from the first", main([], 2), 1, "Chats"],
    ["the third tab visited after the second", main([], 2, [0, 1, 2]), 2, "Chats"],
    ["back on the first tab: the tabs seen before it are behind it", main([], 0, [2, 0]), 0, "Courses"],
    ["the first tab left again: only the tabs after it count", main([], 1, [2, 0, 1]), 1, "Feed"],
    ["a screen over the tabs", main(["Profile"]), 1, "Profile"],
    ["a screen over another tab", main(["Conversation"], 2), 2, "Conversation"],
    ["a sheet over a screen", main(["Profile", "Streak"]), 2, "Streak"],
    ["a modal screen over a sheet", main(["Streak", "StreakEarned"]), 2, "StreakEarned"],
    ["a sheet inside the lesson", lesson, 2, "LessonChat"],
    ["a lesson inside the course presentation, under a screen", presented, 3, "Profile"],
    ["a nested stack not drawn yet (no index: its last route)", { routes: [{ name: "Main" }, { name: "Lesson", state: { routes: [{ name: "LessonPage" }, { name: "LessonChat" }] } }] }, 2, "LessonChat"],
  ])("%s", (_what, state, depth, name) => {
    expect(backSteps(state)).toBe(depth);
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
    routes = createRouteHistory(history, { depth: () => backSteps(state), back });
  });
  afterEach(() => routes.stop());

  test("an entry per opened screen and sheet; the browser's back button closes the top one and stays in the app", () => {
    open("Profile");
    expect(history.entries()).toEqual([0, 1]);
    open("Streak");
    open("StreakEarned");
    expect(history.entries()).toEqual([0, 1, 2, 3]);
    history.press(-1);
    expect(back).toHaveBeenCalledWith(1);
    expect(focusedRouteName(state)).toBe("Streak");
    history.press(-1);
    expect(focusedRouteName(state)).toBe("Profile");
    history.press(-1);
    expect(focusedRouteName(state)).toBe("Courses");
    expect(history.index()).toBe(0);
    expect(back).toHaveBeenCalledTimes(3);
  });

  test("back from a screen opened over a sheet closes that screen and keeps an entry for the sheet", () => {
    open("Streak", "Conversation");
    expect(history.entries()).toEqual([0, 1, 2]);
    history.press(-1);
    expect(focusedRouteName(state)).toBe("Streak");
    expect(history.entries()).toEqual([0, 1, 2]);
    expect(history.index()).toBe(1);
  });

  test("a second tab has an entry of its own, so the back button returns to the first tab before it leaves", () => {
    state = main([], 2);
    routes.sync();
    state = main(["Conversation"], 2);
    routes.sync();
    expect(history.entries()).toEqual([0, 1, 2]);
    history.press(-1);
    expect(focusedRouteName(state)).toBe("Chats");
    expect(history.index()).toBe(1);
    // the app shows the first tab again by its tab bar: the entry of the second tab goes with it
    state = main([], 0, [2, 0]);
    routes.sync();
    expect(history.index()).toBe(0);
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
    expect(backSteps(state)).toBe(0);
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
    expect(backSteps(state)).toBe(0);
  });

  test("a reload on an entry of a closed screen goes back to the app's own entry", () => {
    routes.stop();
    history.push(1);
    routes = createRouteHistory(history, { depth: () => backSteps(state), back });
    routes.sync();
    expect(history.index()).toBe(0);
  });
});
