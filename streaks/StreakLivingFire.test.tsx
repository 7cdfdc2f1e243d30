import { act, render, screen } from "@testing-library/react-native";
import type { SharedValue } from "react-native-reanimated";

import type { FakeForeground } from "../platform/appState/fake";
import { StreakLivingFire } from "./StreakLivingFire";

type Seen = { clock: SharedValue<number>; heat: SharedValue<number>; cosmic?: boolean };
const seen: Seen[] = [];

jest.mock("./StreakFireEffects", () => ({
  FlameVFX: (props: Seen) => {
    seen.push(props);
    return null;
  },
}));

let mockReduced = false;
jest.mock("react-native-reanimated", () => {
  const actual = jest.requireActual<Record<string, unknown>>("react-native-reanimated");
  return { ...actual, __esModule: true, default: actual.default, useReducedMotion: () => mockReduced };
});

const hidden = { includeHiddenElements: true };
const { appForeground } = jest.requireMock<{ appForeground: FakeForeground }>("../platform/appState");

const heat = () => seen[seen.length - 1]?.heat.get();
const clock = () => seen[seen.length - 1]?.clock.get();

beforeEach(() => {
  seen.length = 0;
  mockReduced = false;
  appForeground.set("active");
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

test("in the foreground it is hot and its clock runs; in the background it stops and goes still", () => {
  render(<StreakLivingFire size={100} cosmic />);
  expect(screen.getByTestId("tulvo.streakFire.milestone", hidden)).toBeTruthy();
  expect(seen[0]?.cosmic).toBe(true);
  expect(heat()).toBe(1);
  act(() => jest.advanceTimersByTime(1000));
  expect(clock()).toBeGreaterThan(0);

  act(() => appForeground.set("background"));
  expect(heat()).toBe(0);
  expect(clock()).toBe(0);
  act(() => jest.advanceTimersByTime(1000));
  expect(clock()).toBe(0);

  act(() => appForeground.set("active"));
  expect(heat()).toBe(1);
  act(() => jest.advanceTimersByTime(500));
  const running = clock() ?? 0;
  expect(running).toBeGreaterThan(0);
  expect(running).toBeLessThan(0.3); // started again from the beginning
});

test("it starts still when mounted in the background, and unmounting lets go of the listener", () => {
  appForeground.set("inactive");
  const before = appForeground.listeners;
  const view = render(<StreakLivingFire size={80} />);
  expect(heat()).toBe(0);
  expect(appForeground.listeners).toBe(before + 1);
  view.unmount();
  expect(appForeground.listeners).toBe(before);
});

test("with reduced motion it is the still fire: no sparks, no breath", () => {
  mockReduced = true;
  render(<StreakLivingFire size={100} />);
  expect(screen.getByTestId("tulvo.streakFire.daily", hidden)).toBeTruthy();
  expect(seen).toHaveLength(0);
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByTestId("tulvo.streakLivingFire", hidden).children).toHaveLength(1);
});
