import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { View } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { trackPlayer } from "../platform/trackPlayer/fake";
import { AnimatedPlayPause } from "./AnimatedPlayPause";
import { ChatPlayer } from "./ChatPlayer";
import { narrationLinks } from "./narrationPlayer";
import { PlayerAccessory } from "./PlayerAccessory";
import { layerTarget, PlayerLayer, type PlayerNavigation } from "./PlayerLayer";
import { usePlayerPlace, type PlayerRouteNode, type PlayerRouteState } from "./playerPlacement";
import type { NarrationCourse } from "./narrationScript";
import { useTTSStore } from "./ttsStore";
import { NOTCHED_METRICS } from "../foundation/testing/safeAreaMetrics";

const r = (name: string, state?: PlayerRouteState): PlayerRouteNode => ({ key: `${name}-1`, name, state });
const at = (...routes: PlayerRouteNode[]): PlayerRouteState => ({ type: "stack", routes });
const tabs = (page: string) => r("Main", { type: "tab", index: 0, routes: [r("CoursesTab", at(r(page)))] });

const COURSE: NarrationCourse = {
  id: "c1",
  title: "Теория вероятностей",
  color: "#FF9500",
  lessons: [
    { id: "c1-1", index: 0, title: "Что такое вероятность", segments: ["Раз.", "Два."] },
    { id: "c1-2", index: 1, title: "", segments: ["Три."] },
  ],
};

const narrate = (playState: "playing" | "paused" | "loading" | "stopped", lessonIndex = 0) =>
  act(() => useTTSStore.setState({ course: playState === "stopped" ? null : COURSE, lessonIndex, playState }));

const show = (element: ReactElement) => render(<SafeAreaProvider initialMetrics={NOTCHED_METRICS}>{element}</SafeAreaProvider>);

beforeAll(async () => {
  // the icon's drawing loads once, here, so later renders need not wait for it
  const icon = render(<AnimatedPlayPause isPlaying={false} isLoading={false} color="#FFFFFF" />);
  await act(async () => {
    await Promise.resolve();
  });
  icon.unmount();
});

beforeEach(() => {
  useTTSStore.setState({ course: null, playState: "stopped", lessonIndex: 0 });
  usePlayerPlace.setState({ navigation: undefined, host: "accessory", moving: false, accessory: null });
});

describe("where the capsule shows", () => {
  test.each<[string, PlayerRouteState | undefined, boolean, object]>([
    ["before the container reports", undefined, true, { kind: "pending" }],
    ["without narration", at(r("Main"), r("Profile")), false, { kind: "off" }],
    ["under the player sheet", at(r("Main"), r("Lesson", at(r("LessonPage"))), r("NarrationPlayer")), true, { kind: "off" }],
    ["under the lesson's chat sheet", at(r("Main"), r("Lesson", at(r("LessonPage"), r("LessonChat")))), true, { kind: "off" }],
    ["inside the main tabs", at(tabs("Chats")), true, { kind: "hidden" }],
    ["on the chat thread", at(r("Main"), r("Conversation")), true, { kind: "hidden" }],
    ["on a lesson before its stack reports", at(r("Main"), r("Lesson")), true, { kind: "slot", bottom: 104 }],
    ["on a course presentation", at(r("Main"), r("CoursePresentation")), true, { kind: "slot", bottom: 42 }],
    ["on the model settings", at(r("Main"), r("Models")), true, { kind: "slot", bottom: 42 }],
    ["on the streak sheet", at(r("Main"), r("Streak")), true, { kind: "hidden" }],
  ])("%s", (_name, navigation, shown, expected) => {
    expect(layerTarget(shown, navigation, {}, {}, 34).target).toEqual(expected);
  });
});

