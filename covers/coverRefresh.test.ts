/*
 * Exercises the redrawing of course covers at three levels: naming a colour's family, the pure
 * steps that move a course id through a plan, and the run that works through a stored plan. The
 * run reads and writes a small in-memory document, and its drawings are promises the test keeps
 * and settles by hand, which makes the order of events exact. After settling one, a test must let
 * pending promises run before it reads the document, because the run reacts only in later
 * microtasks.
 */
import { GatewayError, OfflineError } from "../api/gatewayErrors";
import { diagnosticEvents, resetDiagnostics } from "../foundation/diagnostics";
import { freshState, type SetState, type StoreState } from "../foundation/state";
import * as coverDrawing from "../library/coverDrawing";
import type { CoverTarget } from "../library/coverDrawing";
import type { CourseRecord } from "../records/course";
import { claimCoverJob, releaseCoverJob } from "../library/coverJobs";
import type { CoverRefreshPlan } from "../records/coverRefresh";
import {
  colourFamily,
  COVER_STYLE,
  currentRefresh,
  neighbourPalettes,
  refreshPlan,
  resumeCoverRefresh,
  withDrawn,
  withFailed,
} from "./coverRefresh";

// Replaces the real drawing, so the run gets only the promises made in beforeEach.
jest.mock("../library/coverDrawing", () => ({ drawCover: jest.fn() }));
const drawCover = jest.mocked(coverDrawing.drawCover);

const targets = (...ids: string[]): CoverTarget[] => ids.map((id) => ({ id, title: `Курс ${id}`, description: "" }));
const plan = (extra: Partial<CoverRefreshPlan> = {}): CoverRefreshPlan => ({ ...refreshPlan(targets("a", "b", "c")), ...extra });

describe("colourFamily", () => {
  // [255, 0, 10] has a hue just below 360 and still counts as red; [128, 128, 120] is too close to
  // grey to get a word.
  test.each<[number[], string | undefined]>([
    [[200, 40, 40], "красная"],
    [[40, 200, 40], "зелёная"],
    [[40, 40, 200], "синяя"],
    [[255, 128, 0], "оранжевая"],
    [[200, 40, 120], "розовая"],
    [[128, 128, 120], undefined],
    [[180, 220, 40], "лимонно-жёлтая"],
    [[255, 0, 10], "красная"],
    [[0, 200, 200], "бирюзовая"],
    [[120, 40, 200], "фиолетовая"],
  ])("%j gives %s", (rgb, word) => {
    expect(colourFamily(rgb as [number, number, number])).toBe(word);
  });

  test("a tie of the largest channels takes red before green, green before blue", () => {
    // red = green: hue 60 (yellow) by the red branch
    expect(colourFamily([200, 200, 0])).toBe("янтарно-жёлтая");
  });
});

describe("plan operations", () => {
  test("a fresh plan queues every target in order", () => {
    expect(refreshPlan(targets("a", "b"))).toEqual({
      status: "running",
      style: COVER_STYLE,
      total: 2,
      queue: ["a", "b"],
      done: [],
      failed: [],
      palettes: {},
    });
  });

  // A plan stored under another style is treated as no plan at all.
  test("currentRefresh keeps only a plan of the current style", () => {
    expect(currentRefresh(plan())).toEqual(plan());
    expect(currentRefresh(plan({ style: "glow-v2" }))).toBeUndefined();
    expect(currentRefresh(undefined)).toBeUndefined();
  });

  // Fields missing from the last column must come out unchanged, since the expectation is laid
  // over the plan given in. An id leaves the queue in either case; drawing also takes it off the
  // failed list, and emptying the queue sets the status to done.
  test.each<[string, CoverRefreshPlan, (p: CoverRefreshPlan) => CoverRefreshPlan, Partial<CoverRefreshPlan>]>([
    ["drawn with a family", plan(), (p) => withDrawn(p, "a", "синяя"), { queue: ["b", "c"], done: ["a"], palettes: { a: "синяя" }, status: "running" }],
    ["drawn without a family", plan(), (p) => withDrawn(p, "a"), { queue: ["b", "c"], done: ["a"], palettes: {} }],
    ["drawn after failing earlier", plan({ queue: ["a", "b"], failed: ["a"] }), (p) => withDrawn(p, "a"), { queue: ["b"], failed: [], done: ["a"] }],
    ["the last drawn ends the plan", plan({ queue: ["c"] }), (p) => withDrawn(p, "c"), { queue: [], done: ["c"], status: "done" }],
    ["drawn twice is listed once", plan({ done: ["a"] }), (p) => withDrawn(p, "a"), { queue: ["b", "c"], done: ["a"] }],
    ["failed", plan(), (p) => withFailed(p, "b"), { queue: ["a", "c"], failed: ["b"], status: "running" }],
    ["the last failed ends the plan", plan({ queue: ["b"] }), (p) => withFailed(p, "b"), { queue: [], failed: ["b"], status: "done" }],
    ["failed twice is listed once", plan({ failed: ["b"] }), (p) => withFailed(p, "b"), { queue: ["a", "c"], failed: ["b"] }],
  ])("%s", (_name, before, operation, expected) => {
    expect(operation(before)).toEqual({ ...before, ...expected });
  });

  // Seen from C, B and D are one step away and A and E two; A repeats B's word and drops out. An
  // id not in the list has no neighbours, and a course's own word is left out.
  test("neighbours: nearest first, equal distances in list order, repeats dropped", () => {
    const list = targets("A", "B", "C", "D", "E");
    const palettes = { A: "синяя", B: "синяя", D: "зелёная", E: "красная" };
    expect(neighbourPalettes(list, plan({ palettes }), "C")).toEqual(["синяя", "зелёная", "красная"]);
    expect(neighbourPalettes(list, plan({ palettes }), "Z")).toEqual([]);
    expect(neighbourPalettes(list, plan({ palettes: { ...palettes, C: "розовая" } }), "C")).not.toContain("розовая");
  });

  // Ten distinct words lie at distances 1 to 10 from the first course, so the two farthest are
  // cut.
  test("at most 8 neighbours", () => {
    const words = ["красная", "оранжевая", "янтарно-жёлтая", "лимонно-жёлтая", "зелёная", "изумрудная", "бирюзовая", "голубая", "синяя", "фиолетовая"];
    const list = targets("me", ...words.map((_, i) => `n${i}`));
    const palettes = Object.fromEntries(words.map((word, i) => [`n${i}`, word]));
    expect(neighbourPalettes(list, plan({ palettes }), "me")).toEqual(words.slice(0, 8));
  });
});

