import { act, renderHook } from "@testing-library/react-native";

import { bestClaim, narrationFeed, playerSlots, type NarrationFeed } from "./narrationFeed";
import { useFloatingPlayerRoom, useNarrationHighlight, useNarrationScreen, usePlayerSlot } from "./narrationHooks";
import { WHOLE_SENTENCE, type NarrationPlace } from "./narrationWords";

const TITLE: NarrationPlace = { screen: 0, blocks: ["title"], range: [0, 11] };
const STEP: NarrationPlace = { screen: 1, blocks: ["p0"], range: [0, 11] };

function feed(change: Partial<NarrationFeed>) {
  act(() => narrationFeed.update(change));
}

beforeEach(() => {
  jest.useFakeTimers();
  narrationFeed.reset();
  // the player answers only where a test says so
  narrationFeed.setProgressSource(() => new Promise(() => undefined));
  playerSlots.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe("useNarrationHighlight", () => {
  const playing: Partial<NarrationFeed> = {
    lessonId: "l1",
    hasCourse: true,
    playState: "playing",
    segment: 0,
    segmentText: "раз два три",
    places: [TITLE, undefined, STEP],
  };

  test("the share played becomes the spoken word; another track lights the whole sentence", async () => {
    let answer: { narrationTrack: boolean; position: number; duration: number } | null = { narrationTrack: true, position: 5, duration: 10 };
    narrationFeed.setProgressSource(() => Promise.resolve(answer));
    const { result } = renderHook(() => useNarrationHighlight("l1"));
    feed(playing);
    await act(async () => {
      await Promise.resolve();
    });
    expect(result.current).toEqual({ place: TITLE, word: 1, fade: 0 });
    answer = { narrationTrack: true, position: 3, duration: 0 };
    await act(async () => {
      jest.advanceTimersByTime(120);
      await Promise.resolve();
    });
    expect(result.current?.word).toBe(1);
    answer = { narrationTrack: false, position: 0, duration: 0 };
    await act(async () => {
      jest.advanceTimersByTime(120);
      await Promise.resolve();
    });
    expect(result.current?.word).toBe(WHOLE_SENTENCE);
  });

  test("a pause holds the light for 2 s, fades it by 3 s; playing again brings it back", async () => {
    const { result } = renderHook(() => useNarrationHighlight("l1"));
    feed(playing);
    feed({ playState: "paused" });
    act(() => jest.advanceTimersByTime(1990));
    expect(result.current?.fade).toBe(0);
    act(() => jest.advanceTimersByTime(510));
    expect(result.current?.fade).toBeCloseTo(0.5, 1);
    act(() => jest.advanceTimersByTime(600));
    expect(result.current).toBeNull();
    feed({ playState: "playing" });
    expect(result.current).toMatchObject({ place: TITLE, fade: 0 });
  });

  test("playing again before the hold ends keeps full colour; a seek while paused starts the hold again", () => {
    const { result } = renderHook(() => useNarrationHighlight("l1"));
    feed(playing);
    feed({ playState: "paused" });
    act(() => jest.advanceTimersByTime(1500));
    feed({ playState: "playing" });
    act(() => jest.advanceTimersByTime(2500));
    expect(result.current?.fade).toBe(0);

    feed({ playState: "paused" });
    act(() => jest.advanceTimersByTime(2500));
    expect(result.current?.fade).toBeCloseTo(0.5, 1);
    feed({ segment: 2, segmentText: "четыре пять" });
    expect(result.current).toEqual({ place: STEP, word: 0, fade: 0 });
    act(() => jest.advanceTimersByTime(1990));
    expect(result.current?.fade).toBe(0);
    act(() => jest.advanceTimersByTime(1100));
    expect(result.current).toBeNull();
  });

  test("polling runs every 120 ms only while playing, and a late answer after a pause is dropped", async () => {
    let release: (answer: { narrationTrack: boolean; position: number; duration: number }) => void = () => undefined;
    const asked = jest.fn(() => new Promise<{ narrationTrack: boolean; position: number; duration: number }>((resolve) => (release = resolve)));
    narrationFeed.setProgressSource(asked);
    const { result } = renderHook(() => useNarrationHighlight("l1"));
    feed(playing);
    expect(asked).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(360));
    expect(asked).toHaveBeenCalledTimes(4);
    feed({ playState: "paused" });
    await act(async () => {
      release({ narrationTrack: true, position: 9, duration: 10 });
      await Promise.resolve();
    });
    expect(result.current?.word).toBe(0);
    act(() => jest.advanceTimersByTime(1000));
    expect(asked).toHaveBeenCalledTimes(4);
  });

  test("another lesson and an unplaced segment give nothing", () => {
    const other = renderHook(() => useNarrationHighlight("l2"));
    const own = renderHook(() => useNarrationHighlight("l1"));
    feed({ ...playing, segment: 1 });
    expect(other.result.current).toBeNull();
    expect(own.result.current).toBeNull();
  });
});

test("useNarrationScreen follows the nearest placed segment while playing", () => {
  const { result } = renderHook(() => useNarrationScreen("l1"));
  expect(result.current).toBeNull();
  feed({ lessonId: "l1", hasCourse: true, playState: "loading", segment: 1, places: [TITLE, undefined, STEP] });
  expect(result.current).toBe(0);
  feed({ segment: 2 });
  expect(result.current).toBe(1);
  feed({ playState: "paused" });
  expect(result.current).toBeNull();
});

test("the floating player's room while narration holds a course", () => {
  const { result } = renderHook(() => useFloatingPlayerRoom());
  expect(result.current).toBe(0);
  feed({ hasCourse: true, playState: "paused" });
  expect(result.current).toBe(56);
  feed({ playState: "stopped" });
  expect(result.current).toBe(0);
});

describe("usePlayerSlot", () => {
  test("claims whole points, a negative bottom hides, the claim goes with the screen", () => {
    const { rerender, unmount } = renderHook(({ bottom }: { bottom: number }) => usePlayerSlot({ bottom }), { initialProps: { bottom: 34.5 } });
    expect(playerSlots.get().slots.root).toEqual([expect.objectContaining({ priority: 0, slot: { bottom: 35 } })]);
    rerender({ bottom: -0.6 });
    expect(playerSlots.get().slots.root).toEqual([expect.objectContaining({ slot: "hidden" })]);
    unmount();
    expect(playerSlots.get().slots.root).toBeUndefined();
  });

  test("nothing claims nothing; a later claim of equal priority comes last", () => {
    renderHook(() => usePlayerSlot(null));
    expect(playerSlots.get().slots).toEqual({});
    renderHook(() => usePlayerSlot({ bottom: 10 }, 1));
    renderHook(() => usePlayerSlot({ bottom: 20 }, 1));
    renderHook(() => usePlayerSlot({ bottom: 30 }));
    expect(playerSlots.get().slots.root.map((claim) => claim.slot)).toEqual([{ bottom: 10 }, { bottom: 20 }, { bottom: 30 }]);
    expect(bestClaim(playerSlots.get().slots.root)?.slot).toEqual({ bottom: 20 });
  });
});
