/*
 * Renders the step visuals through StepVisual, and RichText by itself, then checks what a learner
 * would see, press or hear narrated. Narration is simulated by wrapping a node in LitContext with
 * a hand-built highlight; rendering the same tree again with another highlight moves the narration
 * while component state survives. Most lookups go by test id or Russian text, so the tests depend
 * on the locale being Russian, and the one test that changes it puts it back.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { NavigationContext } from "expo-router/react-navigation";
import type { ReactElement } from "react";
import { StyleSheet, Text } from "react-native";

import { localeStore } from "../../foundation/language";
import type { LessonVisual } from "../../records/course";
import { LitContext } from "../narrationHooks";
import type { NarrationHighlight } from "../narrationWords";
import { RichText } from "../RichText";
import { StepVisual } from "./StepVisual";

// Jest hoists this call above the imports, so the factory loads the stub with its own `require`
// instead of using an imported name.
jest.mock("expo-router", () => require("../../foundation/testing/routerStub"));

/**
 * `require` gives an untyped value; the cast brings back the types of the fake, whose `played`
 * list records the haptics in order.
 */
const { haptics } = require("../../platform/haptics/fake") as typeof import("../../platform/haptics/fake");

/**
 * Builds a highlight with no fade. With a range, the light grows word by word up to `word`,
 * counted from 0; without one, the whole text of each listed block is lit.
 */
function lit(blocks: string[], range?: [number, number], word = 0): NarrationHighlight {
  return { place: { screen: 1, blocks, range }, word, fade: 0 };
}

/**
 * A null highlight stands for no narration. The provider stays in the tree either way, so a
 * rerender from null to a highlight updates the visual instead of mounting it anew.
 */
const withLit = (node: ReactElement, highlight: NarrationHighlight | null) => (
  <LitContext.Provider value={{ lit: highlight, color: "#FF0000" }}>{node}</LitContext.Provider>
);

const COMPARE: LessonVisual = {
  type: "compare",
  a: { label: "Бартер", points: ["обмен вещами"] },
  b: { label: "Деньги", points: ["принимают все"] },
  verdict: "Деньги удобнее",
};

/**
 * The middle layer has no text on purpose: it is the one that must ignore a press.
 */
const LAYERS: LessonVisual = {
  type: "layers",
  layers: [{ label: "Верх", text: "первый" }, { label: "Середина" }, { label: "Низ", text: "третий" }],
};

