/*
 * Checks the lesson chrome from pure functions up to rendered components: the colour and inset
 * calculations, the header with its segments and progress fill, and the action row. The action row
 * is covered twice, first through the functions that compute widths and remember departing
 * buttons, then through the mounted row, where element identity shows whether a button survived a
 * change. Haptic playback is recorded in a module-level fake shared by the tests, so a test that
 * reads it has to reset it first.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet, Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { darkColors, lightColors } from "../foundation/theme";
import { actionWidths, nextRowMemory, rowSlots, type LessonAction } from "./actionLayout";
import { LessonActionButton, LessonActions, unfilledPlate } from "./LessonActions";
import { Fill, LessonHeader, Segments } from "./LessonHeader";
import { opaqueAndroidTint } from "../foundation/ui/androidSurface";
import { lessonColors } from "./lessonColors";
import { LessonAppearance, createLessonStyles, lessonInsets } from "./lessonStyles";
import { STATUS_BAR_METRICS } from "../foundation/testing/safeAreaMetrics";

// Jest hoists this call above the imports, so the factory loads the stub with its own require
// instead of using an imported binding.
jest.mock("expo-router", () => require("../foundation/testing/routerStub"));

const { haptics } = require("../platform/haptics/fake") as typeof import("../platform/haptics/fake");

/**
 * Single segments are looked up with this option, because a default query can skip elements hidden
 * from accessibility.
 */
const HIDDEN = { includeHiddenElements: true };
/**
 * Without initial metrics the provider renders no children until native insets arrive, which does
 * not happen under Jest.
 */
const withInsets = (node: React.ReactElement) => <SafeAreaProvider initialMetrics={STATUS_BAR_METRICS}>{node}</SafeAreaProvider>;

/**
 * Every call creates a fresh onPress mock, and toEqual compares functions by reference. A test
 * that expects the same action back must therefore keep it in a constant. Fields in extra are
 * spread last and win over the defaults.
 */
const action = (id: string, label: string, share: LessonAction["share"], extra: Partial<LessonAction> = {}): LessonAction => ({
  id,
  label,
  share,
  onPress: jest.fn(),
  ...extra,
});

describe("lesson colours and insets", () => {
  test("a lesson colour tints accent and, in the light scheme, the fill and raised colours", () => {
    // The suffixes 0F and 1F are alpha bytes, 15/255 and 31/255, so the light scheme gets about 6%
    // and 12% of the lesson colour.
    expect(lessonColors(lightColors, "light", "#3D6BE0")).toMatchObject({ accent: "#3D6BE0", lessonFill: "#3D6BE00F", lessonRaised: "#3D6BE01F", muted: "#080808A3" });
    expect(lessonColors(darkColors, "dark", "#3D6BE0")).toMatchObject({ accent: "#3D6BE0", lessonFill: darkColors.lessonFill, muted: "#FFFFFFA3" });
    // Eight digits fail the six-digit opaque pattern, so the theme accent stays. In the light
    // scheme such a colour would otherwise grow to ten digits once the alpha was appended.
    expect(lessonColors(darkColors, "dark", "#3D6BE080").accent).toBe(darkColors.accent);
    expect(lessonColors(lightColors, "light", undefined).accent).toBe(lightColors.accent);
  });

  test("an unfilled button's plate stands out from the page it lies on in both schemes", () => {
    expect(unfilledPlate("dark", darkColors.bg)).toBe(opaqueAndroidTint("#FFFFFF29"));
    // #08080810 over the light page, darker than the page (over white it was lighter than it)
    expect(unfilledPlate("light", lightColors.bg)).toBe("#e6e6e6");
  });

  test("the style hook rebuilds only for another lesson colour", () => {
    const build = jest.fn((colors: typeof darkColors) => ({ accent: colors.accent }));
    const useStyles = createLessonStyles(build);
    const seen: { accent: string }[] = [];
    const Probe = () => {
      // Pushing during render leaves one entry per render, including renders whose styles did not
      // change.
      seen.push(useStyles());
      return null;
    };
    const view = render(<LessonAppearance color="#112233"><Probe /></LessonAppearance>);
    view.rerender(<LessonAppearance color="#112233"><Probe /></LessonAppearance>);
    view.rerender(<LessonAppearance color="#445566"><Probe /></LessonAppearance>);
    expect(seen.map((sheet) => sheet.accent)).toEqual(["#112233", "#112233", "#445566"]);
    // Identity matters here: equal accents would also pass with a rebuilt sheet, while toBe proves
    // the first one was reused.
    expect(seen[0]).toBe(seen[1]);
    expect(build).toHaveBeenCalledTimes(3); // the dark sheet, then one per lesson colour
  });

  test("insets: content below the header, the bar above the bottom edge", () => {
    // The sums are 92 and 84. With no bottom inset, 12 is used beneath the 56-high buttons.
    expect(lessonInsets({ top: 24, bottom: 0, left: 0, right: 0 })).toMatchObject({ top: 24 + 6 + 44 + 18, bar: 12 + 56 + 12 + 4 });
    // An inset of 34 replaces that lower 12 instead of adding to it, giving 106.
    expect(lessonInsets({ top: 0, bottom: 34, left: 0, right: 0 }).bar).toBe(12 + 56 + 34 + 4);
  });
});

