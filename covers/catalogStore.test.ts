/** @jest-environment node */
import { freshRun, setUpDevBackend } from "../api/testing/devBackend";
import { receivedRequests } from "../api/testing/received";
import { nodeFetch } from "../platform/http/fake";
import { ADDED_ENTRY } from "../devserver/catalog";
import { standIn } from "../devserver/standIn";
import { fakeConfig } from "../platform/config/fake";
import { kvStore } from "../platform/kvStore/fake";
import { BUNDLED_CATALOG_VERSION, loadBundledCatalog } from "./bundledCatalog";
import {
  CATALOG_STORAGE_KEY,
  catalog,
  catalogCourses,
  catalogCoverRgb,
  catalogLoadStatus,
  catalogVersion,
  prepareCatalog,
  refreshCatalog,
  resetCatalogForTests,
  subscribeCatalog,
  topics,
} from "./catalogStore";
import { catalogCover, syncCatalogCovers } from "./coverOverrides";

// Two packaged covers with numbers of their own (jest makes every packaged file the number 1).
jest.mock("../src/bundledCatalogCovers", () => ({ BUNDLED_CATALOG_COVERS: { "his-a.webp": 101, "сова 2.webp": 102 } }));
// Spreading the real module keeps BUNDLED_CATALOG_VERSION and bundledCatalogPayload real. Only the
// loader is replaced, so the small catalog still goes through the true cover-path mapping.
jest.mock("./bundledCatalog", () => {
  const actual = jest.requireActual("./bundledCatalog");
  const mockCourse = (id: string) => ({ id, title: `Курс ${id}`, lessons: [], quiz: [], custom: false, catalogTopic: "История" });
  return {
    ...actual,
    loadBundledCatalog: jest.fn(async () => ({
      topics: ["История", "Наука"],
      entries: [
        { id: "his-a", title: "Первый", topic: "История", lessons: 12, minutes: 60, cover: "his-a.webp", coverRgb: [8, 24, 40] },
        { id: "sov", title: "Второй", topic: "Наука", lessons: 12, minutes: 60, cover: "сова 2.webp", coverRgb: [40, 24, 8] },
      ],
      courses: [mockCourse("his-a")],
    })),
  };
});

/**
 * The same mock function that the store calls, since both import the mocked module; the cast only
 * opens its mock methods to the type checker.
 */
const loadBuiltIn = loadBundledCatalog as jest.MockedFunction<typeof loadBundledCatalog>;

const backend = setUpDevBackend();
beforeEach(() => {
  freshRun();
  fakeConfig.apiOrigin = backend.url;
  // The store's state lives in its module and outlasts a test. Without this reset, prepareCatalog
  // would hand back the previous test's settled promise and load nothing.
  resetCatalogForTests();
  syncCatalogCovers(undefined);
  kvStore.data.clear();
  kvStore.writes = [];
  kvStore.failReads = 0;
  kvStore.failWrites = 0;
  // Forgets the recorded calls but keeps the implementation, so the two-entry catalog is still
  // returned.
  loadBuiltIn.mockClear();
});

const catalogRequests = () => receivedRequests(backend.url, "catalog");
const ids = () => catalog.map((entry) => entry.id);

/** A small payload that the stand-in sends instead of its catalog. */
function payload(version: string, entries: unknown[] = [], extra: Record<string, unknown> = {}) {
  // The extra fields are spread last and so win over the defaults: { entries: {} } turns the list
  // into an object.
  return { version, topics: ["Наука"], entries, courses: [{ id: "c-1", title: "Курс", lessons: [] }], ...extra };
}

/**
 * Tests that prepare the catalog await refreshCatalog before calling this, so the background
 * request has already settled and cannot meet the reply meant for the next one.
 */
function serve(reply: unknown, times = 1) {
  standIn.faults.routes.catalog = { reply, times };
}

