import { act, renderHook } from "@testing-library/react-native";

import { useArrival } from "./arrival";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

test("a landing: ready, landed, focus after the kind's delay, cleared after 900 ms", () => {
  const { result } = renderHook(() => useArrival());
  act(() => result.current.begin(["a", "b"], "photos"));
  expect(result.current.arrival).toEqual({ ids: ["a", "b"], kind: "photos", landed: false });
  expect(result.current.landing).toEqual({ kind: "photos", radius: 16, ready: false });

  act(() => result.current.ready());
  expect(result.current.landing?.ready).toBe(true);
  act(() => result.current.landed());
  expect(result.current.landing).toBeNull();
  expect(result.current.arrival?.landed).toBe(true);

  advance(419);
  expect(result.current.focusKey).toBe(0);
  advance(1);
  expect(result.current.focusKey).toBe(1);
  advance(479);
  expect(result.current.arrival).not.toBeNull();
  advance(1);
  expect(result.current.arrival).toBeNull();
});

test("a camera landing refocuses after 250 ms", () => {
  const { result } = renderHook(() => useArrival());
  act(() => result.current.begin(["a"], "camera"));
  act(() => result.current.landed());
  advance(249);
  expect(result.current.focusKey).toBe(0);
  advance(1);
  expect(result.current.focusKey).toBe(1);
});

test("without the composer's signal the arrival is ready after 700 ms", () => {
  const { result } = renderHook(() => useArrival());
  act(() => result.current.begin(["a"], "photos"));
  advance(699);
  expect(result.current.landing?.ready).toBe(false);
  advance(1);
  expect(result.current.landing?.ready).toBe(true);
});

test("a second begin replaces the first, whose patience leaves it alone", () => {
  const { result } = renderHook(() => useArrival());
  act(() => result.current.begin(["a"], "photos"));
  advance(400);
  act(() => result.current.begin(["b"], "camera"));
  advance(300);
  expect(result.current.arrival).toEqual({ ids: ["b"], kind: "camera", landed: false });
  advance(400);
  expect(result.current.arrival?.ready).toBe(true);
});

test("a newer arrival that has not landed survives the clearing of the older", () => {
  const { result } = renderHook(() => useArrival());
  act(() => result.current.begin(["a"], "photos"));
  act(() => result.current.landed());
  advance(500);
  act(() => result.current.begin(["b"], "photos"));
  advance(400);
  expect(result.current.arrival?.ids).toEqual(["b"]);
});

test("ready twice changes nothing the second time", () => {
  const { result } = renderHook(() => useArrival());
  act(() => result.current.begin(["a"], "photos"));
  act(() => result.current.ready());
  const first = result.current.arrival;
  act(() => result.current.ready());
  expect(result.current.arrival).toBe(first);
});