describe("step visuals", () => {
  test("a visual of another type draws nothing", () => {
    const view = render(<StepVisual visual={{ type: "video" } as unknown as LessonVisual} />);
    expect(view.toJSON()).toBeNull();
  });

  // Each row spreads its extra fields over a bare image. The second row has both an error status
  // and a uri, and the uri wins.
  test.each([
    ["a failed image without a picture shows the caption note", { status: "error" }, "lesson.picture.failed"],
    ["an image with a picture shows it whatever its status", { status: "error", uri: "file:///a.png" }, "lesson.picture"],
    ["an image without picture or status keeps breathing", {}, "lesson.picture.breathing"],
    ["a pending image keeps breathing", { status: "pending" }, "lesson.picture.breathing"],
  ] as const)("%s", (_name, extra, shown) => {
    render(<StepVisual visual={{ type: "image", prompt: "p", caption: "Подпись", ...extra }} />);
    // All three ids are checked, so the expected state must show and the other two must be absent.
    for (const id of ["lesson.picture.failed", "lesson.picture", "lesson.picture.breathing"]) {
      expect(screen.queryByTestId(id) !== null).toBe(id === shown);
    }
  });

  test("tapping a lesson picture opens the attachment preview with one item", () => {
    const dispatch = jest.fn();
    // The smallest navigation object this test needs: `dispatch` records the action, and
    // `addListener` returns an unsubscribe function for cleanup.
    const navigation = { dispatch, isFocused: () => true, addListener: () => () => undefined } as unknown as React.ContextType<typeof NavigationContext>;
    render(
      <NavigationContext.Provider value={navigation}>
        <StepVisual visual={{ type: "image", prompt: "p", caption: "Караван", uri: "file:///c.png", status: "ready" }} />
      </NavigationContext.Provider>,
    );
    fireEvent.press(screen.getByRole("imagebutton", { name: "Караван" }));
    const action = dispatch.mock.calls[0][0];
    expect(action).toMatchObject({ type: "PUSH", payload: { name: "AttachmentPreview" } });
    const { items, index, zoomSource } = action.payload.params;
    expect(index).toBe(0);
    // The item's `zoom` must equal the `zoomSource` parameter, so both name the same picture. The
    // value itself is not fixed; the next check tests only its prefix.
    expect(items).toEqual([{ uri: "file:///c.png", name: "Караван", zoom: zoomSource }]);
    expect(zoomSource).toMatch(/^lesson-image:/u);
  });

  test("compare switches sides with a haptic, and narration reading side b turns to it", () => {
    haptics.reset();
    const view = render(withLit(<StepVisual visual={COMPARE} />, null));
    expect(screen.getByTestId("lesson.compare.card.a")).toBeTruthy();
    // Side a is already showing, so this press changes nothing and must stay silent.
    fireEvent.press(screen.getByTestId("lesson.compare.tab.a"));
    expect(haptics.played).toEqual([]);
    fireEvent.press(screen.getByTestId("lesson.compare.tab.b"));
    expect(screen.getByTestId("lesson.compare.card.b")).toBeTruthy();
    expect(haptics.played).toEqual(["light"]);
    fireEvent.press(screen.getByTestId("lesson.compare.tab.a"));
    // The press on tab a just above played the second haptic. Narration then turns the card to b,
    // and the count stays at two: only a change by hand is felt.
    view.rerender(withLit(<StepVisual visual={COMPARE} />, lit(["v.b.p0"], [0, 13])));
    expect(screen.getByTestId("lesson.compare.card.b")).toBeTruthy();
    expect(haptics.played).toEqual(["light", "light"]);
  });

  test("layers open one at a time, the hint follows, a layer without text does not press", () => {
    render(<StepVisual visual={LAYERS} />);
    const hint = "Нажми на уровень, чтобы раскрыть его";
    expect(screen.getByText(hint)).toBeTruthy();
    fireEvent.press(screen.getByTestId("lesson.layer.0"));
    expect(screen.getByTestId("lesson.layer.0").props.accessibilityState).toMatchObject({ expanded: true });
    expect(screen.queryByText(hint)).toBeNull();
    // Layer 1 has no text, so the press neither opens it nor closes layer 0.
    fireEvent.press(screen.getByTestId("lesson.layer.1"));
    expect(screen.getByTestId("lesson.layer.0").props.accessibilityState).toMatchObject({ expanded: true });
    fireEvent.press(screen.getByTestId("lesson.layer.2"));
    expect(screen.getByTestId("lesson.layer.0").props.accessibilityState).toMatchObject({ expanded: false });
    // A second press on the open layer closes it, and with nothing open the hint returns.
    fireEvent.press(screen.getByTestId("lesson.layer.2"));
    expect(screen.getByText(hint)).toBeTruthy();
    // Widths come from layerWidth with three layers: the last is 62 + 38 = 100, the middle 62 + 19
    // = 81.
    expect(StyleSheet.flatten(screen.getByTestId("lesson.layer.2").props.style).width).toBe("100%");
    expect(StyleSheet.flatten(screen.getByTestId("lesson.layer.1").props.style).width).toBe("81%");
  });

  test("with no layer text the hint never shows; narration reading a layer's text opens it and it stays open", () => {
    const bare: LessonVisual = { type: "layers", layers: [{ label: "A" }, { label: "B" }] };
    render(<StepVisual visual={bare} />);
    expect(screen.queryByText("Нажми на уровень, чтобы раскрыть его")).toBeNull();
    const view = render(withLit(<StepVisual visual={LAYERS} />, lit(["v.l2.text"], [0, 6])));
    expect(view.getByTestId("lesson.layer.2").props.accessibilityState).toMatchObject({ expanded: true });
    // Narration moves to the label of another layer. litLayer gives null for a label key, so layer
    // 2 has to remain open.
    view.rerender(withLit(<StepVisual visual={LAYERS} />, lit(["v.l0.label"], [0, 4])));
    expect(view.getByTestId("lesson.layer.2").props.accessibilityState).toMatchObject({ expanded: true });
  });

  test("a question reveals its answer by the button or when narration reaches it", () => {
    const visual: LessonVisual = { type: "question", question: "Почему?", answer: "Потому что." };
    const view = render(withLit(<StepVisual visual={visual} />, null));
    expect(screen.queryByText("Потому что.")).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Показать ответ" }));
    expect(screen.getByText("Потому что.")).toBeTruthy();
    // Unmounting drops the revealed state. The next render starts with the answer key lit, which
    // tests the initial value of the state and not the leftover of the press.
    view.unmount();
    render(withLit(<StepVisual visual={visual} />, lit(["v.answer"], [0, 11])));
    expect(screen.getByText("Потому что.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Показать ответ" })).toBeNull();
  });

  test("a chart shows Russian numbers also in English and a 2 % stub for zero", async () => {
    await act(() => localeStore().setLocale("en"));
    // Fake timers go in before the render so that the bars' growth starts under them and can be
    // moved forward by hand.
    jest.useFakeTimers();
    render(<StepVisual visual={{ type: "chart", unit: "кг", bars: [{ label: "A", value: 0 }, { label: "B", value: 2.5 }] }} />);
    expect(screen.getByText("2,5 кг")).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    // The shares are 0 / 2.5 = 0 and 2.5 / 2.5 = 1; barFill lifts the first to the 2 % stub and
    // draws the second at 100 %.
    expect(screen.getByTestId("lesson.chart.fill.0")).toHaveAnimatedStyle({ width: "2%" });
    expect(screen.getByTestId("lesson.chart.fill.1")).toHaveAnimatedStyle({ width: "100%" });
    jest.useRealTimers();
    // Later tests look up Russian text such as "Пример", and the locale store is shared between
    // tests, so it has to be returned to Russian.
    await act(() => localeStore().setLocale("ru"));
  });

  // Three columns get the sideways scroll and its hint; two columns are drawn without either.
  test.each([
    [["A", "B", "C"], true],
    [["A", "B"], false],
  ])("a table of columns %j is wide: %s", (columns, wide) => {
    render(<StepVisual visual={{ type: "table", columns, rows: [columns.map((c) => c.toLowerCase())] }} />);
    expect(screen.queryByText("Листай таблицу вбок") !== null).toBe(wide);
    expect(screen.queryByTestId("lesson-table-scroll") !== null).toBe(wide);
  });

  // Arrows stand between nodes, so their number is one less than the nodes. The first node has a
  // border and the last has none.
  test("a flow of two nodes draws one arrow; absent links leave the arrows bare", () => {
    render(<StepVisual visual={{ type: "flow", nodes: ["Раз", "Два"] }} />);
    expect(screen.getAllByTestId(/^lesson\.flow\.arrow\./u)).toHaveLength(1);
    expect(StyleSheet.flatten(screen.getByTestId("lesson.flow.node.0").props.style).borderWidth).toBe(1);
    expect(StyleSheet.flatten(screen.getByTestId("lesson.flow.node.1").props.style).borderWidth).toBeUndefined();
  });

  // The two texts differ only in the line break, which isCode requires before it looks for code
  // marks.
  test.each([
    ["a = 1; b = 2", false],
    ["a = 1;\nb = 2", true],
  ])("the example %j shows as code: %s", (text, code) => {
    render(<StepVisual visual={{ type: "example", text }} />);
    expect(screen.queryByTestId("lesson.example.code") !== null).toBe(code);
    expect(screen.getByText("Пример")).toBeTruthy();
  });
});

