import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { LinearGradient } from "expo-linear-gradient";
import type { SharedValue } from "react-native-reanimated";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { createThemeStore, darkColors, lightColors, resetThemeStore, themeStore } from "../foundation/theme";
import type { FakeForeground } from "../platform/appState/fake";
import { createFakeStore } from "../platform/kvStore/fake";
import type { FakeHaptics } from "../platform/haptics/fake";
import type { StreakWeekDay } from "../records/streak";
import { PICTURE_WAIT, StreakCelebration } from "./StreakCelebration";
import { NOTCHED_METRICS } from "../foundation/testing/safeAreaMetrics";

type Progress = { progress: SharedValue<number> };
const count: Progress[] = [];
// How the pictures load: "now" reports ready on mount, "never" holds them back.
let mockPictures: "now" | "never" = "now";
let mockReduced = false;

jest.mock("./SlotCount", () => ({
  SlotCount: (props: Progress) => {
    count.push(props);
    return null;
  },
}));
jest.mock("./StreakActivation", () => {
  const { useEffect } = jest.requireActual<typeof import("react")>("react");
  return {
    StreakActivation: ({ onReady }: { onReady: (ready: boolean) => void }) => {
      useEffect(() => {
        if (mockPictures === "now") onReady(true);
      }, [onReady]);
      return null;
    },
  };
});
jest.mock("./StreakSpecialEffects", () => {
  const { useEffect } = jest.requireActual<typeof import("react")>("react");
  return {
    StreakSpecialEffects: ({ onReady }: { onReady: (ready: boolean) => void }) => {
      useEffect(() => {
        if (mockPictures === "now") onReady(true);
      }, [onReady]);
      return null;
    },
  };
});
jest.mock("./StreakFireEffects", () => ({ FlameVFX: () => null }));
jest.mock("react-native-reanimated", () => {
  const actual = jest.requireActual<Record<string, unknown>>("react-native-reanimated");
  return { ...actual, __esModule: true, default: actual.default, useReducedMotion: () => mockReduced };
});

const { haptics } = jest.requireMock<{ haptics: FakeHaptics }>("../platform/haptics");
const { appForeground } = jest.requireMock<{ appForeground: FakeForeground }>("../platform/appState");

const week: StreakWeekDay[] = ["пн", "вт", "ср", "чт", "пт", "сб", "вс"].map((label, i) => ({
  label,
  key: `2026-03-0${i + 2}`,
  done: i <= 2,
  today: i === 2,
}));

const hidden = { includeHiddenElements: true };
const button = () => screen.getByTestId("tulvo.streakCelebration.continue", hidden);
const enabled = () => button().props.accessibilityState?.disabled !== true;
const progress = () => count[count.length - 1]?.progress.get();

// Haptics with the time they played at, in ms from the start.
let clock = 0;
let timed: { at: number; kind: string }[] = [];
const advance = (ms: number) => {
  for (let step = 0; step < ms; step += 1) {
    act(() => jest.advanceTimersByTime(1));
    clock += 1;
    while (haptics.played.length > 0) timed.push({ at: clock, kind: haptics.played.shift()! });
  }
};

beforeEach(() => {
  jest.useFakeTimers();
  count.length = 0;
  mockPictures = "now";
  mockReduced = false;
  haptics.reset();
  appForeground.set("active");
  clock = 0;
  timed = [];
});

afterEach(() => {
  jest.useRealTimers();
});

const show = (days: number, achievement?: null) => {
  const onContinue = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={NOTCHED_METRICS}>
      <StreakCelebration days={days} week={week} onContinue={onContinue} {...(achievement === null ? { achievement } : {})} />
    </SafeAreaProvider>,
  );
  return onContinue;
};

test("a plain one-digit day: heavy impact at the ignition, button and medium impact at the reveal", () => {
  const onContinue = show(3);
  expect(enabled()).toBe(false);
  fireEvent.press(button());
  expect(onContinue).not.toHaveBeenCalled();
  advance(1300);
  expect(timed).toEqual([
    { at: 600, kind: "heavy" },
    { at: 1234, kind: "medium" },
  ]);
  expect(enabled()).toBe(true);
  expect(progress()).toBe(1);
  fireEvent.press(button());
  expect(onContinue).toHaveBeenCalledTimes(1);
});

