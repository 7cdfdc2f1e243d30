import {
  PLAYER_PAGES,
  accessoryFrame,
  canDockPlayer,
  focusedPlayerRoute,
  pagePlayerBottom,
  playerContext,
  playerHandoff,
  playerRoute,
  playerTarget,
  recordAccessoryFrame,
  usePlayerPlace,
  type PlayerAccessoryFrame,
  type PlayerRouteNode,
  type PlayerRouteState,
  type PlayerSlot,
} from "./playerPlacement";

const r = (name: string, state?: PlayerRouteState, key = name): PlayerRouteNode => ({ key, name, state });
const stack = (routes: PlayerRouteNode[], index?: number, type = "stack"): PlayerRouteState => ({ type, index, routes });
const tabsOf = (page: string) =>
  r("Main", stack([r("CoursesTab", stack([r(page)]))], 0, "tab"));

describe("route rules", () => {
  test.each<[string, PlayerRouteState, string | null]>([
    ["sheet on top resolves to the route beneath", stack([r("A"), r("NarrationPlayer")]), "A"],
    ["a sheet beneath the focus is no matter", stack([r("Hint"), r("B")]), "B"],
    ["a sheet at position 0 is kept", stack([r("Hint"), r("B")], 0), "Hint"],
    ["several sheets are skipped down to the first non-sheet", stack([r("A"), r("Hint"), r("LessonChat")]), "A"],
    ["an index past the last counts as the last", stack([r("A"), r("B")], 7), "B"],
    ["an absent index counts as the last", stack([r("A"), r("B"), r("C")]), "C"],
  ])("%s", (_name, state, expected) => {
    expect(playerRoute(state, {})?.name ?? null).toBe(expected);
  });

  test("the focused route walks into nested states; empty states give null", () => {
    const state = stack([tabsOf("Search"), r("Lesson", stack([r("LessonPage"), r("LessonChat")]))]);
    expect(focusedPlayerRoute(state)?.name).toBe("LessonChat");
    expect(playerRoute(state, {})).toEqual({ key: "LessonPage", name: "LessonPage", tabs: false });
    expect(focusedPlayerRoute(undefined)).toBeNull();
    expect(playerRoute(stack([]), {})).toBeNull();
  });

  test("a closing top screen gives way to the one beneath, but not on the tab level or past a skipped sheet", () => {
    const closing = stack([r("Course"), r("Profile")]);
    expect(playerRoute(closing, { Profile: true })?.name).toBe("Course");
    const tabLevel = stack([r("A"), r("B")], 1, "tab");
    expect(playerRoute(tabLevel, { B: true })?.name).toBe("B");
    const sheet = stack([r("A"), r("B"), r("Hint")]);
    expect(playerRoute(sheet, { B: true })?.name).toBe("B");
  });

  test("the walk through Main marks the route as inside the tabs", () => {
    expect(playerRoute(stack([tabsOf("Feed")]), {})).toEqual({ key: "Feed", name: "Feed", tabs: true });
    expect(playerRoute(stack([tabsOf("Feed"), r("Profile")]), {})?.tabs).toBe(false);
  });
});

describe("playerTarget", () => {
  const fallback = (name: string): PlayerSlot | null => (name === "LessonPage" ? { bottom: 82 } : PLAYER_PAGES.has(name) ? { bottom: 20 } : null);
  const at = (name: string, tabs = false, key = name) => ({ key, name, tabs });

  test.each<[string, ReturnType<typeof at> | null, object]>([
    ["no route yet", null, { kind: "pending" }],
    ["a hidden route, also deep in a stack", at("Conversation"), { kind: "hidden" }],
    ["Search is a page but inside the tabs", at("Search", true), { kind: "hidden" }],
    ["Lesson before its stack reports", at("Lesson"), { kind: "slot", bottom: 82 }],
    ["CoursePresentation before its stack reports", at("CoursePresentation"), { kind: "slot", bottom: 20 }],
    ["a page without claims", at("Models"), { kind: "slot", bottom: 20 }],
    ["any other route", at("Streak"), { kind: "hidden" }],
  ])("%s", (_name, route, expected) => {
    expect(playerTarget(route, {}, fallback, false)).toEqual(expected);
  });

  test("the tabs dock into an accessory only where one exists", () => {
    expect(playerTarget(at("Feed", true), {}, fallback, true)).toEqual({ kind: "accessory" });
  });

  test("priority wins over order; equal priorities go to the latest claim; a claim beats the fallback", () => {
    const slots = {
      LessonPage: [
        { owner: "practice", priority: 1, slot: { bottom: 300 } },
        { owner: "flow", priority: 0, slot: { bottom: 82 } },
      ],
      Course: [
        { owner: "a", priority: 0, slot: { bottom: 40 } },
        { owner: "b", priority: 0, slot: "hidden" as const },
      ],
    };
    expect(playerTarget(at("LessonPage"), slots, fallback, false)).toEqual({ kind: "slot", bottom: 300 });
    expect(playerTarget(at("Course"), slots, fallback, false)).toEqual({ kind: "hidden" });
  });
});