/** A later app run: memory is fresh, the device keeps what was stored. */
function nextRun() {
  // This also drops the subscribers and the shared promises, so a test that listens in the new run
  // has to subscribe after nextRun.
  resetCatalogForTests();
  freshRun();
  fakeConfig.apiOrigin = backend.url;
}

describe("preparation and refresh", () => {
  test("first start without network: the built-in catalog is ready and nothing is stored", async () => {
    fakeConfig.apiOrigin = "http://127.0.0.1:1";
    // Settles once the local copy is in place, without waiting for the background request, so the
    // checks up to the next refresh concern the built-in data.
    await prepareCatalog();
    expect(catalogVersion()).toBe(BUNDLED_CATALOG_VERSION);
    expect(catalogLoadStatus()).toBe("ready");
    expect(ids()).toEqual(["his-a", "sov"]);
    expect(catalog[0].image).toBe(101);
    // The name holds a space and Cyrillic letters: bundledCatalogPayload encodes it into the path
    // and coverSource decodes it again before looking up 102.
    expect(catalog[1].image).toBe(102);
    expect(catalogCourses.map((course) => course.id)).toEqual(["his-a"]);
    await refreshCatalog();
    expect(catalogLoadStatus()).toBe("ready");
    expect(kvStore.writes).toEqual([]);
  });

  test("first start with network: the built-in version goes quoted in If-None-Match, a 304 keeps it", async () => {
    await prepareCatalog();
    // Joins the request that prepareCatalog has just started instead of sending another; awaiting
    // it is how a test waits for the background work.
    await refreshCatalog();
    const [request] = await catalogRequests();
    expect(request.ifNoneMatch).toBe(`"${BUNDLED_CATALOG_VERSION}"`);
    expect(request.status).toBe(304);
    expect(catalogVersion()).toBe(BUNDLED_CATALOG_VERSION);
    expect(ids()).toEqual(["his-a", "sov"]);
    expect(kvStore.writes).toEqual([]);
  });

  test("a new version replaces the lists in place, is stored, and the next start uses it without the built-in data", async () => {
    const lists = [catalog, catalogCourses, topics];
    standIn.faults.catalog = "changed";
    await prepareCatalog();
    await refreshCatalog();
    const newVersion = catalogVersion();
    expect(newVersion).toMatch(/^[0-9a-f]{16}$/);
    expect(newVersion).not.toBe(BUNDLED_CATALOG_VERSION);
    expect(catalog).toHaveLength(81);
    expect(catalog.some((entry) => entry.id === ADDED_ENTRY.id)).toBe(true);
    expect([catalog, catalogCourses, topics]).toEqual(lists);
    expect(lists[0]).toBe(catalog);
    // Applying the built-in catalog writes nothing, so the one write belongs to the refresh. It is
    // already visible here because the refresh settles only after its storage write.
    expect(kvStore.writes.map((write) => write.key)).toEqual([CATALOG_STORAGE_KEY]);
    expect(JSON.parse(kvStore.data.get(CATALOG_STORAGE_KEY) ?? "{}").version).toBe(newVersion);

    nextRun();
    standIn.faults.catalog = "changed";
    // The first run did call the loader, so its count must be cleared before checking that the
    // second run never does.
    loadBuiltIn.mockClear();
    await prepareCatalog();
    expect(loadBuiltIn).not.toHaveBeenCalled();
    expect(catalogVersion()).toBe(newVersion);
    expect(catalog).toHaveLength(81);
    await refreshCatalog();
    const requests = await catalogRequests();
    // The tag is the version read back from the device, and the whole second run sent just this
    // one request.
    expect(requests.map((entry) => [entry.ifNoneMatch, entry.status])).toEqual([[`"${newVersion}"`, 304]]);
  });

  // The first row throws in JSON.parse, the others fail a check in isCatalogPayload. Each way
  // readStoredCopy gives false instead of rejecting, which sends prepareCatalog on to the built-in
  // data.
  test.each([
    ["not JSON", "{broken"],
    ["JSON without a version", JSON.stringify({ topics: [], entries: [], courses: [] })],
    ["an empty version", JSON.stringify(payload(""))],
    ["entries that are not a list", JSON.stringify(payload("v1", undefined, { entries: {} }))],
  ])("a stored copy with %s leads to the built-in catalog", async (_, stored) => {
    // Must be in place before prepareCatalog, because the stored copy is read once per run.
    kvStore.data.set(CATALOG_STORAGE_KEY, stored);
    fakeConfig.apiOrigin = "http://127.0.0.1:1";
    await prepareCatalog();
    expect(loadBuiltIn).toHaveBeenCalledTimes(1);
    expect(catalogVersion()).toBe(BUNDLED_CATALOG_VERSION);
    // the background refresh settles here, not in the next test
    await refreshCatalog();
  });

  test("two refreshes while one runs send one request and settle together", async () => {
    await prepareCatalog();
    await refreshCatalog();
    const first = refreshCatalog();
    const second = refreshCatalog();
    // Identity holds because refreshCatalog is a plain function returning the stored promise; an
    // async function would wrap each call's result in a new one.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    // One request from the preparation plus one shared by the pair makes 2.
    expect(await catalogRequests()).toHaveLength(2);
    // Forgotten once settled: the next call asks again.
    await refreshCatalog();
    expect(await catalogRequests()).toHaveLength(3);
  });

  test("a 200 with the held version changes nothing and writes nothing, yet a new one tells the subscribers", async () => {
    await prepareCatalog();
    await refreshCatalog();
    const told = jest.fn();
    // Subscribed only now, so the notices from applying the built-in catalog are not counted.
    subscribeCatalog(told);
    // This payload has no entries, yet the held ones stay: runRefresh returns on an equal version
    // before it maps anything.
    serve(payload(BUNDLED_CATALOG_VERSION));
    await refreshCatalog();
    expect(ids()).toEqual(["his-a", "sov"]);
    expect(kvStore.writes).toEqual([]);
    expect(told).not.toHaveBeenCalled();
    serve(payload("v2", [{ id: "n-1", title: "Новый", topic: "Наука" }]));
    await refreshCatalog();
    // The status stays "ready": the subscribers are told of the new version all the same.
    expect(told).toHaveBeenCalledTimes(1);
    expect(ids()).toEqual(["n-1"]);
  });

  test("a failed refresh keeps a held catalog ready; with none held it is an error, and the retry loads", async () => {
    await prepareCatalog();
    await refreshCatalog();
    // A status outside 200 to 299 throws inside runRefresh, and its catch picks "ready" or "error"
    // by whether a version is held.
    standIn.faults.routes.catalog = { refusal: { status: 503 }, times: 1 };
    await refreshCatalog();
    expect(catalogLoadStatus()).toBe("ready");
    expect(catalogVersion()).toBe(BUNDLED_CATALOG_VERSION);

    nextRun();
    standIn.faults.routes.catalog = { refusal: { status: 500 }, times: 1 };
    const statuses: string[] = [];
    subscribeCatalog(() => statuses.push(catalogLoadStatus()));
    // Called without prepareCatalog, so no version is held and the status passes through
    // "loading".
    await refreshCatalog();
    expect(catalogLoadStatus()).toBe("error");
    serve(payload("v3", [{ id: "n-1", title: "Новый", topic: "Наука" }]));
    await refreshCatalog();
    expect(statuses).toEqual(["loading", "error", "loading", "ready"]);
    const [failed, retried] = await catalogRequests();
    // The header is sent only with a held version. The failure leaves the version empty, so the
    // retry goes without it too.
    expect(failed.ifNoneMatch).toBeUndefined();
    expect(retried.ifNoneMatch).toBeUndefined();
  });

  // The early return for 304 also needs a held version; without one the reply falls through to the
  // range check, where 304 is above 299 and throws.
  test("a 304 with no version held is a failure", async () => {
    standIn.faults.routes.catalog = { refusal: { status: 304 }, times: 1 };
    await refreshCatalog();
    expect(catalogLoadStatus()).toBe("error");
  });
});

