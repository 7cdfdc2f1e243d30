import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { FitText } from "./FitText.web";
import { FIT_MIN_SCALE, fittedFontSize } from "./textFit";

describe("fittedFontSize", () => {
  test.each([
    ["fits", 32, 100, 141, 32],
    ["exactly fits", 32, 141, 141, 32],
    ["widths not measured yet", 32, 0, 141, 32],
    ["box not measured yet", 32, 180, 0, 32],
    ["too wide: shrunk in hundredths, rounded down, with a unit of slack", 32, 180, 141, 32 * 0.77],
    ["a line rounded to the box's width still shrinks below it", 32, 188, 141, 32 * 0.74],
    ["far too wide: no smaller than the least scale", 32, 1000, 100, 32 * FIT_MIN_SCALE],
  ])("%s", (_what, size, text, box, expected) => {
    expect(fittedFontSize(size, text, box)).toBeCloseTo(expected, 6);
    // A line measured a unit short of its true width still fits.
    if (box > 0 && text > box && expected > size * FIT_MIN_SCALE) expect(((text + 1) * fittedFontSize(size, text, box)) / size).toBeLessThanOrEqual(box);
  });
});

test("a caller's least scale holds instead of the default one", () => {
  expect(fittedFontSize(20, 1000, 100, 0.75)).toBe(15);
  expect(fittedFontSize(20, 110, 100, 0.75)).toBeCloseTo(20 * 0.9, 6);
});

describe("FitText on the web", () => {
  const layout = (testID: string, width: number) =>
    fireEvent(screen.getByTestId(testID, { includeHiddenElements: true }), "layout", { nativeEvent: { layout: { x: 0, y: 0, width, height: 39 } } });
  const sizeOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style).fontSize;

  test("a value wider than its tile is drawn smaller until it fits; the hidden copy keeps measuring at full size", () => {
    render(
      <FitText testID="v" style={{ fontSize: 32, lineHeight: 39 }}>
        1 ч 30 мин
      </FitText>,
    );
    expect(sizeOf("v")).toBe(32);
    layout("v.measure", 180);
    layout("v.box", 141);
    expect(sizeOf("v")).toBeCloseTo(32 * 0.77, 6);
    expect(sizeOf("v.measure")).toBe(32);
    expect(screen.getByTestId("v").props.numberOfLines).toBe(1);
  });

  test("a least scale given to the line holds on the web too", () => {
    render(
      <FitText testID="v" minimumFontScale={0.75} style={{ fontSize: 20, lineHeight: 24 }}>
        Обсудить
      </FitText>,
    );
    layout("v.measure", 400);
    layout("v.box", 100);
    expect(sizeOf("v")).toBe(15);
  });
});