function fakeNavigation(state: PlayerRouteState) {
  const listeners = new Set<() => void>();
  let current = state;
  const navigation: PlayerNavigation = {
    isReady: () => true,
    rootState: () => current,
    addListener: (_event, listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    navigation,
    go(next: PlayerRouteState) {
      current = next;
      act(() => {
        for (const listener of listeners) listener();
      });
    },
  };
}

describe("PlayerLayer", () => {
  const lesson = at(r("Main"), r("Lesson", at(r("LessonPage"))));

  test("appears with narration on a lesson, is off under a sheet, and stops taking touches when narration stops", () => {
    const routes = fakeNavigation(lesson);
    show(<PlayerLayer navigation={routes.navigation} />);
    expect(screen.queryByTestId("tulvo.floatingPlayer")).toBeNull();
    narrate("playing");
    expect(screen.getByTestId("tulvo.floatingPlayer")).toBeTruthy();
    expect(usePlayerPlace.getState().host).toBe("layer");

    routes.go(at(r("Main"), r("Lesson", at(r("LessonPage"))), r("NarrationPlayer")));
    expect(screen.getByTestId("tulvo.floatingPlayer.off")).toBeTruthy();
    expect(usePlayerPlace.getState().host).toBe("accessory");

    routes.go(lesson);
    expect(screen.getByTestId("tulvo.floatingPlayer")).toBeTruthy();
    narrate("stopped");
    expect(screen.getByTestId("tulvo.floatingPlayer.off")).toBeTruthy();
    expect(usePlayerPlace.getState()).toMatchObject({ host: "accessory", moving: false });
  });

  test("a higher claim on the same route flies the capsule; the flight's end clears the flag", () => {
    jest.useFakeTimers();
    try {
      const routes = fakeNavigation(lesson);
      show(<PlayerLayer navigation={routes.navigation} />);
      narrate("playing");
      expect(usePlayerPlace.getState().moving).toBe(false);
      act(() =>
        usePlayerPlace.setState({ slots: { "LessonPage-1": [{ owner: "practice", priority: 1, slot: { bottom: 300 } }] } }),
      );
      expect(usePlayerPlace.getState().moving).toBe(true);
      act(() => jest.advanceTimersByTime(1000));
      expect(usePlayerPlace.getState().moving).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe("PlayerAccessory", () => {
  afterEach(() => act(() => trackPlayer.audio.report("paused")));

  test("the play button's label and icon follow the play state; long buffering shows the loading icon", async () => {
    jest.useFakeTimers();
    try {
      show(<PlayerAccessory source="row" />);
      narrate("paused");
      expect(screen.getByRole("button", { name: "Слушать" })).toBeTruthy();
      expect(screen.getByTestId("tulvo.playPause.play", { includeHiddenElements: true })).toBeTruthy();
      narrate("playing");
      expect(screen.getByRole("button", { name: "Пауза" })).toBeTruthy();
      expect(screen.getByTestId("tulvo.playPause.pause", { includeHiddenElements: true })).toBeTruthy();
      await act(async () => {
        await trackPlayer.reset();
        await trackPlayer.add({ id: "tts-chunk-0", url: "file:///a.mp3" });
        trackPlayer.audio.report("loading");
      });
      act(() => jest.advanceTimersByTime(400));
      expect(screen.getByTestId("tulvo.playPause.pause", { includeHiddenElements: true })).toBeTruthy();
      act(() => jest.advanceTimersByTime(200));
      expect(screen.getByTestId("tulvo.playPause.loading", { includeHiddenElements: true })).toBeTruthy();
      expect(screen.getByRole("button", { name: "Пауза" })).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  test("titles: the lesson's under the course's, none for an untitled lesson", () => {
    show(<PlayerAccessory source="row" />);
    narrate("paused");
    expect(screen.getByText("Что такое вероятность")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Открыть плеер: Теория вероятностей" })).toBeTruthy();
    narrate("paused", 1);
    expect(screen.queryByText("Что такое вероятность")).toBeNull();
    expect(screen.getByText("Теория вероятностей")).toBeTruthy();
  });

  test("the close button stops narration; the row opens the player sheet once", async () => {
    const openPlayer = jest.spyOn(narrationLinks, "openPlayer").mockImplementation(() => undefined);
    usePlayerPlace.setState({ navigation: at(r("Main"), r("Profile")) });
    show(<PlayerAccessory source="row" />);
    narrate("playing");
    await act(async () => {
      fireEvent.press(screen.getByTestId("tulvo.player.open"));
      fireEvent.press(screen.getByTestId("tulvo.player.open"));
    });
    expect(openPlayer).toHaveBeenCalledTimes(1);
    const { stop: realStop } = useTTSStore.getState();
    const stop = jest.fn();
    act(() => useTTSStore.setState({ stop }));
    fireEvent.press(screen.getByTestId("tulvo.player.close"));
    expect(stop).toHaveBeenCalled();
    act(() => useTTSStore.setState({ stop: realStop }));
    openPlayer.mockRestore();
  });
});

test("the chat player comes and goes with narration", () => {
  render(
    <View>
      <ChatPlayer top={60} />
    </View>,
  );
  expect(screen.queryByTestId("chat-narration-player")).toBeNull();
  narrate("loading");
  expect(screen.getByTestId("chat-narration-player")).toBeTruthy();
  narrate("stopped");
  expect(screen.queryByTestId("chat-narration-player")).toBeNull();
});
