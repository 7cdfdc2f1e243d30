/*
 * Checks the palettes and the theme store without React. The store tests follow a choice through
 * its stages: it is published to subscribers at once, then written, and a failed write shows up as
 * an error in the snapshot. Tests about the outcome alone use the fake store, which answers by
 * itself; tests about timing use the controlled storage, where reads and writes stay pending until
 * the test finishes them. Those tests keep the promise from setMode or hydrate, finish the storage
 * step and only then await it, since awaiting first would hang.
 */
import { createFakeStore } from "../platform/kvStore/fake";
import { controlledStorage } from "./testing/choiceTestStorage";
import { darkColors, lightColors, type ThemeColors } from "./themeColors";
import { createThemeStore, deviceScheme, THEME_STORAGE_KEY } from "./themeStore";

/**
 * Six upper-case digits with an optional alpha pair: "#FFFFFF1A" passes, "#fff" doesn't.
 */
const HEX = /^#[0-9A-F]{6}([0-9A-F]{2})?$/;
/**
 * No spaces are allowed after the commas, and the alpha is 0, 1 or a fraction such as 0.88.
 */
const RGBA = /^rgba\(\d{1,3},\d{1,3},\d{1,3},(0|1|0?\.\d+)\)$/;

describe("palettes", () => {
  test("both have the same 32 tokens, each a colour string", () => {
    // A new token means changing this count as well as both palettes.
    expect(Object.keys(darkColors)).toHaveLength(32);
    // Comparing arrays checks the order of the keys too, not only which ones exist.
    expect(Object.keys(lightColors)).toEqual(Object.keys(darkColors));
    for (const palette of [darkColors, lightColors]) {
      // Each pattern carries its own anchors, so joining the sources with a bar still matches the
      // whole string.
      for (const value of Object.values(palette)) expect(value).toMatch(new RegExp(`${HEX.source}|${RGBA.source}`));
    }
  });

  test.each<[keyof ThemeColors, string, string]>([
    ["bg", "#000000", "#F5F5F5"],
    ["surface", "#FFFFFF1A", "#FFFFFF"],
    ["overlay", "rgba(28,28,30,0.88)", "rgba(255,255,255,0.94)"],
    ["controlOverlay", "rgba(255,255,255,0.08)", "rgba(255,255,255,0.72)"],
    ["planningSelectedMuted", "#08080899", "#FFFFFFB3"],
  ])("%s", (token, dark, light) => {
    expect(darkColors[token]).toBe(dark);
    expect(lightColors[token]).toBe(light);
  });

  test("are frozen", () => {
    expect(Object.isFrozen(darkColors)).toBe(true);
    expect(Object.isFrozen(lightColors)).toBe(true);
  });
});

// Of these reports only "light" gives light; a missing or unspecified scheme falls back to dark.
test.each([
  ["light", "light"],
  ["dark", "dark"],
  [null, "dark"],
  ["unspecified", "dark"],
])("device scheme %j counts as %s", (reported, scheme) => {
  expect(deviceScheme(reported)).toBe(scheme);
});

