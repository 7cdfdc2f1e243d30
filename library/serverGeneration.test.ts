/*
 * Exercises the server-course runtime against a scripted in-memory backend, with no network, real
 * clock or real waiting. `harness` wires the fake request, foreground and sleep into
 * `createServerRuntime` and keeps the store in a local variable that `setState` rewrites. The
 * tests script replies by path, run or cancel a course, and compare the requests, idempotency
 * keys, recorded waits and stored course with what is expected. To catch a run midway, a test puts
 * the foreground in the background or holds a path before calling `run`, then lets it go.
 */
import { ApiError, V1ApiError } from "../api/apiErrors";
import { plannedCourse, plannedLesson } from "../api/testing/replyFixtures";
import { describeIssues, type Shape } from "../api/shapes";
import type { V1RequestOptions } from "../api/v1Client";
import { freshState, type SetState, type StoreState } from "../foundation/state";
import { createFakeForeground } from "../platform/appState/fake";
import type { CourseRecord } from "../records/course";
import { createServerRuntime, type ServerRuntimeDeps } from "./serverGeneration";

/**
 * Pads the number into the last group, so `U(90)` ends in 000000000090 and passes the schemas'
 * UUID check. Small numbers serve as unit ids, 11, 12 and 21 as unit versions.
 */
const U = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
const OP = U(90);
const COURSE = U(100);

type Call = { path: string; method: string; key?: string; body?: unknown };
/**
 * A function is called when its turn comes, and an `Error` value is thrown instead of returned.
 */
type Reply = unknown | (() => unknown);

/** A scripted backend: each path answers from its queue (the last answer repeats); errors are thrown. */
function backend(script: Record<string, Reply[]>) {
  const calls: Call[] = [];
  // An entry here makes the next request to that path wait; its value is the function that lets
  // the request go.
  const gates = new Map<string, () => void>();
  const request = async <T,>(path: string, schema: Shape<T>, options: V1RequestOptions = {}): Promise<T> => {
    // Recorded before the gate, so a held request already shows up in `calls`.
    calls.push({ path, method: options.method ?? "GET", key: options.idempotencyKey, body: options.body });
    const gate = gates.get(path);
    // Swaps the placeholder from `hold` for the real opener. Opening deletes the gate first, so
    // later requests to the path pass straight through.
    if (gate) await new Promise<void>((resolve) => gates.set(path, () => (gates.delete(path), resolve())));
    const queue = script[path];
    // A path left out of the script fails like a missing route, so an unexpected request is not
    // silently answered.
    if (!queue) throw new V1ApiError(404, "not_found", "No route", false);
    // The queue is consumed down to its last reply, which stays and answers later requests.
    const next = queue.length > 1 ? queue.shift() : queue[0];
    const reply = typeof next === "function" ? (next as () => unknown)() : next;
    if (reply instanceof Error) throw reply;
    // Replies pass through the runtime's own schemas, so defaults are filled in and a malformed
    // reply becomes an error, as the broken-reply case needs.
    const parsed = schema.safeParse(reply);
    if (!parsed.success) throw new ApiError("invalid_response", `Invalid response from ${path}: ${describeIssues(parsed.error)}`);
    return parsed.data;
  };
  return {
    calls,
    request,
    /** Holds the next request to `path` until `release` runs. */
    hold(path: string) {
      // Must run before the request is made. Until a request is waiting the stored function does
      // nothing, and calling `release` then leaves the gate closed.
      gates.set(path, () => undefined);
    },
    release(path: string) {
      gates.get(path)?.();
    },
  };
}

/**
 * The 700 ms default reappears as the first entry of `delays` in the polling tests.
 */
const created = (nextPollAfterMs = 700) => ({ operationId: OP, status: "queued", nextPollAfterMs });
const operation = (status: string, extra: object = {}) => ({ operationId: OP, status, failure: null, ...extra });
/**
 * Subtitle, goal, modules and assessments are left out, so the schema defaults supply them. Unit
 * ids count from 1 in list order, and a null version stands for a unit not built yet.
 */
