/*
 * Renders markdown, formulas and code cards and checks what reaches the screen, the reveal clock,
 * the clipboard, the alerts and the opened links. The typesetter is loaded once before the tests;
 * a test that needs a formula set then calls `flushMath` inside `act`. Live text is checked
 * through the clock's `starts` map, whose keys join the text's id, the block's index and the
 * word's number. No real layout happens here, so a test that wants rows sends the line-layout
 * event by hand. The platform fakes are shared by the tests, so clipboard, links and timers are
 * put back after each one.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { Text } from "react-native";
import { SvgXml } from "react-native-svg";

import { alerts } from "../platform/alert";
import { clipboard } from "../platform/clipboard";
import { openedLinks } from "../platform/externalLink/fake";
import { Arrive } from "./Arrive";
import { CodeBlock } from "./CodeBlock";
import { Formula } from "./Formula";
import { Markdown } from "./Markdown";
import { revealClock } from "./reveal";
import { flushMath, loadMath, mathState } from "./tex";

/**
 * These casts exist for the types only: they reach the recording fields of the fakes that the
 * tests expect behind the platform modules.
 */
type FakeAlerts = typeof alerts & { shown: { title: string; buttons: { text: string }[] }[]; press(text: string): void };
type FakeClipboard = typeof clipboard & { copied: string[]; failing: boolean; reset(): void };
const fakeAlerts = alerts as FakeAlerts;
const fakeClipboard = clipboard as FakeClipboard;

// The arrow hands back the result of `loadMath`, so Jest waits for a promise before the first test
// runs.
beforeAll(() => loadMath());
// Runs after a failed test too, so fake timers or a recorded copy cannot leak into the next one.
afterEach(() => {
  fakeClipboard.reset();
  // Emptied in place, because an imported binding cannot be assigned a new array.
  openedLinks.length = 0;
  jest.useRealTimers();
});

/**
 * Builds the payload of a text layout event, one entry per laid-out line, carrying the text alone.
 */
const lines = (...texts: string[]) => ({ nativeEvent: { lines: texts.map((text) => ({ text })) } });

describe("static lines", () => {
  test("headings, paragraphs and items are selectable lines; nothing is live", () => {
    render(<Markdown text={"## Title\n\nSome **bold** text.\n\n1. first\n2. second"} />);
    const selectable = screen.getAllByTestId("chat-selectable-text");
    // Four lines: the heading, the paragraph and the words of two items. The number badges are
    // texts of their own and are not counted.
    expect(selectable).toHaveLength(4);
    expect(selectable.every((node) => node.props.selectable === true)).toBe(true);
    expect(screen.getByText("bold").props.style).toMatchObject({ fontFamily: "OrviBold" });
    expect(screen.getByText("2")).toBeTruthy();
    expect(screen.queryByTestId("chat-live-line")).toBeNull();
  });

  test("a line with an inline formula is raised to hold it", () => {
    render(<Markdown text={"Area \\(\\frac{a^2}{b_1}\\) here"} />);
    act(() => flushMath());
    const line = screen.getByTestId("chat-selectable-text");
    expect(line.props.style[1].lineHeight).toBeGreaterThan(24);
    expect(screen.getByLabelText("\\frac{a^2}{b_1}")).toBeTruthy();
  });
});

describe("formulas being set", () => {
  test("a formula set later draws again only what holds it", () => {
    const text = "Plain line.\n\nArea \\(a_1\\) here\n\nOther \\(b_2\\) there";
    const { rerender } = render(<Markdown text={text} />);
    act(() => flushMath());
    rerender(
      <>
        <Markdown text={text} />
        <Formula tex="c_3" />
      </>,
    );
    const styles = () => screen.getAllByTestId("chat-selectable-text").map((line) => line.props.style);
    const formulas = () => screen.getAllByTestId("chat-inline-formula").map((formula) => formula.props.style);
    // Taken after the extra formula is mounted but before it is set, so the setting of `c_3` is
    // all that happens between the two readings.
    const [linesBefore, formulasBefore] = [styles(), formulas()];
    expect(formulasBefore).toHaveLength(2);
    act(() => flushMath());
    // Proves that the second flush did set something; otherwise unchanged styles would show
    // nothing.
    expect(mathState("c_3")).toMatchObject({ width: expect.any(Number) });
    // the lines and formulas already drawn keep their drawing, style objects and all
    styles().forEach((style, index) => expect(style).toBe(linesBefore[index]));
    formulas()
      .slice(0, 2)
      .forEach((style, index) => expect(style).toBe(formulasBefore[index]));
  });
});

