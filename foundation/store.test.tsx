import { act, renderHook } from "@testing-library/react-native";

import type { FakeAlerts } from "../platform/alert/fake";
import type { FakeForeground } from "../platform/appState/fake";
import type { FakeKeyValueStore } from "../platform/kvStore/fake";
import { diagnosticEvents, resetDiagnostics } from "./diagnostics";
import { STORE_KEY, UNREADABLE_KEY, UNSAVED_PREFIX } from "./persistence";
import { freshState } from "./state";
import { configureDocument, LOAD_ERROR, resetStoreForTests, UNREADABLE, useStore, WRITE_ERROR } from "./store";

const { kvStore, quickKvStore } = jest.requireMock<{ kvStore: FakeKeyValueStore; quickKvStore: FakeKeyValueStore }>("../platform/kvStore");
const { alerts } = jest.requireMock<{ alerts: FakeAlerts }>("../platform/alert");
const { appForeground } = jest.requireMock<{ appForeground: FakeForeground }>("../platform/appState");

function stored() {
  const text = kvStore.data.get(STORE_KEY);
  return text === undefined ? undefined : JSON.parse(text);
}

async function mount() {
  const hook = renderHook(() => useStore());
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  return hook;
}

beforeEach(() => {
  jest.useFakeTimers();
  resetStoreForTests();
  resetDiagnostics();
  kvStore.data.clear();
  kvStore.writes.length = 0;
  kvStore.failReads = 0;
  kvStore.failWrites = 0;
  alerts.shown.length = 0;
});

afterEach(() => jest.useRealTimers());

test("with nothing stored the fresh document is written once, 400 ms after ready", async () => {
  const { result } = await mount();
  expect(result.current.ready).toBe(true);
  expect(result.current.epoch).toBe(0);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(399);
  });
  expect(kvStore.writes).toHaveLength(0);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1);
  });
  expect(kvStore.writes).toHaveLength(1);
  expect(stored()).toEqual(JSON.parse(JSON.stringify(freshState())));
});

test("a stored document replaces the live one and changes through updaters are saved", async () => {
  kvStore.data.set(STORE_KEY, JSON.stringify({ ...freshState(), passed: ["catalog-1"] }));
  const { result } = await mount();
  expect(result.current.state.passed).toEqual(["catalog-1"]);
  act(() => {
    result.current.setState((doc) => ({ ...doc, passed: [...doc.passed, "a"] }));
    result.current.setState((doc) => ({ ...doc, passed: [...doc.passed, "b"] }));
  });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(400);
  });
  expect(stored().passed).toEqual(["catalog-1", "a", "b"]);
});

test("an unreadable document alerts once, keeps its text and turns saving off", async () => {
  kvStore.data.set(STORE_KEY, "{not json");
  const { result } = await mount();
  expect(result.current.ready).toBe(true);
  expect(result.current.error).toBe(LOAD_ERROR);
  expect(alerts.shown).toEqual([{ title: UNREADABLE.title, message: UNREADABLE.body, buttons: [{ text: "Понятно" }] }]);
  expect(diagnosticEvents().map((event) => event.event)).toEqual(["state_unreadable"]);
  expect(kvStore.data.get(UNREADABLE_KEY)).toBe("{not json");

  act(() => result.current.setState((doc) => ({ ...doc, passed: ["x"] })));
  await act(async () => {
    appForeground.set("background");
    await jest.advanceTimersByTimeAsync(5000);
  });
  appForeground.set("active");
  expect(kvStore.data.get(STORE_KEY)).toBe("{not json");
  expect(alerts.shown).toHaveLength(1);
});

test.each([
  ["a readable document is followed from the load on", JSON.stringify({ ...freshState(), passed: ["a"] }), [["a"], ["a", "b"]]],
  ["an unreadable one is not followed at all", "{not json", []],
])("%s", async (_case, text, seen) => {
  const runs: string[][] = [];
  configureDocument({ repairs: [], watchers: [{ pick: (doc) => doc.passed, run: (doc) => runs.push(doc.passed) }] });
  kvStore.data.set(STORE_KEY, text);
  const { result } = await mount();
  act(() => result.current.setState((doc) => ({ ...doc, passed: [...doc.passed, "b"] })));
  expect(runs).toEqual(seen);
});

test("leaving the foreground writes a pending change at once", async () => {
  const { result } = await mount();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(400);
  });
  act(() => result.current.setState((doc) => ({ ...doc, passed: ["now"] })));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
    appForeground.set("background");
    await jest.advanceTimersByTimeAsync(0);
  });
  appForeground.set("active");
  expect(stored().passed).toEqual(["now"]);
});

test("a change just before the page is left is kept at once under the tab's key, the write following", async () => {
  const { result } = await mount();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(400);
  });
  act(() => result.current.setState((doc) => ({ ...doc, passed: ["step"] })));
  appForeground.leave();
  // before any promise settles
  expect(quickKvStore.data.get(`${UNSAVED_PREFIX}tab`)).toContain('"passed":["step"]');
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(stored().passed).toEqual(["step"]);
  expect(quickKvStore.data.has(`${UNSAVED_PREFIX}tab`)).toBe(false);
});

test("updaters apply in order to the live document, also before it is drawn", async () => {
  const { result } = await mount();
  const seen: string[][] = [];
  act(() => {
    result.current.setState((doc) => ({ ...doc, passed: ["a"] }));
    result.current.setState((doc) => {
      seen.push(doc.passed);
      return { ...doc, passed: [...doc.passed, "b"] };
    });
  });
  expect(seen).toEqual([["a"]]);
  expect(result.current.state.passed).toEqual(["a", "b"]);
});

test("a failed write sets the error and the next write carries the whole current document", async () => {
  const { result } = await mount();
  kvStore.failWrites = 1;
  await act(async () => {
    await jest.advanceTimersByTimeAsync(400);
  });
  expect(result.current.error).toBe(WRITE_ERROR);
  act(() => result.current.setState((doc) => ({ ...doc, passed: ["after"] })));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(400);
  });
  expect(stored()).toEqual(JSON.parse(JSON.stringify({ ...freshState(), passed: ["after"] })));
});

test("the store keeps its identity while nothing changes", async () => {
  const { result, rerender } = await mount();
  const first = result.current;
  rerender({});
  expect(result.current).toBe(first);
  act(() => result.current.setState((doc) => doc));
  expect(result.current).toBe(first);
});
