/*
 * Drives the settling height hook with hand-made layout events under fake timers. A changed height
 * restarts the 64 ms wait, so only the last of a quick burst reaches the returned value.
 */
import { act, renderHook } from "@testing-library/react-native";
import type { LayoutChangeEvent } from "react-native";

import { useSettledHeight } from "./keyboard";

const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } }) as LayoutChangeEvent;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test("three heights within 64 ms settle once, on the last, 64 ms after it", () => {
  const { result } = renderHook(() => useSettledHeight(96));
  act(() => result.current[1](layout(100)));
  act(() => jest.advanceTimersByTime(30));
  act(() => result.current[1](layout(120)));
  act(() => jest.advanceTimersByTime(30));
  act(() => result.current[1](layout(140)));
  act(() => jest.advanceTimersByTime(63));
  // By now 123 ms have passed since the first layout but only 63 since the last.
  expect(result.current[0]).toBe(96);
  act(() => jest.advanceTimersByTime(1));
  expect(result.current[0]).toBe(140);
});

test("a layout equal to the initial height settles nothing", () => {
  const { result } = renderHook(() => useSettledHeight(64));
  act(() => result.current[1](layout(64)));
  // The equal height returns before a timer is set.
  expect(jest.getTimerCount()).toBe(0);
  expect(result.current[0]).toBe(64);
});
