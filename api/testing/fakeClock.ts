// Tests: fake timers beside real HTTP. Node's own I/O scheduling stays real, so requests to the
// stand-in go on while the test moves the clock.

export function startFakeClock(): void {
  jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask", "hrtime", "performance"] });
}

const turn = () => new Promise<void>((done) => setImmediate(done));

/** Lets real I/O run until `ready` holds; fails after about five seconds of real time. */
export async function until(ready: () => boolean, what = "the condition"): Promise<void> {
  const start = performance.now();
  while (!ready()) {
    if (performance.now() - start > 5000) throw new Error(`Gave up waiting for ${what}`);
    await turn();
  }
}

/** Settles a promise's outcome into a value, so a test can poll whether it has settled. */
export function observe<T>(promise: Promise<T>): { settled: () => boolean; outcome: Promise<{ value?: T; error?: unknown }> } {
  let done = false;
  const outcome = promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  void outcome.then(() => {
    done = true;
  });
  return { settled: () => done, outcome };
}
