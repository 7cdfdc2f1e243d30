// Redrawing the covers of the learner's own courses in the current style. The plan lives in the
// document, so it survives restarts; three workers draw the queued courses, write each new cover
// at once and remember its colour family for the briefs of later covers. Offline, cancellation
// or a refusal that a repeat would meet again pause the whole refresh.
import { OFFLINE, OfflineError } from "../api/gatewayErrors";
import { recordDiagnostic } from "../foundation/diagnostics";
import type { SetState, StoreState } from "../foundation/state";
import { drawCover, type CoverTarget } from "../library/coverDrawing";
import { claimCoverJob, releaseCoverJob } from "../library/coverJobs";
import { attempt, retryFor } from "../library/generationRetry";
import { coverCheck } from "../platform/coverCheck";
import type { CoverRefreshPlan } from "../records/coverRefresh";

export const COVER_STYLE = "glow-v3-director";
export const REFRESH = { together: 3 } as const;
export const NEIGHBOURS_MOST = 8;
export const REFRESH_FAILED_TEXT = "Не получилось нарисовать обложки. Попробуй ещё раз.";

const FAMILIES: readonly [number, string][] = [
  [15, "красная"],
  [40, "оранжевая"],
  [62, "янтарно-жёлтая"],
  [85, "лимонно-жёлтая"],
  [150, "зелёная"],
  [175, "изумрудная"],
  [195, "бирюзовая"],
  [225, "голубая"],
  [255, "синяя"],
  [285, "фиолетовая"],
  [320, "пурпурная"],
  [345, "розовая"],
  [360, "красная"],
];

/** The learner's own courses whose cover is redrawn, in list order. */
export function coverTargets(state: StoreState): CoverTarget[] {
  return state.custom
    .filter((course) => course.coverUri !== undefined || course.coverError !== undefined || course.coverStatus !== undefined)
    .map((course) => ({ id: course.id, title: course.title, description: course.subtitle }));
}

export function refreshPlan(targets: readonly CoverTarget[]): CoverRefreshPlan {
  return {
    status: "running",
    style: COVER_STYLE,
    total: targets.length,
    queue: targets.map((target) => target.id),
    done: [],
    failed: [],
    palettes: {},
  };
}

export function currentRefresh(plan: CoverRefreshPlan | undefined): CoverRefreshPlan | undefined {
  return plan?.style === COVER_STYLE ? plan : undefined;
}

export function withDrawn(plan: CoverRefreshPlan, courseId: string, family?: string): CoverRefreshPlan {
  const last = plan.queue.length === 1 && plan.queue[0] === courseId;
  return {
    ...plan,
    queue: plan.queue.filter((id) => id !== courseId),
    done: plan.done.includes(courseId) ? plan.done : [...plan.done, courseId],
    failed: plan.failed.filter((id) => id !== courseId),
    palettes: family === undefined ? plan.palettes : { ...plan.palettes, [courseId]: family },
    status: last ? "done" : plan.status,
  };
}

export function withFailed(plan: CoverRefreshPlan, courseId: string): CoverRefreshPlan {
  const queue = plan.queue.filter((id) => id !== courseId);
  return {
    ...plan,
    queue,
    failed: plan.failed.includes(courseId) ? plan.failed : [...plan.failed, courseId],
    status: queue.length === 0 ? "done" : plan.status,
  };
}

/** The colour families of the other targets, nearest in the list first, without repeats. */
export function neighbourPalettes(targets: readonly CoverTarget[], plan: CoverRefreshPlan, courseId: string): string[] {
  const at = targets.findIndex((target) => target.id === courseId);
  if (at < 0) return [];
  const words = targets
    .map((target, position) => ({ position, family: position === at ? undefined : plan.palettes[target.id] }))
    .filter((item): item is { position: number; family: string } => typeof item.family === "string")
    .sort((a, b) => Math.abs(a.position - at) - Math.abs(b.position - at) || a.position - b.position)
    .map((item) => item.family);
  return [...new Set(words)].slice(0, NEIGHBOURS_MOST);
}

/** The family word of an average colour by its hue; nothing for a colour too grey to have one. */
export function colourFamily([r, g, b]: readonly [number, number, number]): string | undefined {
  const most = Math.max(r, g, b);
  const least = Math.min(r, g, b);
  const spread = most - least;
  if (spread < 14) return undefined;
  let hue: number;
  if (most === r) hue = (60 * (g - b)) / spread;
  else if (most === g) hue = 60 * ((b - r) / spread + 2);
  else hue = 60 * ((r - g) / spread + 4);
  if (hue < 0) hue += 360;
  if (hue >= 360) hue -= 360;
  return FAMILIES.find(([below]) => hue < below)?.[1];
}