describe("theme store", () => {
  test("starts dark and not ready", () => {
    const store = createThemeStore(createFakeStore(), "light");
    // The light device makes no difference yet, because the starting mode is dark and not system.
    expect(store.getSnapshot()).toEqual({ mode: "dark", scheme: "dark", ready: false, error: false });
  });

  // The device decides the scheme only in the two "system" rows. An unknown value such as "blue"
  // is treated like an empty storage: dark, and no error.
  test.each([
    [undefined, "light", { mode: "dark", scheme: "dark" }],
    ["blue", "light", { mode: "dark", scheme: "dark" }],
    ["system", "light", { mode: "system", scheme: "light" }],
    ["system", "dark", { mode: "system", scheme: "dark" }],
    ["light", "dark", { mode: "light", scheme: "light" }],
    ["dark", "light", { mode: "dark", scheme: "dark" }],
  ] as const)("stored %j on a %s device", async (stored, device, expected) => {
    const storage = createFakeStore(stored === undefined ? {} : { [THEME_STORAGE_KEY]: stored });
    const store = createThemeStore(storage, device);
    await store.hydrate();
    expect(store.getSnapshot()).toEqual({ ...expected, ready: true, error: false });
  });

  test("in system mode the scheme follows the device; in a chosen mode the device is only remembered", async () => {
    const store = createThemeStore(createFakeStore({ [THEME_STORAGE_KEY]: "system" }), "dark");
    await store.hydrate();
    store.setSystem("light");
    expect(store.getSnapshot().scheme).toBe("light");

    await store.setMode("dark");
    // Neither report shows while dark is chosen, but the last one, light, is what the return to
    // system mode below picks up.
    store.setSystem("dark");
    store.setSystem("light");
    expect(store.getSnapshot()).toMatchObject({ mode: "dark", scheme: "dark" });
    await store.setMode("system");
    expect(store.getSnapshot()).toMatchObject({ mode: "system", scheme: "light" });
  });

  test("the device scheme publishes only when the scheme in force changes", async () => {
    const store = createThemeStore(createFakeStore({ [THEME_STORAGE_KEY]: "system" }), "dark");
    await store.hydrate();
    const listener = jest.fn();
    store.subscribe(listener);
    // The store was created with a dark device, so this report changes nothing and must not wake
    // subscribers.
    store.setSystem("dark");
    expect(listener).not.toHaveBeenCalled();
    store.setSystem("light");
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test("a read failure makes the store ready with an error and keeps dark", async () => {
    const storage = createFakeStore();
    storage.failReads = 1;
    const store = createThemeStore(storage, "light");
    await store.hydrate();
    expect(store.getSnapshot()).toEqual({ mode: "dark", scheme: "dark", ready: true, error: true });
  });

  test("a choice publishes before anything is written", async () => {
    const storage = controlledStorage();
    const store = createThemeStore(storage, "dark");
    let seen: unknown;
    // Reading the snapshot inside the callback shows that it is replaced before subscribers are
    // called.
    store.subscribe(() => (seen = store.getSnapshot()));
    // Not awaited, so the next assertion sees only what setMode does synchronously. The store
    // turns ready although hydrate never ran.
    const done = store.setMode("light");
    expect(seen).toEqual({ mode: "light", scheme: "light", ready: true, error: false });
    expect(storage.data.size).toBe(0);
    await storage.finishWrite();
    await done;
    expect(storage.data.get(THEME_STORAGE_KEY)).toBe("light");
  });

  test.each([false, true])("a choice made during the read wins (read fails: %s)", async (readFails) => {
    const storage = controlledStorage();
    const store = createThemeStore(storage, "dark");
    // finishRead below runs with no await in between, so hydrate has to call getItem synchronously
    // for the read to be pending.
    const reading = store.hydrate();
    const choosing = store.setMode("light");
    await storage.finishRead("dark", readFails);
    await reading;
    // The stored "dark" arrives after the choice and is dropped, and a failed read sets no error,
    // since the choice has already replaced what it would have given.
    expect(store.getSnapshot()).toEqual({ mode: "light", scheme: "light", ready: true, error: false });
    await storage.finishWrite();
    await choosing;
  });

  test("two quick choices write in order and the storage ends with the second", async () => {
    const storage = createFakeStore();
    const store = createThemeStore(storage, "dark");
    // The first promise is left alone on purpose: the second choice has to come while the first is
    // still under way.
    void store.setMode("light");
    await store.setMode("system");
    expect(storage.writes.map((write) => write.value)).toEqual(["light", "system"]);
    expect(storage.data.get(THEME_STORAGE_KEY)).toBe("system");
  });

  test("the writes run one after another, each after the previous has settled", async () => {
    const storage = controlledStorage();
    const store = createThemeStore(storage, "dark");
    void store.setMode("light");
    void store.setMode("system");
    // Rejecting "light" must not break the chain: "system" still gets its turn and is the value
    // that ends up stored.
    await storage.finishWrite(true);
    expect(storage.writes.map((write) => write.value)).toEqual(["system"]);
    await storage.finishWrite();
    expect(storage.data.get(THEME_STORAGE_KEY)).toBe("system");
  });

  test("only the latest write's failure shows; choosing again clears it at once", async () => {
    const storage = controlledStorage();
    const store = createThemeStore(storage, "dark");
    const first = store.setMode("light");
    const second = store.setMode("dark");
    await storage.finishWrite(true);
    // setMode resolves even when its write fails; the failure is reported only through the
    // snapshot.
    await first;
    // A newer choice is waiting, so the failure of the older write stays hidden.
    expect(store.getSnapshot().error).toBe(false);
    await storage.finishWrite(true);
    await second;
    // The choice stays in force although it was never stored; only the error flag tells the
    // difference.
    expect(store.getSnapshot()).toEqual({ mode: "dark", scheme: "dark", ready: true, error: true });

    const third = store.setMode("light");
    // Checked before the write is finished: the error goes away with the choice itself, not with a
    // successful write.
    expect(store.getSnapshot().error).toBe(false);
    await storage.finishWrite();
    await third;
    expect(store.getSnapshot()).toMatchObject({ mode: "light", error: false });
  });

  test("a read that fails after a choice was written leaves the error to the write", async () => {
    const storage = controlledStorage();
    const store = createThemeStore(storage, "dark");
    // Here the choice comes before the read starts, unlike the test above where it comes during
    // the read, and its write is still pending when the read fails.
    const choosing = store.setMode("light");
    const reading = store.hydrate();
    await storage.finishRead(null, true);
    await reading;
    // The read's error shows only until the pending write lands and clears it.
    expect(store.getSnapshot().error).toBe(true);
    await storage.finishWrite();
    await choosing;
    expect(store.getSnapshot().error).toBe(false);
  });

  test("any other value changes nothing and stores nothing", async () => {
    const storage = createFakeStore();
    const store = createThemeStore(storage, "dark");
    const before = store.getSnapshot();
    const listener = jest.fn();
    store.subscribe(listener);
    await store.setMode("blue");
    // The same object, not an equal one: useSyncExternalStore compares snapshots by identity, so a
    // new object would cause a needless redraw.
    expect(store.getSnapshot()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
    expect(storage.writes).toEqual([]);
  });

  test("publishing replaces the snapshot and calls subscribers in order; unsubscribing stops calls", () => {
    const store = createThemeStore(createFakeStore(), "dark");
    const calls: string[] = [];
    const first = store.getSnapshot();
    store.subscribe(() => calls.push("a"));
    const stop = store.subscribe(() => calls.push("b"));
    void store.setMode("light");
    expect(store.getSnapshot()).not.toBe(first);
    // The old snapshot keeps its values, so publishing must build a new object and not edit the
    // current one.
    expect(first.mode).toBe("dark");
    stop();
    void store.setMode("dark");
    // Light reaches both subscribers in the order they joined; dark reaches only "a", because "b"
    // has left.
    expect(calls).toEqual(["a", "b", "a"]);
  });

  test("a throwing subscriber does not stop later writes", async () => {
    const storage = createFakeStore();
    const store = createThemeStore(storage, "dark");
    // The failing write makes the store publish a second time, to set the error, and that is the
    // call in which the subscriber throws.
    storage.failWrites = 1;
    let throwing = false;
    store.subscribe(() => {
      if (throwing) throw new Error("listener");
    });
    const first = store.setMode("light");
    // Switched on only after the choice has been published, so setMode itself doesn't throw and
    // the exception falls in the write's aftermath.
    throwing = true;
    // This must resolve despite the exception, and the write queue must still accept the next
    // choice.
    await first;
    throwing = false;
    await store.setMode("system");
    expect(storage.data.get(THEME_STORAGE_KEY)).toBe("system");
  });
});