describe("a bad payload", () => {
  const good = { id: "ok", title: "Годный", topic: "Наука", lessons: 12, minutes: 60 };

  test("entries and courses of the wrong shape are left out, and only what was applied is stored", async () => {
    await prepareCatalog();
    await refreshCatalog();
    // Bad items are filtered out one by one, so the version is still applied. Of the courses, the
    // first is null, c-1 has no lessons, 2 is not a text and c-2 has an object for lessons, which
    // leaves c-3.
    serve({
      version: "v4",
      topics: ["Наука", 7, null],
      entries: [
        null,
        "his-a",
        [],
        { id: 5, title: "Число", topic: "Наука" },
        { id: "no-title", topic: "Наука" },
        { id: "no-topic", title: "Без темы" },
        { ...good, extra: { kept: true } },
      ],
      courses: [null, { id: "c-1" }, { id: 2, lessons: [] }, { id: "c-2", lessons: {} }, { id: "c-3", title: "Курс", lessons: [] }],
    });
    await refreshCatalog();
    expect(catalogVersion()).toBe("v4");
    expect(catalog).toEqual([{ ...good, extra: { kept: true } }]);
    expect(catalogCourses.map((course) => course.id)).toEqual(["c-3"]);
    expect(topics).toEqual(["Наука"]);
    expect(JSON.parse(kvStore.data.get(CATALOG_STORAGE_KEY) ?? "{}")).toEqual({
      version: "v4",
      topics: ["Наука"],
      entries: [{ ...good, extra: { kept: true } }],
      courses: [{ id: "c-3", title: "Курс", lessons: [] }],
    });
  });

  test("a cover name that cannot be decoded refuses the whole payload: nothing changes, nothing is stored", async () => {
    await prepareCatalog();
    await refreshCatalog();
    // "%A." is not a complete percent escape, so decodeURIComponent throws. The good entry before
    // it was mapped into a new list only, and apply is never reached.
    serve(payload("v5", [good, { ...good, id: "bad", coverUrl: "/v1/catalog/covers/%E0%A4%A.webp" }]));
    await refreshCatalog();
    expect(catalogVersion()).toBe(BUNDLED_CATALOG_VERSION);
    expect(ids()).toEqual(["his-a", "sov"]);
    expect(catalogLoadStatus()).toBe("ready");
    expect(kvStore.writes).toEqual([]);
  });

  // ORIGIN becomes the backend's address in the test body. "constructor" stays remote because
  // Object.hasOwn ignores inherited names. A path starting with "@" joined to the origin would
  // make the origin's host mere user info, hence the required leading slash.
  test.each([
    ["a packaged cover", "/v1/catalog/covers/his-a.webp", 101],
    ["a packaged cover with an encoded name", `/v1/catalog/covers/${encodeURIComponent("сова 2.webp")}`, 102],
    ["a name the app lacks", "/v1/catalog/covers/new.webp", { uri: "ORIGIN/v1/catalog/covers/new.webp" }],
    ["a name on the prototype", "/v1/catalog/covers/constructor", { uri: "ORIGIN/v1/catalog/covers/constructor" }],
    ["another backend path", "/files/cover.png", { uri: "ORIGIN/files/cover.png" }],
    ["another host", "//evil.example/cover.png", undefined],
    ["another host after a backslash", "/\\evil.example/cover.png", undefined],
    ["a user-info trick", "@evil.example/cover.png", undefined],
    ["a full address", "https://evil.example/cover.png", undefined],
    ["no text", 42, undefined],
  ])("cover path: %s", async (_, coverUrl, image) => {
    await prepareCatalog();
    await refreshCatalog();
    // A picture of the payload's own is never taken over: it comes from the cover path alone.
    serve(payload("v6", [{ ...good, coverUrl, coverRgb: [1, 2, 3], image: { uri: "https://evil.example/x.png" } }]));
    await refreshCatalog();
    const expected = typeof image === "object" ? { uri: image.uri.replace("ORIGIN", backend.url) } : image;
    expect(catalog[0].image).toEqual(expected);
    // For 101 the colour is now [1, 2, 3], not the built-in [8, 24, 40]. Without an accepted path
    // the colour is dropped as well.
    expect(catalogCoverRgb(expected)).toEqual(expected === undefined ? undefined : [1, 2, 3]);
    const stored = JSON.parse(kvStore.data.get(CATALOG_STORAGE_KEY) ?? "{}").entries[0];
    // The path is stored, not the resolved picture, so a later run resolves it again with its own
    // origin and packaged covers.
    expect(stored.coverUrl).toBe(expected === undefined ? undefined : coverUrl);
    expect(stored.image).toBeUndefined();
  });

  test("cover colours: by URI for a remote cover, dropped without a cover path or of the wrong shape, rebuilt on a new version", async () => {
    await prepareCatalog();
    expect(catalogCoverRgb(101)).toEqual([8, 24, 40]);
    await refreshCatalog();
    // "none" has a colour but no path to key it by; "odd" keeps its picture but loses the colour,
    // as 300 exceeds 255.
    serve(
      payload("v7", [
        { ...good, id: "r", coverUrl: "/c/r.png", coverRgb: [10, 20, 30] },
        { ...good, id: "none", coverRgb: [50, 60, 70] },
        { ...good, id: "odd", coverUrl: "/c/odd.png", coverRgb: [10, 20, 300] },
      ]),
    );
    await refreshCatalog();
    // A newly built object finds the colour because the key is the URI text, not the object.
    expect(catalogCoverRgb({ uri: `${backend.url}/c/r.png` })).toEqual([10, 20, 30]);
    expect(catalogCoverRgb({ uri: `${backend.url}/c/odd.png` })).toBeUndefined();
    expect(catalog.find((entry) => entry.id === "none")?.image).toBeUndefined();
    // Each applied payload brings its own colour map, so the built-in colour of 101 is gone.
    expect(catalogCoverRgb(101)).toBeUndefined();
  });
});

