import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { createLocaleStore, localeStore, resetLocaleStore } from "../foundation/language";
import { createFakeStore } from "../platform/kvStore/fake";
import { ModelPicker } from "./ModelPicker";
import { NarrationPlayerScreen } from "./NarrationPlayerScreen";
import { textNarration, type NarrationCourse } from "./narrationScript";
import { PlayerSettingsMenu } from "./PlayerSettingsMenu";
import { foregroundForBackground, narratorChoices } from "./playerSheetModel";
import { DEFAULT_TTS_CONFIG } from "./speech";
import { useTTSStore } from "./ttsStore";

const mockNavigation = { goBack: jest.fn(), canGoBack: () => true };
jest.mock("expo-router/react-navigation", () => ({ ...jest.requireActual("expo-router/react-navigation"), useNavigation: () => mockNavigation }));

beforeEach(() => {
  resetLocaleStore(createLocaleStore(createFakeStore(), "ru"));
  mockNavigation.goBack.mockClear();
});
afterEach(() => {
  act(() => useTTSStore.getState().stop());
  useTTSStore.setState({ config: DEFAULT_TTS_CONFIG });
});

const course: NarrationCourse = {
  id: "heat",
  title: "Тепло",
  color: "#FF9500",
  lessons: [
    { id: "heat-1", index: 0, title: "Первый", segments: ["Раз.", "Два.", "Три."] },
    { id: "heat-2", index: 1, title: "Второй", segments: ["Четыре."] },
  ],
};
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe("the player sheet", () => {
  test("opened with nothing held it draws an empty view and goes back once, even if a course comes and goes", () => {
    render(<NarrationPlayerScreen />);
    expect(screen.queryByTestId("tulvo.player.sheet")).toBeNull();
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    act(() => useTTSStore.getState().selectLesson(course, 0));
    act(() => useTTSStore.getState().stop());
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  test("it follows the store: sentence buttons, the lesson label, and a stop closes it", () => {
    act(() => useTTSStore.getState().selectLesson(course, 0));
    render(<NarrationPlayerScreen />);
    expect(screen.getByTestId("tulvo.player.chapter")).toHaveTextContent("Урок 1 из 2");
    expect(disabled("tulvo.player.previous")).toBe(true);
    expect(disabled("tulvo.player.next")).toBe(false);
    fireEvent.press(screen.getByTestId("tulvo.player.next"));
    fireEvent.press(screen.getByTestId("tulvo.player.next"));
    expect(useTTSStore.getState()).toMatchObject({ currentChunkIndex: 2, playState: "paused" });
    // the last sentence: the next button is dimmed and does nothing
    expect(disabled("tulvo.player.next")).toBe(true);
    expect(screen.getByTestId("tulvo.player.next")).toHaveStyle({ opacity: 0.35 });
    fireEvent.press(screen.getByTestId("tulvo.player.next"));
    expect(useTTSStore.getState().currentChunkIndex).toBe(2);
    expect(screen.getByLabelText("Слушать")).toBeTruthy();

    act(() => useTTSStore.getState().selectLesson(course, 1));
    expect(screen.getByTestId("tulvo.player.chapter")).toHaveTextContent("Урок 2 из 2");
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
    act(() => useTTSStore.getState().stop());
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  test("a tutor answer counts lesson 1 of 1, in English too", async () => {
    await act(() => localeStore().setLocale("en"));
    act(() => useTTSStore.getState().selectLesson(textNarration("answer:1", "Tulvo's answer", ["One.", "Two."]), 0));
    render(<NarrationPlayerScreen />);
    expect(screen.getByTestId("tulvo.player.chapter")).toHaveTextContent("Lesson 1 of 1");
    expect(screen.getByLabelText("Narration settings")).toBeTruthy();
  });

  test("the menu's voice and speed go to the settings", () => {
    act(() => useTTSStore.getState().selectLesson(course, 0));
    render(<NarrationPlayerScreen />);
    fireEvent.press(screen.getByTestId("tulvo.playerMenu.toggle"));
    fireEvent.press(screen.getByTestId("tulvo.playerMenu.voice.male"));
    expect(useTTSStore.getState().config).toMatchObject({ provider: "gateway", gatewayVoice: "onyx" });
    expect(screen.queryByTestId("tulvo.playerMenu.card")).toBeNull();
    fireEvent.press(screen.getByTestId("tulvo.playerMenu.toggle"));
    fireEvent.press(screen.getByTestId("tulvo.playerMenu.speed.1.5"));
    expect(useTTSStore.getState().config.rate).toBe(1.5);
  });
});

describe("the settings menu", () => {
  const menu = (rate: number, voice: string, onVoiceChange = jest.fn(), onRateChange = jest.fn()) =>
    render(
      <PlayerSettingsMenu
        foreground={foregroundForBackground("#F0F0F0")}
        voices={narratorChoices({ ...DEFAULT_TTS_CONFIG, gatewayVoice: voice }, "server-managed-speech")}
        rate={rate}
        onVoiceChange={onVoiceChange}
        onRateChange={onRateChange}
      />,
    );
  const checked = () =>
    screen.getAllByRole("radio").flatMap((item) => (item.props.accessibilityState?.checked ? [item.props.accessibilityLabel as string] : []));

  test("closed at first; open it ticks the stored voice and speed; a light sheet gets a white card", () => {
    menu(1.25, "shimmer");
    expect(screen.queryByTestId("tulvo.playerMenu.card")).toBeNull();
    fireEvent.press(screen.getByLabelText("Настройки озвучки"));
    expect(screen.getByLabelText("Настройки озвучки").props.accessibilityState).toMatchObject({ expanded: true });
    expect(checked()).toEqual(["Женский", "Быстрая · 1,25×"]);
    expect(screen.getByTestId("tulvo.playerMenu.card")).toHaveStyle({ backgroundColor: "#ffffff" });
  });

  test("a rate and a voice outside the choices tick nothing", () => {
    menu(1.1, "alloy");
    fireEvent.press(screen.getByTestId("tulvo.playerMenu.toggle"));
    expect(checked()).toEqual([]);
  });

  test("a choice is passed on and closes the menu; the trigger closes it too", () => {
    const onVoice = jest.fn();
    const onRate = jest.fn();
    menu(1, "nova", onVoice, onRate);
    fireEvent.press(screen.getByTestId("tulvo.playerMenu.toggle"));
    fireEvent.press(screen.getByTestId("tulvo.playerMenu.voice.female"));
    expect(onVoice).toHaveBeenCalledWith("female");
    expect(screen.queryByTestId("tulvo.playerMenu.card")).toBeNull();
    fireEvent.press(screen.getByTestId("tulvo.playerMenu.toggle"));
    fireEvent.press(screen.getByTestId("tulvo.playerMenu.toggle"));
    expect(screen.queryByTestId("tulvo.playerMenu.card")).toBeNull();
    expect(onRate).not.toHaveBeenCalled();
  });
});

describe("the list picker", () => {
  test("an empty list disables the button, which then reads 'Выбрать модель'", () => {
    render(<ModelPicker title="Голос" value="" models={[]} onChange={jest.fn()} />);
    expect(screen.getByTestId("tulvo.modelPicker.open").props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByText("Выбрать модель ▾")).toBeTruthy();
  });

  test("search, close and reopen with an empty search; a row is chosen and the sheet hides", () => {
    const onChange = jest.fn();
    render(<ModelPicker title="Голос" value="nova" models={["nova", "shimmer", "ash"]} onChange={onChange} />);
    fireEvent.press(screen.getByTestId("tulvo.modelPicker.open"));
    expect(screen.getByTestId("tulvo.modelPicker.row.nova").props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.changeText(screen.getByLabelText("Поиск модели"), "xyz");
    expect(screen.getByText("Модели не найдены")).toBeTruthy();
    fireEvent.press(screen.getByTestId("tulvo.modelPicker.close"));
    expect(screen.queryByTestId("tulvo.modelPicker.sheet")).toBeNull();
    fireEvent.press(screen.getByTestId("tulvo.modelPicker.open"));
    expect(screen.getByLabelText("Поиск модели").props.value).toBe("");
    fireEvent.press(screen.getByTestId("tulvo.modelPicker.row.ash"));
    expect(onChange).toHaveBeenCalledWith("ash");
    expect(screen.queryByTestId("tulvo.modelPicker.sheet")).toBeNull();
  });
});

describe("moving by sentences in the store", () => {
  test.each([
    ["a step back from the first does nothing", () => useTTSStore.getState().skipSentence(-1), 0],
    ["a seek to 2.7 cues segment 2", () => useTTSStore.getState().seekSegment(2.7), 2],
    ["a seek past the end cues the last", () => useTTSStore.getState().seekSegment(9), 2],
    ["a seek to a non-number does nothing", () => useTTSStore.getState().seekSegment(Number.NaN), 0],
  ])("%s", (_what, move, segment) => {
    act(() => useTTSStore.getState().selectLesson(course, 0));
    act(move);
    expect(useTTSStore.getState()).toMatchObject({ playState: "paused", currentChunkIndex: segment, currentSegmentText: course.lessons[0].segments[segment] });
  });

  test("with nothing held a seek does nothing", () => {
    useTTSStore.getState().seekSegment(1);
    expect(useTTSStore.getState()).toMatchObject({ playState: "stopped", currentChunkIndex: 0 });
  });
});
