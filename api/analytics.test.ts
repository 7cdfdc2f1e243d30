/** @jest-environment node */
import { standIn } from "../devserver/standIn";
import { analyticsRecorder, loadAnalyticsSdk } from "../platform/analyticsService/fake";
import { appForeground } from "../platform/appState/fake";
import { fakeConfig } from "../platform/config/fake";
import { createFakeStore, kvStore } from "../platform/kvStore/fake";
import { uuidSource } from "../platform/uuid/fake";
import {
  ANALYTICS_QUEUE_KEY,
  AnalyticsBatchRejected,
  appMetrica,
  appMetricaName,
  createAppMetricaBridge,
  eventId,
  EVENT_MAX_AGE_MS,
  navigationAnalytics,
  ProductAnalyticsQueue,
  productAnalyticsQueue,
  reportCourseGenerationRequested,
  resetProductAnalytics,
  startProductAnalytics,
  trackCourseCreatorOpened,
  trackFeedAnswer,
  trackLesson,
  v1AnalyticsSend,
  type ProductEvent,
  type ProductFact,
} from "./analytics";
import { createNavigationFacts, type RootRouteState } from "./navigationFacts";
import { V1ApiError } from "./apiErrors";
import { freshRun, setUpDevBackend } from "./testing/devBackend";
import { receivedBodies, receivedRequests } from "./testing/received";

/**
 * Noon UTC on 1 June 2025, since Date.UTC counts months from 0. The queue tests pass it to
 * ProductAnalyticsQueue as the clock, so event ages are exact to the millisecond.
 */
const NOW = Date.UTC(2025, 5, 1, 12);
const DAY = 24 * 60 * 60 * 1000;

/**
 * Builds an event in its stored form, with an id the test can predict instead of a random one from
 * eventId. The cast is needed because name is a plain string here.
 */
function queued(name: string, n: number, at = NOW): ProductEvent {
  return { name, props: {}, id: `id-${n}`, occurredAt: new Date(at).toISOString() } as ProductEvent;
}

type Batch = { events: ProductEvent[] };

const backend = setUpDevBackend();
// resetProductAnalytics drops the shared queue and bridge, and a new bridge reads the API key
// once, at its first use. A test that wants the service must therefore set the key before it
// starts or tracks anything; with the empty key set here the service stays inactive.
beforeEach(() => {
  freshRun();
  resetProductAnalytics();
  analyticsRecorder.reset();
  kvStore.data.clear();
  appForeground.set("active");
  fakeConfig.analyticsApiKey = "";
});
afterEach(() => {
  jest.useRealTimers();
  resetProductAnalytics();
});

