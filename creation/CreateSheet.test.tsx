/*
 * Drives the creation screen and its planning conversation through rendered controls, with the
 * planner, the router and the native surfaces replaced by stubs. Most screen tests give a starting
 * draft to `screenWith`, press or type, and read the resulting draft back through the getter it
 * returns; the conversation tests render PlanningChat directly with spies for its callbacks. Plans
 * are built with the real draft functions, so the stages and turns have the shape the screen works
 * with. Time is faked throughout, and the locale is set to Russian before each test because the
 * locale store outlives a single test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState, type ReactElement, type ReactNode } from "react";
import { StyleSheet } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { localeStore } from "../foundation/language";
import type { Planning } from "../library/planning";
import { beginPlan, withFocusQuestion, withLevelQuestion, withOutline } from "../library/planningDraft";
import type { CourseOutline } from "../records/course";
import type { CourseDraft, PlanningDraft } from "../records/planningDraft";
import { CreateSheet } from "./CreateSheet";
import { PlanningChat, type PlanningChatProps } from "./PlanningChat";
import { NOTCHED_METRICS } from "../foundation/testing/safeAreaMetrics";

// jest.mock calls are hoisted above the imports, so the factories load what they need with require
// instead of using imported names.
jest.mock("expo-router", () => require("../foundation/testing/routerStub"));
// the screen's header items, as the stack would draw them
const mockHeader: { right?: () => ReactElement } = {};
// The fake navigation is the context's default value, so the screen finds it without a navigator
// or provider around it.
jest.mock("expo-router/react-navigation", () => {
  const navigation = {
    // Keeps the latest header renderer; the header tests call it themselves and read the props of
    // the element it returns.
    setOptions: (options: { headerRight?: () => ReactElement }) => (mockHeader.right = options.headerRight),
    isFocused: () => true,
    // Subscribing hands back an unsubscribe function, since effects call it on cleanup.
    addListener: () => () => undefined,
  };
  return { NavigationContext: jest.requireActual<typeof import("react")>("react").createContext(navigation) };
});

// Answers at once with a fixed rectangle, as there is no native view to measure under test.
jest.mock("../platform/viewMeasure", () => ({
  measureInWindow: (_view: unknown, callback: (x: number, y: number, width: number, height: number) => void) => callback(10, 600, 84, 84),
}));

// the ribbon's frame loop needs the UI runtime; its motion is tested on its own and in the browser
jest.mock("./CoverRibbon", () => ({ CoverRibbon: () => null }));

// Drawn as nothing: these tests check the screen's controls and not this surface.
jest.mock("../foundation/ui/SnapSurface", () => ({ SnapSurface: () => null }));

/**
 * The name starts with `mock` because a hoisted factory may only refer to outside variables named
 * so. The arrow in the factory reads it on each call, by which time it has been initialised.
 */
const mockCancel = jest.fn();
jest.mock("../library/planning", () => ({ ...jest.requireActual("../library/planning"), cancelPlanning: () => mockCancel() }));

/**
 * Two modules with one lesson each; the facts line expected further down, 2 modules, 2 lessons and
 * about 10 minutes, is counted from this.
 */
const outline: CourseOutline = {
  title: "Вулканы",
  subtitle: "",
  goal: "",
  modules: [
    { title: "Основы", lessons: [{ title: "Что такое вулкан", description: "" }] },
    { title: "Практика", lessons: [{ title: "Извержения", description: "" }] },
  ],
};

/**
 * Ids are fixed strings in turn order: the topic is 1 and the level question 2. Being functions,
 * the three builders make a new plan on each call, so no test can alter another's.
 */
const levelPlan = () => withLevelQuestion(beginPlan("Вулканы", [], "1"), { question: "Насколько хорошо ты уже знаком с этой темой?", options: ["С нуля", "Что-то знаю", "Хочу углубиться"], materials: "" }, "2");
/**
 * Builds on the level plan by adding the learner's answer as turn 3 by hand, then the focus
 * question as 4.
 */
