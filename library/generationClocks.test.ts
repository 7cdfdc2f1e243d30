/*
 * Drives the two clock hooks with fake timers and a fixed start time, so each redraw can be pinned
 * to the millisecond. The first group checks when the course list clock wakes up and the second
 * when the bar's tick runs. Timer counts are checked as well as values, since a timer left running
 * would not show in the returned time.
 */
import { act, renderHook } from "@testing-library/react-native";

import type { CourseGeneration, CourseRecord } from "../records/course";
import { useFillClock, useGenerationClock } from "./generationClocks";

const START = 10_000;

/**
 * By default a finished course whose bar fills from START to START + 1000, so the fill clock ticks
 * at START unless a test overrides a field.
 */
function gen(extra: Partial<CourseGeneration> = {}): CourseGeneration {
  return { status: "ready", appearsAt: START, readyAt: START + 1000, progress: 0, ...extra };
}

function course(generation?: CourseGeneration): CourseRecord {
  return { id: "c", title: "C", subtitle: "", color: "#000000", lessons: [], quiz: [], generation };
}

// The fake clock must be in place before a hook renders, because the first render already reads
// the time.
beforeEach(() => jest.useFakeTimers({ now: START }));
afterEach(() => jest.useRealTimers());

/**
 * Moves Date.now along with the timers; act applies the state updates they cause before the next
 * check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe("useGenerationClock", () => {
  test("a course appearing 1100 ms ahead redraws 1 ms after it appears, then stops", () => {
    // The timer is set to 1100 + 1 ms, so at 1100 the old time still stands.
    const courses = [course(gen({ status: "pending", appearsAt: START + 1100 }))];
    const { result } = renderHook(() => useGenerationClock(courses));
    expect(result.current).toBe(START);
    advance(1100);
    expect(result.current).toBe(START);
    advance(1);
    expect(result.current).toBe(START + 1101);
    expect(jest.getTimerCount()).toBe(0);
  });

  test("a finished course redraws at readyAt and 5 s later", () => {
    // There are two wake-ups, each 1 ms after its moment: readyAt at START + 200, then START +
    // 5200. The second timer is only set once the first has redrawn.
    const courses = [course(gen({ appearsAt: START - 500, readyAt: START + 200 }))];
    const { result } = renderHook(() => useGenerationClock(courses));
    advance(201);
    expect(result.current).toBe(START + 201);
    advance(4999);
    expect(result.current).toBe(START + 201);
    advance(1);
    expect(result.current).toBe(START + 5201);
    expect(jest.getTimerCount()).toBe(0);
  });

  test("a different list reads the time again; the same list does not", () => {
    const first = [course()];
    const { result, rerender } = renderHook(({ list }: { list: CourseRecord[] }) => useGenerationClock(list), {
      initialProps: { list: first },
    });
    // Moves the clock without firing timers, so only a changed list can bring in the new time.
    // Lists are compared by identity: the second one has equal content and still counts as new.
    jest.setSystemTime(START + 300);
    rerender({ list: first });
    expect(result.current).toBe(START);
    rerender({ list: [course()] });
    expect(result.current).toBe(START + 300);
  });

  test("a new list replaces the pending timer, and unmounting cancels it", () => {
    const soon = [course(gen({ status: "pending", appearsAt: START + 100 }))];
    const later = [course(gen({ status: "pending", appearsAt: START + 900 }))];
    const { result, rerender, unmount } = renderHook(({ list }: { list: CourseRecord[] }) => useGenerationClock(list), {
      initialProps: { list: soon },
    });
    rerender({ list: later });
    // The first list's timer would have fired at 101 ms; the time standing still shows that it was
    // cancelled.
    advance(200);
    expect(result.current).toBe(START);
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe("useFillClock", () => {
  test("ticks every frame while the bar fills and follows the given time afterwards", () => {
    const generation = gen();
    const { result, rerender } = renderHook(({ now }: { now: number }) => useFillClock(generation, now), {
      initialProps: { now: START },
    });
    expect(result.current).toBe(START);
    advance(49);
    expect(result.current).toBe(START);
    advance(1);
    expect(result.current).toBe(START + 50);
    advance(100);
    expect(result.current).toBe(START + 150);
    // This time is past readyAt, so the hook returns it directly and drops the stored tick of
    // START + 150.
    rerender({ now: START + 1001 });
    expect(result.current).toBe(START + 1001);
    expect(jest.getTimerCount()).toBe(0);
  });

  test("a later given time wins over the stored tick", () => {
    // The tick stores START + 50, but the larger given time is returned. A fresh generation object
    // on each render does not restart the interval, which depends only on whether the bar is
    // filling.
    const { result } = renderHook(() => useFillClock(gen(), START + 400));
    advance(50);
    expect(result.current).toBe(START + 400);
  });

  // Each row breaks one condition for ticking. The filling range includes appearsAt and excludes
  // readyAt, so the last row is already finished.
  test.each([
    ["no generation", undefined, START],
    ["a pending generation", gen({ status: "pending" }), START + 10],
    ["a failed generation", gen({ status: "error" }), START + 10],
    ["before it appears", gen({ appearsAt: START + 5 }), START],
    ["at readyAt", gen(), START + 1000],
  ])("does not tick for %s", (_name, generation, now) => {
    const { result } = renderHook(() => useFillClock(generation, now));
    expect(jest.getTimerCount()).toBe(0);
    advance(200);
    expect(result.current).toBe(now);
  });

  test("unmounting stops the tick", () => {
    const { unmount } = renderHook(() => useFillClock(gen(), START));
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
