/*
 * Drives the quiz card through its props the way a parent would, and checks what it submits, which
 * face is mounted or exposed, and which haptics play. The answer callback is a bare spy, so
 * pressing an option does not turn the card over; a test does that by rendering again with an
 * answer. Haptics, the foreground state and the reduced-motion switch are fakes shared by all
 * tests here, so each change to them has to be undone or reset. Flip tests run on fake timers and
 * must advance them before they look at the settled card.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Dimensions } from "react-native";

import type { FakeForeground } from "../platform/appState/fake";
import type { FakeHaptics } from "../platform/haptics/fake";
import type { QuizCard } from "../records/quizCard";
import { cancelCardFlipHaptic, cardFlipHaptic } from "./cardFlipHaptics";
import { FeedCard, type FeedCardProps } from "./FeedCard";

// The painting needs a GPU canvas; the card only places it.
jest.mock("./CardBackground", () => ({ CardBackground: () => null }));
// The kit's index brings the Android back button, which needs the router.
jest.mock("expo-router", () => require("../foundation/testing/routerStub"));
/**
 * The factory below is hoisted above the imports, and Jest lets it refer to outer variables only
 * if their names start with "mock". Reading the field inside the hook lets a test switch it
 * between renders.
 */
const mockMotion = { reduced: false };
// Just the reduced-motion hook is replaced; the animation functions stay those of the library's
// module.
jest.mock("react-native-reanimated", () => {
  const actual = jest.requireActual<typeof import("react-native-reanimated")>("react-native-reanimated");
  return { ...actual, __esModule: true, useReducedMotion: () => mockMotion.reduced };
});
// Spies, because the tests need to see whether a flip asked for its haptic and with what duration.
jest.mock("./cardFlipHaptics", () => ({
  prepareCardFlipHaptic: jest.fn(),
  cardFlipHaptic: jest.fn(),
  cancelCardFlipHaptic: jest.fn(),
}));

/**
 * The objects the card itself talks to: one records the played haptics, the other lets a test move
 * the app between foreground and background.
 */
const { haptics } = jest.requireMock<{ haptics: FakeHaptics }>("../platform/haptics");
const { appForeground } = jest.requireMock<{ appForeground: FakeForeground }>("../platform/appState");

const base: QuizCard = { id: "c1", kind: "choice", topic: "", color: "#333333", question: "Кто?", options: ["Кит", "Слон", "Акула"], correct: 0, explanation: "", hint: "" };
/**
 * For a multi card the correct value is a bit mask: 0b101 has bits 0 and 2 set, so Юпитер and
 * Сатурн are right and Марс is not.
 */
const multi: QuizCard = { ...base, id: "m1", kind: "multi", options: ["Юпитер", "Марс", "Сатурн"], correct: 0b101 };
const open: QuizCard = { ...base, id: "o1", kind: "open", options: ["Телёнок"], correct: 0, acceptedAnswers: ["Телёнок"] };
const fact: QuizCard = { ...base, id: "f1", kind: "fact", options: ["Фейк", "Факт"], correct: 1 };

/**
 * Later props win over the defaults, so a test can pass its own card or its own answer.
 */
function show(props: Partial<FeedCardProps> & { card?: QuizCard } = {}) {
  const onAnswer = jest.fn();
  const view = render(<FeedCard card={base} onAnswer={onAnswer} {...props} />);
  return { onAnswer, view };
}

const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));

// The spies outlive a single test, so calls from an earlier flip would otherwise satisfy or break
// a later check.
beforeEach(() => {
  haptics.reset();
  jest.mocked(cardFlipHaptic).mockClear();
  jest.mocked(cancelCardFlipHaptic).mockClear();
});

