// The runtime of server-built courses: creates or resumes the course's generation on the backend,
// polls it while the app is in the foreground, and pulls the manifest, the ready units and the
// ready assessments into the course until the operation ends. One run per course; deleting the
// course cancels the operation.
import { reportCourseGenerationRequested } from "../api/analytics";
import type { Shape } from "../api/shapes";
import { mobileV1Client, type V1RequestOptions } from "../api/v1Client";
import { recordDiagnostic } from "../foundation/diagnostics";
import type { SetState } from "../foundation/state";
import { appForeground } from "../platform/appState";
import type { AppForeground } from "../platform/appState/types";
import type { CourseRecord } from "../records/course";
import {
  assessmentPayloadCached,
  bindManifest,
  cycleGeneration,
  failedCourse,
  failureText,
  holdsUnit,
} from "./serverBinding";
import {
  applyAssessment,
  applyUnit,
  assessmentSchema,
  courseGenerationRequest,
  creationReplySchema,
  GENERATIONS_PATH,
  manifestSchema,
  operationSchema,
  unitSchema,
} from "./serverFormats";

export const REQUEST_TIMEOUT_MS = 30000;
/**
 * Used when an operation names no wait, or one that is zero or negative.
 */
export const DEFAULT_POLL_MS = 2000;

/** The end of a run whose operation the backend reports failed or cancelled. */
export class GenerationEnded extends Error {
  /**
   * The code doubles as the message, because `run` reads `error.message` to choose the diagnostic
   * code and the learner's text.
   */
  constructor(code: string) {
    super(code);
    this.name = "GenerationEnded";
  }
}

/**
 * Unwinds a cancelled run; `run` then returns quietly because the signal is aborted.
 */
class RunCancelled extends Error {
  constructor() {
    super("cancelled");
    this.name = "RunCancelled";
  }
}

export type ServerRuntimeDeps = {
  request<T>(path: string, schema: Shape<T>, options?: V1RequestOptions): Promise<T>;
  foreground: AppForeground;
  /** Resolves after `ms`; rejects at once when the signal fires. */
  sleep(ms: number, signal: AbortSignal): Promise<void>;
  now(): number;
  diagnose(event: string, fields: Record<string, unknown>): void;
  reportRequested(hasMaterials: boolean): void;
};

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    // A signal that has already fired sends no further event, so without this check the wait would
    // run its full time.
    if (signal.aborted) return reject(new RunCancelled());
    const timer = setTimeout(() => {
      // One signal serves the whole run, so each finished wait removes its listener instead of
      // leaving one per poll.
      signal.removeEventListener("abort", onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(new RunCancelled());
    };
    signal.addEventListener("abort", onAbort, { once: true });
  });
}

function untilActive(foreground: AppForeground, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(new RunCancelled());
    if (foreground.current() === "active") return resolve();
    // Both subscriptions are released whichever side wins, so a finished wait leaves no listener
    // behind.
    const stop = () => {
      unsubscribe();
      signal.removeEventListener("abort", onAbort);
    };
    const onAbort = () => {
      stop();
      reject(new RunCancelled());
    };
    const unsubscribe = foreground.subscribe((state) => {
      if (state !== "active") return;
      stop();
      resolve();
    });
    signal.addEventListener("abort", onAbort, { once: true });
  });
}

const DEFAULT_DEPS: ServerRuntimeDeps = {
  // The client is looked up at each request, not when the module loads.
  request: (path, schema, options) => mobileV1Client().api.request(path, schema, options),
  foreground: appForeground,
  sleep,
  now: () => Date.now(),
  diagnose: recordDiagnostic,
  reportRequested: reportCourseGenerationRequested,
};

/** The idempotency key of a course's creation: a new one after every ended operation. */
export function creationKey(course: CourseRecord): string {
  // No restart, or 0, gives `mobile-course-c`; 2 gives `mobile-course-c-r2`. A resumed run repeats
  // its key so that the backend can recognise the same creation.
  const restart = course.server?.restart;
  return `mobile-course-${course.id}${restart ? `-r${restart}` : ""}`;
}

/**
 * A resumed course brings its `operationId` from the start; a new one gets it from the creation
 * reply.
 */
type Run = { controller: AbortController; operationId?: string };

export type ServerRuntime = {
  run(course: CourseRecord, setState: SetState): Promise<void>;
  cancel(courseId: string): void;
};

