import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { LinearGradient } from "expo-linear-gradient";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { freshState, type StoreState } from "../foundation/state";
import { createThemeStore, darkColors, lightColors, resetThemeStore, themeStore } from "../foundation/theme";
import { createFakeStore } from "../platform/kvStore/fake";
import { alerts as platformAlerts } from "../platform/alert";
import type { FakeAlerts } from "../platform/alert/fake";
import { clipboard as platformClipboard } from "../platform/clipboard";
import type { FakeClipboard } from "../platform/clipboard/fake";
import { GENERAL_CHAT_ID, type ChatRecord } from "../records/chat";
import { AndroidChatTopFade } from "./ChatTopFade";
import { ChatsList } from "./ChatsList";
import { Actions, LearnerBubble, TulvoMessage } from "./MessageViews";
import { beginReply, resetReplies } from "./replyEngine";
import { revealClock } from "./reveal";
import { NOTCHED_METRICS } from "../foundation/testing/safeAreaMetrics";

const alerts = platformAlerts as FakeAlerts;
const clipboard = platformClipboard as FakeClipboard;

afterEach(() => {
  alerts.shown.length = 0;
  resetReplies();
  jest.useRealTimers();
});

function chat(id: string, extra: Partial<ChatRecord> = {}): ChatRecord {
  return { id, title: `Чат ${id}`, context: "Вопрос из карточки", messages: [{ id: `${id}-1`, role: "user", text: `Вопрос ${id}` }], updatedAt: 1, lastMessageAt: 1, ...extra };
}

function list(state: StoreState, setState = jest.fn()) {
  render(
    <SafeAreaProvider initialMetrics={NOTCHED_METRICS}>
      <ChatsList state={state} setState={setState} onOpen={jest.fn()} onOpenGeneral={jest.fn()} onProfile={jest.fn()} onStreak={jest.fn()} />
    </SafeAreaProvider>,
  );
  return setState;
}

const applied = (setState: jest.Mock, state: StoreState): StoreState => setState.mock.calls.reduce((doc: StoreState, [change]) => change(doc), state);

describe("the chats tab", () => {
  test("without chats only the general row shows, inviting a question, with no actions", () => {
    list(freshState());
    expect(screen.getByText("Спроси что угодно: от домашки до любопытства")).toBeTruthy();
    expect(screen.getAllByTestId(/^chats\.row:/)).toHaveLength(1);
    expect(screen.getByTestId(`chats.row:${GENERAL_CHAT_ID}`).props.accessibilityActions).toEqual([{ name: "activate" }]);
  });

  test("unread badges cap at 99+, and a busy reply shows its status instead of the badge", () => {
    const state = { ...freshState(), chats: [chat("a", { unread: 100, lastMessageAt: 3 }), chat("b", { unread: 99, lastMessageAt: 2 }), chat("c", { unread: 5 })] };
    beginReply("c", "Думаю…");
    list(state);
    expect(screen.getByTestId("chats.unread:a")).toHaveTextContent("99+");
    expect(screen.getByTestId("chats.unread:b")).toHaveTextContent("99");
    expect(screen.queryByTestId("chats.unread:c")).toBeNull();
    expect(screen.getByTestId("chats.status:c")).toHaveTextContent("Тулв думает…");
    expect(screen.getByTestId("chats.row:c").props.accessibilityLabel).toBe("Вопрос из ленты, Тулв думает…");
  });

  test("delete asks first; cancelling keeps the chat, confirming removes it", () => {
    const state = { ...freshState(), chats: [chat("a")] };
    const setState = list(state);
    const row = screen.getByTestId("chats.row:a");
    act(() => row.props.onAccessibilityAction({ nativeEvent: { actionName: "delete" } }));
    expect(alerts.shown.at(-1)?.title).toBe("Удалить чат?");
    act(() => alerts.press("Отмена"));
    expect(setState).not.toHaveBeenCalled();
    act(() => row.props.onAccessibilityAction({ nativeEvent: { actionName: "delete" } }));
    act(() => alerts.press("Удалить"));
    expect(applied(setState, state).chats).toEqual([]);
  });

  test("pin toggles the chat's pin; the general chat offers clearing only once it has messages", () => {
    const general: ChatRecord = { id: GENERAL_CHAT_ID, title: "Тулв", context: "", messages: [{ id: "g", role: "user", text: "Привет" }] };
    const state = { ...freshState(), chats: [general, chat("a")] };
    const setState = list(state);
    expect(screen.getByTestId(`chats.row:${GENERAL_CHAT_ID}`).props.accessibilityActions.map((action: { name: string }) => action.name)).toEqual(["activate", "clear"]);
    act(() => screen.getByTestId("chats.row:a").props.onAccessibilityAction({ nativeEvent: { actionName: "pin" } }));
    expect(applied(setState, state).chats.find((item) => item.id === "a")?.pinned).toBe(true);
    act(() => screen.getByTestId(`chats.row:${GENERAL_CHAT_ID}`).props.onAccessibilityAction({ nativeEvent: { actionName: "clear" } }));
    act(() => alerts.press("Очистить"));
    expect(applied(setState, state).chats.find((item) => item.id === GENERAL_CHAT_ID)?.messages).toEqual([]);
  });
});