let active: AbortController | undefined;

async function familyOf(uri: string): Promise<string | undefined> {
  const read = coverCheck.averageCoverColor;
  if (!read) return undefined;
  try {
    return colourFamily(await read(uri));
  } catch {
    return undefined;
  }
}

function problemOf(error: unknown): string {
  if (error instanceof OfflineError) return `${OFFLINE.title}. ${OFFLINE.hint}`;
  if (error instanceof Error && typeof error.message === "string" && error.message !== "") return error.message;
  return REFRESH_FAILED_TEXT;
}

/** Resumes or renews the refresh once the document has loaded; the run goes on in the background. */
export function resumeCoverRefresh(state: StoreState, setState: SetState): void {
  if (active) return;
  const plan = state.coverRefresh;
  if (!plan || plan.status !== "running") return;
  const targets = coverTargets(state);
  if (currentRefresh(plan)) {
    if (plan.queue.length > 0) void runRefresh(targets, plan, setState);
    return;
  }
  const fresh = refreshPlan(targets);
  setState((doc) => ({ ...doc, coverRefresh: fresh }));
  void runRefresh(targets, fresh, setState);
}

type Commit = (plan: CoverRefreshPlan) => CoverRefreshPlan;

/** One run over the plan's queue with three workers; settles when all of them have stopped. */
export async function runRefresh(targets: readonly CoverTarget[], start: CoverRefreshPlan, setState: SetState): Promise<void> {
  const handle = new AbortController();
  active = handle;
  const signal = handle.signal;
  let local = start;
  const work = [...start.queue];

  const commit = (operation: Commit, cover?: { courseId: string; uri: string }) => {
    if (signal.aborted) return;
    local = operation(local);
    setState((doc) => {
      const coverRefresh = operation(doc.coverRefresh ?? local);
      if (!cover) return { ...doc, coverRefresh };
      const custom = doc.custom.map((course) => {
        if (course.id !== cover.courseId) return course;
        const { coverError: _error, ...rest } = course;
        return { ...rest, coverUri: cover.uri, coverStatus: "ready" as const };
      });
      return { ...doc, custom, coverRefresh };
    });
  };

  const drawOne = async (target: CoverTarget): Promise<boolean> => {
    // One cover job per course across the runner and the refresh: a course being drawn
    // by its own cover job waits for it to end.
    let job = claimCoverJob(target.id);
    while (!job) {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      if (signal.aborted) return false;
      job = claimCoverJob(target.id);
    }
    const relay = () => job.abort();
    signal.addEventListener("abort", relay, { once: true });
    try {
      const neighbours = neighbourPalettes(targets, local, target.id);
      const uri = await drawCover(target, neighbours, <T,>(call: () => Promise<T>) => attempt(call, job.signal), job.signal);
      if (signal.aborted) return false;
      const family = await familyOf(uri);
      commit((plan) => withDrawn(plan, target.id, family), { courseId: target.id, uri });
      return true;
    } catch (error) {
      if (signal.aborted) return false;
      if (job.signal.aborted) {
        // the course was deleted meanwhile and its drawing cancelled with it
        commit((plan) => withFailed(plan, target.id));
        return true;
      }
      recordDiagnostic("cover_refresh_failed", { offline: error instanceof OfflineError });
      if (error instanceof OfflineError || retryFor(error) === "never") {
        work.length = 0;
        const problem = problemOf(error);
        commit((plan) => ({ ...plan, status: "paused", problem }));
        handle.abort();
        return false;
      }
      commit((plan) => withFailed(plan, target.id));
      return true;
    } finally {
      signal.removeEventListener("abort", relay);
      releaseCoverJob(target.id, job);
    }
  };

  const worker = async () => {
    for (let id = work.shift(); id !== undefined; id = work.shift()) {
      if (signal.aborted) return;
      const target = targets.find((item) => item.id === id);
      if (!target) {
        commit((plan) => withFailed(plan, id));
        continue;
      }
      if (!(await drawOne(target))) return;
    }
  };

  try {
    await Promise.all(Array.from({ length: REFRESH.together }, worker));
  } finally {
    if (active === handle) active = undefined;
  }
}
