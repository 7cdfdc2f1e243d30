import { createFakeStore, type FakeKeyValueStore } from "../platform/kvStore/fake";
import { createTabBus, type FakeTabs, type TabBus } from "../platform/tabs/fake";
import { mergeDocuments } from "./documentMerge";
import { migrate } from "./migrate";
import { createPersistence, STORE_KEY, UNREADABLE_KEY, UNSAVED_PREFIX, WRITE_RETRY_DELAY } from "./persistence";
import { freshState, type StoreState } from "./state";

type Doc = { n: number; extra?: string; [key: string]: unknown };

function setup(initial: Record<string, string> = {}) {
  const storage = createFakeStore(initial);
  const writeErrors: unknown[] = [];
  const persistence = createPersistence<Doc>({
    storage,
    initial: { n: 0 },
    migrate: (doc) => ({ ...doc, migrated: true }),
    delay: 400,
    onWriteError: (error) => writeErrors.push(error),
  });
  return { storage, persistence, writeErrors };
}

function written(storage: FakeKeyValueStore) {
  return storage.writes.filter((w) => w.key === STORE_KEY).map((w) => JSON.parse(w.value) as Doc);
}

async function loaded(initial: Record<string, string> = {}) {
  const context = setup(initial);
  await context.persistence.load();
  return context;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("save timing", () => {
  test("changes at 0, 100 and 300 ms give one write at 400 ms; a change at 450 ms is written at 850 ms", async () => {
    const { storage, persistence } = await loaded();
    persistence.save({ n: 1 });
    await jest.advanceTimersByTimeAsync(100);
    persistence.save({ n: 2 });
    await jest.advanceTimersByTimeAsync(200);
    persistence.save({ n: 3 });
    await jest.advanceTimersByTimeAsync(99);
    expect(written(storage)).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(written(storage)).toEqual([{ n: 3 }]);

    await jest.advanceTimersByTimeAsync(50);
    persistence.save({ n: 4 });
    await jest.advanceTimersByTimeAsync(399);
    expect(written(storage)).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(written(storage)).toEqual([{ n: 3 }, { n: 4 }]);
  });

  test("flush writes the pending document at once and nothing when nothing is pending", async () => {
    const { storage, persistence } = await loaded();
    persistence.flush();
    await jest.advanceTimersByTimeAsync(0);
    expect(storage.writes).toEqual([]);

    persistence.save({ n: 7 });
    await jest.advanceTimersByTimeAsync(100);
    persistence.flush();
    await jest.advanceTimersByTimeAsync(0);
    expect(written(storage)).toEqual([{ n: 7 }]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(written(storage)).toHaveLength(1);
  });

  test("fields without a value are left out of the stored text", async () => {
    const { storage, persistence } = await loaded();
    persistence.save({ n: 1, extra: undefined });
    persistence.flush();
    await jest.advanceTimersByTimeAsync(0);
    expect(storage.data.get(STORE_KEY)).toBe('{"n":1}');
  });

  test("writes never overlap and land in the order they started", async () => {
    const { storage, persistence } = await loaded();
    const order: number[] = [];
    let active = 0;
    storage.setItem = async (_key, value) => {
      active += 1;
      expect(active).toBe(1);
      await new Promise((resolve) => setTimeout(resolve, 50));
      order.push((JSON.parse(value) as Doc).n);
      active -= 1;
    };
    persistence.save({ n: 1 });
    persistence.flush();
    persistence.save({ n: 2 });
    persistence.flush();
    await jest.advanceTimersByTimeAsync(200);
    expect(order).toEqual([1, 2]);
  });
});

describe("load", () => {
  test("nothing stored gives nothing and turns saving on", async () => {
    const { persistence, storage } = setup();
    await expect(persistence.load()).resolves.toBeUndefined();
    expect(persistence.loaded).toBe(true);
    persistence.save({ n: 1 });
    await jest.advanceTimersByTimeAsync(400);
    expect(written(storage)).toEqual([{ n: 1 }]);
  });

  test.each([["null"], ["[]"], ["[1,2]"], ["42"], ['"text"'], ["{broken"], [""]])(
    "stored %j fails, is copied aside and turns saving off",
    async (raw) => {
      const { persistence, storage } = setup({ [STORE_KEY]: raw });
      await expect(persistence.load()).rejects.toThrow();
      expect(storage.data.get(UNREADABLE_KEY)).toBe(raw);
      expect(persistence.loaded).toBe(false);
      persistence.save({ n: 1 });
      persistence.flush();
      await jest.advanceTimersByTimeAsync(1000);
      expect(storage.data.get(STORE_KEY)).toBe(raw);
    },
  );

  test("a failing repair step makes the load fail without touching the stored text", async () => {
    const storage = createFakeStore({ [STORE_KEY]: '{"n":1}' });
    const persistence = createPersistence<Doc>({
      storage,
      initial: { n: 0 },
      migrate: () => {
        throw new TypeError("odd data");
      },
      delay: 400,
      onWriteError: () => {},
    });
    await expect(persistence.load()).rejects.toThrow("odd data");
    expect(storage.data.get(UNREADABLE_KEY)).toBe('{"n":1}');
    expect(storage.data.get(STORE_KEY)).toBe('{"n":1}');
  });

  test("a failed read is tried once more; two failures fail without a copy", async () => {
    const once = setup({ [STORE_KEY]: '{"n":5}' });
    once.storage.failReads = 1;
    await expect(once.persistence.load()).resolves.toEqual({ n: 5, migrated: true });

    const twice = setup({ [STORE_KEY]: '{"n":5}' });
    twice.storage.failReads = 2;
    await expect(twice.persistence.load()).rejects.toThrow("read failed");
    expect(twice.storage.data.has(UNREADABLE_KEY)).toBe(false);
    expect(twice.persistence.loaded).toBe(false);
  });


  test("the stored document is read at once; its repair waits for what the load is given to wait for", async () => {
    const storage = createFakeStore({ [STORE_KEY]: '{"n":5}' });
    const repaired: Doc[] = [];
    const persistence = createPersistence<Doc>({
      storage,
      initial: { n: 0 },
      migrate: (doc) => {
        repaired.push(doc);
        return doc;
      },
      delay: 400,
      onWriteError: () => {},
    });
    const read = jest.spyOn(storage, "getItem");
    let indexLoaded = () => {};
    const index = new Promise<void>((resolve) => (indexLoaded = resolve));
    const load = persistence.load(index);
    await jest.advanceTimersByTimeAsync(0);
    expect(read).toHaveBeenCalledWith(STORE_KEY);
    expect(repaired).toEqual([]);
    indexLoaded();
    await expect(load).resolves.toEqual({ n: 5 });
    expect(repaired).toEqual([{ n: 5 }]);
  });
  test("missing fields take fresh values and unknown fields survive a load and a save", async () => {
    const { persistence, storage } = setup({ [STORE_KEY]: '{"future":{"a":[1]}}' });
    const doc = await persistence.load();
    expect(doc).toEqual({ n: 0, future: { a: [1] }, migrated: true });
    persistence.save(doc!);
    persistence.flush();
    await jest.advanceTimersByTimeAsync(0);
    expect(JSON.parse(storage.data.get(STORE_KEY)!)).toEqual({ n: 0, future: { a: [1] }, migrated: true });
  });
});

describe("failed writes", () => {
  test("a failed write is reported and written again after the retry pause", async () => {
    const { persistence, storage, writeErrors } = await loaded();
    storage.failWrites = 1;
    persistence.save({ n: 1 });
    await jest.advanceTimersByTimeAsync(400);
    expect(writeErrors).toHaveLength(1);
    expect(written(storage)).toEqual([]);
    await jest.advanceTimersByTimeAsync(WRITE_RETRY_DELAY);
    expect(written(storage)).toEqual([{ n: 1 }]);
  });

  test("leaving the app after a failed write still writes the last changes", async () => {
    const { persistence, storage } = await loaded();
    storage.failWrites = 1;
    persistence.save({ n: 1 });
    persistence.flush();
    await jest.advanceTimersByTimeAsync(0);
    persistence.flush();
    await jest.advanceTimersByTimeAsync(0);
    expect(written(storage)).toEqual([{ n: 1 }]);
  });

  test("a newer change wins over the failed document and does not wait out the retry pause", async () => {
    const { persistence, storage, writeErrors } = await loaded();
    storage.failWrites = 1;
    persistence.save({ n: 1 });
    await jest.advanceTimersByTimeAsync(400);
    expect(writeErrors).toHaveLength(1);
    persistence.save({ n: 2 });
    await jest.advanceTimersByTimeAsync(400);
    expect(written(storage)).toEqual([{ n: 2 }]);
    await jest.advanceTimersByTimeAsync(60000);
    expect(written(storage)).toEqual([{ n: 2 }]);
  });
});

describe("replace", () => {
  test("drops the pending document, writes the given one and turns saving on", async () => {
    const { persistence, storage } = setup({ [STORE_KEY]: "[]" });
    await expect(persistence.load()).rejects.toThrow();
    await persistence.replace({ n: 9 });
    expect(persistence.loaded).toBe(true);
    expect(written(storage)).toEqual([{ n: 9 }]);
  });

  test("rejects when the write fails", async () => {
    const { persistence, storage } = await loaded();
    storage.failWrites = 1;
    await expect(persistence.replace({ n: 1 })).rejects.toThrow("write failed");
  });
});

describe("values the load cannot read whole", () => {
  test("a value that is not text is copied aside before anything is written, and saving stays off", async () => {
    const { persistence, storage } = setup();
    storage.foreign.set(STORE_KEY, { n: 3, blob: [1, 2] });
    await expect(persistence.load()).rejects.toThrow("not a saved state");
    expect(storage.foreign.get(UNREADABLE_KEY)).toEqual({ n: 3, blob: [1, 2] });
    persistence.save({ n: 1 });
    persistence.flush();
    await jest.advanceTimersByTimeAsync(1000);
    expect(storage.foreign.get(STORE_KEY)).toEqual({ n: 3, blob: [1, 2] });
    expect(written(storage)).toEqual([]);
  });

  test("entries the repair drops are kept in the copy before the repaired document is written", async () => {
    const raw = JSON.stringify({ ...freshState(), passed: ["a", 7, "b"] });
    const storage = createFakeStore({ [STORE_KEY]: raw });
    const persistence = createPersistence<StoreState>({ storage, initial: freshState(), migrate: (doc) => migrate(doc), delay: 400, onWriteError: () => {} });
    const doc = await persistence.load();
    expect(doc?.passed).toEqual(["a", "b"]);
    expect(storage.data.get(UNREADABLE_KEY)).toBe(raw);
    persistence.save(doc as StoreState);
    persistence.flush();
    await jest.advanceTimersByTimeAsync(0);
    expect(JSON.parse(storage.data.get(STORE_KEY) as string).passed).toEqual(["a", "b"]);
  });

  test("a document the repair reads whole leaves no copy", async () => {
    const storage = createFakeStore({ [STORE_KEY]: JSON.stringify({ ...freshState(), passed: ["a"], lessonPositions: null }) });
    const persistence = createPersistence<StoreState>({ storage, initial: freshState(), migrate: (doc) => migrate(doc), delay: 400, onWriteError: () => {} });
    await persistence.load();
    expect(storage.data.has(UNREADABLE_KEY)).toBe(false);
  });
});

describe("tabs sharing the storage", () => {
  type Tab = { persistence: ReturnType<typeof createPersistence<Doc>>; adopted: Doc[]; tab: FakeTabs };

  /** A tab whose storage stops answering once `die` is called, as a page that is gone. */
  function openTab(bus: TabBus, storage: FakeKeyValueStore, id: string) {
    // a stalled storage no longer answers (a write that has not landed); a dead tab is also closed
    let dead = false;
    const never = new Promise<never>(() => {});
    const page: FakeKeyValueStore = {
      ...storage,
      getItem: (key) => (dead ? never : storage.getItem(key)),
      setItem: (key, value) => (dead ? never : storage.setItem(key, value)),
      removeItem: (key) => (dead ? never : storage.removeItem(key)),
      setItemNow: (key, value) => storage.setItemNow(key, value),
    };
    const tab = bus.open(id);
    const adopted: Doc[] = [];
    const persistence = createPersistence<Doc>({
      storage: page,
      initial: { n: 0 },
      migrate: (doc) => doc,
      delay: 400,
      onWriteError: () => {},
      shared: { tabs: tab, merge: mergeDocuments, onAdopt: (next) => adopted.push(next) },
    });
    const opened: Tab & { die(): void; stall(): void } = {
      persistence,
      adopted,
      tab,
      stall() {
        dead = true;
      },
      die() {
        dead = true;
        tab.close();
      },
    };
    return opened;
  }

  const stored = (storage: FakeKeyValueStore) => JSON.parse(storage.data.get(STORE_KEY) as string) as Doc;

  test("two tabs that change different parts at once both keep them, and each follows the other", async () => {
    const bus = createTabBus();
    const storage = createFakeStore({ [STORE_KEY]: JSON.stringify({ n: 0, lesson: { l1: "read" }, chat: ["m1"] }) });
    const a = openTab(bus, storage, "a");
    const b = openTab(bus, storage, "b");
    const docA = (await a.persistence.load()) as Doc;
    const docB = (await b.persistence.load()) as Doc;
    a.persistence.save({ ...docA, lesson: { l1: "completed", l2: "read" } });
    b.persistence.save({ ...docB, chat: ["m1", "m2"] });
    await jest.advanceTimersByTimeAsync(400);
    await jest.advanceTimersByTimeAsync(10);
    const both = { n: 0, lesson: { l1: "completed", l2: "read" }, chat: ["m1", "m2"] };
    expect(stored(storage)).toEqual(both);
    // the tab that wrote first took the other's change in when told; the other merged on writing
    expect(a.adopted.at(-1)).toEqual(both);
    expect(b.adopted.at(-1)).toEqual(both);
  });

  test.each([
    ["before its write starts", false],
    ["while its write has not landed", true],
  ])("a change made just before the page goes (%s) is kept under the tab's key at once and merged in by the next load", async (_when, writing) => {
    const bus = createTabBus();
    const storage = createFakeStore({ [STORE_KEY]: JSON.stringify({ n: 1 }) });
    const a = openTab(bus, storage, "a");
    const doc = (await a.persistence.load()) as Doc;
    a.persistence.save({ ...doc, n: 2, step: "theory-3" });
    if (writing) {
      a.stall();
      await jest.advanceTimersByTimeAsync(400);
    }
    a.persistence.flushNow();
    a.die();
    await jest.advanceTimersByTimeAsync(1000);
    expect(stored(storage)).toEqual({ n: 1 });

    const next = openTab(bus, storage, "next");
    expect(await next.persistence.load()).toEqual({ n: 2, step: "theory-3" });
    next.persistence.save({ n: 2, step: "theory-3" });
    await jest.advanceTimersByTimeAsync(400);
    expect(stored(storage)).toEqual({ n: 2, step: "theory-3" });
    expect([...storage.data.keys()].filter((key) => key.startsWith(UNSAVED_PREFIX))).toEqual([]);
  });

  test("what a left page still does (its requests cut off) is not kept; a page shown again keeps changes again", async () => {
    const bus = createTabBus();
    const storage = createFakeStore({ [STORE_KEY]: JSON.stringify({ n: 1 }) });
    const a = openTab(bus, storage, "a");
    const doc = (await a.persistence.load()) as Doc;
    a.persistence.save({ ...doc, n: 2 });
    a.persistence.flushNow(true);
    a.persistence.save({ ...doc, n: 2, failed: "cut off" });
    a.persistence.flushNow(false);
    await jest.advanceTimersByTimeAsync(1000);
    expect(stored(storage)).toEqual({ n: 2 });
    expect(storage.data.get(`${UNSAVED_PREFIX}a`) ?? "").not.toContain("cut off");
    a.persistence.resume();
    a.persistence.save({ n: 3 });
    await jest.advanceTimersByTimeAsync(400);
    expect(stored(storage)).toEqual({ n: 3 });
  });

  test("the unsaved copy of a tab that is still open is left to it: its write reaches the others", async () => {
    const bus = createTabBus();
    const storage = createFakeStore({ [STORE_KEY]: JSON.stringify({ n: 1, topic: "" }) });
    const a = openTab(bus, storage, "a");
    const doc = (await a.persistence.load()) as Doc;
    // hidden with a change not yet written, but still open
    a.persistence.save({ ...doc, topic: "Рим" });
    const b = openTab(bus, storage, "b");
    const loading = b.persistence.load();
    a.persistence.flushNow();
    expect(await loading).toEqual({ n: 1, topic: "" });
    await jest.advanceTimersByTimeAsync(10);
    expect(b.adopted.at(-1)).toEqual({ n: 1, topic: "Рим" });
  });

  test("where a closed tab's unsaved copy and a later stored document changed one value, the stored one wins", async () => {
    const bus = createTabBus();
    const storage = createFakeStore({ [STORE_KEY]: JSON.stringify({ n: 1, topic: "" }) });
    const a = openTab(bus, storage, "a");
    const doc = (await a.persistence.load()) as Doc;
    a.persistence.save({ ...doc, n: 5, topic: "Рим" });
    a.persistence.flushNow();
    a.die();
    storage.data.set(STORE_KEY, JSON.stringify({ n: 1, topic: "Греция" }));
    const c = openTab(bus, storage, "c");
    expect(await c.persistence.load()).toEqual({ n: 5, topic: "Греция" });
  });
});