describe("live lines", () => {
  // Four words: the bold part and "ld" join into one word across two spans, and the no-break space
  // does not split "and more". Hence word numbers 0 to 3 below.
  const TEXT = "Hello **wor**ld and\u00A0more words";

  test("nothing shows before the first layout; then rows follow the laid-out lines", () => {
    const clock = revealClock();
    render(<Markdown text={TEXT} live={clock} id="m" />);
    const line = screen.getByTestId("chat-live-line");
    expect(line.props.accessibilityLabel).toBe("Hello world and\u00A0more words");
    expect(within(line).queryAllByText(/Hello/)).toHaveLength(0); // only in the hidden copy
    // The layout copy is hidden from accessibility, so the query must ask for hidden elements.
    fireEvent(screen.getByTestId("chat-line-layout", { includeHiddenElements: true }), "textLayout", lines("Hello world ", "and\u00A0more words"));
    // The first child is passed over; what is left is one row for each of the two lines reported
    // above.
    const rows = screen.getByTestId("chat-live-line").children.slice(1);
    expect(rows).toHaveLength(2);
    expect([...clock.starts.keys()]).toEqual(["m:0:0", "m:0:1", "m:0:2", "m:0:3"]);
  });

  test("a growing text gives starts only to its new words and keeps the old ones", () => {
    const clock = revealClock();
    const view = render(<Markdown text="One two" live={clock} />);
    // A copy, since the clock adds new words to this same map; comparing the map with itself would
    // always pass.
    const before = new Map(clock.starts);
    view.rerender(<Markdown text="One two three" live={clock} />);
    expect(clock.starts.get(":0:0")).toBe(before.get(":0:0"));
    expect(clock.starts.get(":0:1")).toBe(before.get(":0:1"));
    // The bound is inclusive: the new word may share the start of the word before it but not
    // precede it.
    expect(clock.starts.get(":0:2")).toBeGreaterThanOrEqual(before.get(":0:1")!);
  });

  test("formula lines and display formulas are drawn at once; a marker arrives before its words", () => {
    const clock = revealClock();
    render(<Markdown text={"- item words\n\nSee \\(x^2\\) now\n\n$$a+b$$"} live={clock} />);
    // The item's words are the one live line. The paragraph with the formula is static even though
    // the clock is given.
    expect(screen.getAllByTestId("chat-live-line")).toHaveLength(1);
    expect(screen.getAllByTestId("chat-selectable-text")).toHaveLength(1);
    expect(screen.getByTestId("chat-formula")).toBeTruthy();
    expect(clock.starts.get(":0:mark")).toBeLessThan(clock.starts.get(":0:0")!);
  });

  test("without the clock the same text becomes static", () => {
    const clock = revealClock();
    const view = render(<Markdown text="Plain words" live={clock} />);
    view.rerender(<Markdown text="Plain words" />);
    expect(screen.queryByTestId("chat-live-line")).toBeNull();
    expect(screen.getByTestId("chat-selectable-text")).toBeTruthy();
  });

  test("blocks whose words have all arrived turn static while the last one still reveals; the end keeps them", () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const clock = revealClock();
    const text = "First block words.\n\n- an item\n\nLast words";
    const view = render(<Markdown text={text} live={clock} />);
    expect(screen.getAllByTestId("chat-live-line")).toHaveLength(3);
    // Moves the time on by two seconds without running any timer, past the arrival of the words
    // drawn so far.
    jest.setSystemTime(1_000_000 + 2000);
    // The added word gets its start only now, so the last block is still revealing while the two
    // before it have settled.
    view.rerender(<Markdown text={`${text} grow`} live={clock} />);
    const settled = screen.getAllByTestId("chat-selectable-text");
    expect(settled.map((line) => line.props.children.map((piece: { props: { span: { text: string } } }) => piece.props.span.text).join(""))).toEqual([
      "First block words.",
      "an item",
    ]);
    expect(screen.getAllByTestId("chat-live-line")).toHaveLength(1);
    // the lines drawn static before the reveal ended are the same elements after it
    view.rerender(<Markdown text={`${text} grow`} />);
    expect(screen.getAllByTestId("chat-selectable-text").slice(0, 2)).toEqual(settled);
  });

  // Each row gives the end of the test's name, the answer of `onLink`, and the links that should
  // then have been opened outside the app.
  test.each([
    ["not handled by the app: opens in the browser", () => false, ["https://example.org/a"]],
    ["handled by the app: stays in the app", () => true, []],
  ])("a link inside a revealed word %s", (_name, handled, opened) => {
    const onLink = jest.fn(handled);
    render(<Markdown text="Read [this](https://example.org/a) now" live={revealClock()} onLink={onLink} />);
    fireEvent(screen.getByTestId("chat-line-layout", { includeHiddenElements: true }), "textLayout", lines("Read this now"));
    const line = screen.getByTestId("chat-live-line");
    // A word carries its trailing space, so the text to look for is "this " and not "this".
    const words = within(line).getAllByText("this ");
    fireEvent.press(words[words.length - 1]);
    expect(onLink).toHaveBeenCalledWith("https://example.org/a");
    // Opening may finish a microtask later, so the list is read after one; this also gives a
    // wrongly opened link time to show up.
    return Promise.resolve().then(() => expect(openedLinks).toEqual(opened));
  });
});