const focusPlan = (): PlanningDraft => withFocusQuestion({ ...levelPlan(), stage: "focus", turns: [...levelPlan().turns, { id: "3", role: "user", text: "С нуля" }] }, { question: "На чём сделать упор?", options: ["Теория", "Практика", "Примеры"], reply: "" }, "4");
/**
 * Moves the focus plan to the outline stage without a focus answer, which is enough for the
 * verdict and the outline card.
 */
const outlinePlan = (): PlanningDraft => withOutline({ ...focusPlan(), stage: "outline" }, outline, "5");

/**
 * With initial metrics the provider draws its children in the first render; otherwise it would
 * wait for a native measurement that does not come here.
 */
const wrapper = ({ children }: { children: ReactNode }) => <SafeAreaProvider initialMetrics={NOTCHED_METRICS}>{children}</SafeAreaProvider>;

/**
 * A planner at rest: no `busy` and no problem, so the bottom block depends on the plan alone.
 */
const idle: Planning = { problem: "", problemTitle: "", retry: () => undefined };

type Store = { draft: CourseDraft; apply(next: CourseDraft | ((draft: CourseDraft) => CourseDraft)): CourseDraft };

/**
 * A plain object outside React, so a write made while the tree is being unmounted is still
 * recorded and can be asserted.
 */
function storeOf(initial: CourseDraft): Store {
  const store: Store = {
    draft: initial,
    // Takes a whole draft or an updater, as the screen uses both, and returns the result so that
    // Host can draw it.
    apply(next) {
      store.draft = typeof next === "function" ? next(store.draft) : next;
      return store.draft;
    },
  };
  return store;
}

function Host({ store, planning = idle, onStart = () => Promise.resolve(true), onMake = () => undefined }: { store: Store; planning?: Planning; onStart?: (topic: string) => Promise<boolean>; onMake?: () => void }) {
  // A copy for drawing only: each write goes to the store first and its result is then shown. The
  // two can differ between a write and the next render, and one test below relies on that.
  const [draft, setShown] = useState(store.draft);
  return (
    <CreateSheet
      draft={draft}
      // the document outlives the screen, as the app's store does
      setDraft={(next) => setShown(store.apply(next))}
      planning={planning}
      onStart={onStart}
      onMake={onMake}
      onPreview={() => undefined}
    />
  );
}

/**
 * Returns a getter and not the draft itself, because each write replaces the object and a saved
 * reference would go stale.
 */
function screenWith(initial: CourseDraft, options: Partial<Omit<Parameters<typeof Host>[0], "store">> = {}) {
  const store = storeOf(initial);
  render(<Host store={store} {...options} />, { wrapper });
  return () => store.draft;
}

// The screen waits 250 ms to save and 400 ms to start, and the conversation 20 s for its hint;
// fake timers let the tests stop one millisecond short of each.
beforeEach(async () => {
  jest.useFakeTimers();
  mockCancel.mockClear();
  // One of the tests switches to English, so the language has to be set again each time.
  await act(() => localeStore().setLocale("ru"));
});

// Hands the real clock back, so that nothing run after a test waits on a fake one.
afterEach(() => {
  jest.useRealTimers();
});

