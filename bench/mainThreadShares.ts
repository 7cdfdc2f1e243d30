// Where the renderer's main thread spent a window of a Chromium trace: the time of each kind of
// work (script, style, layout, paint, garbage collection) that the thread's tasks hold, counted
// once per kind where its events nest.

type TraceEvent = { name: string; ph: string; pid: number; tid: number; ts: number; dur?: number; args?: Record<string, unknown> };

/** Trace categories that name the main thread's work. */
export const SHARE_CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline", "v8", "blink.user_timing"];

const KINDS: Record<string, string> = {
  FunctionCall: "script",
  EvaluateScript: "script",
  TimerFire: "script",
  FireAnimationFrame: "script",
  EventDispatch: "script",
  RunMicrotasks: "script",
  "v8.callFunction": "script",
  UpdateLayoutTree: "style",
  Layout: "layout",
  PrePaint: "paint",
  Paint: "paint",
  Layerize: "paint",
  UpdateLayer: "paint",
  CompositeLayers: "paint",
  Commit: "paint",
  MinorGC: "gc",
  MajorGC: "gc",
  "V8.GC_SCAVENGER": "gc",
  "V8.GC_MARK_COMPACTOR": "gc",
};

/** Busy ms of the main thread by kind of work, and of its tasks in all, between two trace times (µs). */
export function mainThreadShares(events: readonly TraceEvent[], from: number, to: number): Record<string, number> {
  const main = events.find((event) => event.ph === "M" && event.name === "thread_name" && event.args?.name === "CrRendererMain");
  if (!main) return {};
  const mine = events.filter((event) => event.pid === main.pid && event.tid === main.tid && event.ph === "X" && event.dur !== undefined);
  const out: Record<string, number> = {};
  // outermost event of each kind only: a layout inside a script call counts as layout and script
  const byKind = new Map<string, [number, number][]>();
  for (const event of mine) {
    const kind = event.name === "ThreadControllerImpl::RunTask" ? "tasks" : KINDS[event.name];
    if (kind === undefined) continue;
    const start = Math.max(from, event.ts);
    const end = Math.min(to, event.ts + (event.dur ?? 0));
    if (end <= start) continue;
    const list = byKind.get(kind) ?? [];
    list.push([start, end]);
    byKind.set(kind, list);
  }
  for (const [kind, spans] of byKind) {
    spans.sort((a, b) => a[0] - b[0]);
    let total = 0;
    let reach = -Infinity;
    for (const [start, end] of spans) {
      if (end <= reach) continue;
      total += end - Math.max(start, reach);
      reach = end;
    }
    out[kind] = total / 1000;
  }
  return out;
}
