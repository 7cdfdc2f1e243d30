import { act, fireEvent, render } from "@testing-library/react-native";
import { useLayoutEffect, useState, type ReactNode } from "react";
import { Keyboard } from "react-native";

import type { CourseRecord, LessonRecord, QuizQuestion } from "../records/course";
import type { ChatRecord } from "../records/chat";
import type { QuizCard } from "../records/quizCard";
import { dayKey } from "../foundation/activity";
import { freshState, type SetState, type StoreState } from "../foundation/state";
import { AppStateContext } from "../foundation/store";
import type { PracticeState } from "../records/lessonPosition";
import type { PlanningDraft } from "../records/planningDraft";

type Props = Record<string, unknown>;
const mockScreens: Record<string, Props> = {};
const mockNav = {
  dispatch: jest.fn(),
  goBack: jest.fn(),
  canGoBack: jest.fn(() => true),
  getParent: jest.fn(() => undefined),
  getState: jest.fn(() => ({ index: 0, routes: [{ name: "Conversation" }] })),
  setOptions: jest.fn(),
  navigate: jest.fn(),
};
const mockRoute: { params: object; key?: string } = { params: {} };
const mockFocus = { focused: true };
const mockCalls: string[] = [];

jest.mock("expo-router/react-navigation", () => {
  const actual = jest.requireActual("expo-router/react-navigation");
  const { useEffect } = jest.requireActual("react");
  return {
    ...actual,
    useNavigation: () => mockNav,
    useRoute: () => mockRoute,
    useIsFocused: () => mockFocus.focused,
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
jest.mock("../foundation/useLearningTime", () => ({ useLearningTime: () => undefined }));
jest.mock("../api/analytics", () => ({ trackLesson: jest.fn((kind: string) => (mockCalls.push(`track:${kind}`), Promise.resolve())) }));
jest.mock("../api/learningSync", () => ({
  gradeTargetShortAnswer: jest.fn(() => Promise.resolve({ verdict: "correct", explanation: "", requestId: "r" })),
  recordTargetLessonCompletion: jest.fn(() => Promise.reject(new Error("offline"))),
  reconcileTargetLearning: jest.fn(() => Promise.resolve()),
}));
jest.mock("../lesson/LessonFlow", () => ({ LessonFlow: (props: Props) => ((mockScreens.lesson = props), null) }));
jest.mock("../creation/CreateSheet", () => ({ CreateSheet: (props: Props) => ((mockScreens.create = props), null) }));
jest.mock("../chat/ChatThread", () => ({ ChatThread: (props: Props) => ((mockScreens.thread = props), null) }));
jest.mock("../library/planning", () => ({
  ...jest.requireActual("../library/planning"),
  cancelPlanning: jest.fn(() => mockCalls.push("cancelPlanning")),
}));
jest.mock("../library/courseGeneration", () => ({
  ...jest.requireActual("../library/courseGeneration"),
  runCourseGeneration: jest.fn(() => (mockCalls.push("runCourseGeneration"), Promise.resolve())),
}));
jest.mock("../chat/replyEngine", () => ({ cancelReply: jest.fn((id: string) => mockCalls.push(`cancelReply:${id}`)) }));
jest.mock("../chat/lessonJobs", () => ({ cancelLessonJobs: jest.fn((filter: object) => mockCalls.push(`cancelLessonJobs:${JSON.stringify(filter)}`)) }));

// Imported after the mocks.
/* eslint-disable import/first */
import { alerts } from "../platform/alert";
import type { FakeAlerts } from "../platform/alert/fake";
import { recordTargetLessonCompletion } from "../api/learningSync";
import { isChatOpen } from "../chat/chatModel";
import { resetLocaleStore } from "../foundation/language";
import { createLocaleStore } from "../foundation/languageStore";
import { createFakeStore } from "../platform/kvStore/fake";
import { ConversationTitle } from "../chat/ConversationTitle";
import { AndroidHeaderMenu } from "../foundation/ui/AndroidMenu";
import { Conversation, ConversationHeaderMenu, ConversationHeaderTitle, LessonChat, openCardChat } from "./chatWrappers";
import { lessonRoutes } from "./lessonPresence";
import { Create, withPlanUpdate } from "./creationWrapper";
import { LessonPage } from "./lessonWrapper";
/* eslint-enable import/first */

const fakeAlerts = alerts as FakeAlerts;
const latest: { state: StoreState } = { state: freshState() };

function Host({ initial, children }: { initial: StoreState; children: ReactNode }) {
  const [state, setState] = useState(initial);
  useLayoutEffect(() => {
    latest.state = state;
  });
  const store = { state, setState: setState as SetState, ready: true, error: "", reset: () => Promise.resolve(), resetting: false, epoch: 0 };
  return <AppStateContext.Provider value={store}>{children}</AppStateContext.Provider>;
}

function mount(screen: ReactNode, initial: StoreState) {
  return render(<Host initial={initial}>{screen}</Host>);
}

const question = (id: string): QuizQuestion => ({ id, kind: "single", prompt: id, options: [{ id: "0", text: "a" }], correctIds: ["0"], explanation: "" });
const card = (id: string, extra: Partial<QuizCard> = {}): QuizCard => ({
  id,
  topic: "",
  color: "#000000",
  question: `${id}?`,
  options: ["a", "b", "c"],
  correct: 1,
  explanation: "because",
  hint: "",
  ...extra,
});
const lesson = (id: string): LessonRecord => ({ id, title: id, moduleTitle: "M", intro: "i", body: "b", example: "e", quiz: [question(`${id}-q`)] });
const course: CourseRecord = { id: "c", title: "Course  one", subtitle: "", color: "#000000", custom: true, lessons: [lesson("l0"), lesson("l1")], quiz: [card("f1")] };
const practice: PracticeState = { at: "practice", queue: [], missed: [], solved: [], firstTry: {}, review: false, elapsed: 0, lastAt: 0 };
const doc = (extra: Partial<StoreState> = {}): StoreState => ({ ...freshState(), custom: [course], ...extra });
const flow = () => mockScreens.lesson as Record<string, (...args: never[]) => unknown> & Props;

beforeAll(() => resetLocaleStore(createLocaleStore(createFakeStore(), "ru")));

beforeEach(() => {
  jest.clearAllMocks();
  mockCalls.length = 0;
  fakeAlerts.shown.length = 0;
  for (const key of Object.keys(mockScreens)) delete mockScreens[key];
  mockFocus.focused = true;
});

describe("the lesson page", () => {
  test("the theory done marks the lesson read; the practice done completes it and feeds the sync", async () => {
    mockRoute.params = { id: "c", index: 0 };
    mount(<LessonPage />, doc({ lessonPositions: { l0: practice } }));
    expect(flow()).toMatchObject({ number: 1, test: false, finalTest: false, next: { kind: "lesson", index: 1 } });
    expect(flow().onGradeShort).toBeUndefined();
    act(() => flow().onTheoryDone());
    expect(latest.state.lessons.l0).toBe("read");
    act(() => (flow().onPracticeDone as (p: PracticeState) => void)(practice));
    const day = latest.state.activity[dayKey()];
    expect(latest.state.lessons.l0).toBe("completed");
    expect(latest.state.lessonPositions.l0).toBeUndefined();
    expect(day).toMatchObject({ lesson: true, completedLessons: ["l0"], practiceQuestions: ["l0-q"] });
    expect(mockCalls).toEqual(["track:read", "track:completed"]);
    expect(recordTargetLessonCompletion).toHaveBeenCalledWith(course, course.lessons[0], practice);
    await act(() => Promise.resolve()); // its failure is dropped
  });

  test("the final test done twice holds the course in passed once, without the server sync", () => {
    mockRoute.params = { id: "c", index: -1, test: "final-test" };
    mount(<LessonPage />, doc());
    expect(flow()).toMatchObject({ number: 0, test: true, finalTest: true, lesson: { id: "c:final-test", title: "Итоговый тест" } });
    act(() => (flow().onPracticeDone as (p: PracticeState) => void)(practice));
    act(() => (flow().onPracticeDone as (p: PracticeState) => void)(practice));
    expect(latest.state.passed).toEqual(["c"]);
    expect(latest.state.lessons["c:final-test"]).toBe("completed");
    expect(recordTargetLessonCompletion).not.toHaveBeenCalled();
  });

  test("the page announces its route as a lesson while it is mounted", () => {
    mockRoute.params = { id: "c", index: 0 };
    mockRoute.key = "LessonPage-1";
    const view = mount(<LessonPage />, doc());
    expect(lessonRoutes.has("LessonPage-1")).toBe(true);
    view.unmount();
    expect(lessonRoutes.has("LessonPage-1")).toBe(false);
    delete mockRoute.key;
  });

  test("onNext selects the next item and drops the start", () => {
    mockRoute.params = { id: "c", index: 0, start: "summary" };
    mount(<LessonPage />, doc());
    expect(flow().start).toBe("summary");
    act(() => (flow().onNext as (n: object) => void)({ kind: "final", ready: true }));
    expect(flow()).toMatchObject({ finalTest: true, lesson: { id: "c:final-test" } });
    expect(flow().start).toBeUndefined();
  });

  test("an unbuilt lesson shows the not-ready page, whose button closes the lesson stack", () => {
    const outer = { goBack: jest.fn(), canGoBack: () => true };
    mockNav.getParent.mockReturnValue(outer as never);
    mockRoute.params = { id: "c", index: 0 };
    const unbuilt = { ...course, lessons: [{ ...lesson("l0"), available: false }] };
    const view = mount(<LessonPage />, doc({ custom: [unbuilt] }));
    expect(view.getByText("Урок ещё не готов")).toBeTruthy();
    expect(mockScreens.lesson).toBeUndefined();
    fireEvent.press(view.getByTestId("tulvo.lesson.close"));
    expect(outer.goBack).toHaveBeenCalledTimes(1);
    expect(mockNav.goBack).not.toHaveBeenCalled();
    mockNav.getParent.mockReturnValue(undefined);
  });
});

describe("making a course", () => {
  const outline = { title: "Stars", subtitle: "Sky", goal: "", modules: [{ title: "M", lessons: [{ title: "L", description: "D" }] }] };
  const plan: PlanningDraft = { topic: "astronomy", files: [], length: "short", stage: "outline", turns: [{ id: "t", role: "assistant", kind: "outline", outline }] };

  test("onMake puts the new course first, empties the draft and runs the steps in order", () => {
    jest.spyOn(Date, "now").mockReturnValue(1700000000000);
    jest.spyOn(Math, "random").mockReturnValue(0.123456789);
    jest.spyOn(Keyboard, "dismiss").mockImplementation(() => mockCalls.push("dismissKeyboard"));
    mockNav.dispatch.mockImplementation((action: { type: string }) => mockCalls.push(`dispatch:${action.type}`));
    mount(<Create />, doc({ courseDraft: { topic: "astronomy", files: [], plan } }));
    const first = mockScreens.create;
    act(() => (mockScreens.create.onMake as () => void)());
    const made = latest.state.custom[0];
    expect(made.id).toBe("ai-1700000000000-4fzzzx");
    expect(made).toMatchObject({ sourceTopic: "astronomy", server: { runtime: "v1" }, generation: { appearsAt: 1700000001100, readyAt: 0, status: "pending", progress: 0 } });
    expect(latest.state.custom.map((c) => c.id)).toEqual([made.id, "c"]);
    expect(latest.state.courseDraft).toEqual({ topic: "", files: [] });
    expect(latest.state.courseActivity[made.id]).toBe(1700000000000);
    expect(mockCalls).toEqual(["cancelPlanning", "dismissKeyboard", "dispatch:POP_TO", "runCourseGeneration"]);
    expect(mockScreens.create).not.toBe(first);
    jest.restoreAllMocks();
  });

  test("without an outline onMake does nothing", () => {
    mount(<Create />, doc({ courseDraft: { topic: "x", files: [], plan: { ...plan, turns: [] } } }));
    act(() => (mockScreens.create.onMake as () => void)());
    expect(latest.state.custom).toEqual([course]);
    expect(mockCalls).toEqual([]);
  });
});

describe("planner answers over the draft", () => {
  const asked: PlanningDraft = {
    topic: "astronomy",
    files: [],
    length: "standard",
    stage: "outline",
    turns: [
      { id: "1", role: "user", text: "astronomy" },
      { id: "2", role: "assistant", kind: "note", text: "note" },
    ],
  };
  const outline = { title: "Stars", subtitle: "", goal: "", modules: [] };
  const answer = (plan: PlanningDraft | undefined) => (plan ? { ...plan, turns: [...plan.turns, { id: "3", role: "assistant" as const, kind: "outline" as const, outline }] } : plan);

  test.each([
    [false, { unreadReplyId: "3", outlineNotice: { turnId: "3", dismissed: false } }],
    [true, {}],
  ])("with the creation screen open %s the outline brings %j", (open, marks) => {
    const state = doc({ courseDraft: { topic: "astronomy", files: [], plan: asked, unreadReplyId: "2" } });
    const next = withPlanUpdate(state, answer, open);
    expect(next.courseDraft).toEqual({ topic: "astronomy", files: [], plan: answer(asked), ...marks });
  });

  test("an updater that changes nothing leaves the document as it is", () => {
    const state = doc({ courseDraft: { topic: "astronomy", files: [], plan: asked } });
    expect(withPlanUpdate(state, (plan) => plan, false)).toBe(state);
  });
});

describe("a quiz card's chat", () => {
  function open(state: StoreState, given: QuizCard, replace: boolean, withAnswer: boolean) {
    let next = state;
    const shown: object[] = [];
    openCardChat(
      { chats: state.chats, setState: (update) => (next = typeof update === "function" ? update(next) : update), t: (ru) => ru, show: (params, replacing) => shown.push({ ...params, replacing }) },
      given,
      replace,
      withAnswer,
    );
    return { next, shown };
  }

  test("a multi card's answer is its set options joined by a comma; the second time no detail request", () => {
    const multi = card("m", { kind: "multi", correct: 5 });
    const once = open(doc(), multi, false, true);
    expect(once.next.chats[0]).toMatchObject({ id: "feed-chat:m", title: "Вопрос из ленты", context: "m?\na, c\nbecause" });
    expect(once.next.chats[0].messages[0]).toMatchObject({ id: "feed-explanation:m", text: "Ответ: a, c\n\nbecause" });
    expect(once.shown).toEqual([{ id: "feed-chat:m", initialRequest: { id: "feed-detail:m", text: "Объясни подробнее" }, replacing: false }]);
    const asked = { ...once.next.chats[0], messages: [...once.next.chats[0].messages, { id: "u", role: "user" as const, text: "hi" }] };
    const twice = open({ ...once.next, chats: [asked] }, multi, false, true);
    expect(twice.next.chats).toHaveLength(1);
    expect(twice.shown).toEqual([{ id: "feed-chat:m", replacing: false }]);
  });

  test("from a hint: replaces the sheet, with no explanation message and no request", () => {
    const { next, shown } = open(doc(), card("h"), true, false);
    expect(next.chats[0].messages).toEqual([]);
    expect(shown).toEqual([{ id: "feed-chat:h", replacing: true }]);
  });
});

describe("the chat route", () => {
  const chat = (id: string, extra: Partial<ChatRecord> = {}): ChatRecord => ({ id, title: id, context: "", messages: [{ id: "m", role: "user", text: "hi" }], unread: 2, ...extra });

  type MenuProps = { items: { key: string; disabled?: boolean }[]; onAction: (key: string) => void };

  /** The chat's header title and menu, drawn beside its screen as the route table draws them. */
  function mountChat(id: string, initial: StoreState) {
    mockRoute.params = { id };
    const view = mount(
      <>
        <ConversationHeaderTitle id={id} />
        <ConversationHeaderMenu id={id} goBack={() => mockNav.goBack()} />
        <Conversation />
      </>,
      initial,
    );
    const menu = () => view.UNSAFE_getByType(AndroidHeaderMenu).props as MenuProps;
    const title = () => view.UNSAFE_getByType(ConversationTitle).props.title as string;
    return { view, menu, title };
  }

  test("presence: open while focused and read at once; closed when the focus leaves", () => {
    mockRoute.params = { id: "chat-1" };
    const view = mount(<Conversation />, doc({ chats: [chat("chat-1")] }));
    expect(isChatOpen("chat-1")).toBe(true);
    expect(latest.state.chats[0].unread).toBe(0);
    mockFocus.focused = false;
    view.rerender(
      <Host initial={latest.state}>
        <Conversation />
      </Host>,
    );
    expect(isChatOpen("chat-1")).toBe(false);
  });

  test("clear cancels the reply, then empties the chat, which stays", () => {
    const { menu } = mountChat("chat-1", doc({ chats: [chat("chat-1")] }));
    expect(menu().items.map((item) => item.key)).toEqual(["clear", "delete"]);
    act(() => menu().onAction("clear"));
    expect(fakeAlerts.shown[0].title).toBe("Очистить историю?");
    act(() => fakeAlerts.press("Очистить"));
    expect(mockCalls).toEqual(["cancelReply:chat-1"]);
    expect(latest.state.chats).toEqual([{ id: "chat-1", title: "chat-1", context: "", messages: [], unread: 0 }]);
  });

  test("delete cancels the reply and the lesson jobs, goes back, and removes the chat 350 ms later", () => {
    jest.useFakeTimers();
    mockNav.goBack.mockImplementation(() => mockCalls.push("goBack"));
    const { menu } = mountChat("chat-1", doc({ chats: [chat("chat-1"), chat("chat-2")] }));
    act(() => menu().onAction("delete"));
    act(() => fakeAlerts.press("Удалить"));
    expect(mockCalls).toEqual(["cancelReply:chat-1", 'cancelLessonJobs:{"chatId":"chat-1"}', "goBack"]);
    act(() => jest.advanceTimersByTime(349));
    expect(latest.state.chats.map((c) => c.id)).toEqual(["chat-1", "chat-2"]);
    act(() => jest.advanceTimersByTime(1));
    expect(latest.state.chats.map((c) => c.id)).toEqual(["chat-2"]);
    jest.useRealTimers();
    mockNav.goBack.mockReset();
  });

  test("the general chat has no delete entry, and an empty chat cannot be cleared", () => {
    const { menu, title } = mountChat("chat-general", doc({ chats: [chat("chat-general", { messages: [] })] }));
    expect(title()).toBe("Чат с Tulvo");
    expect(menu().items).toEqual([expect.objectContaining({ key: "clear", disabled: true })]);
  });

  test("a link to the course whose page lies just below goes back to it", () => {
    mockRoute.params = { id: "chat-1" };
    mockNav.getState.mockReturnValue({ index: 1, routes: [{ name: "CoursePage", params: { id: "c" } } as never, { name: "Conversation" }] });
    mount(<Conversation />, doc({ chats: [chat("chat-1")] }));
    act(() => (mockScreens.thread.onOpenCourse as (id: string) => void)("c"));
    expect(mockNav.goBack).toHaveBeenCalledTimes(1);
  });
});

describe("the lesson chat sheet", () => {
  test("a lesson link closes the sheet and replaces the lesson page in the same stack", () => {
    mockRoute.params = { id: "chat-1", draft: "why?" };
    mockNav.getState.mockReturnValue({ key: "lesson-stack", index: 1, routes: [{ key: "page-1", name: "LessonPage" }, { key: "chat-1", name: "LessonChat" }] } as never);
    mockNav.goBack.mockImplementation(() => mockCalls.push("goBack"));
    mockNav.dispatch.mockImplementation((action: { type: string; source?: string; target?: string }) => mockCalls.push(`${action.type}:${action.source}:${action.target}`));
    mount(<LessonChat />, doc());
    expect(mockScreens.thread).toMatchObject({ threadId: "chat-1", initialText: "why?", variant: "sheet", heading: "Что хочешь узнать?" });
    act(() => (mockScreens.thread.onOpenLesson as (id: string, index: number) => void)("c", 1));
    expect(mockCalls).toEqual(["goBack", "REPLACE:page-1:lesson-stack"]);
    mockNav.goBack.mockReset();
    mockNav.dispatch.mockReset();
  });
});

