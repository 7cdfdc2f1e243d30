/*
 * Checks the presentation reducer as a pure function, then the store built on it, then the
 * rendered card, slot and measuring helpers. The reducer table feeds a hand-built state and one
 * action per row, so no row depends on another. A refused action has to return the very same state
 * object, because the store's dispatch compares references to decide whether to call its listeners
 * and answer true. The rendered part covers presses, a measurement that gets no answer and the
 * result of a zoom request.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Text, View } from "react-native";

import { createPresentationStore, initialPresentationState, presentationReducer, type PresentationAction, type PresentationState } from "./presentation";
import { CourseCardPressable, CoverSlot, measureSlot, popZoomed } from "./ZoomFrames";

/**
 * Rows name just the fields that differ from the initial state, which is closed, at operation 0,
 * without an entry and with the page focused.
 */
const state = (change: Partial<PresentationState>): PresentationState => ({ ...initialPresentationState, ...change });
/**
 * The key is what a first open builds: operation 0 becomes 1, hence course-1. Only open makes a
 * key, so rows at operation 3 or 5 can still carry this one.
 */
const entry = { id: "c1", key: "course-1", sourceHidden: false };

describe("presentationReducer", () => {
  // The last column lists the changed fields alone; they are laid over the starting state, so an
  // unexpected change elsewhere fails the row too. Drag, cancel and close raise the operation by
  // one, as from 4 to 5 on close, while opened and closed must quote the current number.
  test.each<[string, PresentationState, PresentationAction, Partial<PresentationState> | "same"]>([
    ["open from closed", state({}), { type: "open", request: { id: "c1" } }, { phase: "opening", operation: 1, entry }],
    ["open with an empty id", state({}), { type: "open", request: { id: "" } }, "same"],
    ["open while presenting", state({ phase: "open", entry }), { type: "open", request: { id: "c2" } }, "same"],
    ["opened of the current operation", state({ phase: "opening", operation: 3, entry }), { type: "opened", operation: 3 }, { phase: "open" }],
    ["opened of an old operation", state({ phase: "opening", operation: 3, entry }), { type: "opened", operation: 2 }, "same"],
    ["source-ready", state({ phase: "open", entry }), { type: "source-ready" }, { entry: { ...entry, sourceHidden: true } }],
    ["source-ready twice", state({ phase: "open", entry: { ...entry, sourceHidden: true } }), { type: "source-ready" }, "same"],
    ["drag while opening", state({ phase: "opening", operation: 1, entry }), { type: "drag" }, { phase: "dragging", operation: 2 }],
    ["cancel a drag", state({ phase: "dragging", operation: 2, entry }), { type: "cancel" }, { phase: "opening", operation: 3 }],
    ["cancel without a drag", state({ phase: "open", entry }), { type: "cancel" }, "same"],
    ["close without an entry", state({ phase: "open" }), { type: "close" }, "same"],
    ["close while closing", state({ phase: "closing", entry }), { type: "close" }, "same"],
    ["close", state({ phase: "open", operation: 4, entry }), { type: "close" }, { phase: "closing", operation: 5 }],
    ["closed", state({ phase: "closing", operation: 5, entry }), { type: "closed", operation: 5 }, { phase: "closed", entry: null }],
    ["closed while open", state({ phase: "open", operation: 5, entry }), { type: "closed", operation: 5 }, "same"],
    ["page-focus with the same value", state({}), { type: "page-focus", focused: true }, "same"],
    ["page-focus with the other value", state({}), { type: "page-focus", focused: false }, { pageFocused: false }],
    ["reset", state({ phase: "open", operation: 7, entry, pageFocused: false }), { type: "reset" }, { phase: "closed", operation: 8, entry: null, pageFocused: true }],
  ])("%s", (_name, before, action, after) => {
    const next = presentationReducer(before, action);
    // Identity matters here: an equal copy would pass toEqual, yet make the store notify its
    // listeners for nothing.
    if (after === "same") expect(next).toBe(before);
    else expect(next).toEqual({ ...before, ...after });
  });

  test("a pending opened after a drag is ignored", () => {
    let current = presentationReducer(initialPresentationState, { type: "open", request: { id: "c1" } });
    // Open gives operation 1 and the drag moves it to 2, so a late opened that still carries 1 no
    // longer matches. The phase, by then dragging, refuses it as well.
    const opening = current.operation;
    current = presentationReducer(current, { type: "drag" });
    expect(presentationReducer(current, { type: "opened", operation: opening })).toBe(current);
  });
});

