/*
 * Runs the feed screen against mocked pages, pager, loader and network calls, and checks what it
 * requests, stores and renders. A small host owns the document and the focus flag, as the app
 * would. The mocks record the latest props, and the tests drive the screen by calling the
 * callbacks found there. Explanation requests stay open until a test settles them, which makes the
 * order of replies explicit. Shared records are reset before each test, so a test has to mount
 * first and flush before it reads them.
 */
import { act, render, screen } from "@testing-library/react-native";
import { useEffect, useState, type ReactNode } from "react";
import { Dimensions } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { freshState, type StoreState, type Updater } from "../foundation/state";
import type { QuizCard } from "../records/quizCard";
import { PAGER } from "./pagerRules";
import type { FeedItemProps } from "./FeedItem";
import { feedAppearance } from "./feedPalettes";
import { feedMeasures } from "./feedRules";
import { FeedScreen } from "./FeedScreen";
import { NO_INSET_METRICS } from "../foundation/testing/safeAreaMetrics";

type Pager = { data: readonly QuizCard[]; index: number; onIndexChange(page: number): void; onNearEnd(): void; renderPage(card: QuizCard, at: number): ReactNode };

const MockPage = ({ children }: { children: ReactNode }) => children;
/**
 * Maps a card id to the props of its latest render, so read it again after every act rather than
 * keeping an old entry. The mock prefix matters: Jest hoists the mock factories above the imports
 * and lets them refer only to outer variables named this way.
 */
const mockPages = new Map<string, FeedItemProps>();
const mockPager: { current?: Pager } = {};
jest.mock("./FeedItem", () => ({
  FeedItem: (props: FeedItemProps) => {
    mockPages.set(props.card.id, props);
    return null;
  },
  // The screen's module re-exports this name, so the mocked module supplies it as well.
  ReactionButton: () => null,
}));
jest.mock("./CardPager", () => ({
  CardPager: (props: Pager) => {
    mockPager.current = props;
    // Renders the first six cards whatever the index is, so pages c0 to c5 can be inspected
    // without any scrolling.
    return <>{props.data.slice(0, 6).map((card, at) => <MockPage key={card.id}>{props.renderPage(card, at)}</MockPage>)}</>;
  },
}));
jest.mock("./CardBackground", () => ({ prepareCardBackground: jest.fn() }));
jest.mock("../streaks", () => ({ StreakPill: () => null }));
jest.mock("./quizFeed", () => ({ collectQuizCards: jest.fn() }));
jest.mock("../api/authoring", () => ({ explainFact: jest.fn() }));
// The screen chains a catch onto the result, so the mock has to return a promise.
jest.mock("../api/analytics", () => ({ trackFeedAnswer: jest.fn(() => Promise.resolve()) }));

const { collectQuizCards } = jest.requireMock<{ collectQuizCards: jest.Mock }>("./quizFeed");
const { explainFact } = jest.requireMock<{ explainFact: jest.Mock }>("../api/authoring");
const { trackFeedAnswer } = jest.requireMock<{ trackFeedAnswer: jest.Mock }>("../api/analytics");
const { prepareCardBackground } = jest.requireMock<{ prepareCardBackground: jest.Mock }>("./CardBackground");

/**
 * The defaults make a card that qualifies for an explanation request: its own explanation is
 * empty, and correct 1 points at the second option, so c0 is asked for under the key "Вопрос
 * c0?|Б".
 */
const card = (id: string, extra: Partial<QuizCard> = {}): QuizCard => ({
  id, kind: "choice", topic: "", color: "#333333", question: `Вопрос ${id}?`, options: ["А", "Б"], correct: 1, explanation: "", hint: "", ...extra,
});

type Deferred = { resolve(text: string): void; reject(error: Error): void };
/**
 * Open requests keyed by question and right answer. A repeated request replaces the earlier entry
 * under the same key.
 */
let asked: Map<string, Deferred>;
/**
 * Counts calls to setState, not renders, so a test can tell one combined write from several.
 */
let updates: number;

/**
 * Queues a single batch whose next cursor is 1; a test that loads more has to queue its own. The
 * returned object is refreshed in an effect, so its doc is the last committed one and setFocused
 * exists only after mounting.
 */