describe("answering once", () => {
  test.each([false, true])("two quick presses submit only the first (styled %s)", (styled) => {
    const { onAnswer } = show({ styled });
    press("Слон");
    press("Кит");
    // Слон is option 1. The answer prop stays undefined throughout, so what stops the second press
    // is the card's own record of having submitted.
    expect(onAnswer.mock.calls).toEqual([[1, undefined]]);
    // The styled card adds a light tap before the verdict; the wrong option gives the warning in
    // both styles.
    expect(haptics.played).toEqual(styled ? ["light", "warning"] : ["warning"]);
  });

  test("a right choice plays the success haptic", () => {
    const { onAnswer } = show({ styled: true });
    press("Кит");
    expect(onAnswer).toHaveBeenCalledWith(0, undefined);
    expect(haptics.played).toEqual(["light", "success"]);
  });

  test("an inactive card ignores presses, ticks and submissions; its styled buttons are disabled", () => {
    const { onAnswer } = show({ card: multi, styled: true, active: false });
    // An inactive card hides its faces from accessibility, and queries skip hidden elements unless
    // told otherwise.
    const hidden = { includeHiddenElements: true };
    fireEvent.press(screen.getByTestId("option-0", hidden));
    fireEvent.press(screen.getByTestId("card.submit", hidden));
    expect(onAnswer).not.toHaveBeenCalled();
    expect(haptics.played).toEqual([]);
    expect(screen.getByTestId("option-0", hidden)).toBeDisabled();
    expect(screen.getByTestId("card.submit", hidden)).toBeDisabled();
  });

  test("an answered card takes no further answer", () => {
    const { onAnswer } = show({ answer: 2 });
    fireEvent.press(screen.getAllByRole("button", { name: "Кит" })[0]);
    expect(onAnswer).not.toHaveBeenCalled();
  });

  // The stored order is Фейк, Факт. Only the display order is turned round; a press still reports
  // the stored index, so Факт remains answer 1.
  test("a fact card shows Факт before Фейк", () => {
    show({ card: fact });
    expect(screen.getAllByRole("button").map((node) => node.props.accessibilityLabel).slice(0, 2)).toEqual(["Факт", "Фейк"]);
  });
});

describe("multiple answers", () => {
  // Each press flips the option's bit, so two presses bring the mask back to 0, which counts as
  // nothing to submit.
  test("no ticks cannot be submitted, and ticking twice unticks", () => {
    const { onAnswer } = show({ card: multi, styled: true });
    expect(screen.getByRole("button", { name: "Ответить" })).toBeDisabled();
    press("Ответить");
    fireEvent.press(screen.getByRole("checkbox", { name: "Марс" }));
    fireEvent.press(screen.getByRole("checkbox", { name: "Марс" }));
    expect(screen.getByRole("button", { name: "Ответить" })).toBeDisabled();
    expect(onAnswer).not.toHaveBeenCalled();
  });

  test("the ticked mask is submitted and judged exactly", () => {
    const { onAnswer } = show({ card: multi });
    fireEvent.press(screen.getByRole("checkbox", { name: "Юпитер" }));
    fireEvent.press(screen.getByRole("checkbox", { name: "Сатурн" }));
    expect(screen.getByRole("checkbox", { name: "Сатурн" })).toBeChecked();
    press("Ответить");
    // Bit 0 for Юпитер and bit 2 for Сатурн make 0b101, equal to the card's correct mask. Ticking
    // one of them alone would be judged wrong.
    expect(onAnswer.mock.calls).toEqual([[0b101, undefined]]);
    // One selection haptic for each tick, then the verdict; a plain card plays no light tap.
    expect(haptics.played).toEqual(["selection", "selection", "success"]);
  });
});

