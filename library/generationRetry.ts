// The retry policy every AI gateway job of the app shares: which failures are worth another
// call, and the waits between calls.
import { CancelledError, GatewayError, OfflineError, pause, TimeoutError } from "../api/gatewayErrors";

export const GENERATION_RETRY = {
  /** The wait before the 1st to the 5th repeat. */
  delays: [2000, 5000, 10000, 20000, 40000],
  /** The longest server-requested wait that is honoured. */
  longestWait: 60000,
} as const;

export type RetryVerdict = "never" | "schedule" | "once";

export function retryFor(error: unknown): RetryVerdict {
  if (error instanceof CancelledError || error instanceof TimeoutError) return "never";
  if (error instanceof OfflineError) return "schedule";
  if (error instanceof GatewayError && error.status !== undefined) {
    return error.status === 429 || error.status >= 500 ? "schedule" : "never";
  }
  return "once";
}


/**
 * Runs the call, repeating it under the policy: at most six calls. Rejects with the last error,
 * or with `CancelledError` once the signal aborts.
 */
export async function attempt<T>(call: () => Promise<T>, signal?: AbortSignal): Promise<T> {
  let step = 0;
  let onceLeft = true;
  for (;;) {
    if (signal?.aborted) throw new CancelledError();
    try {
      return await call();
    } catch (error) {
      if (signal?.aborted) throw new CancelledError();
      const verdict = retryFor(error);
      if (verdict === "never") throw error;
      if (verdict === "once") {
        if (!onceLeft) throw error;
        onceLeft = false;
      }
      const delay = GENERATION_RETRY.delays[step];
      if (delay === undefined) throw error;
      const asked = error instanceof GatewayError ? (error.retryAfter ?? 0) : 0;
      if (asked > GENERATION_RETRY.longestWait) throw error;
      await pause(Math.max(delay, asked), signal);
      step += 1;
    }
  }
}