export function createServerRuntime(deps: ServerRuntimeDeps = DEFAULT_DEPS): ServerRuntime {
  const runs = new Map<string, Run>();
  // Outlives the entry in `runs`, so a course whose run has ended can still have its operation
  // cancelled.
  const known = new Map<string, string>();

  // Not awaited and its failure is swallowed, so deleting a course does not depend on the backend.
  // The key comes from the operation id, so a repeated cancel carries the same one.
  const postCancel = (operationId: string) => {
    void deps
      .request(`${GENERATIONS_PATH}/${operationId}/cancel`, operationSchema, {
        method: "POST",
        idempotencyKey: `mobile-course-cancel-${operationId}`,
        timeoutMs: REQUEST_TIMEOUT_MS,
      })
      .catch(() => undefined);
  };

  async function drive(course: CourseRecord, setState: SetState, entry: Run): Promise<void> {
    const { signal } = entry.controller;
    // Changes the course as stored now, not the one passed to the run, so edits made meanwhile
    // survive. If the course is gone or `change` returns the same object, the old document is
    // returned.
    const write = (change: (course: CourseRecord) => CourseRecord) =>
      setState((doc) => {
        let changed = false;
        const custom = doc.custom.map((item) => {
          if (item.id !== course.id) return item;
          const next = change(item);
          if (next !== item) changed = true;
          return next;
        });
        return changed ? { ...doc, custom } : doc;
      });

    const created = await deps.request(GENERATIONS_PATH, creationReplySchema, {
      method: "POST",
      body: courseGenerationRequest(course),
      idempotencyKey: creationKey(course),
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
    const operationId = created.operationId;
    // Requests do not receive the signal, so an abort during the creation is noticed here.
    if (signal.aborted) {
      // Deleted while the creation was in flight: the operation it made must not go on.
      if (entry.operationId !== operationId) postCancel(operationId);
      throw new RunCancelled();
    }
    if (!course.server?.operationId) deps.reportRequested((course.profile?.materialIds?.length ?? 0) > 0);
    entry.operationId = operationId;
    known.set(course.id, operationId);
    write((item) => ({ ...item, server: { ...item.server, runtime: "v1", operationId } }));

    let delay = created.nextPollAfterMs;
    for (;;) {
      // Checked on both sides of the wait: the first keeps the delay from starting in the
      // background, the second covers an app that left the foreground during it.
      await untilActive(deps.foreground, signal);
      await deps.sleep(delay, signal);
      await untilActive(deps.foreground, signal);

      const operation = await deps.request(`${GENERATIONS_PATH}/${operationId}`, operationSchema, { timeoutMs: REQUEST_TIMEOUT_MS });
      if (operation.status === "failed" || operation.status === "cancelled") {
        // An empty code is treated like a missing one and becomes `generation_failed` or
        // `generation_cancelled`.
        throw new GenerationEnded(operation.failure?.code || `generation_${operation.status}`);
      }
      const next = operation.nextPollAfterMs !== undefined && operation.nextPollAfterMs > 0 ? operation.nextPollAfterMs : DEFAULT_POLL_MS;
      if (operation.courseId !== undefined) {
        const manifest = await deps.request(`/v1/courses/${operation.courseId}`, manifestSchema, { timeoutMs: REQUEST_TIMEOUT_MS });
        // Must precede the downloads, because `applyUnit` finds its lesson by the unit id bound to
        // it.
        write((item) => bindManifest(item, manifest));
        for (const unit of manifest.units) {
          if (unit.status !== "ready") continue;
          const payload = await deps.request(`/v1/courses/${manifest.id}/units/${unit.id}`, unitSchema, { timeoutMs: REQUEST_TIMEOUT_MS });
          // The comparison happens inside `write`, against the stored course at that moment, so
          // content already held is not written again.
          write((item) => (holdsUnit(item, payload.unitVersionId) ? item : applyUnit(item, payload)));
        }
        for (const assessment of manifest.assessments) {
          if (assessment.status !== "ready") continue;
          const payload = await deps.request(`/v1/courses/${manifest.id}/assessments/${assessment.id}`, assessmentSchema, {
            timeoutMs: REQUEST_TIMEOUT_MS,
          });
          write((item) => (assessmentPayloadCached(item, payload) ? item : applyAssessment(item, payload)));
        }
        const completed = operation.status === "completed";
        // Comes after the downloads, so a failed one leaves through the error path before the
        // course can be marked complete.
        write((item) => ({ ...item, generation: cycleGeneration(item.generation, manifest, completed, deps.now()) }));
        if (completed) return;
      }
      delay = next;
      if (signal.aborted) throw new RunCancelled();
    }
  }

  async function run(course: CourseRecord, setState: SetState): Promise<void> {
    if (runs.has(course.id)) return;
    const entry: Run = { controller: new AbortController(), operationId: course.server?.operationId };
    runs.set(course.id, entry);
    if (entry.operationId) known.set(course.id, entry.operationId);
    try {
      await drive(course, setState, entry);
    } catch (error) {
      // A cancelled run leaves the store and diagnostics alone, whatever error surfaced.
      if (entry.controller.signal.aborted) return;
      const code = error instanceof Error && error.message !== "" ? error.message : "unknown";
      deps.diagnose("course_generation_failed", { runtime: "v1", code });
      const text = failureText(code);
      // Separates an operation that is over, which needs a new key, from a failed request, after
      // which the same operation can be resumed.
      const ended = error instanceof GenerationEnded;
      const now = deps.now();
      setState((doc) => {
        if (!doc.custom.some((item) => item.id === course.id)) return doc;
        return { ...doc, custom: doc.custom.map((item) => (item.id === course.id ? failedCourse(item, text, ended, now) : item)) };
      });
    } finally {
      // After a cancel, a newer run may already be registered for this course; the identity check
      // keeps the old run from removing it.
      if (runs.get(course.id) === entry) runs.delete(course.id);
    }
  }

  function cancel(courseId: string): void {
    const entry = runs.get(courseId);
    if (entry) {
      entry.controller.abort();
      // Removed at once, so a new run can start before the aborted one has unwound.
      runs.delete(courseId);
    }
    // Without an id here a creation may still be in flight, and `drive` cancels its operation when
    // the reply arrives.
    const operationId = entry?.operationId ?? known.get(courseId);
    if (operationId) postCancel(operationId);
    known.delete(courseId);
  }

  return { run, cancel };
}

/**
 * One shared instance, so the one-run-per-course guard holds across callers of the two functions
 * below.
 */
const shared = createServerRuntime();

/** Fills a server-built course from its backend generation; settles when the run ends, never rejects. */
export function runTargetCourseGeneration(course: CourseRecord, setState: SetState): Promise<void> {
  return shared.run(course, setState);
}

/** Stops the course's run and asks the backend to cancel its operation, without waiting. */
export function cancelTargetCourseGeneration(courseId: string): void {
  shared.cancel(courseId);
}