describe("playerHandoff", () => {
  const frame = { x: 0, y: 700, width: 350, height: 48, inline: false };
  const slot = { kind: "slot", bottom: 20 } as const;
  test.each([
    ["slot", { kind: "pending" }, null, "wait"],
    ["accessory", { kind: "hidden" }, null, "hide"],
    ["slot", slot, null, "move"],
    ["returning", slot, null, "move"],
    ["accessory", slot, frame, "depart"],
    ["accessory", slot, null, "appear"],
    ["off", slot, frame, "appear"],
    ["hidden", slot, null, "appear"],
    ["slot", { kind: "accessory" }, frame, "return"],
    ["returning", { kind: "accessory" }, null, "awaitAccessory"],
    ["accessory", { kind: "accessory" }, null, "native"],
    ["off", { kind: "accessory" }, frame, "native"],
    ...(["off", "hidden"] as const).flatMap((kind) =>
      (["off", "hidden", "slot", "returning", "accessory"] as const).flatMap((mode) => [
        [mode, { kind }, frame, "hide"] as const,
        [mode, { kind }, null, "hide"] as const,
      ]),
    ),
  ] as const)("%s to %j with frame %j: %s", (mode, target, given, expected) => {
    expect(playerHandoff(mode, target, given)).toBe(expected);
  });

  test("only the latest returning step may dock", () => {
    expect(canDockPlayer(3, 3, "returning")).toBe(true);
    expect(canDockPlayer(2, 3, "returning")).toBe(false);
    expect(canDockPlayer(3, 3, "slot")).toBe(false);
  });
});

describe("accessory frames", () => {
  const good: PlayerAccessoryFrame = { x: 10, y: 760, width: 370, height: 48, windowWidth: 390, windowHeight: 844, inline: true };

  test.each<[string, Partial<PlayerAccessoryFrame>, boolean]>([
    ["a frame inside its window", {}, true],
    ["79 points wide", { width: 79 }, false],
    ["19 points high", { height: 19 }, false],
    ["measured in a window 2 points narrower", { windowWidth: 388 }, false],
    ["measured in a window 1 point narrower", { windowWidth: 389 }, true],
    ["a non-finite field", { y: Number.NaN }, false],
    ["left of the window by more than a point", { x: -2 }, false],
    ["past the right edge by more than a point", { x: 22 }, false],
    ["past the bottom edge by a point", { y: 797 }, true],
  ])("%s", (_name, change, valid) => {
    const result = accessoryFrame({ ...good, ...change }, 390, 844);
    expect(result !== null).toBe(valid);
  });

  test("a valid frame keeps its box and form only", () => {
    expect(accessoryFrame(good, 390, 844)).toEqual({ x: 10, y: 760, width: 370, height: 48, inline: true });
    expect(accessoryFrame(null, 390, 844)).toBeNull();
  });

  test("recording keeps frames only inside the tabs and leaves an equal frame untouched", () => {
    usePlayerPlace.setState({ navigation: stack([r("A"), r("Profile")]), accessory: null });
    recordAccessoryFrame(good);
    expect(usePlayerPlace.getState().accessory).toBeNull();

    usePlayerPlace.setState({ navigation: stack([tabsOf("Feed"), r("NarrationPlayer")]) });
    recordAccessoryFrame(good);
    expect(usePlayerPlace.getState().accessory).toBeNull();

    usePlayerPlace.setState({ navigation: stack([tabsOf("Feed")]) });
    recordAccessoryFrame(good);
    const stored = usePlayerPlace.getState().accessory;
    expect(stored).toEqual(good);
    recordAccessoryFrame({ ...good });
    expect(usePlayerPlace.getState().accessory).toBe(stored);
    recordAccessoryFrame({ ...good, width: 50 });
    expect(usePlayerPlace.getState().accessory).toBe(stored);
  });
});

test("the page slot sits above the safe area, at least 12, plus 8", () => {
  expect([0, 12, 34].map(pagePlayerBottom)).toEqual([20, 20, 42]);
});

test("the opener's context is the focused route while narrating, never a sheet", () => {
  const lesson = stack([r("Main"), r("Lesson", stack([r("LessonPage", undefined, "lp-1")]))]);
  expect(playerContext(lesson, true)).toBe("lp-1");
  expect(playerContext(lesson, false)).toBeNull();
  expect(playerContext(stack([r("A"), r("NarrationPlayer")]), true)).toBeNull();
  expect(playerContext(undefined, true)).toBeNull();
});