function mount(cards: QuizCard[], focused = true) {
  collectQuizCards.mockResolvedValueOnce({ cards, next: 1, done: false });
  const seen: { doc: StoreState; setFocused?: (value: boolean) => void } = { doc: freshState() };
  function Host() {
    const [doc, setDoc] = useState(freshState);
    const [isFocused, setFocused] = useState(focused);
    useEffect(() => {
      seen.doc = doc;
      seen.setFocused = setFocused;
    }, [doc]);
    return (
      <FeedScreen
        state={doc}
        setState={(next) => {
          updates += 1;
          setDoc((current) => (typeof next === "function" ? (next as Updater)(current) : next));
        }}
        focused={isFocused}
        onProfile={jest.fn()}
        onStreak={jest.fn()}
        onHint={jest.fn()}
        onExplanation={jest.fn()}
        onChat={jest.fn()}
      />
    );
  }
  render(
    <SafeAreaProvider initialMetrics={NO_INSET_METRICS}>
      <Host />
    </SafeAreaProvider>,
  );
  return seen;
}

beforeEach(() => {
  mockPages.clear();
  asked = new Map();
  updates = 0;
  collectQuizCards.mockReset();
  // Clearing drops the recorded calls but keeps the implementation that returns a promise.
  trackFeedAnswer.mockClear();
  explainFact.mockReset();
  explainFact.mockImplementation((question: string, answer: string) => new Promise<string>((resolve, reject) => asked.set(`${question}|${answer}`, { resolve, reject })));
});

/**
 * An empty async act lets the loader's promise settle and the effects that follow it run,
 * including the first explanation requests.
 */
const flush = () => act(async () => undefined);
/**
 * Cuts the id out of each key: "Вопрос c0?|Б" becomes "Вопрос c0", then "c0". Map keys keep
 * insertion order and appear once, so a repeated request does not show here.
 */
const askedIds = () => [...asked.keys()].map((key) => key.split("?")[0].replace("Вопрос ", ""));

test("explanations are fetched two at a time for the current card and the next, never for a card with its own", async () => {
  // The value 0b101 sets bits 0 and 2, which select "А" and "В"; the expected answer text is
  // therefore "А, В".
  mount([card("c0"), card("f1", { kind: "fact", explanation: "Своё." }), card("c2"), card("c3", { kind: "multi", options: ["А", "Б", "В"], correct: 0b101 })]);
  await flush();
  expect(askedIds()).toEqual(["c0", "c2"]);
  // One reply frees a place, and c3 is requested while c2 is still open.
  await act(async () => asked.get("Вопрос c0?|Б")?.resolve("Потому что."));
  expect(askedIds()).toEqual(["c0", "c2", "c3"]);
  expect(asked.has("Вопрос c3?|А, В")).toBe(true);
  expect(mockPages.get("c0")?.note).toBe("Потому что.");
  expect(mockPages.get("c3")?.notePending).toBe(true);
});

test("a failed request stops prefetching until an answer, whose own card is asked for at once", async () => {
  mount([card("c0"), card("c1"), card("c2"), card("c3")]);
  await flush();
  await act(async () => asked.get("Вопрос c0?|Б")?.reject(new Error("offline")));
  // A request already open may still finish after the failure, but its reply must not start
  // another.
  await act(async () => asked.get("Вопрос c1?|Б")?.resolve("Ответ."));
  expect(askedIds()).toEqual(["c0", "c1"]);
  await act(async () => mockPages.get("c0")?.onAnswer(card("c0"), 1));
  // The answered card is asked for again, and prefetching resumes with the next one.
  expect(explainFact).toHaveBeenCalledTimes(4);
  // The first two calls were c0 and c1. The repeat for c0 can be seen only in the mock's calls,
  // since the map already holds its key.
  expect(explainFact.mock.calls.slice(2).map(([question]) => question)).toEqual(["Вопрос c0?", "Вопрос c2?"]);
});

test("explanations reach the document in one update when the tab is left", async () => {
  const seen = mount([card("c0"), card("c1")]);
  await flush();
  await act(async () => {
    asked.get("Вопрос c0?|Б")?.resolve("Раз.");
    asked.get("Вопрос c1?|Б")?.resolve("Два.");
  });
  // The notes have arrived but are still held by the screen; nothing is in the document yet.
  expect(seen.doc.facts).toEqual({});
  const before = updates;
  await act(async () => seen.setFocused?.(false));
  expect(updates - before).toBe(1);
  expect(seen.doc.facts).toEqual({ c0: "Раз.", c1: "Два." });
});

