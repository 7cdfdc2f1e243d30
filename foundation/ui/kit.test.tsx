import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet, Text, View } from "react-native";
import { getAnimatedStyle } from "react-native-reanimated";

import type { FakeHaptics } from "../../platform/haptics/fake";
import { darkColors } from "../themeColors";
import { Button } from "./Button";
import { Icon } from "./Icon";
import { iconDocument } from "./iconText";
import { PressScale } from "./PressScale";
import { Progress } from "./Progress";
import { TextInput } from "./TextInput";
import { Txt } from "./Txt";

const { haptics } = jest.requireMock<{ haptics: FakeHaptics }>("../../platform/haptics");

beforeEach(() => haptics.reset());

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe("Txt", () => {
  test.each([
    [undefined, 22.99],
    [{ lineHeight: 30 }, 29.99],
    [{ lineHeight: 0 }, 0],
  ])("style %j is drawn on line height %d", (style, lineHeight) => {
    render(<Txt testID="t" style={style}>a</Txt>);
    expect(styleOf("t")).toMatchObject({ fontFamily: "Orvi", fontSize: 16, lineHeight, color: darkColors.text });
  });

  test("passes the typography pass through nested text, unless raw", () => {
    render(
      <View>
        <Txt testID="passed">
          Я и <Text>он</Text> в 5 км
        </Txt>
        <Txt testID="raw" raw>
          Я и он
        </Txt>
      </View>,
    );
    expect(screen.getByTestId("passed")).toHaveTextContent("Я\u00A0и он в 5\u00A0км");
    expect(screen.getByTestId("raw")).toHaveTextContent("Я и он");
  });

  test("keeps the caller's text properties", () => {
    render(<Txt testID="t" numberOfLines={2} textBreakStrategy="simple">a</Txt>);
    expect(screen.getByTestId("t").props).toMatchObject({ numberOfLines: 2, textBreakStrategy: "simple" });
  });
});

describe("Button", () => {
  test("a disabled button is dimmed and neither presses, scales nor plays a haptic", () => {
    const onPress = jest.fn();
    render(<Button testID="b" label="Дальше" disabled onPress={onPress} />);
    expect(styleOf("b")).toMatchObject({ opacity: 0.4 });
    fireEvent(screen.getByTestId("b"), "pressIn");
    fireEvent.press(screen.getByTestId("b"));
    expect(onPress).not.toHaveBeenCalled();
    expect(haptics.played).toEqual([]);
  });

  test("an enabled button presses with a tap haptic", () => {
    const onPress = jest.fn();
    render(<Button testID="b" label="Дальше" onPress={onPress} />);
    fireEvent(screen.getByTestId("b"), "pressIn");
    fireEvent.press(screen.getByTestId("b"));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(haptics.played).toEqual(["light"]);
    expect(screen.getByRole("button", { name: "Дальше" })).toBeTruthy();
  });

  test("colours: secondary on surface with text ink, primary on accent with background ink", () => {
    render(
      <View>
        <Button testID="s" label="s" secondary />
        <Button testID="p" label="p" />
      </View>,
    );
    expect(styleOf("s").backgroundColor).toBe(darkColors.surface);
    expect(styleOf("p").backgroundColor).toBe(darkColors.accent);
    const inks = screen.UNSAFE_getAllByType(Text).map((node) => StyleSheet.flatten(node.props.style).color);
    expect(inks).toEqual([darkColors.text, darkColors.bg]);
  });
});

describe("PressScale", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const scaleOf = () => {
    const style = getAnimatedStyle(screen.getByTestId("p"));
    return (style.transform as { scale: number }[])[0].scale;
  };

  test("shrinks to its scale in 110 ms and grows back in 180 ms", () => {
    const onPressIn = jest.fn();
    render(
      <PressScale testID="p" onPressIn={onPressIn} haptic={false}>
        <Text>x</Text>
      </PressScale>,
    );
    expect(scaleOf()).toBe(1);
    fireEvent(screen.getByTestId("p"), "pressIn");
    expect(onPressIn).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(60));
    expect(scaleOf()).toBeLessThan(1);
    expect(scaleOf()).toBeGreaterThan(0.96);
    act(() => jest.advanceTimersByTime(60));
    expect(scaleOf()).toBeCloseTo(0.96, 5);
    fireEvent(screen.getByTestId("p"), "pressOut");
    act(() => jest.advanceTimersByTime(120));
    expect(scaleOf()).toBeLessThan(1);
    act(() => jest.advanceTimersByTime(80));
    expect(scaleOf()).toBeCloseTo(1, 5);
    expect(haptics.played).toEqual([]);
  });

  test("a scale above 1 grows the content", () => {
    render(
      <PressScale testID="p" scale={1.06}>
        <Text>x</Text>
      </PressScale>,
    );
    fireEvent(screen.getByTestId("p"), "pressIn");
    act(() => jest.advanceTimersByTime(200));
    expect(scaleOf()).toBeCloseTo(1.06, 5);
    expect(haptics.played).toEqual(["light"]);
  });
});

describe("Progress", () => {
  test.each([
    [-0.5, "0%"],
    [0.25, "25%"],
    [1.7, "100%"],
    [Number.NaN, "0%"],
  ])("%d fills %s of the track", (value, width) => {
    render(<Progress testID="bar" value={value} />);
    const fill = screen.getByTestId("bar").children[0] as unknown as { props: { style: object } };
    expect(StyleSheet.flatten(fill.props.style)).toMatchObject({ width });
  });
});

describe("Icon", () => {
  test("vector icons take the colour; flame is the campfire drawing at 169/255", () => {
    expect(iconDocument("campfire", "#123456")).toContain('fill="#123456"');
    expect(iconDocument("flame", "#123456")).toBe(iconDocument("campfire", "#123456"));
    render(<Icon name="flame" />);
    const box = screen.UNSAFE_getAllByType(View)[0];
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ width: 22, height: 22, opacity: 169 / 255 });
  });

  test("pictures are tinted unless own; saved keeps its colours", () => {
    expect(iconDocument("heart", "#123456")).toContain("#123456");
    expect(iconDocument("heart", "#123456", true)).not.toContain("#123456");
    expect(iconDocument("saved", "#123456")).toBe(iconDocument("saved", "#654321"));
    expect(iconDocument("nothing", "#123456")).toBeUndefined();
  });

  test("campfire with own draws the fire picture cropped by a twelfth", () => {
    render(<Icon name="campfire" own size={24} />);
    const views = screen.UNSAFE_getAllByType(View);
    expect(StyleSheet.flatten(views[0].props.style)).toMatchObject({ width: 24, height: 24, overflow: "hidden" });
  });
});

describe("TextInput", () => {
  test("adds the text metrics and fixes the selection colours", () => {
    render(<TextInput testID="i" style={{ padding: 16 }} selectionColor="red" />);
    const input = screen.getByTestId("i");
    expect(StyleSheet.flatten(input.props.style)).toMatchObject({ paddingTop: 18, paddingBottom: 14, includeFontPadding: false });
    expect(input.props).toMatchObject({ selectionColor: "#00E0E0", cursorColor: "#00E0E0", selectionHandleColor: "#00E0E0" });
  });
});