describe("queue", () => {
  const sent: ProductEvent[][] = [];
  // A string is stored as it is, so a test can plant broken text; a list is stored as JSON.
  const makeQueue = (events: ProductEvent[] | string) => {
    const storage = createFakeStore({ [ANALYTICS_QUEUE_KEY]: typeof events === "string" ? events : JSON.stringify(events) });
    const queue = new ProductAnalyticsQueue(storage, async (batch) => void sent.push(batch), () => NOW);
    // stored() parses the raw store and bypasses read(), which would hide expired events. It shows
    // what was really written.
    return { storage, queue, stored: () => JSON.parse(storage.data.get(ANALYTICS_QUEUE_KEY) ?? "[]") as ProductEvent[] };
  };
  beforeEach(() => {
    sent.length = 0;
  });

  // The queue is at QUEUE_LIMIT, and only events 400 and 700 have a droppable name. track()
  // removes the first match, 400, and appends the new event, so the length stays 1000 and the new
  // event lands at index 999.
  test("a full queue pushes out its oldest droppable event for the new one", async () => {
    const events = Array.from({ length: 1000 }, (_, n) => queued(n === 400 || n === 700 ? "feed_opened" : "lesson_read", n));
    const { queue, stored } = makeQueue(events);
    await queue.track({ name: "lesson_completed", props: { source: "catalog", lesson_kind: "lesson" } });
    const after = stored();
    expect(after).toHaveLength(1000);
    expect(after.map((event) => event.id)).not.toContain("id-400");
    expect(after.map((event) => event.id)).toContain("id-700");
    expect(after[999]).toMatchObject({ name: "lesson_completed", occurredAt: new Date(NOW).toISOString() });
    expect(after[999].id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  // Neither stored name is in DROPPABLE_EVENTS, so the search gives -1 and the list is written
  // back unchanged. That the new feed_opened is itself droppable makes no difference, as only
  // queued events are searched.
  test("a full queue of lesson and opening events loses the new event, droppable or not", async () => {
    const events = Array.from({ length: 1000 }, (_, n) => queued(n % 2 ? "app_opened" : "lesson_completed", n));
    const { queue, stored } = makeQueue(events);
    await queue.track({ name: "feed_opened", props: {} });
    await queue.track({ name: "lesson_read", props: {} });
    expect(stored().map((event) => event.id)).toEqual(events.map((event) => event.id));
  });

  // The limit is inclusive: id-2 is exactly 7 days old and stays, while id-1 is 1 ms older and
  // goes. The text "yesterday" parses to NaN, which counts as unreadable and is filtered out too.
  test("events older than 7 days are never sent and are gone at the next write", async () => {
    const events = [
      queued("catalog_opened", 1, NOW - EVENT_MAX_AGE_MS - 1),
      queued("catalog_opened", 2, NOW - EVENT_MAX_AGE_MS),
      { ...queued("catalog_opened", 3), occurredAt: "yesterday" },
      queued("catalog_opened", 4, NOW - DAY),
    ];
    const { queue, stored } = makeQueue(events);
    expect((await queue.read()).map((event) => event.id)).toEqual(["id-2", "id-4"]);
    // read() filters without writing, so the expired events stay in the store until a write.
    // track() stores the filtered list plus its own event: two survivors and one new make three.
    await queue.track({ name: "feed_opened", props: {} });
    expect(stored().map((event) => event.id).slice(0, 2)).toEqual(["id-2", "id-4"]);
    expect(stored()).toHaveLength(3);
  });

  // The first text makes JSON.parse throw; the second parses but is no array. Both read as an
  // empty list, and the next track() overwrites the bad text, so a damaged store does not block
  // later events.
  test.each([["not JSON", "{oops"], ["not a list", '{"events":[]}']])("a stored queue that is %s reads as empty", async (_, text) => {
    const { queue, stored } = makeQueue(text);
    expect(await queue.read()).toEqual([]);
    await queue.track({ name: "feed_opened", props: {} });
    expect(stored()).toHaveLength(1);
  });

  test("ids are version 4 UUIDs also without the platform's source", () => {
    // With no platform source, eventId builds the id from 32 random hex digits. It sets digit 12
    // to 4 for the version and picks digit 16 from 8, 9, a and b for the variant, which the
    // pattern below checks.
    uuidSource.missing = true;
    const ids = new Set(Array.from({ length: 50 }, eventId));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  // Only the first send waits for release(), which holds the flush open while another event is
  // queued. Afterwards drain() removes just the ids it sent, reads again and finds the new event,
  // so that one goes out as a second batch of the same flush.
  test("events queued during a flush stay for the next one", async () => {
    let release: () => void = () => undefined;
    const storage = createFakeStore({ [ANALYTICS_QUEUE_KEY]: JSON.stringify([queued("feed_opened", 1)]) });
    const batches: string[][] = [];
    const queue = new ProductAnalyticsQueue(storage, async (batch) => {
      batches.push(batch.map((event) => event.id));
      if (batches.length === 1) await new Promise<void>((done) => (release = done));
    }, () => NOW);
    const flushing = queue.flush();
    // A second caller gets the very same promise, so two drains never read and send the same
    // events side by side.
    expect(queue.flush()).toBe(flushing);
    // Gives drain() time to read the store and enter the first send. Without the pause the new
    // event could join the first batch, and release could still be the empty function, leaving the
    // send waiting forever.
    await new Promise((done) => setTimeout(done, 5));
    await queue.track({ name: "chats_opened", props: {} });
    release();
    await flushing;
    expect(batches).toHaveLength(2);
    expect(batches[0]).toEqual(["id-1"]);
    expect(await queue.read()).toEqual([]);
  });
});

describe("sending to the backend", () => {
  // The shared queue runs on Date.now, so these events are stamped with the current time. Stamped
  // with NOW, they would be filtered out as expired once the real date is more than 7 days past
  // it.
  const fill = (count: number) =>
    kvStore.data.set(ANALYTICS_QUEUE_KEY, JSON.stringify(Array.from({ length: count }, (_, n) => queued("feed_opened", n, Date.now()))));

  test("120 queued events go out in one flush as 50, 50 and 20", async () => {
    fill(120);
    await productAnalyticsQueue().flush();
    const batches = await receivedBodies<Batch>(backend.url, "analytics");
    expect(batches.map((batch) => batch.events.length)).toEqual([50, 50, 20]);
    // The batches hold ids 0 to 49, 50 to 99 and 100 to 119, so the last event of the third is
    // id-119: order is kept across batches.
    expect(batches[2].events[19].id).toBe("id-119");
    expect(await productAnalyticsQueue().read()).toEqual([]);
  });

  test("a 400 drops the batch and the flush goes on; a 500 stops it with everything kept", async () => {
    fill(70);
    // The refusal applies once: the first 50 events are dropped on the 400, and the loop goes on
    // to send the other 20, which get a 200.
    standIn.faults.routes.analytics = { refusal: { status: 400, code: "invalid_batch" }, times: 1 };
    await productAnalyticsQueue().flush();
    expect((await receivedRequests(backend.url, "analytics")).map((entry) => entry.status)).toEqual([400, 200]);
    expect(await productAnalyticsQueue().read()).toEqual([]);

    fill(70);
    standIn.faults.routes.analytics = { refusal: { status: 500 } };
    // The 500 makes drain() throw before it removes anything, so all 70 events stay for a later
    // flush. flush() swallows the error, hence it still resolves.
    await expect(productAnalyticsQueue().flush()).resolves.toBeUndefined();
    expect((await receivedRequests(backend.url, "analytics")).map((entry) => entry.status)).toEqual([400, 200, 500]);
    expect(await productAnalyticsQueue().read()).toHaveLength(70);
  });

  // The reply lacks the numbers the response schema asks for. That failure is not an
  // AnalyticsBatchRejected, so drain() stops before removing the three events.
  test("an invalid reply keeps the batch", async () => {
    fill(3);
    standIn.faults.routes.analytics = { reply: { accepted: "all" } };
    await productAnalyticsQueue().flush();
    expect(await productAnalyticsQueue().read()).toHaveLength(3);
  });

  test("the sender turns only a 400 into a dropped batch", async () => {
    const refuse = (status: number) => v1AnalyticsSend(async () => Promise.reject(new V1ApiError(status, "bad_events", "Bad", false)));
    // The new error carries the refusal's code as its message, not the text "Bad". drain() drops a
    // batch on this error type alone, so the 422 below must come through as the V1ApiError it was.
    await expect(refuse(400)([])).rejects.toEqual(new AnalyticsBatchRejected("bad_events"));
    await expect(refuse(422)([])).rejects.toBeInstanceOf(V1ApiError);
  });
});

describe("when events are sent", () => {
  const sentNames = async () =>
    (await receivedBodies<Batch>(backend.url, "analytics")).map((batch) => batch.events.map((event) => event.name));

  test("lesson events and openings are sent at once with their properties", async () => {
    const stop = startProductAnalytics();
    // startProductAnalytics does not wait for its opening event to be queued or sent. The
    // assertion therefore flattens the batches and checks the order of events, not how they were
    // grouped.
    await productAnalyticsQueue().flush();
    await trackLesson("read", { custom: true }, "lesson");
    await trackLesson("completed", {}, "final_test");
    const batches = await receivedBodies<Batch>(backend.url, "analytics");
    expect(batches.flatMap((batch) => batch.events.map((event) => [event.name, event.props]))).toEqual([
      ["app_opened", { platform: "android", app_version: "1.0.0", cold_start: true }],
      ["lesson_read", { source: "generated", lesson_kind: "lesson" }],
      ["lesson_completed", { source: "catalog", lesson_kind: "final_test" }],
    ]);
    stop();
  });

  test("other events are gathered for 10 seconds into one flush", async () => {
    // Timers are faked so the 10 seconds can be stepped through. The three functions left real let
    // storage and the requests to the backend go on while the clock stands still.
    jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
    await trackFeedAnswer(true);
    jest.advanceTimersByTime(5000);
    await trackCourseCreatorOpened();
    // The second event does not restart the timer. After 5000 + 4999 ms nothing has been sent, and
    // the next millisecond completes 10000 since the first event.
    jest.advanceTimersByTime(4999);
    await productAnalyticsQueue().read();
    expect(await sentNames()).toEqual([]);
    jest.advanceTimersByTime(1);
    // The timer starts its flush without handing out the promise; calling flush() here joins it if
    // it is still running, so the batch has arrived before the check.
    await productAnalyticsQueue().flush();
    expect(await sentNames()).toEqual([["feed_question_answered", "course_creator_opened"]]);
  });

  test("going to the background flushes; coming back makes a warm opening", async () => {
    jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
    const stop = startProductAnalytics();
    await productAnalyticsQueue().flush();
    await trackFeedAnswer(false);
    appForeground.set("background");
    await productAnalyticsQueue().flush();
    expect(await sentNames()).toEqual([["app_opened"], ["feed_question_answered"]]);
    // The listener compares each state with the one before. Moving from inactive to active counts
    // as a warm opening, while the repeated active adds nothing.
    appForeground.set("inactive");
    appForeground.set("active");
    appForeground.set("active");
    // The warm opening is emitted without being awaited, so this turn of the event loop lets it
    // reach the store before the flush.
    await new Promise((done) => setImmediate(done));
    await productAnalyticsQueue().flush();
    const batches = await receivedBodies<Batch>(backend.url, "analytics");
    expect(batches.map((batch) => batch.events.map((event) => event.props.cold_start))).toEqual([[true], [undefined], [false]]);
    // After stop() the listener is unsubscribed, so neither the flush on background nor another
    // opening happens and the count stays at three.
    stop();
    appForeground.set("background");
    appForeground.set("active");
    await productAnalyticsQueue().flush();
    expect(await receivedBodies(backend.url, "analytics")).toHaveLength(3);
  });
});

describe("the analytics service", () => {
  test("gets each event as it happens but the opening, tests under their own name, and generation requests alone", async () => {
    fakeConfig.analyticsApiKey = "  0f3c4a2e-1111-4222-8333-944455556666 ";
    const stop = startProductAnalytics();
    // Reports made before activation are dropped, so the test waits here. This call shares the
    // start already under way, which is why a single activation is recorded, with the key trimmed.
    await appMetrica.start();
    await trackLesson("completed", { custom: true }, "module_test");
    await trackLesson("completed", { custom: true }, "lesson");
    reportCourseGenerationRequested(true);
    expect(analyticsRecorder.activations).toEqual([{ apiKey: "0f3c4a2e-1111-4222-8333-944455556666", statisticsSending: true }]);
    expect(analyticsRecorder.events).toEqual([
      { name: "course_test_completed", properties: { source: "generated", lesson_kind: "module_test" } },
      { name: "lesson_completed", properties: { source: "generated", lesson_kind: "lesson" } },
      { name: "course_generation_requested", properties: { has_materials: true } },
    ]);
    // The backend sees both completions as lesson_completed, because the renaming applies to the
    // service alone. The generation request bypasses the queue and is missing here.
    const names = (await receivedBodies<Batch>(backend.url, "analytics")).flatMap((batch) => batch.events.map((event) => event.name));
    expect(names).toEqual(["app_opened", "lesson_completed", "lesson_completed"]);
    stop();
  });

  test("an empty key never loads the service; the backend queue works as before", async () => {
    const stop = startProductAnalytics();
    await appMetrica.start();
    await trackLesson("read", {}, "lesson");
    reportCourseGenerationRequested(false);
    expect(analyticsRecorder.loads).toBe(0);
    expect(analyticsRecorder.events).toEqual([]);
    expect(await receivedBodies(backend.url, "analytics")).toHaveLength(2);
    stop();
  });

  // The bridge keeps its first start promise even when it failed. The second start() returns that
  // promise although the fault is gone, so loads stays at 1 and reports are still ignored.
  test.each([["loading", "failLoad"], ["activating", "failActivate"]] as const)(
    "a failure in %s leaves the bridge inactive for the run",
    async (_, fault) => {
      analyticsRecorder[fault] = true;
      const bridge = createAppMetricaBridge(loadAnalyticsSdk, "key");
      await bridge.start();
      analyticsRecorder[fault] = false;
      await bridge.start();
      bridge.report({ name: "feed_opened", props: {} });
      expect(analyticsRecorder.events).toEqual([]);
      expect(analyticsRecorder.loads).toBe(1);
    },
  );

  // Early reports are not held back for later: the list is still empty after a successful start.
  // The second report reaches the service, whose error the bridge catches.
  test("reports before the start are dropped, and a failing report is swallowed", async () => {
    const bridge = createAppMetricaBridge(loadAnalyticsSdk, "key");
    bridge.report({ name: "feed_opened", props: {} });
    await bridge.start();
    analyticsRecorder.failReport = true;
    expect(() => bridge.report({ name: "feed_opened", props: {} })).not.toThrow();
    expect(analyticsRecorder.events).toEqual([]);
  });

  // Only a completion whose lesson_kind is not "lesson" is renamed; a lesson_read for a module
  // test keeps its name.
  test.each<[ProductFact, string]>([
    [{ name: "lesson_completed", props: { lesson_kind: "lesson" } }, "lesson_completed"],
    [{ name: "lesson_completed", props: { lesson_kind: "final_test" } }, "course_test_completed"],
    [{ name: "lesson_read", props: { lesson_kind: "module_test" } }, "lesson_read"],
  ])("%j is reported as %s", (fact, name) => {
    expect(appMetricaName(fact)).toBe(name);
  });
});

describe("navigation facts", () => {
  const main = (tab: string, key = "main"): RootRouteState => ({
    index: 0,
    routes: [{ name: "Main", key, state: { index: 0, routes: [{ name: tab, key: `${tab}-1` }] } }],
  });
  // Puts a route on top of Main, whose selected tab underneath is still CoursesTab.
  const on = (route: RootRouteState["routes"][number]): RootRouteState => ({ index: 1, routes: [main("CoursesTab").routes[0], route] });

  test("tab switches after the first tab, and profile and course routes once per key", () => {
    // All steps go through one function that remembers earlier states, so their order matters.
    // Going back from a profile to CoursesTab is no tab switch, and key p1 counts once while p2
    // counts anew. Key c3 gives nothing while its id is a number, yet still counts once the id is
    // a string.
    const facts = createNavigationFacts((id) => (id.startsWith("ai-") ? "generated" : "catalog"));
    const steps: [RootRouteState, ProductFact[]][] = [
      [{ routes: [] }, []],
      [{ routes: [{ name: "Main", key: "main" }] }, []],
      [main("CoursesTab"), []],
      [main("FeedTab"), [{ name: "feed_opened", props: {} }]],
      [main("CoursesTab"), [{ name: "catalog_opened", props: {} }]],
      [on({ name: "Profile", key: "p1" }), [{ name: "profile_opened", props: {} }]],
      [main("CoursesTab"), []],
      [on({ name: "Profile", key: "p1" }), []],
      [on({ name: "Profile", key: "p2" }), [{ name: "profile_opened", props: {} }]],
      [main("ChatTab"), [{ name: "chats_opened", props: {} }]],
      [main("ProfileTab"), []],
      [on({ name: "CoursePresentation", key: "c1", params: { id: "ai-1" } }), [{ name: "course_opened", props: { source: "generated" } }]],
      [on({ name: "Course", key: "c2", params: { id: "catalog-x" } }), [{ name: "course_opened", props: { source: "catalog" } }]],
      [on({ name: "Course", key: "c3", params: { id: 7 } }), []],
      [on({ name: "Course", key: "c3", params: { id: "ai-2" } }), [{ name: "course_opened", props: { source: "generated" } }]],
      [on({ name: "Lesson", key: "l1", params: { id: "x" } }), []],
    ];
    expect(steps.map(([state]) => facts(state))).toEqual(steps.map(([, expected]) => expected));
  });

  test("after 200 keys the remembered keys start afresh", () => {
    const facts = createNavigationFacts(() => "catalog");
    for (let n = 0; n < 200; n += 1) facts(on({ name: "Profile", key: `p${n}` }));
    // Keys p0 to p199 fill the memory, so p0 is still known. The 201st key, p200, empties it, and
    // p0 then counts as new: memory stays bounded at the price of a possible repeat.
    expect(facts(on({ name: "Profile", key: "p0" }))).toEqual([]);
    expect(facts(on({ name: "Profile", key: "p200" }))).toHaveLength(1);
    expect(facts(on({ name: "Profile", key: "p0" }))).toHaveLength(1);
  });

  test("the listener queues what the route state stands for", async () => {
    jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
    const listener = navigationAnalytics((id) => id === "ai-1");
    listener(undefined);
    listener(main("CoursesTab"));
    listener(on({ name: "Course", key: "c1", params: { id: "ai-1" } }));
    // The listener returns before its event is stored. The gathering timer starts only after that,
    // so this turn must come before the clock is advanced.
    await new Promise((done) => setImmediate(done));
    jest.advanceTimersByTime(10000);
    await productAnalyticsQueue().flush();
    const [batch] = await receivedBodies<Batch>(backend.url, "analytics");
    expect(batch.events.map((event) => [event.name, event.props])).toEqual([["course_opened", { source: "generated" }]]);
  });
});