describe("open answers", () => {
  const field = () => screen.getByLabelText("Твой ответ");

  // The button submits without a text, so the typed right answer is not judged. The keyboard's
  // done would submit it, but by then the card is already marked as submitted.
  test.each([false, true])("I don't know reports (1, \"\") even with text typed, and the keyboard's done then does nothing (styled %s)", (styled) => {
    const { onAnswer } = show({ card: open, styled });
    fireEvent.changeText(field(), "Телёнок");
    press("Не знаю");
    fireEvent(field(), "submitEditing");
    expect(onAnswer.mock.calls).toEqual([[1, ""]]);
  });

  // A blank text is turned down before the card is marked as submitted; marking it first would
  // lock the card with no answer given.
  test("blank text is ignored by Answer and by done, and leaves the card answerable", () => {
    const { onAnswer } = show({ card: open, styled: true });
    fireEvent.changeText(field(), "   ");
    expect(screen.getByRole("button", { name: "Ответить" })).toBeDisabled();
    press("Ответить");
    fireEvent(field(), "submitEditing");
    expect(onAnswer).not.toHaveBeenCalled();
    fireEvent.changeText(field(), "  телёнок ");
    fireEvent(field(), "submitEditing");
    // The match ignores surrounding spaces and letter case, while the reported text is trimmed but
    // keeps the case as typed.
    expect(onAnswer.mock.calls).toEqual([[0, "телёнок"]]);
  });

  test("a wrong typed answer reports 1 with its trimmed text", () => {
    const { onAnswer } = show({ card: open });
    fireEvent.changeText(field(), " жеребёнок ");
    press("Ответить");
    expect(onAnswer.mock.calls).toEqual([[1, "жеребёнок"]]);
  });
});

describe("flip and faces", () => {
  const hidden = { includeHiddenElements: true };
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // 1000 ms outlasts both the styled flip of 420 ms and the plain one of 520 ms. The wrapper
  // applies the state change that the end of the flip triggers.
  const settle = () =>
    act(() => {
      jest.advanceTimersByTime(1000);
    });

  // During the flip both faces are mounted. The front stops taking touches as soon as the answer
  // arrives, and leaves the tree when the animation reports its end.
  test("a styled card mounts its back only when the answer arrives, and its front only until the flip ends", () => {
    const { view, onAnswer } = show({ styled: true });
    expect(screen.getByTestId("card.front")).toBeTruthy();
    expect(screen.queryByTestId("card.back")).toBeNull();
    view.rerender(<FeedCard card={base} onAnswer={onAnswer} styled answer={0} />);
    expect(screen.getByTestId("card.front", hidden).props.pointerEvents).toBe("none");
    expect(screen.getByTestId("card.back")).toBeTruthy();
    expect(cardFlipHaptic).toHaveBeenCalledWith(420);
    settle();
    expect(screen.queryByTestId("card.front", hidden)).toBeNull();
    expect(screen.getByText("Верно")).toBeTruthy();
  });

  // The back is rendered straight from the answer prop, so it goes in the same render, while the
  // front has to be mounted again for the way back.
  test("clearing the answer unmounts the back at once and brings the front back", () => {
    const onAnswer = jest.fn();
    const view = render(<FeedCard card={base} onAnswer={onAnswer} styled answer={1} />);
    expect(screen.queryByTestId("card.front", hidden)).toBeNull();
    view.rerender(<FeedCard card={base} onAnswer={onAnswer} styled />);
    expect(screen.queryByTestId("card.back", hidden)).toBeNull();
    settle();
    expect(screen.getByTestId("card.front")).toBeTruthy();
  });

  // A flip starts when the card changes between unanswered and answered, and a first render is no
  // such change.
  test("a card mounted answered shows its back at once, without a haptic", () => {
    show({ styled: true, answer: 1 });
    expect(screen.queryByTestId("card.front", hidden)).toBeNull();
    expect(screen.getByText("Не верно")).toBeTruthy();
    expect(cardFlipHaptic).not.toHaveBeenCalled();
  });

  // Two separate reasons for silence: the first card is inactive when the answer arrives, the
  // second has a flip duration of 0. The inactive card's back is mounted but hidden from
  // accessibility, hence one query finds it and the other does not.
  test("an inactive card still flips, without a haptic; so does one under reduced motion", () => {
    const { view, onAnswer } = show({ styled: true, active: false });
    view.rerender(<FeedCard card={base} onAnswer={onAnswer} styled active={false} answer={0} />);
    settle();
    expect(screen.getByTestId("card.back", hidden)).toBeTruthy();
    expect(screen.queryByTestId("card.back")).toBeNull();
    expect(cardFlipHaptic).not.toHaveBeenCalled();

    // Set before rendering, because the hook reads it during render.
    mockMotion.reduced = true;
    const other = render(<FeedCard card={fact} onAnswer={onAnswer} styled />);
    other.rerender(<FeedCard card={fact} onAnswer={onAnswer} styled answer={1} />);
    settle();
    expect(screen.queryAllByTestId("card.front", hidden)).toEqual([]);
    expect(cardFlipHaptic).not.toHaveBeenCalled();
    mockMotion.reduced = false;
  });

  test("the app leaving the foreground during a flip cancels the flip haptic", () => {
    const { view, onAnswer } = show({ styled: true });
    view.rerender(<FeedCard card={base} onAnswer={onAnswer} styled answer={0} />);
    // No time has been advanced, so the flip is still running; after its end there would be
    // nothing to cancel.
    act(() => appForeground.set("background"));
    expect(cancelCardFlipHaptic).toHaveBeenCalled();
    // Later tests use the same fake, so it goes back to the foreground.
    act(() => appForeground.set("active"));
  });

  test("a plain card keeps both faces mounted; only the shown one takes touches", () => {
    const { view, onAnswer } = show();
    expect(screen.getByTestId("card.back", { includeHiddenElements: true }).props.pointerEvents).toBe("none");
    view.rerender(<FeedCard card={base} onAnswer={onAnswer} answer={0} />);
    settle();
    expect(screen.getByTestId("card.front", { includeHiddenElements: true }).props.pointerEvents).toBe("none");
    expect(screen.getByTestId("card.back").props.pointerEvents).toBe("auto");
  });
});