describe("the topic", () => {
  test("a blank topic cannot be sent", () => {
    // Three spaces trim to an empty topic.
    screenWith({ topic: "   ", files: [] });
    expect(screen.getByTestId("composer.send").props.accessibilityState).toMatchObject({ disabled: true });
  });

  test("a second send within the leave starts one plan", async () => {
    const onStart = jest.fn(() => Promise.resolve(true));
    const draft = screenWith({ topic: " Вулканы ", files: [] }, { onStart });
    fireEvent.press(screen.getByTestId("composer.send"));
    // Pressed before any timer runs, so the plan does not exist yet and only the screen's own
    // guard can stop the second start.
    fireEvent.press(screen.getByTestId("composer.send"));
    // The async act also lets promise callbacks run, which the later step needs: the plan is
    // written after `onStart` resolves. At 399 ms the fade is one millisecond short.
    await act(async () => jest.advanceTimersByTime(399));
    expect(onStart).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(onStart).toHaveBeenCalledTimes(1);
    // The spaces around the typed topic are gone, both here and in the first turn.
    expect(onStart).toHaveBeenCalledWith("Вулканы");
    expect(draft().plan?.turns.map((turn) => turn.text)).toEqual(["Вулканы"]);
    // Starting moves the topic into the plan and empties the draft's own field.
    expect(draft().topic).toBe("");
  });

  test("a refused start keeps the topic and no plan", async () => {
    // The planner declines by resolving to false; it does not reject.
    const draft = screenWith({ topic: "Вулканы", files: [] }, { onStart: () => Promise.resolve(false) });
    fireEvent.press(screen.getByTestId("composer.send"));
    await act(async () => jest.advanceTimersByTime(400));
    expect(draft().plan).toBeUndefined();
    expect(screen.getByTestId("composer.input").props.value).toBe("Вулканы");
  });

  test("an edit is saved 250 ms later, and at once when the screen goes", () => {
    const draft = screenWith({ topic: "", files: [] });
    fireEvent.changeText(screen.getByTestId("composer.input"), "Вул");
    act(() => jest.advanceTimersByTime(249));
    expect(draft().topic).toBe("");
    act(() => jest.advanceTimersByTime(1));
    expect(draft().topic).toBe("Вул");
    // No timer is advanced after this edit, so only the flush on unmount can have saved it.
    fireEvent.changeText(screen.getByTestId("composer.input"), "Вулканы");
    screen.unmount();
    expect(draft().topic).toBe("Вулканы");
  });

  test("typing on while the last save is not drawn yet keeps what was typed", () => {
    const draft = screenWith({ topic: "", files: [] });
    const input = screen.getByTestId("composer.input");
    fireEvent.changeText(input, "   ");
    act(() => jest.advanceTimersByTime(249));
    // the save lands and the learner types before the screen redraws with it
    act(() => {
      // Both steps share one act, so React has not drawn the save when the handler runs: it is
      // still the handler of the earlier render. The edit must be based on the draft just written,
      // or its own save would count as stale.
      jest.advanceTimersByTime(1);
      input.props.onChangeText("Вулканы");
    });
    // The second edit gets its own 250 ms. Its text must neither be replaced by the blank topic
    // just saved nor refused when it is stored.
    act(() => jest.advanceTimersByTime(250));
    expect(screen.getByTestId("composer.input").props.value).toBe("Вулканы");
    expect(draft().topic).toBe("Вулканы");
    expect(screen.getByTestId("composer.send").props.accessibilityState).toMatchObject({ disabled: false });
  });
});

describe("the header actions", () => {
  // The header element is created but not rendered, so its props are the whole surface the tests
  // use.
  type MenuProps = { items: { key: string; disabled?: boolean }[]; edit: { disabled?: boolean; onPress: () => void }; onAction: (key: string) => void };
  const header = () => mockHeader.right!().props as MenuProps;
  // The order is Edit topic, Skip to outline, Start over, which is how the expected triples read.
  const disabled = () => [header().edit.disabled, ...header().items.map((item) => item.disabled)];

  test("all are off before planning; skip is off once the outline stage is reached", () => {
    screenWith({ topic: "", files: [] });
    expect(disabled()).toEqual([true, true, true]);
    screen.unmount();
    screenWith({ topic: "", files: [], plan: levelPlan() });
    expect(disabled()).toEqual([false, false, false]);
    screen.unmount();
    screenWith({ topic: "", files: [], plan: outlinePlan() });
    // Skip alone is off here: there is still a topic to edit and a draft to restart.
    expect(disabled()).toEqual([false, true, false]);
  });

  // The file sits in the plan and not in the draft's own list, so finding it afterwards shows that
  // it was carried back.
  test("Edit topic puts the plan's topic and files back and drops the plan", () => {
    const file = { id: "a", name: "notes.md", uri: "file:///notes.md" };
    const draft = screenWith({ topic: "", files: [], plan: { ...levelPlan(), files: [file] } });
    act(() => header().edit.onPress());
    expect(mockCancel).toHaveBeenCalled();
    expect(draft()).toEqual({ topic: "Вулканы", files: [file] });
    // The field follows too, although nothing was typed: the screen notices that the draft's topic
    // is no longer the one it last saw.
    expect(screen.getByTestId("composer.input").props.value).toBe("Вулканы");
  });

  test("Skip to outline adds the planning note", () => {
    const draft = screenWith({ topic: "", files: [], plan: levelPlan() });
    // Calls the menu's handler with the item's key, as choosing the item would.
    act(() => header().onAction("skip"));
    expect(draft().plan?.stage).toBe("outline");
    expect(draft().plan?.turns[draft().plan!.turns.length - 1].kind).toBe("note");
  });
});

