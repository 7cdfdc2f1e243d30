// TeX formulas to SVG: the first-in-first-out cache of results and failures, and the
// sizes of a formula beside text. The typesetter itself is loaded on first use.
import type { TexEngine } from "./texEngineType";
import { texRefused } from "./texGuard";
import { loadTexEngine, openTexWorker } from "./texLoader";
import type { TexWorkerClient } from "./texWorkerClient";

/** A typeset formula; lengths in em. */
export type RenderedMath = {
  xml: string;
  width: number;
  height: number;
  /** The part above the baseline. */
  ascent: number;
  /** The part below the baseline. */
  descent: number;
};

export type { TexEngine };
export { TEX_LIMIT, texRefused } from "./texGuard";

/** The ascent and descent of the text face, in em. */
export const MATH_TEXT_METRICS = Object.freeze({ ascent: 1, descent: 0.244 });
/** A formula beside text of font size s is drawn at s + 1 px per em. */
export const MATH_SIZE_OFFSET = 1;
export const MATH_CACHE_LIMIT = 160;

// The root's own size and placement: the view that draws it decides them.
const ROOT_SIZE = /^(<svg\b[^>]*?)\s(?:width|height|style)="[^"]*"/;

function bareRoot(xml: string): string {
  let out = xml;
  for (let previous = ""; previous !== out; ) {
    previous = out;
    out = out.replace(ROOT_SIZE, "$1");
  }
  return out;
}

/** The formula read from the SVG's view box, or nothing for an unusable one. */
export function renderedFrom(xml: string, viewBox: string): RenderedMath | undefined {
  const numbers = viewBox.trim().split(/[\s,]+/).map(Number);
  if (numbers.length !== 4 || !numbers.every(Number.isFinite)) return undefined;
  const [, y, w, h] = numbers;
  if (!(w > 0 && h > 0)) return undefined;
  return { xml: bareRoot(xml), width: w / 1000, height: h / 1000, ascent: -y / 1000, descent: (y + h) / 1000 };
}

export const PENDING = "pending";

/** Where formulas are set: on the page, or by a worker that answers later. */
type Typesetter = { on: "page"; engine: TexEngine } | { on: "worker"; client: TexWorkerClient };

type EngineState =
  | { kind: "idle" }
  | { kind: "loading" }
  | { kind: "ready"; typesetter: Typesetter }
  | { kind: "failed" };

export type MathRenderer = {
  /**
   * The formula, nothing when it cannot be drawn, or `PENDING` while the typesetter loads (or,
   * with a worker, until the worker's answer is in).
   */
  mathResult(tex: string, display?: boolean): RenderedMath | undefined | typeof PENDING;
  /** The formula, or nothing (also while it is not set yet). */
  renderMath(tex: string, display?: boolean): RenderedMath | undefined;
  /** Starts loading the typesetter; resolves once it is ready or has failed. */
  loadMath(): Promise<void>;
  /**
   * The formula if it is set already, or `PENDING`: a formula not yet set is queued and set later,
   * a few at a time (or handed to the worker), so that a drawing full of formulas is not held up
   * by them.
   */
  mathSoon(tex: string, display?: boolean): RenderedMath | undefined | typeof PENDING;
  /** Sets every queued formula now (those handed to a worker come when it answers). */
  flushMath(): void;
  /**
   * Loads the typesetter and, a task later, sets one small formula with it, so that its set-up is
   * done before the formulas of an answer arrive.
   */
  prepareMath(): Promise<void>;
  /**
   * Where the formula stands, without setting or queueing it: its result (null when it cannot be
   * drawn) once known, else the typesetter's state. Changes only when the formula's drawing does.
   */
  mathState(tex: string, display?: boolean): RenderedMath | null | EngineState["kind"];
  /**
   * Calls back when the typesetter becomes ready or fails, after each run of queued formulas, and
   * after each frame in which the worker's answers came in.
   */
  subscribe(listener: () => void): () => void;
  cacheKeys(): string[];
};