test("a cosmic one-digit day adds the lightning's three beats before the ignition", () => {
  show(7);
  advance(1700);
  expect(timed.map((h) => h.kind)).toEqual(["heavy", "medium", "light", "heavy", "medium"]);
  const expected = [627.69, 747.69, 887.69, 987.69, 1621.03];
  timed.forEach((h, i) => expect(Math.abs(h.at - expected[i]!)).toBeLessThanOrEqual(1.5));
});

test.each([
  ["7 with the achievement omitted is cosmic", 7, undefined, "rgba(51, 255, 255, 0.24)"],
  ["8 is plain", 8, undefined, "rgba(255, 112, 51, 0.24)"],
  ["7 with no achievement is plain", 7, null, "rgba(255, 112, 51, 0.24)"],
])("%s", (_name, days, achievement, todayTint) => {
  show(days, achievement as null | undefined);
  expect(screen.getByTestId("tulvo.streakCelebration.day.2", hidden)).toHaveStyle({ backgroundColor: todayTint });
});

describe("in the light theme", () => {
  beforeEach(async () => {
    resetThemeStore(createThemeStore(createFakeStore(), "light"));
    await act(async () => {
      await themeStore().hydrate();
      await themeStore().setMode("light");
    });
  });
  afterEach(() => resetThemeStore());

  const fadeColours = () => within(screen.getByTestId("tulvo.bottomFade", hidden)).UNSAFE_getByType(LinearGradient).props.colors as string[];

  test("the cosmic celebration writes in light ink on its dark sky and fades its foot into that sky", () => {
    show(7);
    expect(screen.getByTestId("tulvo.streakCelebration", hidden)).toHaveStyle({ backgroundColor: "#000000" });
    expect(screen.getByTestId("tulvo.streakCelebration.title", hidden)).toHaveStyle({ color: darkColors.text });
    expect(screen.getByTestId("tulvo.streakCelebration.description", hidden)).toHaveStyle({ color: darkColors.muted });
    expect(fadeColours()[0].slice(0, 7)).toBe("#040A19");
  });

  test("the plain celebration keeps the light page and its ink", () => {
    show(8);
    expect(screen.getByTestId("tulvo.streakCelebration", hidden)).toHaveStyle({ backgroundColor: lightColors.bg });
    expect(screen.getByTestId("tulvo.streakCelebration.title", hidden)).toHaveStyle({ color: lightColors.text });
    expect(fadeColours()[0].slice(0, 7)).toBe(lightColors.bg);
  });
});

test("backgrounded during the count, it returns at its end without any further haptic", () => {
  show(7);
  advance(300);
  act(() => appForeground.set("background"));
  advance(2000);
  expect(enabled()).toBe(false);
  act(() => appForeground.set("active"));
  expect(enabled()).toBe(true);
  expect(progress()).toBe(1);
  advance(2000);
  expect(timed).toEqual([]);
});

test("with reduced motion the end shows at once and nothing is felt", () => {
  mockReduced = true;
  show(12);
  expect(enabled()).toBe(true);
  expect(progress()).toBe(1);
  advance(2000);
  expect(timed).toEqual([]);
});

test("pictures that never load hold the start up only for a moment", () => {
  mockPictures = "never";
  show(3);
  advance(PICTURE_WAIT - 1);
  expect(progress()).toBe(0);
  advance(1300);
  expect(enabled()).toBe(true);
  expect(timed.map((h) => h.kind)).toEqual(["heavy", "medium"]);
});

test("the week row names each day with its state and today", () => {
  show(3);
  expect(screen.getByLabelText("ср: цель выполнена, сегодня", hidden)).toBeTruthy();
  expect(screen.getByLabelText("чт: цель не выполнена", hidden)).toBeTruthy();
  expect(screen.getByLabelText("3 дня подряд", hidden)).toBeTruthy();
});