describe("the bottom block", () => {
  test("at stage level a typed answer is the level answer", () => {
    const draft = screenWith({ topic: "", files: [], plan: levelPlan() });
    expect(screen.getByTestId("composer.input").props.placeholder).toBe("Или напиши свой вариант");
    fireEvent.changeText(screen.getByTestId("composer.input"), "Читал пару книг");
    // No timer is advanced: an answer inside a running plan is applied at once, unlike the first
    // send with its fade.
    fireEvent.press(screen.getByTestId("composer.send"));
    expect(draft().plan?.stage).toBe("focus");
    expect(draft().plan?.level).toBe("Читал пару книг");
  });

  test("at stage focus there is no composer, and while the planner works nothing shows", () => {
    screenWith({ topic: "", files: [], plan: focusPlan() });
    expect(screen.queryByTestId("composer.input")).toBeNull();
    screen.unmount();
    // The plan is at stage level, which would show the composer; the planner being busy with it is
    // what hides the block.
    screenWith({ topic: "", files: [], plan: levelPlan() }, { planning: { ...idle, busy: "level" } });
    expect(screen.queryByTestId("composer.input")).toBeNull();
  });

  test("the verdict, the revision chips sent in Russian in an English app, and Cancel", async () => {
    // Labels turn English while the plan's stored texts stay Russian, which is the difference the
    // last step checks.
    await act(() => localeStore().setLocale("en"));
    const onMake = jest.fn();
    const draft = screenWith({ topic: "", files: [], plan: outlinePlan() }, { onMake });
    fireEvent.press(screen.getByText("Create course"));
    expect(onMake).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText("Edit"));
    expect(draft().plan?.revising).toBe(true);
    expect(screen.getByTestId("composer.input").props.placeholder).toBe("What would you change in the outline?");
    // Typed but not sent, so Cancel has something to throw away.
    fireEvent.changeText(screen.getByTestId("composer.input"), "a wish");
    fireEvent.press(screen.getByTestId("create-chip-cancel"));
    expect(draft().plan?.revising).toBe(false);
    // The number of turns is unchanged, so the abandoned wish did not enter the conversation.
    expect(draft().plan?.turns).toHaveLength(outlinePlan().turns.length);
    expect(screen.queryByTestId("composer.input")).toBeNull();

    fireEvent.press(screen.getByText("Edit"));
    // Opening the revision again starts from an empty field and not from the cancelled wish.
    expect(screen.getByTestId("composer.input").props.value).toBe("");
    fireEvent.press(screen.getByText("More examples"));
    const last = draft().plan!.turns[draft().plan!.turns.length - 1];
    // The chip is found by its English label, yet the turn holds the Russian text, so the
    // conversation's language does not follow the app's.
    expect(last).toMatchObject({ role: "user", text: "Больше примеров" });
    expect(draft().plan?.revising).toBe(false);
  });
});