/**
 * A learner's course that already has a cover; extra may take the cover away or set its state.
 */
function own(id: string, extra: Partial<CourseRecord> = {}): CourseRecord {
  return { id, title: `Курс ${id}`, subtitle: "", color: "#000", custom: true, lessons: [], quiz: [], coverUri: `file:///old-${id}.webp`, ...extra };
}

/**
 * Holds one document in a closure: setState takes a new document or a function of the current one,
 * and get reads the latest, so a test must call get again after a change.
 */
function store(state: Partial<StoreState>) {
  let doc: StoreState = { ...freshState(), ...state };
  const setState: SetState = (next) => {
    doc = typeof next === "function" ? next(doc) : next;
  };
  return { setState, get: () => doc };
}

/**
 * Thirty microtask turns let chained awaits run on without a timer; work that waits for a timer is
 * not reached by this.
 */
const flush = async () => {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
};

/**
 * One started drawing, kept so that the test decides when and how it ends; the order in the held
 * list is the order of starting.
 */
type Held = { id: string; resolve: (uri: string) => void; reject: (error: unknown) => void; signal?: AbortSignal };

describe("resumeCoverRefresh", () => {
  let held: Held[];
  // Call counts and diagnostic events outlive a test, so they are cleared here; one test below
  // compares the whole event list.
  beforeEach(() => {
    held = [];
    resetDiagnostics();
    drawCover.mockReset();
    // A rejected promise can't be resolved afterwards, so a drawing cut off by its signal stays
    // cancelled even if the test resolves it later.
    drawCover.mockImplementation(
      (target, _neighbours, _retry, signal) =>
        new Promise<string>((resolve, reject) => {
          held.push({ id: target.id, resolve, reject, signal });
          // as the real drawing does, an abort ends it with a cancellation
          signal?.addEventListener("abort", () => reject(new Error("cancelled")));
        }),
    );
  });

  test("no plan, or a plan that is not running: nothing is drawn", async () => {
    for (const coverRefresh of [undefined, { ...plan(), status: "paused" as const }, { ...plan(), status: "done" as const }]) {
      const doc = store({ custom: [own("a")], coverRefresh });
      resumeCoverRefresh(doc.get(), doc.setState);
      await flush();
    }
    expect(drawCover).not.toHaveBeenCalled();
  });

  test("a stale plan is replaced by a fresh one over every own course with a cover state", async () => {
    // Course c has no picture, error or status, so it stays out of the new plan; the id zzz goes
    // with the old queue.
    const custom = [own("a"), own("b", { coverUri: undefined, coverError: "x" }), own("c", { coverUri: undefined }), own("d", { coverUri: undefined, coverStatus: "pending" })];
    const doc = store({ custom, coverRefresh: { ...plan(), style: "glow-v2", queue: ["zzz"] } });
    resumeCoverRefresh(doc.get(), doc.setState);
    await flush();
    expect(doc.get().coverRefresh).toMatchObject({ style: COVER_STYLE, total: 3, queue: ["a", "b", "d"] });
    expect(held.map((item) => item.id)).toEqual(["a", "b", "d"]);
    for (const item of held) item.resolve(`file:///new-${item.id}.webp`);
    await flush();
    expect(doc.get().coverRefresh?.status).toBe("done");
  });

  test("four queued: three drawn at once, the fourth goes to the first worker free; new covers land at once", async () => {
    const custom = ["a", "b", "c", "d"].map((id) => own(id, { coverStatus: "error", coverError: "old" }));
    const doc = store({ custom, coverRefresh: refreshPlan(targets("a", "b", "c", "d")) });
    resumeCoverRefresh(doc.get(), doc.setState);
    await flush();
    expect(held.map((item) => item.id)).toEqual(["a", "b", "c"]);
    // Finishing b before a shows that the free worker takes the next id without waiting for the
    // earlier drawings.
    held[1].resolve("file:///new-b.webp");
    await flush();
    expect(held.map((item) => item.id)).toEqual(["a", "b", "c", "d"]);
    const b = doc.get().custom[1];
    expect(b).toMatchObject({ coverUri: "file:///new-b.webp", coverStatus: "ready" });
    expect(b.coverError).toBeUndefined();
    // a failure a repeat might cure marks the course failed and the run goes on
    held[0].reject(new GatewayError("down", { status: 503 }));
    held[2].resolve("file:///new-c.webp");
    await flush();
    expect(doc.get().coverRefresh?.status).toBe("running");
    held[3].resolve("file:///new-d.webp");
    await flush();
    expect(doc.get().coverRefresh).toMatchObject({ status: "done", queue: [], done: ["b", "c", "d"], failed: ["a"] });
    expect(diagnosticEvents().map((event) => event.event)).toEqual(["cover_refresh_failed"]);
  });

  test("offline pauses the run with the offline text; the other drawings are cancelled and write nothing", async () => {
    const custom = ["a", "b", "c", "d"].map((id) => own(id));
    const doc = store({ custom, coverRefresh: refreshPlan(targets("a", "b", "c", "d")) });
    resumeCoverRefresh(doc.get(), doc.setState);
    await flush();
    held[0].reject(new OfflineError());
    await flush();
    // Going offline starts no further drawing: d stays unstarted, and a, b and c remain in the
    // queue along with it.
    expect(held.map((item) => item.id)).toEqual(["a", "b", "c"]);
    expect(held[1].signal?.aborted).toBe(true);
    held[1].resolve("file:///late-b.webp");
    await flush();
    expect(doc.get().coverRefresh).toMatchObject({
      status: "paused",
      queue: ["a", "b", "c", "d"],
      problem: "Нет подключения к интернету. Проверь Wi-Fi или мобильный интернет. Если включён VPN, попробуй выключить его",
    });
    expect(doc.get().custom[1].coverUri).toBe("file:///old-b.webp");
    // the next start leaves the paused plan alone
    resumeCoverRefresh(doc.get(), doc.setState);
    await flush();
    expect(held).toHaveLength(3);
  });

  test("a cover drawn for a course deleted meanwhile changes no course and counts as done", async () => {
    const doc = store({ custom: [own("a")], coverRefresh: refreshPlan(targets("a")) });
    resumeCoverRefresh(doc.get(), doc.setState);
    await flush();
    // The course goes while its drawing is still open, so the result has to be matched against the
    // document as it is then, not as it was at the start.
    doc.setState((state) => ({ ...state, custom: [] }));
    held[0].resolve("file:///new-a.webp");
    await flush();
    expect(doc.get().custom).toEqual([]);
    expect(doc.get().coverRefresh).toMatchObject({ status: "done", done: ["a"] });
  });

  test("a course whose own cover job runs is drawn only once that job has ended", async () => {
    jest.useFakeTimers();
    try {
      // This claim plays the part of a cover job started elsewhere; the refresh passes a by and
      // draws b meanwhile.
      const runnerJob = claimCoverJob("a")!;
      const doc = store({ custom: [own("a"), own("b")], coverRefresh: refreshPlan(targets("a", "b")) });
      resumeCoverRefresh(doc.get(), doc.setState);
      await jest.advanceTimersByTimeAsync(3000);
      expect(held.map((item) => item.id)).toEqual(["b"]);
      releaseCoverJob("a", runnerJob);
      // The release is noticed within a second of fake time.
      await jest.advanceTimersByTimeAsync(1000);
      expect(held.map((item) => item.id)).toEqual(["b", "a"]);
      // while the refresh draws it, the runner's job for the same course is refused
      expect(claimCoverJob("a")).toBeUndefined();
      for (const item of held) item.resolve(`file:///new-${item.id}.webp`);
      await jest.advanceTimersByTimeAsync(0);
      expect(doc.get().coverRefresh?.status).toBe("done");
      // The claim works again, so the refresh gave up its own once the drawing was done.
      expect(claimCoverJob("a")).toBeDefined();
    } finally {
      // Restored in finally so that a failed expectation doesn't leave fake time to other tests.
      jest.useRealTimers();
    }
  });
});