describe("the back face's explanation", () => {
  const explained = { ...base, explanation: "Первая строка. Вторая строка. Третья строка. Четвёртая строка." };
  const lines = (n: number) => Array.from({ length: n }, (_, i) => ({ text: "строка ", width: 300, height: 24, x: 0, y: i * 24 }));
  // Boxes are given in lines of 24 points at the window's font scale.
  const { fontScale } = Dimensions.get("window");
  // Gives the explanation a box and a line count separately, since cutting depends on how they
  // compare. At a font scale of 1, 1.3 lines make a box of 31.2 points for four lines that need
  // 96.
  const lay = (boxLines: number, count: number) => {
    const box = boxLines * 24 * fontScale;
    fireEvent(screen.getByTestId("card.back.explanation"), "layout", { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: box } } });
    fireEvent(screen.getByTestId("card.back.copy", { includeHiddenElements: true }), "textLayout", { nativeEvent: { lines: lines(count) } });
  };

  test("Read more opens the explanation only while it is cut and onOpen is given", () => {
    const onOpen = jest.fn();
    show({ card: explained, answer: 0, styled: true, onOpen });
    // Four lines in a box of four: nothing is cut, so the press must do nothing although a
    // receiver is given.
    lay(4, 4);
    fireEvent.press(screen.getByTestId("card.back.more"));
    expect(onOpen).not.toHaveBeenCalled();
    expect(screen.queryByText("Подробнее")).toBeNull();
    lay(1.3, 4);
    expect(screen.getByText("Подробнее")).toBeTruthy();
    fireEvent.press(screen.getByTestId("card.back.more"));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  // With 1.3 lines of room, rounding down after making space for the link could leave no text at
  // all; one line is the minimum.
  test("a box too small for two lines still shows one line above Read more", () => {
    show({ card: explained, answer: 0, styled: true });
    lay(1.3, 4);
    expect(screen.getByText(explained.explanation, { exact: true }).props.numberOfLines).toBe(1);
  });

  test("a cut explanation without onOpen does nothing when pressed", () => {
    show({ card: explained, answer: 0, styled: true });
    lay(1.3, 4);
    expect(() => fireEvent.press(screen.getByTestId("card.back.more"))).not.toThrow();
  });
});