describe("header", () => {
  test("a single segment is current and cannot be tapped", () => {
    const onJump = jest.fn();
    render(<Segments count={1} current={0} seen={0} onJump={onJump} />);
    expect(screen.getByTestId("lesson.segments").props.accessibilityLabel).toBe("Шаг 1 из 1");
    fireEvent.press(screen.getByTestId("lesson.segment.0", HIDDEN));
    expect(onJump).not.toHaveBeenCalled();
  });

  test("seen segments jump with a tap haptic; ahead ones and the current do not", () => {
    const onJump = jest.fn();
    // Presses in other tests may have left entries in the shared list, and the count below has to
    // start from zero.
    haptics.reset();
    render(<Segments count={5} current={2} seen={3} onJump={onJump} />);
    // Indexes start at zero but the reported position starts at one, so index 2 reads as 3 of 5.
    expect(screen.getByTestId("lesson.segments").props.accessibilityValue).toEqual({ min: 1, max: 5, now: 3 });
    for (const i of [0, 2, 3, 4]) fireEvent.press(screen.getByTestId(`lesson.segment.${i}`, HIDDEN));
    // The seen bound is inclusive: with seen at 3, segment 3 can be tapped although it lies after
    // the current one, while 4 cannot. Segment 2 is refused as the current one.
    expect(onJump.mock.calls).toEqual([[0], [3]]);
    expect(haptics.played).toEqual(["light", "light"]);
  });

  // The drawn width is held between 0% and 100%, while the accessibility value follows the raw
  // progress times 100.
  test.each([
    [-0.5, "0%", -50],
    [1.5, "100%", 150],
    [0.25, "25%", 25],
  ])("a progress of %s fills %s and reads %s", (value, width, now) => {
    render(<Fill value={value} />);
    const fill = screen.getByTestId("lesson.fill");
    expect(fill.props.accessibilityValue).toEqual({ min: 0, max: 100, now });
    expect(screen.getByTestId("lesson.fill.bar")).toHaveAnimatedStyle({ width });
  });

  test("the buttons carry their labels and the listening state opens the player", () => {
    const onClose = jest.fn();
    const onListen = jest.fn();
    const view = render(withInsets(<LessonHeader background="#000000" onClose={onClose} onChat={jest.fn()} onListen={onListen} />));
    fireEvent.press(screen.getByLabelText("Закрыть урок"));
    fireEvent.press(screen.getByLabelText("Слушать урок"));
    expect(screen.getByLabelText("Спросить Тулва об этом уроке")).toBeTruthy();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onListen).toHaveBeenCalledTimes(1);
    view.rerender(withInsets(<LessonHeader background="#000000" onClose={onClose} onChat={jest.fn()} onListen={onListen} listening />));
    expect(screen.getByLabelText("Открыть плеер")).toBeTruthy();
    // Leaving out onListen removes the listen button altogether instead of disabling it.
    view.rerender(withInsets(<LessonHeader background="#000000" onClose={onClose} onChat={jest.fn()} />));
    expect(screen.queryByTestId("lesson.listen")).toBeNull();
  });
});

