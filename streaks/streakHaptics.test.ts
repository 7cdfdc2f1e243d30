import type { FakeForeground } from "../platform/appState/fake";
import type { FakeHaptics } from "../platform/haptics/fake";
import {
  cancelStreakHaptic,
  createStreakHaptics,
  streakFinish,
  streakImpact,
  streakLightning,
  streakRamp,
  streakTransition,
  type StreakPatternModule,
} from "./streakHaptics";

const { haptics } = jest.requireMock<{ haptics: FakeHaptics }>("../platform/haptics");
const { appForeground } = jest.requireMock<{ appForeground: FakeForeground }>("../platform/appState");

beforeEach(() => {
  jest.useFakeTimers();
  haptics.reset();
  appForeground.set("active");
});

afterEach(() => {
  jest.useRealTimers();
});

describe("the lightning's fallback beats", () => {
  test("play heavy, medium and light at 120, 240 and 380 ms", () => {
    streakLightning();
    jest.advanceTimersByTime(119);
    expect(haptics.played).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(haptics.played).toEqual(["heavy"]);
    jest.advanceTimersByTime(260);
    expect(haptics.played).toEqual(["heavy", "medium", "light"]);
  });

  test("cancelled after 200 ms, only the heavy beat plays; a second cancel is harmless", () => {
    const cancel = streakLightning();
    jest.advanceTimersByTime(200);
    cancel();
    cancel();
    jest.advanceTimersByTime(1000);
    expect(haptics.played).toEqual(["heavy"]);
    expect(jest.getTimerCount()).toBe(0);
  });

  test("sent to the background after 150 ms, the later beats find the app inactive", () => {
    streakLightning();
    jest.advanceTimersByTime(150);
    appForeground.set("background");
    jest.advanceTimersByTime(1000);
    expect(haptics.played).toEqual(["heavy"]);
  });

  test("called in the background it schedules nothing but still returns a cancel", () => {
    appForeground.set("background");
    const cancel = streakLightning();
    expect(jest.getTimerCount()).toBe(0);
    expect(() => cancel()).not.toThrow();
  });
});

test.each([
  ["streakImpact", streakImpact, "heavy"],
  ["streakFinish", streakFinish, "medium"],
] as const)("%s plays its impact only while active", (_name, call, kind) => {
  appForeground.set("background");
  call();
  expect(haptics.played).toEqual([]);
  appForeground.set("active");
  call();
  expect(haptics.played).toEqual([kind]);
});

test("the ramp, the settle cue and the stop do nothing in this build", () => {
  expect(() => {
    streakRamp();
    streakRamp(1.2);
    streakTransition();
    cancelStreakHaptic();
  }).not.toThrow();
  jest.runAllTimers();
  expect(haptics.played).toEqual([]);
});

describe("with a pattern module", () => {
  const module = (lightning: Promise<boolean>, ramp: Promise<boolean> = Promise.resolve(true)): jest.Mocked<StreakPatternModule> => ({
    streakHaptic: jest.fn((_seconds: number) => ramp),
    streakTransitionHaptic: jest.fn((_value: number) => Promise.resolve(true)),
    streakLightningHaptic: jest.fn(() => lightning),
    streakFinishHaptic: jest.fn(() => Promise.resolve(true)),
    cancelCardFlipHaptic: jest.fn(() => Promise.resolve()),
  });

  test.each([
    ["resolves false", () => Promise.resolve(false), ["heavy", "medium", "light"]],
    ["rejects", () => Promise.reject(new Error("busy")), ["heavy", "medium", "light"]],
    ["plays its pattern", () => Promise.resolve(true), []],
  ])("lightning that %s", async (_name, result, played) => {
    const patterns = module(result());
    createStreakHaptics(patterns).streakLightning();
    await Promise.resolve();
    await Promise.resolve();
    jest.advanceTimersByTime(400);
    expect(patterns.streakLightningHaptic).toHaveBeenCalledTimes(1);
    expect(haptics.played).toEqual(played);
  });

  test("a lightning cancelled before the module answers starts no fallback", async () => {
    let answer: (played: boolean) => void = () => {};
    const patterns = module(new Promise((resolve) => (answer = resolve)));
    const cancel = createStreakHaptics(patterns).streakLightning();
    cancel();
    answer(false);
    await Promise.resolve();
    await Promise.resolve();
    jest.advanceTimersByTime(400);
    expect(haptics.played).toEqual([]);
  });

  test("the ramp falls back to a medium impact when the module could not play", async () => {
    const patterns = module(Promise.resolve(true), Promise.resolve(false));
    const streak = createStreakHaptics(patterns);
    streak.streakRamp(0.8);
    await Promise.resolve();
    await Promise.resolve();
    expect(patterns.streakHaptic).toHaveBeenCalledWith(0.8);
    expect(haptics.played).toEqual(["medium"]);
    streak.streakTransition();
    streak.streakFinish();
    appForeground.set("background");
    streak.cancelStreakHaptic();
    expect(patterns.streakTransitionHaptic).toHaveBeenCalledWith(0.6);
    expect(patterns.streakFinishHaptic).toHaveBeenCalledTimes(1);
    expect(patterns.cancelCardFlipHaptic).toHaveBeenCalledTimes(1);
    expect(haptics.played).toEqual(["medium"]);
  });
});
