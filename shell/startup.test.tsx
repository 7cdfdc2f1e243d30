import { act, render } from "@testing-library/react-native";

import { splashCalls } from "../platform/splash/fake";
import { useNativeStartup } from "./nativeStartup";
import { startupRemainingMs, startupStartedAt } from "./startup";

const hides = () => splashCalls.filter((call) => call === "hide").length;

function Probe({ ready }: { ready: boolean }) {
  useNativeStartup(ready);
  return null;
}

test("loading the start-up module holds the splash with a 350 ms fade", () => {
  expect(splashCalls).toEqual(["hold", "fade:350"]);
});

test.each([
  [0, 1000],
  [300, 700],
  [999, 1],
  [1000, 0],
  [2500, 0],
  [-50, 1000],
])("startupRemainingMs %i ms after the start is %i", (elapsed, remaining) => {
  expect(startupRemainingMs(5000, 5000 + elapsed)).toBe(remaining);
});

describe("hiding the splash", () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: startupStartedAt });
    splashCalls.length = 0;
  });
  afterEach(() => jest.useRealTimers());

  test("ready after 300 ms: it hides 1000 ms after the start plus one frame, and only once", () => {
    jest.setSystemTime(startupStartedAt + 300);
    const view = render(<Probe ready />);
    act(() => jest.advanceTimersByTime(700));
    expect(hides()).toBe(0);
    act(() => jest.advanceTimersByTime(17));
    expect(hides()).toBe(1);
    view.rerender(<Probe ready={false} />);
    view.rerender(<Probe ready />);
    act(() => jest.advanceTimersByTime(2000));
    expect(hides()).toBe(1);
  });

  test("ready after 2500 ms: one frame later; turning not ready before the frame cancels it", () => {
    jest.setSystemTime(startupStartedAt + 2500);
    const view = render(<Probe ready />);
    view.rerender(<Probe ready={false} />);
    act(() => jest.advanceTimersByTime(100));
    expect(hides()).toBe(0);
    view.rerender(<Probe ready />);
    act(() => jest.advanceTimersByTime(17));
    expect(hides()).toBe(1);
  });

  test("not ready: nothing hides", () => {
    render(<Probe ready={false} />);
    act(() => jest.advanceTimersByTime(5000));
    expect(hides()).toBe(0);
  });
});