describe("the planning conversation", () => {
  // Returns the full props as well as the view, so a test can render again with one or two changed
  // and the rest identical.
  function chat(props: Partial<PlanningChatProps> = {}) {
    const calls = { level: jest.fn(), focus: jest.fn(), length: jest.fn() };
    const all: PlanningChatProps = {
      plan: levelPlan(),
      problem: "",
      onRetry: () => undefined,
      onLevel: calls.level,
      onFocus: calls.focus,
      onLength: calls.length,
      onPreview: () => undefined,
      transcriptID: "t",
      roof: 0,
      top: 100,
      bottom: 90,
      ...props,
    };
    const view = render(<PlanningChat {...all} />, { wrapper });
    return { calls, view, all };
  }

  test("the fixed level question shows in English and reports the Russian option; busy hides the options", async () => {
    await act(() => localeStore().setLocale("en"));
    const { calls, view, all } = chat();
    expect(screen.getByText("How familiar are you with this topic?")).toBeTruthy();
    fireEvent.press(screen.getByText("I know a little"));
    // The callback carries the stored option and not the label that was pressed.
    expect(calls.level).toHaveBeenCalledWith("Что-то знаю");
    view.rerender(<PlanningChat {...all} busy="focus" />);
    expect(screen.queryByText("I know a little")).toBeNull();
  });

  test("focus picks keep their order, and Next needs a pick or details that are not blank", () => {
    const { calls } = chat({ plan: focusPlan() });
    const next = () => screen.getByTestId("planning-focus-next");
    expect(next().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId("planning-focus-add-details"));
    // Opening the details field is not enough, and neither are spaces in it.
    fireEvent.changeText(screen.getByTestId("planning-focus-details"), "   ");
    expect(next().props.accessibilityState).toMatchObject({ disabled: true });
    // The four presses read: pick Примеры, pick Теория, drop Примеры, pick it again. A dropped
    // pick loses its place, so the result is Теория, then Примеры. The blank details are passed on
    // as typed.
    fireEvent.press(screen.getByText("Примеры"));
    fireEvent.press(screen.getByText("Теория"));
    fireEvent.press(screen.getByText("Примеры"));
    fireEvent.press(screen.getByText("Примеры"));
    fireEvent.press(next());
    expect(calls.focus).toHaveBeenCalledWith(["Теория", "Примеры"], "   ");
  });

  test("the slow hint shows 20 s into a request and goes when a turn is added", () => {
    const { view, all } = chat({ busy: "level", plan: beginPlan("Вулканы", [], "1") });
    // One millisecond short of 20 s.
    act(() => jest.advanceTimersByTime(19999));
    expect(screen.queryByTestId("planning-slow-hint")).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId("planning-slow-hint")).toBeTruthy();
    // The request is still busy, now with the focus question, and the plan has more turns. The
    // hint belongs to the wait that ended, so it has to go.
    view.rerender(<PlanningChat {...all} busy="focus" plan={{ ...levelPlan(), stage: "focus", turns: [...levelPlan().turns, { id: "3", role: "user", text: "С нуля" }] }} />);
    expect(screen.queryByTestId("planning-slow-hint")).toBeNull();
  });

  test("a learner turn draws the chat's photo grid, file rows and bubble; blank text draws no bubble", () => {
    // Only attachments marked as images join the grid; the PDF below has no such mark and gets a
    // row of its own.
    const photos = [1, 2, 3, 4].map((n) => ({ id: `p${n}`, name: `p${n}.jpg`, uri: `file:///p${n}.jpg`, image: true }));
    const onPreview = jest.fn();
    const turns = [
      { id: "1", role: "user" as const, text: "Вулканы", attachments: [...photos, { id: "f", name: "notes.pdf", uri: "file:///notes.pdf" }] },
      { id: "2", role: "user" as const, text: "   ", attachments: [photos[0]] },
    ];
    chat({ plan: { ...beginPlan("Вулканы", [], "1"), turns }, onPreview });
    const grid = screen.getAllByRole("imagebutton");
    // Four from the first turn and one from the second.
    expect(grid).toHaveLength(5);
    // four photos: two columns of 80-point squares
    const widths: unknown[] = [];
    // Climbs from the first photo through its ancestors and collects their widths, so the check
    // does not depend on how deep the grid is nested. Pressables may have a function as style, and
    // those are skipped. The expected 168 is 2 × 80 plus 8.
    for (let node = grid[0].parent; node; node = node.parent) if (typeof node.props.style !== "function") widths.push(StyleSheet.flatten(node.props.style)?.width);
    expect(widths).toContain(168);
    fireEvent.press(grid[2]);
    // The zoom name joins the turn's id and the photo's place in it: turn 1, index 2, so the third
    // photo.
    expect(onPreview).toHaveBeenCalledWith(expect.arrayContaining([expect.objectContaining({ uri: "file:///p3.jpg", zoom: "sent:1:2" })]), 2, "sent:1:2");
    expect(screen.getByLabelText("notes.pdf. Открыть")).toBeTruthy();
    expect(screen.getAllByText("Вулканы")).toHaveLength(1);
    // The second turn still shows its photo, so only the bubble is missing, not the turn.
    expect(screen.queryByTestId("planning-bubble:2")).toBeNull();
    // the planning bubble has no edit action
    fireEvent(screen.getByTestId("planning-bubble:1"), "longPress");
    expect(screen.getByTestId("bubble-menu.copy")).toBeTruthy();
    expect(screen.getByTestId("bubble-menu.select")).toBeTruthy();
    expect(screen.queryByTestId("bubble-menu.edit")).toBeNull();
  });

  test("a module's chevron stands 3 after the end of the title's last line, centred on it", () => {
    chat({ plan: outlinePlan() });
    // Where the title ends is unknown until its text is laid out, so no chevron is drawn before
    // the event.
    expect(screen.queryByTestId("planning-module-chevron:0")).toBeNull();
    const lines = [
      { x: 0, y: 0, width: 250, height: 24, ascender: 18, capHeight: 12, descender: 6, text: "Основы", xHeight: 9 },
      { x: 0, y: 24, width: 90, height: 24, ascender: 18, capHeight: 12, descender: 6, text: "вулканов", xHeight: 9 },
    ];
    fireEvent(screen.getByText("Основы"), "textLayout", { nativeEvent: { lines } });
    // The last line ends at 90, and 90 + 3 = 93; the longer first line, 250 wide, plays no part.
    // That line's middle is at 24 + 24 / 2 = 36, and the top of 26 lies 10 above it.
    expect(StyleSheet.flatten(screen.getByTestId("planning-module-chevron:0").props.style)).toMatchObject({ left: 93, top: 26 });
  });

  test("only the latest outline has its card; earlier ones fold, and a length choice is reported once", () => {
    // Adds a wish as turn 6 and a second outline as turn 7. The new title tells the two apart: the
    // folded line must name the old one.
    const revised = withOutline({ ...outlinePlan(), turns: [...outlinePlan().turns, { id: "6", role: "user", text: "Короче" }] }, { ...outline, title: "Вулканы 2" }, "7");
    const { calls } = chat({ plan: revised });
    expect(screen.getAllByTestId("planning-outline")).toHaveLength(1);
    // Non-breaking spaces are turned into plain ones first, so the expected text can be typed
    // normally.
    expect(String(screen.getByTestId("planning-outline-folded").props.children).replace(/\u00a0/g, " ")).toBe("Прежняя структура · Вулканы · 2 модуля · 2 урока · ~10 мин");
    // the card's facts line joins its parts with middle dots, as the folded line does
    expect(String(screen.getByTestId("planning-outline-facts").props.children).replace(/\u00a0/g, " ")).toBe("2 модуля · 2 урока · ~10 мин");
    fireEvent.press(screen.getByTestId("planning-length:standard"));
    // Choosing the length already in force reports nothing; only a different one does.
    expect(calls.length).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId("planning-length:deep"));
    expect(calls.length).toHaveBeenCalledWith("deep");
    // A fresh card opens with its first module unfolded and the second closed.
    expect(screen.getByTestId("planning-module:0").props.accessibilityState).toMatchObject({ expanded: true });
    expect(screen.getByTestId("planning-module:1").props.accessibilityState).toMatchObject({ expanded: false });
  });
});
