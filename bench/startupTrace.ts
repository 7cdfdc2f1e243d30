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

/** The page's main thread and the span from its navigation start to the mark, in trace time. */
function markWindow(events: readonly TraceEvent[], mark: string, markAtMs: number) {
  const markEvent = events.find((event) => event.name === mark && (event.cat ?? "").includes("blink.user_timing"));
  if (!markEvent) throw new Error(`The trace holds no mark ${mark}`);
  const main = events.find(
    (event) => event.ph === "M" && event.name === "thread_name" && event.pid === markEvent.pid && event.args?.name === "CrRendererMain",
  );
  const to = markEvent.ts;
  return { markEvent, tid: main?.tid ?? markEvent.tid, from: to - markAtMs * 1000, to };
}

/**
 * The main thread's time up to the user-timing mark `mark`, which the page set at
 * `markAtMs` after its navigation start (its `performance.now()` at the mark).
 */
export function mainThreadTime(events: readonly TraceEvent[], mark: string, markAtMs: number): MainThreadTime {
  const { markEvent, tid, from, to } = markWindow(events, mark, markAtMs);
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

/**
 * Self time per trace event name on the main thread up to the mark (as `mainThreadTime` finds
 * it), in wall ms: each event's duration less that of the events nested in it. With the
 * devtools.timeline and v8 categories this splits the start-up into script compile, evaluation,
 * style, layout, paint and the rest.
 */
export function selfTimeByEvent(events: readonly TraceEvent[], mark: string, markAtMs: number): Map<string, number> {
  const { markEvent, tid, from, to } = markWindow(events, mark, markAtMs);
  // Complete events, and begin/end pairs made into complete ones.
  const spans: { name: string; start: number; end: number }[] = [];
  const open: TraceEvent[] = [];
  for (const event of events) {
    if (event.pid !== markEvent.pid || event.tid !== tid) continue;
    if (event.ph === "X") spans.push({ name: event.name, start: event.ts, end: event.ts + (event.dur ?? 0) });
    else if (event.ph === "B") open.push(event);
    else if (event.ph === "E") {
      const begin = open.pop();
      if (begin) spans.push({ name: begin.name, start: begin.ts, end: event.ts });
    }
  }
  spans.sort((a, b) => a.start - b.start || b.end - a.end);
  const self = new Map<string, number>();
  const add = (name: string, start: number, end: number) => {
    const inside = Math.min(end, to) - Math.max(start, from);
    if (inside > 0) self.set(name, (self.get(name) ?? 0) + inside / 1000);
  };
  // A stack of the spans holding the current one; each adds the gaps between its children.
  const stack: { name: string; start: number; end: number; at: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1].end <= until) {
      const top = stack.pop()!;
      add(top.name, top.at, top.end);
      if (stack.length > 0) stack[stack.length - 1].at = top.end;
    }
  };
  for (const span of spans) {
    // The re-reading of a script for source positions, with what it calls: what tracing adds.
    if (span.name === "V8.CollectSourcePositions") add(`${span.name} (inclusive)`, span.start, span.end);
    close(span.start);
    const parent = stack[stack.length - 1];
    if (parent) {
      add(parent.name, parent.at, span.start);
      parent.at = Math.min(span.end, parent.end);
    }
    stack.push({ ...span, end: parent ? Math.min(span.end, parent.end) : span.end, at: span.start });
  }
  close(Infinity);
  return self;
}
