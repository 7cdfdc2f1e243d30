import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet, Text, View } from "react-native";
import { getAnimatedStyle } from "react-native-reanimated";

import type { FakeHaptics } from "../../platform/haptics/fake";
import { flipProgress, flipShade, flipSurface } from "./cardFlip";
import { GlassButton } from "./GlassButton";

const { haptics } = jest.requireMock<{ haptics: FakeHaptics }>("../../platform/haptics");

describe("flip functions", () => {
  test.each([
    [0, false, 0],
    [45, false, 45],
    [90, true, -90],
    [180, true, 0],
    [269, true, 89],
    [270, false, -90],
    [-90, false, -90],
    [360, false, 0],
    [450, true, -90],
    [-180, true, 0],
  ])("flipSurface(%d): back %s, rotation %d", (angle, back, rotation) => {
    expect(flipSurface(angle)).toEqual({ back, rotation });
  });

  test.each([
    [0, 0],
    [45, 0.1],
    [90, 0.2],
    [180, 0.2],
    [270, 0.2],
    [315, 0.1],
    [360, 0],
  ])("flipShade(%d) is %d", (angle, shade) => {
    expect(flipShade(angle)).toBeCloseTo(shade, 10);
  });

  test.each([
    [-1, 0],
    [0, 0],
    [0.5, 0.875],
    [1, 1],
    [2, 1],
  ])("flipProgress(%d) is %d", (t, progress) => {
    expect(flipProgress(t)).toBeCloseTo(progress, 10);
  });
});

describe("GlassButton", () => {
  beforeEach(() => haptics.reset());

  test("a dimmed button still presses; a disabled one does not press", () => {
    jest.useFakeTimers();
    const onPress = jest.fn();
    render(
      <View>
        <GlassButton testID="dim" label="Дальше" dimmed onPress={onPress} />
        <GlassButton testID="off" label="Нет" disabled onPress={onPress} />
      </View>,
    );
    expect(StyleSheet.flatten(screen.getByTestId("dim").props.style).opacity).toBe(0.5);
    fireEvent.press(screen.getByTestId("dim"));
    expect(onPress).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId("off"));
    act(() => jest.advanceTimersByTime(200));
    expect(onPress).toHaveBeenCalledTimes(1);

    fireEvent(screen.getByTestId("dim"), "pressIn");
    act(() => jest.advanceTimersByTime(200));
    expect((getAnimatedStyle(screen.getByTestId("dim")).transform as { scale: number }[])[0].scale).toBeCloseTo(1.06, 5);
    expect(haptics.played).toEqual([]);
    jest.useRealTimers();
  });

  test("the plate: white pill 56 high, or content-sized with 12 above and below", () => {
    render(
      <>
        <GlassButton testID="fixed" label="Дальше" />
        <GlassButton testID="sized" label={"Две\nстроки"} contentSized />
      </>,
    );
    expect(StyleSheet.flatten(screen.getByTestId("fixed.plate").props.style)).toMatchObject({
      height: 56,
      borderRadius: 1000,
      backgroundColor: "#FFFFFF",
      borderWidth: 0.5,
      borderColor: "#A6A6A6",
    });
    const sized = screen.getByTestId("sized.plate");
    expect(StyleSheet.flatten(sized.props.style)).toMatchObject({ minHeight: 56 });
    expect(StyleSheet.flatten(sized.props.style).height).toBeUndefined();
    const box = sized.children[0];
    expect(typeof box === "string" ? undefined : StyleSheet.flatten(box.props.style)).toMatchObject({ paddingVertical: 12, alignSelf: "stretch" });
  });

  test("checkbox role, state and label ink", () => {
    render(<GlassButton label="Вариант" checkbox selected secondary />);
    const box = screen.getByRole("checkbox", { name: "Вариант" });
    expect(box.props.accessibilityState).toMatchObject({ checked: true, selected: true, disabled: false });
    const label = screen.UNSAFE_getByType(Text);
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({ color: "#FFFFFF", fontFamily: "OrviDisplay", fontSize: 18, lineHeight: 23.99 });
  });
});
