import { act, render, screen } from "@testing-library/react-native";
import { BlurView as SystemBlurView } from "expo-blur";
import { Text, StyleSheet, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import type { FakeSystemInfo } from "../../platform/systemInfo/fake";
import { darkColors } from "../themeColors";
import { androidBlurEnabled, opaqueAndroidTint, type SurfaceRole } from "./androidSurface";
import { bottomFadeStops, topFadeStops } from "./fadeStops";
import { BottomFade, TopFade } from "./Fades";
import { Glass, type GlassEffectStyle } from "./Glass";
import { AndroidBlurContent, AndroidSurface, SurfaceRoot } from "./Surfaces";
import { useAndroidSheetFooter } from "./useAndroidSheetFooter";

type Options = { unstable_sheetFooter?: () => React.ReactNode };
const mockNavigation = { setOptions: jest.fn<void, [Options]>() };
const navigation = mockNavigation;
jest.mock("expo-router", () => ({ useNavigation: () => mockNavigation }));

const { systemInfo } = jest.requireMock<{ systemInfo: FakeSystemInfo }>("../../platform/systemInfo");

beforeEach(() => {
  systemInfo.apiLevel = 34;
  navigation.setOptions.mockClear();
});

const fillOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe("opaqueAndroidTint", () => {
  test.each([
    ["#0A84FF", "#0A84FF"],
    ["#FFFFFF33", "#49494b"],
    ["#ffffff33", "#49494b"],
    ["#FF000000", "#1c1c1e"],
    ["#000000FF", "#000000"],
    ["rgba(28,28,30,0.88)", "#141414"],
    ["", "#141414"],
    [undefined, "#141414"],
    ["#FFF", "#141414"],
  ])("%j gives %s", (tint, colour) => {
    expect(opaqueAndroidTint(tint)).toBe(colour);
  });
});

describe("androidBlurEnabled", () => {
  test.each<[number, boolean, SurfaceRole, boolean]>([
    [30, true, "control", false],
    [31, false, "menu", false],
    [31, true, "input", false],
    [31, true, "sheet", false],
    [31, true, "menu", true],
    [34, true, "control", true],
  ])("level %d, scope %s, role %s: %s", (level, scope, role, enabled) => {
    expect(androidBlurEnabled(level, scope, role)).toBe(enabled);
  });
});

describe("fades", () => {
  test("stops append the alpha to the colour", () => {
    expect(topFadeStops("#000000")).toEqual({
      colors: ["#000000", "#000000F0", "#000000A0", "#00000040", "#00000000"],
      locations: [0, 0.2, 0.45, 0.7, 1],
    });
    expect(bottomFadeStops("#1C1C1E").colors).toEqual(["#1C1C1EE6", "#1C1C1EB8", "#1C1C1E5C", "#1C1C1E00"]);
  });

  test("the top fade is the top inset plus 72 high unless given a height", () => {
    const insets = { top: 24, bottom: 0, left: 0, right: 0 };
    render(
      <SafeAreaInsetsContext.Provider value={insets}>
        <TopFade />
      </SafeAreaInsetsContext.Provider>,
    );
    expect(StyleSheet.flatten(screen.getByTestId("tulvo.topFade").props.style)).toMatchObject({ height: 96, top: 0, zIndex: 1 });
  });

  test("a given height and opacity replace the defaults", () => {
    render(<TopFade height={50} opacity={0.5} />);
    expect(StyleSheet.flatten(screen.getByTestId("tulvo.topFade").props.style)).toMatchObject({ height: 50, opacity: 0.5 });
  });

  test("the bottom fade sits at the bottom and takes no touches", () => {
    render(<BottomFade height={80} />);
    const fade = screen.getByTestId("tulvo.bottomFade");
    expect(fade.props.pointerEvents).toBe("none");
    expect(StyleSheet.flatten(fade.props.style)).toMatchObject({ bottom: 0, height: 80 });
  });
});

describe("Glass", () => {
  test.each<[GlassEffectStyle, string | undefined, string]>([
    ["none", "#0A84FF", "red"],
    [{ style: "none" }, "#0A84FF", "red"],
    ["regular", undefined, "#141414"],
    [{ style: "clear", animate: true }, "#FFFFFF33", "#49494b"],
  ])("style %j with tint %j is filled %s", (glassEffectStyle, tintColor, fill) => {
    render(<Glass testID="g" glassEffectStyle={glassEffectStyle} tintColor={tintColor} style={{ backgroundColor: "red" }} />);
    expect(fillOf("g")).toBe(fill);
  });
});

describe("AndroidSurface", () => {
  test("blurs inside a scope from API level 31, but never inside the blur content", () => {
    render(
      <SurfaceRoot>
        <AndroidBlurContent>
          <AndroidSurface testID="inside" />
        </AndroidBlurContent>
        <AndroidSurface testID="over" />
        <AndroidSurface testID="input" role="input" />
      </SurfaceRoot>,
    );
    expect(fillOf("inside")).toBe(darkColors.control);
    expect(fillOf("over")).toBe("transparent");
    expect(fillOf("input")).toBe(darkColors.input);
    const blurs = screen.UNSAFE_getAllByType(SystemBlurView);
    expect(blurs).toHaveLength(1);
    expect(blurs[0].props).toMatchObject({ intensity: 60, tint: "dark", blurMethod: "dimezisBlurViewSdk31Plus" });
  });

  test.each<[SurfaceRole, string]>([
    ["control", darkColors.control],
    ["menu", darkColors.sheet],
    ["sheet", darkColors.sheet],
  ])("without a scope a %s surface is filled solid", (role, fill) => {
    render(<AndroidSurface testID="s" role={role} />);
    expect(fillOf("s")).toBe(fill);
    expect(StyleSheet.flatten(screen.getByTestId("s").props.style).overflow).toBe("hidden");
  });

  test("below API level 31 a scoped control is solid, or the given colour", () => {
    systemInfo.apiLevel = 30;
    render(
      <SurfaceRoot>
        <AndroidSurface testID="a" />
        <AndroidSurface testID="b" color="#123456" />
      </SurfaceRoot>,
    );
    expect(fillOf("a")).toBe(darkColors.control);
    expect(fillOf("b")).toBe("#123456");
  });
});

describe("useAndroidSheetFooter", () => {
  function Sheet({ label, enabled }: { label: string; enabled: boolean }) {
    useAndroidSheetFooter(<Text>{label}</Text>, enabled);
    return <View />;
  }

  function footer() {
    const calls = navigation.setOptions.mock.calls;
    const last = calls[calls.length - 1]?.[0];
    return last?.unstable_sheetFooter;
  }

  test("sets the footer once per enabled period and shows the latest element", () => {
    const sheet = render(<Sheet label="a" enabled={false} />);
    expect(navigation.setOptions).not.toHaveBeenCalled();

    sheet.rerender(<Sheet label="a" enabled />);
    expect(navigation.setOptions).toHaveBeenCalledTimes(1);
    const Footer = footer();
    expect(Footer).toBeDefined();
    const shown = render(<>{Footer?.()}</>);
    expect(shown.getByText("a")).toBeTruthy();

    act(() => sheet.rerender(<Sheet label="b" enabled />));
    expect(navigation.setOptions).toHaveBeenCalledTimes(1);
    expect(shown.getByText("b")).toBeTruthy();

    sheet.rerender(<Sheet label="b" enabled={false} />);
    expect(footer()).toBeUndefined();
  });
});