test("the store notifies in order only on a change; reset always answers true", () => {
  const store = createPresentationStore();
  const calls: string[] = [];
  store.subscribe(() => calls.push("a"));
  const off = store.subscribe(() => calls.push("b"));
  expect(store.dispatch({ type: "page-focus", focused: true })).toBe(false);
  expect(store.dispatch({ type: "page-focus", focused: false })).toBe(true);
  // From here the first listener is alone, so the two resets add "a" twice after the "a", "b" of
  // the focus change.
  off();
  expect(store.dispatch({ type: "reset" })).toBe(true);
  // Resetting an already reset state still counts as a change, because the reducer builds a new
  // object with the next operation number.
  expect(store.dispatch({ type: "reset" })).toBe(true);
  expect(calls).toEqual(["a", "b", "a", "a"]);
  // The focus change leaves the number alone; the two resets take it from 0 to 2.
  expect(store.get().operation).toBe(2);
});

describe("zoom frames", () => {
  test("a course card opens with no argument, dims while pressed, and a disabled one does nothing", () => {
    const onOpen = jest.fn();
    const view = render(
      <CourseCardPressable accessibilityLabel="Курс" onOpen={onOpen} id="c1" radius={16}>
        <Text>Курс</Text>
      </CourseCardPressable>,
    );
    fireEvent.press(screen.getByRole("button", { name: "Курс" }));
    // The argument list must be empty, so the press event may not leak into the callback.
    expect(onOpen).toHaveBeenCalledWith();
    view.rerender(
      <CourseCardPressable accessibilityLabel="Курс" onOpen={onOpen} disabled>
        <Text>Курс</Text>
      </CourseCardPressable>,
    );
    fireEvent.press(screen.getByRole("button", { name: "Курс" }));
    // Both renders share the mock, so this one call is the earlier press and the disabled card
    // added none.
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Курс" }).props.accessibilityState).toMatchObject({ disabled: true });
  });

  test("a slot without size, or one that never answers, measures as nothing", async () => {
    // Fake timers go in before the measurement starts, so that the test can advance its timeout.
    // The silent view never calls back, which leaves time as the only thing that can settle the
    // promise.
    jest.useFakeTimers();
    const silent = { measureInWindow: () => undefined } as unknown as View;
    const pending = measureSlot(silent);
    jest.advanceTimersByTime(150);
    await expect(pending).resolves.toBeNull();
    jest.useRealTimers();
    // One empty side is enough for null: the width is 0 although the height is 10.
    const flat = { measureInWindow: (done: (x: number, y: number, w: number, h: number) => void) => done(1, 2, 0, 10) } as unknown as View;
    await expect(measureSlot(flat)).resolves.toBeNull();
    const sized = { measureInWindow: (done: (x: number, y: number, w: number, h: number) => void) => done(1, 2, 30, 40) } as unknown as View;
    await expect(measureSlot(sized)).resolves.toEqual({ x: 1, y: 2, width: 30, height: 40 });
  });

  test("with the default page context the slot shows its children, and zooms answer false", async () => {
    render(
      <CoverSlot>
        <Text>Обложка</Text>
      </CoverSlot>,
    );
    expect(screen.getByText("Обложка")).toBeTruthy();
    await expect(popZoomed("x")).resolves.toBe(false);
  });
});