describe("action row", () => {
  test("widths: numeric shares divide what the auto buttons leave; no share divides by one", () => {
    // Measured text widths are keyed by label, not by action id, so a changed label needs its own
    // measurement.
    const measured = { "Назад": 50 };
    // The gap of 10 comes off first: 350 - 10 = 340, split 1 to 2.
    expect(actionWidths([action("back", "Назад", 1), action("on", "Далее", 2)], {}, 350)).toEqual([340 / 3, 680 / 3]);
    // The auto button takes its measured 50 plus 14 of padding on both sides, 78. The other gets
    // 350 - 10 - 78 = 262.
    expect(actionWidths([action("back", "Назад", "auto"), action("on", "Далее", 1)], measured, 350)).toEqual([78, 262]);
    // Nothing is measured yet, so the text width is estimated: 20 for two letters, 30 for three.
    // Padding adds 28, and the icon another 28.
    expect(actionWidths([action("a", "Да", "auto", { icon: "check" }), action("b", "Нет", "auto")], {}, 350)).toEqual([20 + 28 + 28, 30 + 28]);
    // The shares add up to zero; dividing by one instead gives a width of 0 rather than NaN.
    expect(actionWidths([action("a", "Ок", 0)], {}, 350)).toEqual([0]);
  });

  test("buttons gone from the list leave from their place; coming back drops the leaving entry", () => {
    const back = action("back", "Назад", 1);
    const on = action("on", "Далее", 2);
    let memory = nextRowMemory(null, [back, on]);
    memory = nextRowMemory(memory, [on]);
    expect(memory.leaving).toEqual([{ action: back, index: 0 }]);
    // The remembered index puts the departing button back in front of its neighbour, so it can
    // shrink where it stood.
    expect(rowSlots([on], memory.leaving).map((slot) => [slot.action.id, slot.leaving])).toEqual([["back", true], ["on", false]]);
    memory = nextRowMemory(memory, [back, on]);
    expect(memory.leaving).toEqual([]);
  });

  test("going from one button to two keeps the first and grows the new one at its left", () => {
    const view = render(<LessonActions actions={[action("on", "Далее", 2)]} />);
    const first = screen.getByTestId("lesson.action.on");
    view.rerender(<LessonActions actions={[action("back", "Назад", 1), action("on", "Далее", 2)]} />);
    // A remount would produce a different element, so toBe proves the existing button was kept
    // while another was inserted before it.
    expect(screen.getByTestId("lesson.action.on")).toBe(first);
    const ids = screen.getAllByTestId(/^lesson\.action\./u).map((node) => node.props.testID);
    expect(ids).toEqual(["lesson.action.back", "lesson.action.on"]);
  });

  test("a label change under the same id keeps the slot and replaces the label", () => {
    const view = render(<LessonActions actions={[action("on", "Далее", 1)]} />);
    const slot = screen.getByTestId("lesson.action.on");
    view.rerender(<LessonActions actions={[action("on", "К итогам", 1)]} />);
    // The id ties the slot to its action. Keying by label would remount the button here.
    expect(screen.getByTestId("lesson.action.on")).toBe(slot);
    expect(screen.getByRole("button", { name: "К итогам" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Далее" })).toBeNull();
  });

  test("a removed button shrinks away and is dropped", () => {
    // The fake clock must be in place before the first render, so that the timers behind the
    // leaving animation can be advanced by hand.
    jest.useFakeTimers();
    const view = render(<LessonActions actions={[action("back", "Назад", 1), action("on", "Далее", 2)]} />);
    view.rerender(<LessonActions actions={[action("on", "Далее", 2)]} />);
    // The departing button is still mounted while it shrinks, but must no longer take touches.
    expect(screen.getByTestId("lesson.action.back").props.pointerEvents).toBe("none");
    // act flushes the state update that drops the slot once its animation has ended.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByTestId("lesson.action.back")).toBeNull();
    jest.useRealTimers();
  });

  test("a disabled filled button shows the plain plate with the subtle label and ignores presses", () => {
    const onPress = jest.fn();
    render(<LessonActionButton label="Проверить" color="#3D6BE0" disabled onPress={onPress} />);
    const button = screen.getByRole("button", { name: "Проверить" });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(opaqueAndroidTint("#FFFFFF29"));
    // The label's colour sits on the Text inside the button, so the node is found by its type and
    // exact string.
    const label = screen.UNSAFE_getAllByType(Text).find((node) => node.props.children === "Проверить");
    expect(StyleSheet.flatten(label?.props.style).color).toBe(darkColors.subtle);
  });
});
