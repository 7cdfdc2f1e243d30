// Main-thread time of a page's start-up, read from a Chromium trace: how long the renderer's main
// thread was busy with tasks between navigation and the first-tab mark, in wall time (what the
// CPU throttling stretches) and in the thread's own CPU time.

type TraceEvent = {
  name: string;
  cat?: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
  args?: Record<string, unknown>;
};

export type MainThreadTime = {
  /** Wall time of the main thread's tasks from navigation to the mark, in ms. */
  busyMs: number;
  /** CPU time of those tasks, in ms (the throttling's pauses left out). */
  cpuMs: number;
};

/** Sorted, merged busy intervals clipped to [from, to]. */
function mergedIntervals(spans: readonly (readonly [number, number])[], from: number, to: number): [number, number][] {
  const clipped = spans
    .map(([start, end]) => [Math.max(start, from), Math.min(end, to)] as [number, number])
    .filter(([start, end]) => end > start)
    .sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const span of clipped) {
    const last = merged[merged.length - 1];
    if (last && span[0] <= last[1]) last[1] = Math.max(last[1], span[1]);
    else merged.push([...span]);
  }
  return merged;
}

/**
 * The main thread's time up to the user-timing mark `mark`, which the page set at
 * `markAtMs` after its navigation start (its `performance.now()` at the mark).
 */
export function mainThreadTime(events: readonly TraceEvent[], mark: string, markAtMs: number): MainThreadTime {
  const markEvent = events.find((event) => event.name === mark && (event.cat ?? "").includes("blink.user_timing"));
  if (!markEvent) throw new Error(`The trace holds no mark ${mark}`);
  const main = events.find(
    (event) => event.ph === "M" && event.name === "thread_name" && event.pid === markEvent.pid && event.args?.name === "CrRendererMain",
  );
  const tid = main?.tid ?? markEvent.tid;
  const to = markEvent.ts;
  const from = to - markAtMs * 1000;
  const tasks = events.filter(
    (event) => event.pid === markEvent.pid && event.tid === tid && event.ph === "X" && event.name === "ThreadControllerImpl::RunTask",
  );
  const busy = mergedIntervals(
    tasks.map((task) => [task.ts, task.ts + (task.dur ?? 0)] as const),
    from,
    to,
  ).reduce((sum, [start, end]) => sum + (end - start), 0);
  // CPU time of each task, in the share of its wall time that falls inside the window.
  // Nested tasks (a nested run loop) count within their outer task only.
  let cpu = 0;
  let outerEnd = -Infinity;
  for (const task of [...tasks].sort((a, b) => a.ts - b.ts)) {
    if (task.ts < outerEnd) continue;
    outerEnd = task.ts + (task.dur ?? 0);
    const dur = task.dur ?? 0;
    if (dur <= 0 || task.tdur === undefined) continue;
    const inside = Math.min(task.ts + dur, to) - Math.max(task.ts, from);
    if (inside > 0) cpu += task.tdur * (inside / dur);
  }
  return { busyMs: busy / 1000, cpuMs: cpu / 1000 };
}

/** The trace events of a Chromium trace file's text. */
export function traceEvents(text: string): TraceEvent[] {
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}