test("only the first real answer is reported; a negative one is stored but not counted", async () => {
  const seen = mount([card("c0"), card("c1")]);
  await flush();
  await act(async () => mockPages.get("c0")?.onAnswer(card("c0"), 1));
  // The second answer replaces the first in the document, yet no second report is sent.
  await act(async () => mockPages.get("c0")?.onAnswer(card("c0"), 0));
  await act(async () => mockPages.get("c1")?.onAnswer(card("c1"), -1));
  expect(trackFeedAnswer.mock.calls).toEqual([[true]]);
  expect(seen.doc.answers).toEqual({ c0: 0, c1: -1 });
  const days = Object.values(seen.doc.activity);
  // One active day with c0 listed once: neither the changed answer nor the negative one adds an
  // entry.
  expect(days.map((day) => day.cards)).toEqual([["c0"]]);
});

test("settling near the end loads the next batch once at a time", async () => {
  mount(Array.from({ length: 8 }, (_, i) => card(`c${i}`)));
  await flush();
  let release: (value: unknown) => void = () => undefined;
  collectQuizCards.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
  act(() => {
    // Both calls fall in the same tick, before any render, so the second can be refused only by a
    // flag that is set synchronously.
    mockPager.current?.onNearEnd();
    mockPager.current?.onNearEnd();
  });
  expect(collectQuizCards).toHaveBeenCalledTimes(2);
  // The cursor is the one returned by the first batch.
  expect(collectQuizCards.mock.calls[1][0]).toBe(1);
  await act(async () => release({ cards: [card("s1")], next: 2, done: true }));
  expect(mockPager.current?.data.map((item) => item.id)).toContain("s1");
  // The batch said done, so reaching the end again must not call the loader a third time.
  act(() => mockPager.current?.onNearEnd());
  expect(collectQuizCards).toHaveBeenCalledTimes(2);
});

test("touches go off when the tab is left and come back 400 ms after it is shown again", async () => {
  jest.useFakeTimers();
  try {
    const seen = mount([card("c0")]);
    await flush();
    const root = () => screen.getByTestId("tulvo.route.Feed").props.pointerEvents;
    expect(root()).toBe("auto");
    act(() => seen.setFocused?.(false));
    expect(root()).toBe("none");
    act(() => seen.setFocused?.(true));
    // Stepping to 399 ms and then by 1 pins the delay exactly.
    act(() => jest.advanceTimersByTime(399));
    expect(root()).toBe("none");
    act(() => jest.advanceTimersByTime(1));
    expect(root()).toBe("auto");
  } finally {
    jest.useRealTimers();
  }
});

test("the pages follow a settle once its animation has ended, and the card joining next is painted ahead while the feed rests", async () => {
  // Idle work is collected here and run by hand. Cancelling does nothing in this test, so outdated
  // callbacks may run too; the assertions therefore look at the last call.
  const idle: (() => void)[] = [];
  const runIdle = () => act(() => idle.splice(0).forEach((run) => run()));
  const globals = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
  globals.requestIdleCallback = (run: () => void) => idle.push(run);
  globals.cancelIdleCallback = () => undefined;
  jest.useFakeTimers();
  try {
    const { width, height, fontScale } = Dimensions.get("window");
    const { cardHeight } = feedMeasures(height, 0, fontScale);
    mount(Array.from({ length: 8 }, (_, i) => card(`c${i}`)));
    await flush();
    runIdle();
    // At index 0 the joining card is c4, and after the settle to index 1 it is c5.
    expect(prepareCardBackground).toHaveBeenLastCalledWith(feedAppearance("c4", 4).palette, width, cardHeight);
    act(() => mockPager.current?.onIndexChange(1));
    // One millisecond before the settle ends, the pages must still show the old index.
    act(() => jest.advanceTimersByTime(PAGER.settleMs - 1));
    expect(mockPages.get("c1")?.isActive).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(mockPages.get("c1")?.isActive).toBe(true);
    runIdle();
    expect(prepareCardBackground).toHaveBeenLastCalledWith(feedAppearance("c5", 5).palette, width, cardHeight);
  } finally {
    jest.useRealTimers();
    delete globals.requestIdleCallback;
    delete globals.cancelIdleCallback;
  }
});