describe("RichText", () => {
  // Lists the Text elements of the latest render. An element whose child is not a plain string
  // gets null text, and non-breaking spaces become ordinary ones so that expected strings can be
  // typed normally.
  const runs = () =>
    screen.UNSAFE_getAllByType(Text).map((node) => ({
      text: typeof node.props.children === "string" ? node.props.children.replace(/\u00A0/gu, " ") : null,
      color: StyleSheet.flatten(node.props.style)?.color,
    }));

  test("a ranged light grows to the spoken word; selectable draws the same", () => {
    // Word 1 is the second word, so the light must cover "Один два" and leave "три." in its own
    // colour.
    const highlight = lit(["p0"], [0, 15], 1);
    const plain = render(withLit(<RichText text="Один два три." said="p0" />, highlight)).toJSON();
    const selectable = render(withLit(<RichText text="Один два три." said="p0" selectable />, highlight)).toJSON();
    expect(selectable).toEqual(plain);
    expect(runs().filter((run) => run.color?.toLowerCase() === "#ff0000").map((run) => run.text)).toEqual(["Один два"]);
  });

  test("a whole light takes the text; the fade melts it toward the text colour; no key lights nothing", () => {
    render(withLit(<RichText text="**Жир** и тонкий" said="t0" style={{ color: "#000000" }} />, { ...lit(["t0", "t1"]), fade: 0.5 }));
    // Half a fade between red #FF0000 and black #000000 gives a red channel of 127.5, rounded to
    // 128, or 80 in hex. The bold part is a run of its own, so two runs carry the colour.
    const lightRuns = runs().filter((run) => run.color === "#800000ff");
    expect(lightRuns.map((run) => run.text)).toEqual(["Жир", " и тонкий"]);
    render(withLit(<RichText text="Без ключа" />, lit([""])));
    expect(runs().some((run) => run.text === "Без ключа")).toBe(false);
  });
});
