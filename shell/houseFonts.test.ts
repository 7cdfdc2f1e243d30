/*
 * Checks through the fake's call log which faces `houseFontLoader` asks for and when, with and
 * without a `later` scheduler.
 */
import { fontCalls, fontControl } from "../platform/fonts/fake";
import { houseFontLoader } from "./houseFonts";

/**
 * A zero timer fires after the pending promise callbacks, so the loader has handed its second load
 * to `later` by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("house fonts", () => {
  beforeEach(() => {
    fontCalls.length = 0;
    fontControl.failNext = false;
  });

  it("loads the four faces at once where nothing comes later, once for every caller", async () => {
    const load = houseFontLoader();
    await Promise.all([load(), load()]);
    expect(fontCalls).toEqual([["Orvi", "OrviSemi", "OrviBold", "OrviDisplay"]]);
  });

  it.each([false, true])("starts with the start's faces and the bold one when idle after them (the start's failing: %s)", async (fails) => {
    const idle: (() => void)[] = [];
    const load = houseFontLoader((run) => idle.push(run));
    fontControl.failNext = fails;
    const start = load();
    await (fails ? expect(start).rejects.toThrow() : start);
    expect(fontCalls).toEqual([["Orvi", "OrviSemi", "OrviDisplay"]]);
    await settle();
    expect(idle).toHaveLength(1);
    idle[0]();
    expect(fontCalls).toEqual([["Orvi", "OrviSemi", "OrviDisplay"], ["OrviBold"]]);
    // Even a failed start is kept: a later call gets the same promise and triggers no new load.
    expect(load()).toBe(start);
  });
});
