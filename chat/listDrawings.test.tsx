// How often the chats list's rows and the transcript's rows draw again across changes that
// should leave them as they are.
import { act, render } from "@testing-library/react-native";
import { createElement, type ComponentProps } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { freshState, type StoreState } from "../foundation/state";
import { NOTCHED_METRICS } from "../foundation/testing/safeAreaMetrics";
import type { ChatMessage, ChatRecord } from "../records/chat";
import { ChatsList } from "./ChatsList";
import { ChatThread } from "./ChatThread";
import { resetReplies } from "./replyEngine";

/**
 * One entry per drawing, in order. Jest lifts the `jest.mock` calls above this line and lets their
 * factories use outer variables only when the name starts with `mock`; the array is first touched
 * at a drawing, when it already exists.
 */
const mockDrawn: string[] = [];

// The wrapper has no memo of its own, so it logs whenever the component holding the row draws,
// even if the real row would then skip. The real one is still drawn inside.
jest.mock("./SwipeRow", () => {
  const actual = jest.requireActual("./SwipeRow");
  const { createElement: make } = jest.requireActual("react");
  return { ...actual, SwipeRow: (props: { id: string }) => (mockDrawn.push(`row:${props.id}`), make(actual.SwipeRow, props)) };
});

jest.mock("../streaks", () => {
  const actual = jest.requireActual("../streaks");
  const { createElement: make } = jest.requireActual("react");
  return { ...actual, StreakPill: (props: object) => (mockDrawn.push("pill"), make(actual.StreakPill, props)) };
});

jest.mock("./MessageViews", () => {
  const actual = jest.requireActual("./MessageViews");
  const { createElement: make } = jest.requireActual("react");
  return { ...actual, Turn: (props: { message: { id: string } }) => (mockDrawn.push(`turn:${props.message.id}`), make(actual.Turn, props)) };
});

// the first drawn transcript row, moved by the test as the web's slices after the paint move it
const mockFrom = { value: 0, listeners: new Set<() => void>() };
// Only the hook is replaced; the rest of the module stays real. A component using it draws again
// when a listener is called and `mockFrom.value` has changed.
jest.mock("./drawnFromEnd", () => ({
  ...jest.requireActual("./drawnFromEnd"),
  useRowsFromEnd: () =>
    jest.requireActual("react").useSyncExternalStore(
      (listener: () => void) => (mockFrom.listeners.add(listener), () => mockFrom.listeners.delete(listener)),
      () => mockFrom.value,
    ),
}));

/**
 * The value must change before the listeners run, since `useSyncExternalStore` reads it again then
 * and skips the drawing if it is the same. `act` finishes the drawings before returning, so the
 * log can be read at once.
 */
function drawFrom(value: number) {
  act(() => {
    mockFrom.value = value;
    for (const listener of mockFrom.listeners) listener();
  });
}

// The log and the first row belong to the module and would leak into the next test. The array is
// emptied in place because the mocks push to this very object.
afterEach(() => {
  mockDrawn.length = 0;
  mockFrom.value = 0;
  resetReplies();
});

/**
 * Compares whole names, so `turn:m2` does not count `turn:m20`.
 */
const count = (name: string) => mockDrawn.filter((entry) => entry === name).length;

function chat(id: string, extra: Partial<ChatRecord> = {}): ChatRecord {
  return { id, title: `Чат ${id}`, context: "", messages: [{ id: `${id}-1`, role: "user", text: `Вопрос ${id}` }], updatedAt: 1, lastMessageAt: 1, ...extra };
}

describe("the chats list behind an open chat", () => {
  const setState = jest.fn();
  function list(state: StoreState) {
    // the wrapper makes new handlers at each drawing; the document's setter stays
    return createElement(SafeAreaProvider, { initialMetrics: NOTCHED_METRICS }, createElement(ChatsList, { state, setState, onOpen: () => undefined, onOpenGeneral: () => undefined, onProfile: () => undefined, onStreak: () => undefined } as ComponentProps<typeof ChatsList>));
  }

  test("an answer stored in one chat draws that row again, not the others, the general row or the streak pill", () => {
    const state: StoreState = { ...freshState(), chats: [chat("a", { lastMessageAt: 3 }), chat("b", { lastMessageAt: 2 }), chat("c")] };
    const view = render(list(state));
    expect(["row:a", "row:b", "row:c", "row:chat-general", "pill"].map(count)).toEqual([1, 1, 1, 1, 1]);
    mockDrawn.length = 0;

    const answer: ChatMessage = { id: "a-2", role: "assistant", text: "Ответ" };
    const [a, ...rest] = state.chats;
    // Only chat `a` becomes a new object; `b` and `c` keep theirs. `a` already had the latest
    // `lastMessageAt`, so going from 3 to 4 does not change the order of the chats by time.
    const answered: StoreState = { ...state, chats: [{ ...a, messages: [...a.messages, answer], updatedAt: 4, lastMessageAt: 4 }, ...rest] };
    view.rerender(list(answered));
    expect(["row:a", "row:b", "row:c", "row:chat-general", "pill"].map(count)).toEqual([1, 0, 0, 0, 0]);

    mockDrawn.length = 0;
    // The counter-check: the pill does draw again when the activity changes, so its zero above
    // does not come from a pill that never updates. The chats array is the same object here.
    view.rerender(list({ ...answered, activity: { ...answered.activity, "2026-12-28": { lesson: false, chat: true, cards: [] } } }));
    expect(count("pill")).toBe(1);
    expect(count("row:b")).toBe(0);
  });
});

describe("a long chat's transcript", () => {
  test("each slice drawn in above the screenful draws only its own rows", () => {
    const messages: ChatMessage[] = Array.from({ length: 40 }, (_, index) => ({ id: `m${index}`, role: index % 2 === 0 ? "user" : "assistant", text: `Строка ${index}` }));
    const state: StoreState = { ...freshState(), chats: [chat("x", { messages })] };
    // Set before the first drawing, so that it starts with the last ten of the 40 messages, `m30`
    // to `m39`.
    mockFrom.value = 30;
    render(
      createElement(
        SafeAreaProvider,
        { initialMetrics: NOTCHED_METRICS },
        createElement(ChatThread, { state, setState: jest.fn(), threadId: "x", onPreview: () => undefined, onOpenCourse: jest.fn(), onOpenLesson: jest.fn(), onCourseAction: jest.fn() }),
      ),
    );
    // Asks only that the row was drawn, as mounting may take more than one drawing; exact counts
    // start after the log is emptied.
    expect(count("turn:m30")).toBeGreaterThan(0);
    expect(count("turn:m20")).toBe(0);
    mockDrawn.length = 0;

    drawFrom(20);
    const drawn = new Set(mockDrawn);
    expect(count("turn:m25")).toBe(1);
    // The prefix covers `m30` to `m39`, the rows already on the screen, and also `m3`, which lies
    // above row 20 and is not drawn yet.
    expect([...drawn].filter((entry) => entry.startsWith("turn:m3"))).toEqual([]);
  });
});
