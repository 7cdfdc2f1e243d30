/*
 * Renders the cover views and the revealed text and checks what ends up in the tree. Motion
 * depends on the system's reduce motion answer, which arrives through a promise: a test sets the
 * answer, renders, and then settles before it looks at what motion allows. Sizes are given by
 * calling onLayout by hand, since the test renderer does no layout.
 */
import { act, render, screen } from "@testing-library/react-native";
import { AccessibilityInfo, StyleSheet, Text } from "react-native";
import { makeMutable } from "react-native-reanimated";

import { CourseCover } from "./CourseCover";
import { CoverGlass, HeroCover, StageRays } from "./HeroCover";
import { RevealText, revealLines } from "./RevealText";

jest.mock("expo-router", () => require("../foundation/testing/routerStub"));

/**
 * Lets queries find elements that are hidden from accessibility.
 */
const HIDDEN = { includeHiddenElements: true };

function reduceMotion(value: boolean) {
  jest.spyOn(AccessibilityInfo, "isReduceMotionEnabled").mockResolvedValue(value);
}

/**
 * Lets the mocked reduce motion promise resolve inside act, so a state update it causes is applied
 * before the next expectation.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

const layoutBox = (testID: string, width: number, height: number) =>
  act(() => {
    screen.getByTestId(testID).props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  });

/**
 * Picks component nodes, not host ones (whose type is a string), that carry both source and
 * contentFit; the order is that of the tree.
 */
const images = () => screen.UNSAFE_root.findAll((node) => node.props.source !== undefined && typeof node.type !== "string" && node.props.contentFit !== undefined);

describe("CourseCover", () => {
  test.each([
    ["a picture and busy", { uri: "file:///c.webp" }, true, "#1F1F1F", true],
    ["busy without a picture", null, true, "#1F1F1F", true],
    ["neither", null, false, "#FFFFFF1F", false],
  ])("%s", async (_name, source, busy, fill, shimmer) => {
    reduceMotion(false);
    render(<CourseCover testID="cover" source={source} busy={busy} style={{ width: 90, height: 120 }} />);
    await settle();
    expect(StyleSheet.flatten(screen.getByTestId("cover").props.style).backgroundColor).toBe(fill);
    expect(screen.queryByTestId("tulvo.cover.shimmer", HIDDEN) !== null).toBe(shimmer);
    const shown = images().map((node) => node.props.contentFit);
    // A picture fills the box with "cover"; without a picture an idle cover shows a contained
    // image first, and a busy one shows no image.
    expect(shown[0]).toBe(source ? "cover" : busy ? undefined : "contain");
  });

  // The first count runs before the promise has resolved, the second after it answered true; the
  // layout is given first so that a missing size cannot explain the zero.
  test("with reduce motion on, or before it is known, a busy cover shows only the resting grid", async () => {
    reduceMotion(true);
    render(<CourseCover testID="cover" busy style={{ width: 90, height: 120 }} />);
    layoutBox("cover", 90, 120);
    const rects = () => screen.UNSAFE_root.findAll((node) => node.props.mask !== undefined && typeof node.type !== "string");
    expect(rects()).toHaveLength(0);
    await settle();
    expect(rects()).toHaveLength(0);
  });

  test("with motion allowed the band moves over the dots", async () => {
    reduceMotion(false);
    render(<CourseCover testID="cover" busy style={{ width: 90, height: 120 }} />);
    layoutBox("cover", 90, 120);
    await settle();
    expect(screen.UNSAFE_root.findAll((node) => node.props.mask !== undefined && typeof node.type !== "string").length).toBeGreaterThan(0);
  });
});

describe("hero cover", () => {
  test("is labelled and leaves the bottom shade out while generating", () => {
    reduceMotion(true);
    const view = render(<HeroCover busy />);
    expect(screen.getByLabelText("Обложка курса")).toBeTruthy();
    expect(screen.queryByTestId("tulvo.cover.shade", HIDDEN)).toBeNull();
    view.unmount();
    render(<CoverGlass />);
    expect(screen.getByTestId("tulvo.cover.shade", HIDDEN)).toBeTruthy();
  });

  // The height is -164.29 + 722.124 at scale 1, the strip that rayBoxes gives for the 402-wide
  // design.
  test("the rays' strip is 557.834 high on a 402-wide screen", () => {
    render(<StageRays width={402} light="#336699" scrollY={makeMutable(0)} />);
    const strip = StyleSheet.flatten(screen.getByTestId("tulvo.stageRays", HIDDEN).props.style);
    expect(strip.height).toBeCloseTo(557.834, 3);
    expect(strip.opacity).toBe(1);
  });
});

describe("RevealText", () => {
  test("lines: an empty line keeps a space, a final line break ends with one", () => {
    expect(revealLines("раз два\n\nтри\n").map((line) => line.length)).toEqual([2, 1, 1, 1]);
    expect(revealLines("a\n")[1]).toEqual([" "]);
  });

  test("without animation every group shows at once and the whole text is one label", async () => {
    reduceMotion(false);
    render(<RevealText animate={false}>{"Раз два\nтри"}</RevealText>);
    await settle();
    expect(screen.getByLabelText("Раз два\nтри")).toBeTruthy();
    // Two groups on the first line and one on the second are separate Text elements, while the
    // label keeps the undivided string with its line break.
    const units = screen.UNSAFE_root.findAll((node) => node.type === Text);
    expect(units.length).toBe(3);
  });
});