const manifest = (units: { status: string; version: number | null }[], extra: object = {}) => ({
  id: COURSE,
  versionId: U(101),
  versionNumber: 1,
  title: "Рим с сервера",
  generationStatus: "generating_units",
  units: units.map((unit, n) => ({ id: U(n + 1), title: `Юнит ${n + 1}`, status: unit.status, unitVersionId: unit.version === null ? null : U(unit.version) })),
  createdAt: "2026-12-26T06:00:00Z",
  ...extra,
});
/**
 * The version number is part of the text, so an assertion on "Текст 11" proves which version was
 * stored. One heading and one text block become a single step.
 */
const unit = (n: number, version: number) => ({
  courseId: COURSE,
  courseVersionId: U(101),
  unitId: U(n),
  unitVersionId: U(version),
  content: { blocks: [{ type: "heading", id: "h", text: "Шаг" }, { type: "text", id: "t", markdown: `Текст ${version}` }], quiz: [] },
});

const POLL = `/v1/course-generations/${OP}`;
const MANIFEST = `/v1/courses/${COURSE}`;
const unitPath = (n: number) => `${MANIFEST}/units/${U(n)}`;

function harness(script: Record<string, Reply[]>, start: Partial<CourseRecord> = {}) {
  const server = backend(script);
  const foreground = createFakeForeground();
  const delays: number[] = [];
  const diagnostics: { event: string; fields: Record<string, unknown> }[] = [];
  const reported: boolean[] = [];
  // Expected keys and `cancel("c")` depend on the fixture's course id being c. `appearsAt: 7` is a
  // marker the tests expect to survive the whole run.
  const course = plannedCourse({
    lessons: [plannedLesson(0), plannedLesson(1)],
    server: { runtime: "v1" },
    generation: { status: "pending", appearsAt: 7, readyAt: 0, progress: 0 },
    ...start,
  });
  let state: StoreState = { ...freshState(), custom: [course] };
  // Accepts an updater as well as a plain state, because the runtime passes updaters.
  const setState: SetState = (next) => {
    state = typeof next === "function" ? next(state) : next;
  };
  const deps: ServerRuntimeDeps = {
    request: server.request,
    foreground,
    // Records the wait instead of serving it, yields one microtask, then rejects if the run was
    // aborted meanwhile. A plain error is enough: the runtime checks the signal, not the error's
    // class.
    sleep: async (ms, signal) => {
      delays.push(ms);
      await Promise.resolve();
      if (signal.aborted) throw new Error("aborted");
    },
    // A fixed clock, so `readyAt` can be compared exactly with 1000.
    now: () => 1000,
    diagnose: (event, fields) => diagnostics.push({ event, fields }),
    reportRequested: (has) => reported.push(has),
  };
  const runtime = createServerRuntime(deps);
  return {
    server,
    foreground,
    delays,
    diagnostics,
    reported,
    runtime,
    course,
    setState,
    // A getter, so reading it after an await shows the current store and not the one at setup.
    get stored(): CourseRecord | undefined {
      return state.custom.find((item) => item.id === course.id);
    },
    // Lets a test swap the whole store mid-run, for instance to simulate a deleted course.
    set state(next: StoreState) {
      state = next;
    },
    // Defaults to the course as planned, not as stored; pass a course to continue from a later
    // state.
    run: (subject: CourseRecord = course) => runtime.run(subject, setState),
  };
}

/**
 * Twenty microtask turns let a run advance to the point where it is held. There are no timers to
 * wait for, but a longer chain of awaits would need more turns.
 */
const flush = async () => {
  for (let n = 0; n < 20; n += 1) await Promise.resolve();
};

