import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { dayKey } from "../foundation/activity";
import { freshState, type StoreState } from "../foundation/state";
import { createThemeStore, lightColors, resetThemeStore, themeStore } from "../foundation/theme";
import { createFakeStore } from "../platform/kvStore/fake";
import type { FakeHaptics } from "../platform/haptics/fake";
import { StreakScreen } from "./StreakScreen";
import { cosmicHeroInk } from "./streakSheet";

let mockReduced = false;
jest.mock("react-native-reanimated", () => {
  const actual = jest.requireActual<Record<string, unknown>>("react-native-reanimated");
  return { ...actual, __esModule: true, default: actual.default, useReducedMotion: () => mockReduced };
});
jest.mock("./StreakFireEffects", () => ({ FlameVFX: () => null }));

const { haptics } = jest.requireMock<{ haptics: FakeHaptics }>("../platform/haptics");
const hidden = { includeHiddenElements: true };

const NOW = new Date(2026, 2, 18, 15);
const kept = { cards: [], lesson: true, chat: false };
const stateWith = (keys: string[]): StoreState => ({ ...freshState(), activity: Object.fromEntries(keys.map((key) => [key, kept])) });
const month = () => String(screen.getByTestId("tulvo.streak.month").props.children).toLowerCase();

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  mockReduced = false;
  haptics.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

test("on the current month the forward arrow is off, two pages are drawn, and today's run is marked", () => {
  render(<StreakScreen state={stateWith(["2026-03-16", "2026-03-17", "2026-03-18"])} />);
  const next = screen.getByTestId("tulvo.streak.next");
  expect(next.props.accessibilityState).toEqual({ disabled: true });
  expect(next).toHaveStyle({ opacity: 0.25 });
  expect(screen.getByTestId("tulvo.streak.count").props.children).toBe("3");
  expect(screen.getByLabelText("2026-03-18: цель выполнена")).toBeTruthy();
  expect(screen.getByLabelText("2026-03-19: цель не выполнена")).toBeTruthy();
  // Slots −1 and 0: every day of February and March is drawn once.
  expect(screen.getAllByLabelText(/^2026-0[23]-01:/, hidden)).toHaveLength(2);
  expect(screen.getByTestId("tulvo.streak.calendar")).toHaveStyle({ height: 51 + 46 * 6 });
});

test("a day not yet kept shows the faint flame and yesterday's streak", () => {
  render(<StreakScreen state={stateWith(["2026-03-16", "2026-03-17"])} />);
  expect(screen.queryByTestId("tulvo.streakLivingFire", hidden)).toBeNull();
  expect(screen.getByTestId("tulvo.streak.count").props.children).toBe("2");
  expect(screen.getByLabelText("2 дня подряд")).toBeTruthy();
});

test("an arrow slides to the month before with a soft tap, and a second press during the slide does nothing", () => {
  render(<StreakScreen state={stateWith([])} />);
  expect(month()).toBe("март");
  fireEvent.press(screen.getByTestId("tulvo.streak.previous"));
  fireEvent.press(screen.getByTestId("tulvo.streak.previous"));
  expect(haptics.played).toEqual(["soft"]);
  expect(month()).toBe("март");
  act(() => jest.advanceTimersByTime(400));
  expect(month()).toBe("февраль");
  expect(screen.getByTestId("tulvo.streak.next").props.accessibilityState).toEqual({ disabled: false });
  fireEvent.press(screen.getByTestId("tulvo.streak.previous"));
  act(() => jest.advanceTimersByTime(400));
  expect(month()).toBe("январь");
});

test("with reduced motion an arrow changes the month at once", () => {
  mockReduced = true;
  render(<StreakScreen state={stateWith([])} />);
  fireEvent.press(screen.getByTestId("tulvo.streak.previous"));
  expect(month()).toBe("февраль");
  fireEvent.press(screen.getByTestId("tulvo.streak.next"));
  expect(month()).toBe("март");
  expect(haptics.played).toEqual(["soft", "soft"]);
});

test("the content height is reported", () => {
  const heights: number[] = [];
  render(<StreakScreen state={stateWith([dayKey(NOW)])} onContentHeight={(h) => heights.push(h)} />);
  fireEvent(screen.getByTestId("tulvo.route.Streak"), "layout", { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 612 } } });
  expect(heights).toEqual([612]);
});

/** The contrast ratio of two "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const c = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

test("a kept seventh day draws its hero count in cyan, an ink that reads on the light sheet too", async () => {
  const week = ["2026-03-12", "2026-03-13", "2026-03-14", "2026-03-15", "2026-03-16", "2026-03-17", "2026-03-18"];
  expect(cosmicHeroInk("dark")).toBe("#33FFFF");
  expect(contrast(cosmicHeroInk("light"), lightColors.sheet)).toBeGreaterThanOrEqual(3);
  resetThemeStore(createThemeStore(createFakeStore(), "light"));
  await act(async () => {
    await themeStore().hydrate();
    await themeStore().setMode("light");
  });
  try {
    render(<StreakScreen state={stateWith(week)} />);
    expect(screen.getByTestId("tulvo.streak.count")).toHaveStyle({ color: cosmicHeroInk("light") });
  } finally {
    resetThemeStore();
  }
});