/**
 * How queued formulas are set: when the next run starts, and how long one run may take; `soon`
 * (`later` unless given) gathers the worker's answers into one word to listeners, in a task of its
 * own after the frame rather than in the frame's.
 */
export type MathSlices = { later(run: () => void): void; now(): number; budget: number; soon?(run: () => void): void };

/** After the coming frame is painted, about one frame's worth at a time. */
const AFTER_PAINT: MathSlices = {
  later(run) {
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(run, 0));
    else setTimeout(run, 0);
  },
  now: () => Date.now(),
  budget: 12,
};

/** The formula set once to ready the typesetter: a script, a fraction and a root take its main paths. */
const WARM_UP = "\\frac{a^2}{\\sqrt{b}}";

/**
 * `openWorker` gives a worker to set formulas off the page, or nothing where there is none; while
 * it works the page's own typesetter is never loaded, and when it breaks the page loads it and
 * sets what the worker left waiting.
 */
export function createMathRenderer(
  load: () => Promise<TexEngine>,
  slices: MathSlices = AFTER_PAINT,
  openWorker?: () => TexWorkerClient | undefined,
): MathRenderer {
  const cache = new Map<string, RenderedMath | null>();
  const listeners = new Set<() => void>();
  let state: EngineState = { kind: "idle" };
  let loading: Promise<void> | undefined;
  const queue = new Map<string, { tex: string; display: boolean }>();
  let planned = false;
  let workerTried = openWorker === undefined;
  /** Formulas handed to the worker and not answered yet. */
  const asked = new Set<string>();
  let telling = false;
  const tell = () => {
    for (const listener of [...listeners]) listener();
  };
  const tellSoon = () => {
    if (telling) return;
    telling = true;
    (slices.soon ?? slices.later)(() => {
      telling = false;
      tell();
    });
  };

  const remember = (key: string, value: RenderedMath | null) => {
    cache.set(key, value);
    if (cache.size > MATH_CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  };

  function loadMath(): Promise<void> {
    if (state.kind === "ready") return Promise.resolve();
    if (loading) return loading;
    state = { kind: "loading" };
    if (!workerTried) {
      workerTried = true;
      let client: TexWorkerClient | undefined;
      try {
        client = openWorker?.();
      } catch {
        client = undefined;
      }
      if (client) {
        const worker = client;
        // told a task later: this may run while a formula is being drawn
        loading = Promise.resolve().then(() => {
          state = { kind: "ready", typesetter: { on: "worker", client: worker } };
          loading = undefined;
          tell();
        });
        return loading;
      }
    }
    loading = (async () => {
      try {
        state = { kind: "ready", typesetter: { on: "page", engine: await load() } };
      } catch {
        state = { kind: "failed" };
      } finally {
        loading = undefined;
        tell();
        // what a lost worker left waiting
        plan();
      }
    })();
    return loading;
  }

  /** The worker is gone: the page sets the formulas it left waiting, and all later ones. */
  function workerLost(client: TexWorkerClient, key: string, tex: string, display: boolean) {
    queue.set(key, { tex, display });
    if (state.kind === "ready" && state.typesetter.on === "worker" && state.typesetter.client === client) {
      state = { kind: "idle" };
      void loadMath();
    } else {
      plan();
    }
  }

  function ask(client: TexWorkerClient, key: string, tex: string, display: boolean) {
    if (asked.has(key)) return;
    asked.add(key);
    client.typeset(tex, display).then(
      (set) => {
        asked.delete(key);
        // an unusable answer is a failure here: asking again would get the same
        remember(key, set ? (renderedFrom(set.xml, set.viewBox) ?? null) : null);
        tellSoon();
      },
      () => {
        asked.delete(key);
        workerLost(client, key, tex, display);
      },
    );
  }

  function mathResult(tex: string, display = false): RenderedMath | undefined | typeof PENDING {
    const key = keyOf(tex, display);
    const hit = cache.get(key);
    if (hit !== undefined) return hit ?? undefined;
    if (texRefused(tex)) return undefined;
    if (state.kind === "failed") {
      // this formula takes the failed set-up; the next one sets the typesetter up again
      state = { kind: "idle" };
      remember(key, null);
      return undefined;
    }
    if (state.kind !== "ready") {
      void loadMath();
      return PENDING;
    }
    const { typesetter } = state;
    if (typesetter.on === "worker") {
      ask(typesetter.client, key, tex, display);
      return PENDING;
    }
    let rendered: RenderedMath | undefined;
    try {
      const { xml, viewBox } = typesetter.engine.toSvg(tex, display);
      rendered = renderedFrom(xml, viewBox);
      if (rendered === undefined) return undefined;
    } catch {
      remember(key, null);
      return undefined;
    }
    remember(key, rendered);
    return rendered;
  }

  /** Sets queued formulas until the run's time is up; true when any was set. */
  function setQueued(until: number): boolean {
    let set = false;
    for (const [key, { tex, display }] of queue) {
      if (set && slices.now() >= until) break;
      queue.delete(key);
      if (mathResult(tex, display) === PENDING) {
        // the typesetter is loading again: its settling draws the rest
        queue.clear();
        break;
      }
      set = true;
    }
    return set;
  }

  const onPage = () => state.kind === "ready" && state.typesetter.on === "page";

  function plan() {
    if (planned || queue.size === 0) return;
    planned = true;
    slices.later(() => {
      planned = false;
      if (!onPage()) return;
      const set = setQueued(slices.now() + slices.budget);
      plan();
      if (set) tell();
    });
  }

  function mathSoon(tex: string, display = false): RenderedMath | undefined | typeof PENDING {
    const hit = cache.get(keyOf(tex, display));
    if (hit !== undefined) return hit ?? undefined;
    if (!onPage() || texRefused(tex)) return mathResult(tex, display);
    queue.set(keyOf(tex, display), { tex, display });
    plan();
    return PENDING;
  }

  return {
    mathResult,
    mathSoon,
    prepareMath: () =>
      loadMath().then(
        () =>
          new Promise<void>((done) =>
            slices.later(() => {
              mathResult(WARM_UP);
              done();
            }),
          ),
      ),
    flushMath() {
      if (onPage() && setQueued(Infinity)) tell();
    },
    renderMath(tex, display = false) {
      const result = mathResult(tex, display);
      return result === PENDING ? undefined : result;
    },
    loadMath,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    cacheKeys: () => [...cache.keys()],
    mathState(tex, display = false) {
      const hit = cache.get(keyOf(tex, display));
      return hit === undefined ? state.kind : hit;
    },
  };
}

const keyOf = (tex: string, display: boolean) => `${display ? "display" : "inline"}:${tex}`;

export const math = createMathRenderer(loadTexEngine, undefined, openTexWorker);
export const { renderMath, mathResult, mathSoon, flushMath, loadMath, mathState, prepareMath } = math;

/** The inline box of a formula beside text of this size. */
export function inlineMathLayout(rendered: RenderedMath, size: number, _lineHeight: number): { width: number; height: number } {
  const k = size + MATH_SIZE_OFFSET;
  return { width: rendered.width * k, height: Math.max(size + 4, rendered.height * k) };
}

/** The line height a line needs to hold this formula. */
export function inlineMathLineHeight(rendered: RenderedMath, size: number, lineHeight: number): number {
  const k = size + MATH_SIZE_OFFSET;
  const span = (MATH_TEXT_METRICS.ascent - MATH_TEXT_METRICS.descent) * size;
  return Math.max(
    lineHeight,
    (MATH_TEXT_METRICS.ascent + MATH_TEXT_METRICS.descent) * size + 4,
    Math.max(size + 4, rendered.height * k) + 4,
    2 * rendered.ascent * k - span + 4,
    2 * rendered.descent * k + span + 4,
  );
}

/** The same, from the TeX; a formula that cannot be drawn (or is not set yet) needs at least 28. */
export function inlineFormulaLineHeight(tex: string, size: number, lineHeight: number): number {
  const rendered = mathSoon(tex);
  if (rendered === PENDING) return Math.max(lineHeight, 28);
  return rendered ? inlineMathLineHeight(rendered, size, lineHeight) : Math.max(lineHeight, 28);
}
