/*
 * Checks how failed gateway calls are rated and repeated, on a fake clock so that waits of up to a
 * minute pass at once. retryFor sorts an error into never, once or schedule, and attempt turns
 * that rating into waits and further calls. Scripted calls log when they ran, and most tests
 * compare those times or the exact error object handed back.
 */
import { CancelledError, GatewayError, OfflineError, TimeoutError } from "../api/gatewayErrors";
import { attempt, retryFor } from "./generationRetry";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A call that fails with the given errors in turn, then answers "ok"; it notes the time of each call. */
function scripted(errors: unknown[]) {
  const calls: number[] = [];
  const start = Date.now();
  // Takes errors off the caller's own array, so a test that needs them afterwards passes a copy.
  // Times are logged relative to the creation of the script.
  const call = jest.fn(async () => {
    calls.push(Date.now() - start);
    const error = errors.shift();
    if (error !== undefined) throw error;
    return "ok";
  });
  return { call, calls };
}

/** Settles the attempt while moving the fake clock on. */
async function settle<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  let outcome: { value?: T; error?: unknown } | undefined;
  // Handlers are attached before the clock moves, so a rejection during a wait is never unhandled.
  // A failure becomes a plain outcome that the tests can inspect.
  promise.then(
    (value) => (outcome = { value }),
    (error: unknown) => (outcome = { error }),
  );
  // The async variant lets promise callbacks run between timers, which the next call and its wait
  // depend on. Steps of 500 ms do not blur the logged times, as each timer fires at its own due
  // time.
  while (!outcome) await jest.advanceTimersByTimeAsync(500);
  return outcome;
}

// Of the gateway errors with a status, 429 and 503 follow the schedule while 400 and 404 are
// final. Errors that say nothing about their cause get a single repeat.
test.each([
  ["a cancellation", "never", new CancelledError()],
  ["a time-out", "never", new TimeoutError("slow")],
  ["no connection", "schedule", new OfflineError()],
  ["a 429", "schedule", new GatewayError("limit", { status: 429 })],
  ["a 503", "schedule", new GatewayError("down", { status: 503 })],
  ["a 400", "never", new GatewayError("bad", { status: 400 })],
  ["a 404", "never", new GatewayError("gone", { status: 404 })],
  ["a gateway error without a status", "once", new GatewayError("odd")],
  ["a plain error", "once", new Error("parse")],
])("%s is rated %s", (_name, verdict, error) => {
  expect(retryFor(error)).toBe(verdict);
});

test("no connection on every call: six calls 2, 5, 10, 20 and 40 s apart, then the last error", async () => {
  const errors = Array.from({ length: 6 }, () => new OfflineError());
  const { call, calls } = scripted([...errors]);
  const outcome = await settle(attempt(call));
  // Six distinct error objects are used, so identity proves that the last one is returned, not the
  // first.
  expect(outcome.error).toBe(errors[5]);
  expect(calls.map((at, i) => (i === 0 ? at : at - calls[i - 1]))).toEqual([0, 2000, 5000, 10000, 20000, 40000]);
});

test("an error rated once is repeated once after 2 s; a second such error goes to the caller", async () => {
  const second = new Error("still broken");
  const { call, calls } = scripted([new Error("broken"), second]);
  expect((await settle(attempt(call))).error).toBe(second);
  expect(calls).toEqual([0, 2000]);

  // The same first failure followed by a success shows that the single repeat can rescue the call.
  const recovering = scripted([new Error("broken")]);
  expect((await settle(attempt(recovering.call))).value).toBe("ok");
});

test("the gateway's wait counts when it is longer than the step's; a wait above a minute ends the attempts", async () => {
  // The first step would wait 2 s, so the gateway's 30 s wins.
  const limited = scripted([new GatewayError("limit", { status: 429, retryAfter: 30000 })]);
  expect((await settle(attempt(limited.call))).value).toBe("ok");
  expect(limited.calls).toEqual([0, 30000]);

  const down = (retryAfter: number) => new GatewayError("down", { status: 503, retryAfter });
  // One second is shorter than each step, so the waits stay 2, 5 and 10 s; the gap before the
  // fourth call is the third step.
  const third = scripted([down(1000), down(1000), down(1000)]);
  await settle(attempt(third.call));
  expect(third.calls[3] - third.calls[2]).toBe(10000);

  // One second over the limit: the error is returned at once instead of being retried sooner than
  // the gateway asked.
  const tooLong = down(61000);
  const refused = scripted([tooLong]);
  expect((await settle(attempt(refused.call))).error).toBe(tooLong);
  expect(refused.call).toHaveBeenCalledTimes(1);
});

test.each([
  ["a time-out", new TimeoutError("slow")],
  ["a cancellation", new CancelledError()],
  ["a 400", new GatewayError("bad", { status: 400 })],
])("%s goes to the caller without a repeat", async (_name, error) => {
  const { call } = scripted([error]);
  expect((await settle(attempt(call))).error).toBe(error);
  expect(call).toHaveBeenCalledTimes(1);
});

test("an abort during a wait ends the attempt at once with a cancellation; an aborted signal makes no call", async () => {
  const controller = new AbortController();
  // The second error is there for a repeat that must not happen; one call in total shows that the
  // wait was abandoned.
  const { call } = scripted([new OfflineError(), new OfflineError()]);
  const running = attempt(call, controller.signal);
  const outcome = settle(running);
  await jest.advanceTimersByTimeAsync(1000);
  controller.abort();
  expect((await outcome).error).toBeInstanceOf(CancelledError);
  expect(call).toHaveBeenCalledTimes(1);

  // The controller is still aborted from above, and this script would answer "ok" if it were
  // called at all.
  const never = scripted([]);
  await expect(attempt(never.call, controller.signal)).rejects.toBeInstanceOf(CancelledError);
  expect(never.call).not.toHaveBeenCalled();
});

test("a server wait of exactly a minute is honoured; the once allowance waits at the current step", async () => {
  // The limit of a minute is inclusive: 60000 is waited out, while 61000 above is refused.
  const minute = scripted([new GatewayError("limit", { status: 429, retryAfter: 60000 })]);
  expect((await settle(attempt(minute.call))).value).toBe("ok");
  expect(minute.calls).toEqual([0, 60000]);

  // The plain error comes second, so its one repeat waits the second step: 2000 + 5000 = 7000. It
  // does not start again at 2 s.
  const mixed = scripted([new OfflineError(), new Error("broken")]);
  expect((await settle(attempt(mixed.call))).value).toBe("ok");
  expect(mixed.calls).toEqual([0, 2000, 7000]);
});

test("an error that arrives after the abort is a cancellation", async () => {
  const controller = new AbortController();
  // Aborts from inside the call and then fails with an error that would normally be repeated, so
  // the abort has to outrank the rating.
  const call = jest.fn(async () => {
    controller.abort();
    throw new OfflineError();
  });
  expect((await settle(attempt(call, controller.signal))).error).toBeInstanceOf(CancelledError);
  expect(call).toHaveBeenCalledTimes(1);
});