describe("a server run", () => {
  it("creates the operation, polls it with the asked waits and fills the course until it completes", async () => {
    const h = harness({
      "/v1/course-generations": [created(700)],
      [POLL]: [operation("generating_outline"), operation("generating_units", { courseId: COURSE, nextPollAfterMs: 300 }), operation("completed", { courseId: COURSE })],
      [MANIFEST]: [
        manifest([{ status: "ready", version: 11 }, { status: "generating", version: null }]),
        manifest([{ status: "ready", version: 11 }, { status: "ready", version: 21 }], { generationStatus: "completed" }),
      ],
      [unitPath(1)]: [unit(1, 11)],
      [unitPath(2)]: [unit(2, 21)],
    });
    await h.run();
    // The first poll names no course, so no manifest follows it. Unit 1 is requested in both later
    // cycles because ready units are downloaded again and compared with the stored version before
    // writing.
    expect(h.server.calls.map((call) => `${call.method} ${call.path}`)).toEqual([
      "POST /v1/course-generations",
      `GET ${POLL}`,
      `GET ${POLL}`,
      `GET ${MANIFEST}`,
      `GET ${unitPath(1)}`,
      `GET ${POLL}`,
      `GET ${MANIFEST}`,
      `GET ${unitPath(1)}`,
      `GET ${unitPath(2)}`,
    ]);
    expect(h.server.calls[0].key).toBe("mobile-course-c");
    expect(h.server.calls[0].body).toMatchObject({ intent: { topic: "Римская империя" }, options: { targetUnitCount: 2 } });
    // 700 comes from the creation reply, 2000 is the default after a poll that named no wait, and
    // 300 was asked for by the second poll.
    expect(h.delays).toEqual([700, 2000, 300]);
    // One report, with false because the planned course has no materials.
    expect(h.reported).toEqual([false]);
    const course = h.stored!;
    expect(course.generation).toEqual({ status: "ready", appearsAt: 7, readyAt: 1000, progress: 1 });
    // Exact equality also proves that no `restart` was added.
    expect(course.server).toEqual({ runtime: "v1", operationId: OP, courseId: COURSE, courseVersionId: U(101) });
    // The titles come from the manifest and replace the planned ones.
    expect(course.lessons.map((lesson) => [lesson.title, lesson.available, lesson.steps?.[0]?.text])).toEqual([
      ["Юнит 1", true, ["Текст 11"]],
      ["Юнит 2", true, ["Текст 21"]],
    ]);
  });

  it("resumes a known operation under the same key without reporting a new request", async () => {
    const h = harness(
      { "/v1/course-generations": [created()], [POLL]: [operation("completed", { courseId: COURSE })], [MANIFEST]: [manifest([])] },
      { server: { runtime: "v1", operationId: OP, restart: 2 } },
    );
    await h.run();
    // The creation is posted again even though the operation is known; `restart: 2` yields the
    // suffix `-r2`.
    expect(h.server.calls[0].key).toBe("mobile-course-c-r2");
    // The course already carried an operation id, so this does not count as a new request.
    expect(h.reported).toEqual([]);
    expect(h.stored?.generation).toMatchObject({ status: "ready", progress: 0 });
  });

  // The first case takes its code from `failure`. The second has a null failure, so the code is
  // built from the status as `generation_cancelled`.
  it.each<[string, object, string, string]>([
    ["failed with a budget code", operation("failed", { failure: { code: "budget_x", retriable: true } }), "budget_x", "Сервер был перегружен. Нажми «Повторить» — курс соберётся заново."],
    ["cancelled without a code", operation("cancelled"), "generation_cancelled", "Не удалось создать курс. Нажми «Повторить»."],
  ])("an operation %s fails the unfinished rows and restarts under a new key", async (_name, ended, code, text) => {
    const h = harness({ "/v1/course-generations": [created()], [POLL]: [ended] });
    await h.run();
    expect(h.diagnostics).toEqual([{ event: "course_generation_failed", fields: { runtime: "v1", code } }]);
    const course = h.stored!;
    expect(course.lessons.map((lesson) => [lesson.generationStatus, lesson.generationError])).toEqual([
      ["error", text],
      ["error", text],
    ]);
    expect(course).toMatchObject({ finalTestStatus: "error", finalTestError: text });
    // The operation id is gone and the restart count is 1, which is what changes the next creation
    // key.
    expect(course.server).toEqual({ runtime: "v1", restart: 1 });
    expect(course.generation).toEqual({ status: "error", appearsAt: 7, readyAt: 0, progress: 0, error: text });

    // Uses the course as the failure left it. The script ends this run the same way, so the test
    // compares just the keys.
    await h.run(course);
    expect(h.server.calls.filter((call) => call.method === "POST").map((call) => call.key)).toEqual(["mobile-course-c", "mobile-course-c-r1"]);
  });

  // One case is a refusal by the backend, the other a reply the unit schema rejects; both must be
  // handled alike.
  it.each<[string, Reply]>([
    ["refused", new V1ApiError(503, "http_503", "API request failed with 503", false)],
    ["answered with a broken reply", { courseId: COURSE, unitId: "not-a-uuid" }],
  ])("a unit request %s puts pending rows back in the queue and keeps the operation", async (_name, failure) => {
    // The first lesson holds version 11 while the manifest offers 12, so new content is due. The
    // second unit is still generating and is not requested.
    const h = harness(
      {
        "/v1/course-generations": [created()],
        [POLL]: [operation("generating_units", { courseId: COURSE })],
        [MANIFEST]: [manifest([{ status: "ready", version: 12 }, { status: "generating", version: null }])],
        [unitPath(1)]: [failure],
      },
      {
        lessons: [
          plannedLesson(0, { available: true, generationStatus: "ready", server: { unitId: U(1), unitVersionId: U(11) } }),
          plannedLesson(1),
        ],
      },
    );
    await h.run();
    const course = h.stored!;
    // the new version made the held lesson unavailable; its download failed
    expect(course.lessons.map((lesson) => [lesson.available, lesson.generationStatus])).toEqual([
      [false, "queued"],
      [false, "queued"],
    ]);
    // A failed request does not mean the operation ended, so its id stays and no restart is
    // counted; another run resumes it under the same key.
    expect(course.server?.operationId).toBe(OP);
    expect(course.server?.restart).toBeUndefined();
    expect(course.generation).toMatchObject({ status: "error", error: "Не удалось создать курс. Нажми «Повторить»." });
    expect(h.diagnostics).toHaveLength(1);
  });

  it("a refused creation stores the server's overload text and sends no poll", async () => {
    const h = harness({ "/v1/course-generations": [new V1ApiError(429, "concurrency_limit", "concurrency_limit", true)] });
    await h.run();
    expect(h.server.calls).toHaveLength(1);
    expect(h.stored?.generation).toMatchObject({ status: "error", error: "Сервер был перегружен. Нажми «Повторить» — курс соберётся заново." });
    // The refusal came before an operation id could be stored, and it adds no restart.
    expect(h.stored?.server).toEqual({ runtime: "v1" });
  });

  it("polls an operation without a course alone, cycle after cycle", async () => {
    const h = harness({
      "/v1/course-generations": [created()],
      [POLL]: [operation("queued", { nextPollAfterMs: 50 }), operation("generating_outline"), operation("failed", { failure: { code: "x", retriable: false } })],
    });
    await h.run();
    expect(h.server.calls.map((call) => call.path)).toEqual(["/v1/course-generations", POLL, POLL, POLL]);
    // The 50 ms wait applies to one cycle; the next poll names none, so the default returns.
    expect(h.delays).toEqual([700, 50, 2000]);
  });

  it("begins no poll while the app is in the background", async () => {
    const h = harness({ "/v1/course-generations": [created()], [POLL]: [operation("completed", { courseId: COURSE })], [MANIFEST]: [manifest([])] });
    // Set before the run starts: the creation is still posted, and just the polling waits for the
    // foreground.
    h.foreground.set("background");
    const done = h.run();
    await flush();
    expect(h.server.calls.map((call) => call.path)).toEqual(["/v1/course-generations"]);
    // The wait itself has not begun either, so the full 700 ms is served after the return to the
    // foreground.
    expect(h.delays).toEqual([]);
    h.foreground.set("active");
    await done;
    expect(h.delays).toEqual([700]);
    expect(h.server.calls.map((call) => call.path)).toEqual(["/v1/course-generations", POLL, MANIFEST]);
    // The foreground subscription must be gone once the run has moved on.
    expect(h.foreground.listeners).toBe(0);
  });

  it("runs a course once at a time", async () => {
    const h = harness({ "/v1/course-generations": [created()], [POLL]: [operation("completed", { courseId: COURSE })], [MANIFEST]: [manifest([])] });
    h.foreground.set("background");
    const first = h.run();
    // Returns at once because the first run is still registered; if it started its own run, this
    // await would hang in the background.
    await h.run();
    h.foreground.set("active");
    await first;
    expect(h.server.calls.filter((call) => call.method === "POST")).toHaveLength(1);
  });
});

