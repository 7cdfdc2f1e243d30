/*
 * Checks the marquee's arithmetic first, then its loop under Jest's fake clock. The loop tests
 * share a recorder that logs each hook call with its elapsed milliseconds, so one list shows both
 * the order and the timing of a cycle.
 */
import { allMeasured, MARQUEE, measuredWidth, scrollDistances, scrollDuration, startMarqueeCycle } from "./marqueeModel";

// A line exactly as wide as the viewport stays still, while 330 in 324 scrolls 330 + 48 = 378.
test("only lines wider than the viewport scroll, by their width plus the gap", () => {
  expect(scrollDistances([300, 200], 324)).toEqual([0, 0]);
  expect(scrollDistances([330, 200], 324)).toEqual([378, 0]);
  expect(scrollDistances([324, 400], 324)).toEqual([0, 448]);
  expect(measuredWidth(120.2)).toBe(121);
  expect(allMeasured([120, 0])).toBe(false);
  expect(allMeasured([120, 80])).toBe(true);
  expect(scrollDuration(400)).toBe(10000);
});

describe("the scroll loop", () => {
  // The fake timers replace Date.now too, so the recorded times are exact.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function record(distances: number[]) {
    const events: string[] = [];
    const started = Date.now();
    const stop = startMarqueeCycle(distances, {
      setScrolling: (moving) => events.push(`${Date.now() - started} ${moving ? "scroll" : "rest"}`),
      tick: (moving) => events.push(`${Date.now() - started} tick ${moving ? "start" : "end"}`),
    });
    return { events, stop };
  }

  test("nothing overflows: no loop at all", () => {
    const { events } = record([0, 0]);
    jest.advanceTimersByTime(20000);
    expect(events).toEqual([]);
  });

  test("one overflowing line scrolls after 1 s, then every 3 s past its scroll", () => {
    // a distance of 80 at 40 points a second takes 2000 ms, and the loop waits 60 more
    const { events } = record([80, 0]);
    // The sum is 8120 ms, which ends exactly on the second scroll's last tick.
    jest.advanceTimersByTime(1000 + 2060 + 2000 + 1000 + 2060);
    expect(events).toEqual([
      "0 rest",
      "1000 scroll",
      "1000 tick start",
      "3060 rest",
      "3060 tick end",
      "5060 rest",
      "6060 scroll",
      "6060 tick start",
      "8120 rest",
      "8120 tick end",
    ]);
  });

  // The 400 line needs 10000 + 60 ms; the 80 line alone would have ended at 3060.
  test("two lines of different lengths: the longest sets when both jump back", () => {
    const { events } = record([80, 400]);
    jest.advanceTimersByTime(1000 + 10060);
    expect(events.filter((event) => event.includes("tick"))).toEqual(["1000 tick start", "11060 tick end"]);
  });

  test("stopping clears the timers and leaves the lines at rest", () => {
    const { events, stop } = record([80]);
    jest.advanceTimersByTime(1500);
    // Stopping at 1500 falls mid-scroll, so stop itself logs the rest and cancels the timer due at
    // 3060.
    stop();
    expect(events.at(-1)).toBe("1500 rest");
    jest.advanceTimersByTime(20000);
    expect(events.at(-1)).toBe("1500 rest");
    expect(MARQUEE).toEqual({ holdBefore: 1000, holdAfter: 2000, speed: 40, gap: 48, fade: 28 });
  });
});