describe("message views", () => {
  test("the bubble menu without an edit handler offers copy and select text", () => {
    render(<LearnerBubble text="Мой вопрос" tail testID="bubble" />);
    fireEvent(screen.getByTestId("bubble"), "longPress");
    expect(screen.getByTestId("bubble-menu.copy")).toBeTruthy();
    expect(screen.getByTestId("bubble-menu.select")).toBeTruthy();
    expect(screen.queryByTestId("bubble-menu.edit")).toBeNull();
  });

  test("copy reads Скопировано once the clipboard has the text, for 1600 ms", async () => {
    jest.useFakeTimers();
    let written: (done: boolean) => void = () => undefined;
    const setText = jest.spyOn(clipboard, "setText").mockImplementationOnce(() => new Promise((resolve) => (written = resolve)));
    render(<Actions text="Ответ" id="1-reply" onRetry={jest.fn()} />);
    fireEvent.press(screen.getByLabelText("Скопировать ответ"));
    expect(setText).toHaveBeenCalledWith("Ответ");
    // the write is still under way
    expect(screen.getByLabelText("Скопировать ответ")).toBeTruthy();
    await act(async () => written(true));
    expect(screen.getByLabelText("Скопировано")).toBeTruthy();
    act(() => jest.advanceTimersByTime(1599));
    expect(screen.getByLabelText("Скопировано")).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByLabelText("Скопировать ответ")).toBeTruthy();
    setText.mockRestore();
  });

  test("copy takes the answer without its markup", async () => {
    const setText = jest.spyOn(clipboard, "setText");
    const text = "## Итог\n\n**Дискриминант** больше нуля: [[courses: c1]] корней два.";
    render(<Actions text={text} id="1-reply" onRetry={jest.fn()} />);
    await act(async () => fireEvent.press(screen.getByLabelText("Скопировать ответ")));
    expect(setText).toHaveBeenCalledWith("Итог\nДискриминант больше нуля:  корней два.");
    setText.mockRestore();
  });

  test("a copy the clipboard refused keeps the copy label", async () => {
    clipboard.failing = true;
    render(<Actions text="Ответ" id="1-reply" onRetry={jest.fn()} />);
    await act(async () => fireEvent.press(screen.getByLabelText("Скопировать ответ")));
    expect(screen.queryByLabelText("Скопировано")).toBeNull();
    expect(screen.getByLabelText("Скопировать ответ")).toBeTruthy();
    clipboard.reset();
  });

  test("a streaming answer has no action row and holds back an unfinished marker", () => {
    const message = { id: "1-reply", role: "assistant" as const, text: "Смотри урок [[lesson: c1/" };
    const { rerender } = render(<TulvoMessage message={message} streaming onRetry={jest.fn()} onPreview={jest.fn()} />);
    expect(screen.queryByTestId("chat-message.retry:1-reply")).toBeNull();
    expect(screen.queryByText(/\[\[/)).toBeNull();
    rerender(<TulvoMessage message={{ ...message, text: "Готово." }} streaming={false} onRetry={jest.fn()} onPreview={jest.fn()} />);
    expect(screen.getByTestId("chat-message.retry:1-reply")).toBeTruthy();
  });

  test("an answer with four image markers shows three illustrations", () => {
    const text = ["[[image: search | кот]]", "[[image: search | пёс]]", "[[image: generate | сова]]", "[[image: search | ёж]]"].join("\n\n");
    render(<TulvoMessage message={{ id: "2-reply", role: "assistant", text }} streaming={false} live={revealClock()} onPreview={jest.fn()} />);
    expect(screen.getAllByTestId("chat-image")).toHaveLength(3);
  });
});

// The band under the header hides what scrolls beneath it in the page's own colour.
test.each([
  ["dark", darkColors.bg],
  ["light", lightColors.bg],
] as const)("in the %s scheme the top fade runs from %s to transparent", async (mode, bg) => {
  resetThemeStore(createThemeStore(createFakeStore(), "dark"));
  await act(() => themeStore().setMode(mode));
  render(
    <SafeAreaProvider initialMetrics={NOTCHED_METRICS}>
      <AndroidChatTopFade headerHeight={120} />
    </SafeAreaProvider>,
  );
  const fade = screen.UNSAFE_getByType(LinearGradient);
  expect(fade.props.colors).toEqual([bg, `${bg}F0`, `${bg}00`]);
  expect(fade.props.locations).toEqual([0, 120 / 168, 1]);
});