describe("cancelling a server run", () => {
  const CANCEL = `/v1/course-generations/${OP}/cancel`;

  it("stops a waiting run and cancels its operation under the cancel key", async () => {
    const h = harness({ "/v1/course-generations": [created()], [POLL]: [operation("queued")], [CANCEL]: [operation("cancelled")] });
    h.foreground.set("background");
    const done = h.run();
    await flush();
    // Kept to compare by identity: after the cancel, the same course object must still be stored,
    // so the aborted run wrote nothing.
    const before = h.stored;
    h.runtime.cancel("c");
    await done;
    expect(h.server.calls.map((call) => [call.method, call.path, call.key])).toEqual([
      ["POST", "/v1/course-generations", "mobile-course-c"],
      ["POST", CANCEL, `mobile-course-cancel-${OP}`],
    ]);
    expect(h.server.calls[1].body).toBeUndefined();
    expect(h.stored).toBe(before);
    expect(h.diagnostics).toEqual([]);
    expect(h.foreground.listeners).toBe(0);
  });

  it("cancels the operation a creation names when the course was deleted while it was in flight", async () => {
    const h = harness({ "/v1/course-generations": [created()], [CANCEL]: [operation("cancelled")] });
    // Holds the creation reply, so the cancel arrives before an operation id is known.
    h.server.hold("/v1/course-generations");
    const done = h.run();
    await flush();
    h.runtime.cancel("c");
    h.state = { ...freshState(), custom: [] };
    // With no id yet there is nothing to cancel on the backend; the run sends the cancel itself
    // once the reply names the operation.
    expect(h.server.calls).toHaveLength(1);
    h.server.release("/v1/course-generations");
    await done;
    expect(h.server.calls.map((call) => call.path)).toEqual(["/v1/course-generations", CANCEL]);
    // The abort is noticed before the request is reported, so the list stays empty.
    expect(h.reported).toEqual([]);
    expect(h.diagnostics).toEqual([]);
    // nothing remembers the operation: a later cancel sends nothing
    h.runtime.cancel("c");
    expect(h.server.calls).toHaveLength(2);
  });

  it("cancels the operation of a run that already ended, and a course never run sends nothing", async () => {
    const h = harness({ "/v1/course-generations": [created()], [POLL]: [operation("completed", { courseId: COURSE })], [MANIFEST]: [manifest([])], [CANCEL]: [operation("completed")] });
    // Before a run there is neither an active entry nor a remembered operation.
    h.runtime.cancel("c");
    expect(h.server.calls).toHaveLength(0);
    await h.run();
    // The run has ended, but the runtime still remembers its operation id and can cancel it.
    h.runtime.cancel("c");
    expect(h.server.calls.map((call) => call.path).slice(-1)).toEqual([CANCEL]);
  });
});