describe("cover overrides", () => {
  test("an override comes first, then the entry's picture; nothing for an unknown id", async () => {
    fakeConfig.apiOrigin = "http://127.0.0.1:1";
    await prepareCatalog();
    expect(catalogCover("his-a")).toBe(101);
    syncCatalogCovers({ "his-a": "file:///drawn/his-a.png", "not-in-catalog": "file:///drawn/x.png", sov: "" });
    expect(catalogCover("his-a")).toEqual({ uri: "file:///drawn/his-a.png" });
    // An override needs no catalog entry behind it.
    expect(catalogCover("not-in-catalog")).toEqual({ uri: "file:///drawn/x.png" });
    expect(catalogCover("sov")).toBe(102);
    expect(catalogCover("nothing")).toBeUndefined();
    // Plain objects inherit a toString, which must not pass for an override.
    expect(catalogCover("toString")).toBeUndefined();
    syncCatalogCovers();
    expect(catalogCover("his-a")).toBe(101);
  });
});

describe("the stand-in's covers", () => {
  // The slashes in the last row are encoded so that URL parsing does not resolve the ".." steps
  // before the request leaves; the server itself has to answer 404.
  test.each([
    ["a packaged cover", "/v1/catalog/covers/his-medieval.webp", 200, "image/webp"],
    ["the changed catalog's own cover", ADDED_ENTRY.coverUrl, 200, "image/png"],
    ["a name it lacks", "/v1/catalog/covers/nothing.webp", 404, "application/json; charset=utf-8"],
    ["a climb out of the folder", "/v1/catalog/covers/..%2F..%2Fpackage.json", 404, "application/json; charset=utf-8"],
  ])("%s", async (_, path, status, type) => {
    const response = await nodeFetch(backend.url + path);
    expect([response.status, response.headers.get("content-type")]).toEqual([status, type]);
  });
});
