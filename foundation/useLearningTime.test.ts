import { renderHook } from "@testing-library/react-native";

import { appForeground } from "../platform/appState/fake";
import { freshState, type SetState, type StoreState } from "./state";
import { useLearningTime } from "./useLearningTime";

// A store that applies each write and keeps the slice it added, with its day.
function recordingStore() {
  let state: StoreState = freshState();
  const slices: { ms: number; day: string }[] = [];
  const setState: SetState = (next) => {
    const before = state;
    state = typeof next === "function" ? next(state) : next;
    for (const [day, entry] of Object.entries(state.activity)) {
      const added = (entry.learningMs ?? 0) - (before.activity[day]?.learningMs ?? 0);
      if (added !== 0) slices.push({ ms: added, day });
    }
  };
  return { setState, slices, state: () => state };
}

function track(active = true) {
  const store = recordingStore();
  const hook = renderHook(({ on }: { on: boolean }) => useLearningTime(on, store.setState), { initialProps: { on: active } });
  return { ...store, hook };
}

const ms = (slices: { ms: number }[]) => slices.map((slice) => slice.ms);

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2025, 4, 14, 10, 0, 0));
  appForeground.set("active");
});

afterEach(() => {
  jest.useRealTimers();
});

test("40 seconds on a focused screen add 15, 15 and 10 seconds", () => {
  const { hook, slices } = track();
  jest.advanceTimersByTime(40_000);
  expect(ms(slices)).toEqual([15_000, 15_000]);
  hook.unmount();
  expect(ms(slices)).toEqual([15_000, 15_000, 10_000]);
  expect(appForeground.listeners).toBe(0);
});

test.each([
  ["0.8 seconds before unmounting", 800, []],
  ["1 second before unmounting", 1_000, [1_000]],
])("%s", (_, time, expected) => {
  const { hook, slices } = track();
  jest.advanceTimersByTime(time);
  hook.unmount();
  expect(ms(slices)).toEqual(expected);
});

test("a 5-minute stall of the timer adds 60 seconds", () => {
  const { slices } = track();
  jest.setSystemTime(Date.now() + 5 * 60_000);
  jest.advanceTimersByTime(15_000);
  expect(ms(slices)).toEqual([60_000]);
});

test("a clock turned back adds nothing and the next slice counts from then", () => {
  const { slices } = track();
  jest.advanceTimersByTime(5_000);
  jest.setSystemTime(Date.now() - 60_000);
  jest.advanceTimersByTime(10_000);
  jest.advanceTimersByTime(15_000);
  expect(ms(slices)).toEqual([15_000]);
});

test("time in the background never counts", () => {
  const { hook, slices } = track();
  jest.advanceTimersByTime(10_000);
  appForeground.set("background");
  expect(ms(slices)).toEqual([10_000]);
  jest.advanceTimersByTime(45_000);
  appForeground.set("active");
  jest.advanceTimersByTime(4_000);
  hook.unmount();
  expect(ms(slices)).toEqual([10_000, 4_000]);
});

test("mounted while in the background, counting starts on return", () => {
  appForeground.set("background");
  const { hook, slices } = track();
  jest.advanceTimersByTime(25_000);
  expect(slices).toEqual([]);
  appForeground.set("active");
  jest.advanceTimersByTime(20_000);
  hook.unmount();
  // The first timer tick came 5 s after the return.
  expect(ms(slices)).toEqual([5_000, 15_000]);
});

test("turning tracking off flushes the open slice and stops counting", () => {
  const { hook, slices } = track();
  jest.advanceTimersByTime(7_000);
  hook.rerender({ on: false });
  expect(ms(slices)).toEqual([7_000]);
  jest.advanceTimersByTime(60_000);
  expect(ms(slices)).toEqual([7_000]);
  expect(appForeground.listeners).toBe(0);
  hook.rerender({ on: true });
  jest.advanceTimersByTime(15_000);
  expect(ms(slices)).toEqual([7_000, 15_000]);
});

test("off from the start records nothing", () => {
  const { hook, slices } = track(false);
  jest.advanceTimersByTime(60_000);
  hook.unmount();
  expect(slices).toEqual([]);
});

test("a slice that ends after midnight goes wholly to the new day", () => {
  jest.setSystemTime(new Date(2025, 4, 14, 23, 59, 50));
  const { slices, state } = track();
  jest.advanceTimersByTime(15_000);
  expect(slices).toEqual([{ ms: 15_000, day: "2025-05-15" }]);
  expect(state().activity["2025-05-14"]).toBeUndefined();
});
