import { act, render, screen } from "@testing-library/react-native";
import { getAnimatedStyle, makeMutable } from "react-native-reanimated";

import type { FakeForeground } from "../platform/appState/fake";
import { CelebrationFlame } from "./CelebrationFlame";

const sparks: unknown[] = [];
/**
 * Jest lifts the mock factories above the imports and lets them use a reassigned variable only if
 * its name starts with mock. The hook reads it on each call, so a test sets it before rendering.
 */
let mockReduced = false;
jest.mock("./StreakFireEffects", () => ({
  FlameVFX: (props: unknown) => {
    sparks.push(props);
    return null;
  },
}));
jest.mock("./StreakActivation", () => ({ StreakActivation: () => null }));
jest.mock("react-native-reanimated", () => {
  const actual = jest.requireActual<Record<string, unknown>>("react-native-reanimated");
  return { ...actual, __esModule: true, default: actual.default, useReducedMotion: () => mockReduced };
});

const { appForeground } = jest.requireMock<{ appForeground: FakeForeground }>("../platform/appState");
const hidden = { includeHiddenElements: true };

type Transform = Record<string, number>[];
const styleOf = (id: string) => getAnimatedStyle(screen.getByTestId(id, hidden)) as { opacity?: number; transform?: Transform };
/**
 * Merges the transform list into one object, so translateX 0 and scaleX 1 from separate entries
 * can be read by name.
 */
const body = () => Object.assign({}, ...(styleOf("tulvo.celebrationFlame.body").transform ?? [])) as Record<string, number>;
const litShare = () => styleOf("tulvo.celebrationFlame.lit").opacity;

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the mocked effect keeps pushing to this same array.
  sparks.length = 0;
  mockReduced = false;
  appForeground.set("active");
});

afterEach(() => {
  jest.useRealTimers();
});

test("a week day that is not kept keeps its campfire and never sparks", () => {
  render(<CelebrationFlame size={34} delay={100} lit={false} />);
  act(() => jest.advanceTimersByTime(1000));
  expect(sparks).toEqual([]);
  expect(litShare()).toBe(0);
  expect(styleOf("tulvo.celebrationFlame.unlit").opacity).toBe(1);
});

test("with reduced motion the hero shows the still fire at once, without sparks or sprite", () => {
  mockReduced = true;
  render(<CelebrationFlame size={190} hero delay={600} activation={makeMutable(1)} onReady={jest.fn()} />);
  expect(litShare()).toBe(1);
  expect(sparks).toEqual([]);
});

test("a foreground change during the tension stops the shake; back in front it stands at rest", () => {
  render(<CelebrationFlame size={190} hero delay={600} tensionStart={200} activation={makeMutable(0)} onReady={jest.fn()} />);
  // At 450 ms the flame is 250 ms past the tension's start at 200 and still short of the delay of
  // 600.
  act(() => jest.advanceTimersByTime(450));
  expect(body().scaleX).toBeGreaterThan(1);
  act(() => appForeground.set("background"));
  expect(body().translateX).toBe(0);
  // The stretch may stop at any value, so the test compares it with itself 500 ms later instead of
  // expecting a number.
  const frozen = body().scaleX;
  act(() => jest.advanceTimersByTime(500));
  expect(body().scaleX).toBe(frozen);
  act(() => appForeground.set("active"));
  expect(body()).toMatchObject({ translateX: 0, scaleX: 1, scaleY: 1 });
  expect(sparks.length).toBeGreaterThan(0);
});
