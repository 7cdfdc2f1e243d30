// One serial chain of writes: each step starts once the one before it has settled, and a failed
// step never stops the steps queued after it. The caller of `run` gets its own step's outcome.

export type WriteChain = {
  run<T>(step: () => Promise<T>): Promise<T>;
  /** Settles once every step queued so far has. */
  idle(): Promise<void>;
};

export function createWriteChain(): WriteChain {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run<T>(step: () => Promise<T>): Promise<T> {
      const result = tail.then(step);
      tail = result.catch(() => undefined);
      return result;
    },
    idle() {
      return tail.then(() => undefined);
    },
  };
}