describe("Arrive", () => {
  test("a piece long past shows plainly; a recent one animates in from its first frame", () => {
    jest.useFakeTimers();
    // Both starts are counted back from one fixed reading: 500 ms ago is already over, 100 ms ago
    // is still to be animated.
    const now = Date.now();
    render(
      <>
        <Arrive start={now - 500} testID="old">
          <Text>old</Text>
        </Arrive>
        <Arrive start={now - 100} testID="new">
          <Text>new</Text>
        </Arrive>
      </>,
    );
    const old = screen.getByTestId("old");
    const recent = screen.getByTestId("new");
    expect(old).not.toHaveAnimatedStyle({ opacity: 0 });
    expect(recent).toHaveAnimatedStyle({ opacity: 0, transform: [{ translateY: 6 }] });
    // 100 ms before the drawing and 450 ms now put the recent piece 550 ms after its start, when
    // it must stand still.
    act(() => jest.advanceTimersByTime(450));
    expect(recent).toHaveAnimatedStyle({ opacity: 1, transform: [{ translateY: 0 }] });
  });
});

describe("CodeBlock", () => {
  test("copy puts the code on the clipboard and says so for 1.6 s", async () => {
    jest.useFakeTimers();
    render(<CodeBlock language="" code={"print(1)\n  x"} />);
    expect(screen.getByText("код")).toBeTruthy();
    // The asynchronous `act` lets the clipboard's promise resolve and the button redraw before the
    // checks.
    await act(async () => fireEvent.press(screen.getByLabelText("Скопировать код")));
    expect(fakeClipboard.copied).toEqual(["print(1)\n  x"]);
    expect(screen.getByText("Скопировано")).toBeTruthy();
    act(() => jest.advanceTimersByTime(1600));
    expect(screen.getByText("Копировать")).toBeTruthy();
  });

  test("a failed copy keeps the button's word", async () => {
    fakeClipboard.failing = true;
    render(<CodeBlock language="py" code="x = 1" />);
    await act(async () => fireEvent.press(screen.getByLabelText("Скопировать код")));
    expect(screen.getByText("Копировать")).toBeTruthy();
  });
});

describe("Formula", () => {
  test("a display formula offers its TeX for copying and quoting", () => {
    const onQuote = jest.fn();
    render(<Formula tex="a^2+b^2" display onQuote={onQuote} />);
    fireEvent(screen.getByLabelText("Формула: a^2+b^2"), "longPress");
    // The recorded alerts are not emptied between tests, so the newest is read from the end.
    const menu = fakeAlerts.shown[fakeAlerts.shown.length - 1];
    expect(menu.title).toBe("Формула");
    expect(menu.buttons.map((button) => button.text)).toEqual(["Скопировать LaTeX", "Цитировать", "Отмена"]);
    fakeAlerts.press("Скопировать LaTeX");
    fakeAlerts.press("Цитировать");
    // Quoting wraps the TeX in display delimiters, while copying gives it bare.
    expect(onQuote).toHaveBeenCalledWith("\\[a^2+b^2\\]");
    return Promise.resolve().then(() => expect(fakeClipboard.copied).toEqual(["a^2+b^2"]));
  });

  test.each([
    ["a refused TeX", "\\href{https://x}{y}"],
    ["a TeX error", "\\frac{a"],
  ])("%s shows the failure text", (_name, tex) => {
    render(<Formula tex={tex} display />);
    act(() => flushMath());
    expect(screen.getByText("Не удалось отобразить формулу")).toBeTruthy();
  });

  test("at a system font scale of 1.5 a display formula is scaled with it", () => {
    // The spy replaces the hook on the module object, so the component has to read it from there
    // when it draws.
    const dimensions = jest.spyOn(require("react-native"), "useWindowDimensions");
    dimensions.mockReturnValue({ width: 390, height: 844, scale: 2, fontScale: 1.5 });
    render(<Formula tex="x" display />);
    act(() => flushMath());
    const svg = screen.UNSAFE_getByType(SvgXml);
    // The formula's own width times 18, times the font scale of 1.5; without the scale the picture
    // would be a third narrower.
    expect(svg.props.width).toBeCloseTo(require("./tex").renderMath("x", true).width * 18 * 1.5, 6);
    dimensions.mockRestore();
  });
});
