import {
  createMathRenderer,
  inlineMathLayout,
  inlineMathLineHeight,
  loadMath,
  MATH_CACHE_LIMIT,
  PENDING,
  renderMath,
  texRefused,
  type RenderedMath,
  type TexEngine,
} from "./tex";
import { TexWorkerLost, type TexSet, type TexWorkerClient } from "./texWorkerClient";

/**
 * The root carries style, width and height so that their removal can be checked. The renderer
 * measures from the view box string returned beside the XML, not from the attribute in here, so a
 * test can vary one without the other.
 */
const SVG = '<svg style="vertical-align: -0.5ex;" xmlns="http://www.w3.org/2000/svg" width="2ex" height="1ex" viewBox="0 -800 1500 1200"><g/></svg>';

function countingRenderer(viewBox = "0 -800 1500 1200") {
  const calls: string[] = [];
  const engine: TexEngine = {
    toSvg(tex, display) {
      // Recorded before the throw below, so failed attempts count as typesetter calls too.
      calls.push(`${display ? "D" : "I"}:${tex}`);
      if (tex.includes("\\broken")) throw new Error("Undefined control sequence");
      return { xml: SVG, viewBox };
    },
  };
  const renderer = createMathRenderer(async () => engine);
  return { renderer, calls };
}

async function ready() {
  const made = countingRenderer();
  // Without this wait renderMath would start the load and return undefined, which looks the same
  // as a formula that cannot be drawn.
  await made.renderer.loadMath();
  return made;
}

describe("the guard", () => {
  // The rows with \letter and \definition begin like \let and \def but must pass: a forbidden
  // command counts as a whole control word, not as a prefix. TeX that is empty or just spaces is
  // refused as well.
  test.each([
    ["\\def\\x{1}", true],
    ["\\gdef\\x{1}", true],
    ["\\edef\\x{1}", true],
    ["\\xdef\\x{1}", true],
    ["\\let\\a\\b", true],
    ["\\newcommand{\\R}{x}", true],
    ["\\renewcommand{\\R}{x}", true],
    ["\\require{html}", true],
    ["\\href{https://x.org}{a}", true],
    ["\\htmlClass{a}{b}", true],
    ["\\html_data{a}", true],
    ["\\left( x \\right)", false],
    ["\\letter", false],
    ["\\definition", false],
    ["x^2 + \\frac{a}{b}", false],
    ["   ", true],
    ["", true],
  ])("%s refused: %s", (tex, refused) => {
    expect(texRefused(tex)).toBe(refused);
  });

  test("4096 characters pass, 4097 do not", () => {
    expect(texRefused("x".repeat(4096))).toBe(false);
    expect(texRefused("x".repeat(4097))).toBe(true);
  });
});

describe("the cache", () => {
  test("a refused TeX never reaches the typesetter and is not cached", async () => {
    const { renderer, calls } = await ready();
    for (const tex of ["\\newcommand{\\a}{b}", "\\href{x}{y}", "x".repeat(4097)]) {
      // The guard returns before anything is remembered, so a refusal takes up no cache slot and
      // is decided afresh on each request.
      expect(renderer.renderMath(tex)).toBeUndefined();
    }
    expect(renderer.renderMath("x".repeat(4096))).toBeDefined();
    expect(calls).toEqual([`I:${"x".repeat(4096)}`]);
    expect(renderer.cacheKeys()).toEqual([`inline:${"x".repeat(4096)}`]);
  });

  test("display and inline are two keys; a hit does not typeset again", async () => {
    const { renderer, calls } = await ready();
    const inline = renderer.renderMath("a+b");
    const display = renderer.renderMath("a+b", true);
    // toBe compares identity: a hit hands back the very object stored the first time, not an equal
    // copy.
    expect(renderer.renderMath("a+b")).toBe(inline);
    expect(renderer.renderMath("a+b", true)).toBe(display);
    expect(calls).toEqual(["I:a+b", "D:a+b"]);
  });

  test("a failure is cached; an unusable view box is not", async () => {
    const { renderer, calls } = await ready();
    expect(renderer.renderMath("\\broken")).toBeUndefined();
    // A thrown error is stored as null, which the lookup tells apart from a missing entry; both
    // requests give undefined, but the second stops at the cache.
    expect(renderer.renderMath("\\broken")).toBeUndefined();
    expect(calls).toEqual(["I:\\broken"]);

    // A width of 0 makes the view box unusable. The page path then returns before storing
    // anything, so the second request reaches the typesetter again.
    const flat = countingRenderer("0 0 0 10");
    await flat.renderer.loadMath();
    expect(flat.renderer.renderMath("x")).toBeUndefined();
    expect(flat.renderer.renderMath("x")).toBeUndefined();
    expect(flat.calls).toEqual(["I:x", "I:x"]);
  });

  test("first in, first out: after 161 formulas the first is typeset again", async () => {
    const { renderer, calls } = await ready();
    // The bound is inclusive: n runs from 0 to 160, and storing the 161st formula evicts x_{0}.
    for (let n = 0; n <= MATH_CACHE_LIMIT; n += 1) renderer.renderMath(`x_{${n}}`);
    expect(renderer.cacheKeys()).toHaveLength(MATH_CACHE_LIMIT);
    renderer.renderMath("x_{1}"); // a hit does not move it
    // Setting x_{0} again stores it as the newest entry and pushes out x_{1}, the oldest despite
    // its recent hit, which leaves x_{2} in front.
    renderer.renderMath("x_{0}");
    expect(calls.filter((call) => call === "I:x_{0}")).toHaveLength(2);
    expect(renderer.cacheKeys()[0]).toBe("inline:x_{2}");
  });

  test("the first formula waits for the typesetter; a failed set-up fails one formula and is tried again", async () => {
    let attempts = 0;
    const renderer = createMathRenderer(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error("chunk failed");
      return { toSvg: () => ({ xml: SVG, viewBox: "0 -800 1500 1200" }) };
    });
    // Asking for a formula starts the load by itself; the loadMath call below joins that same load
    // instead of starting a second one.
    expect(renderer.mathResult("a")).toBe(PENDING);
    await renderer.loadMath();
    // This request uses up the failed state: the renderer stores null for "a" and goes back to
    // idle, so the request for "b" can start a new load.
    expect(renderer.renderMath("a")).toBeUndefined();
    expect(renderer.mathResult("b")).toBe(PENDING);
    await renderer.loadMath();
    expect(renderer.renderMath("b")).toBeDefined();
    expect(renderer.renderMath("a")).toBeUndefined(); // its failure stays cached
    expect(attempts).toBe(2);
  });
});

test("a view box becomes lengths in em and the root loses its own size", async () => {
  const { renderer } = await ready();
  const rendered = renderer.renderMath("y");
  // View box units are thousandths of an em: 1500 wide gives 1.5, 1200 high gives 1.2, and a top
  // edge at -800 puts 0.8 above the baseline. What remains below is (-800 + 1200) / 1000 = 0.4.
  expect(rendered).toMatchObject({ width: 1.5, height: 1.2, ascent: 0.8 });
  expect(rendered?.descent).toBeCloseTo(0.4, 10);
  expect(rendered?.xml).toBe('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 -800 1500 1200"><g/></svg>');
});

describe("inline sizes", () => {
  const formula: RenderedMath = { xml: "", width: 1.5, height: 1.2, ascent: 0.8, descent: 0.4 };

  test("the box and the line height beside 17 on 24", () => {
    // The formula is drawn at 17 + 1 = 18 px per em, so the width is 1.5 * 18 = 27 and the height
    // 1.2 * 18 = 21.6, just above the floor of 17 + 4 = 21.
    const box = inlineMathLayout(formula, 17, 24);
    expect(box.width).toBeCloseTo(27, 10);
    expect(box.height).toBeCloseTo(21.6, 10);
    // The descent term wins: 2 * 0.4 * 18 + (1 - 0.244) * 17 + 4 = 14.4 + 12.852 + 4 = 31.252. The
    // box height plus 4 would ask for just 25.6, and the text for 25.148.
    expect(inlineMathLineHeight(formula, 17, 24)).toBeCloseTo(31.252, 10);
  });

  // The line height is the largest of five candidates, and the rows make different ones win. In
  // the third row the term built from the descent gives 70.852, against 58 from the height plus 4;
  // in the fourth the ascent term gives 77.548, against 50.8.
  test.each([
    ["a small formula keeps the line", { xml: "", width: 0.5, height: 0.6, ascent: 0.5, descent: 0.1 }, 17, 30, 30],
    ["the text's own room decides", { xml: "", width: 0.5, height: 0.6, ascent: 0.5, descent: 0.1 }, 17, 20, 1.244 * 17 + 4],
    ["a tall formula's height decides", { xml: "", width: 1, height: 3, ascent: 1.5, descent: 1.5 }, 17, 24, 2 * 1.5 * 18 + 12.852 + 4],
    ["a high formula's ascent decides", { xml: "", width: 1, height: 2.6, ascent: 2.4, descent: 0.2 }, 17, 24, 2 * 2.4 * 18 - 12.852 + 4],
  ])("%s", (_name, rendered: RenderedMath, size, line, expected) => {
    expect(inlineMathLineHeight(rendered, size, line)).toBeCloseTo(expected, 10);
  });
});

test("the real typesetter runs here: TeX to an SVG with its own glyph paths", async () => {
  // The assertions below need formulas set on the page within the call. With a worker, renderMath
  // would return undefined until the answer came in.
  await loadMath();
  const rendered = renderMath("\\frac{a}{b} + \\left( x^2 \\right)", true);
  expect(rendered?.xml).toMatch(/^<svg[^>]*viewBox=/);
  expect(rendered?.xml).toContain("<path");
  // The glyph outlines must sit in the SVG itself, so that it can be drawn without definitions
  // held elsewhere.
  expect(rendered?.xml).not.toContain("<use");
  expect(rendered!.height).toBeGreaterThan(1);
  expect(rendered!.ascent + rendered!.descent).toBeCloseTo(rendered!.height, 10);
  expect(renderMath("\\frac{a")).toBeUndefined();
  expect(renderMath("\\undefinedmacro")).toBeUndefined();
  // The guard turns this one down before the typesetter sees it.
  expect(renderMath("\\newcommand{\\x}{1}\\x")).toBeUndefined();
});

describe("formulas set later", () => {
  // The clock moves only when a formula is set, and planned runs wait in an array until a test
  // calls them, so where a run stops does not depend on real time.
  function sliced(budget: number) {
    const runs: (() => void)[] = [];
    let clock = 0;
    const calls: string[] = [];
    const engine: TexEngine = {
      toSvg(tex) {
        calls.push(tex);
        clock += 5; // each formula takes 5 ms
        return { xml: SVG, viewBox: "0 -800 1500 1200" };
      },
    };
    const renderer = createMathRenderer(async () => engine, { later: (run) => runs.push(run), now: () => clock, budget });
    return { renderer, runs, calls };
  }

  test("a formula not yet set waits for a later run; runs take their budget and tell once each", async () => {
    const { renderer, runs, calls } = sliced(12);
    await renderer.loadMath();
    let told = 0;
    renderer.subscribe(() => (told += 1));
    // The second "a" falls on the same queue key as the first, so four formulas are queued for
    // five requests.
    expect(["a", "b", "c", "d", "a"].map((tex) => renderer.mathSoon(tex))).toEqual(Array(5).fill(PENDING));
    expect(calls).toEqual([]);
    expect(runs).toHaveLength(1); // one run planned for all of them
    runs.shift()!();
    // The run ends at 0 + 12. The clock is checked before each formula after the first: at 5 and
    // 10 there is still time, at 15 there is not, so "d" stays queued for the run planned next.
    expect(calls).toEqual(["a", "b", "c"]); // 15 ms: over the budget after the third
    expect(told).toBe(1);
    expect(renderer.mathSoon("a")).toMatchObject({ width: 1.5 });
    // Asking again puts "d" back under its own key and plans nothing, since a run is already due.
    expect(renderer.mathSoon("d")).toBe(PENDING);
    runs.shift()!();
    expect(calls).toEqual(["a", "b", "c", "d"]);
    expect(told).toBe(2);
    expect(runs).toHaveLength(0);
  });

  test("readying loads the typesetter and sets a first formula a run later, telling no one", async () => {
    const { renderer, runs, calls } = sliced(12);
    let told = 0;
    renderer.subscribe(() => (told += 1));
    const prepared = renderer.prepareMath();
    // Two turns of the promise queue let the load settle and its follow-up plan the warm-up run.
    await Promise.resolve();
    await Promise.resolve();
    expect(calls).toEqual([]); // not in the task that loaded it
    expect(runs).toHaveLength(1);
    runs.shift()!();
    await prepared;
    expect(calls).toHaveLength(1);
    // The warm-up formula is set directly rather than through the queue, so it causes no call to
    // listeners.
    expect(told).toBe(1); // the load's own word only
    expect(renderer.mathState("x")).toBe("ready");
  });

  test("refused TeX fails at once and the flush sets the rest now", async () => {
    const { renderer, runs, calls } = sliced(1);
    await renderer.loadMath();
    expect(renderer.mathSoon("\\href{x}{y}")).toBeUndefined();
    renderer.mathSoon("a");
    renderer.mathSoon("b", true);
    // A flush has no time limit, so the budget of 1 ms, which would end a normal run after one
    // formula, does not apply.
    renderer.flushMath();
    expect(calls).toEqual(["a", "b"]);
    expect(renderer.mathSoon("b", true)).toMatchObject({ height: 1.2 });
    runs.shift()!(); // the planned run finds nothing left
    expect(calls).toHaveLength(2);
  });
});

describe("formulas set by a worker", () => {
  /** A worker whose answers are given by hand, on a renderer whose runs and frames are stepped by hand. */
  function withWorker(options: { opens?: boolean } = {}) {
    // Each request keeps its own resolve and reject, so a test can answer in whatever order it
    // likes or lose a single request.
    const asked: { tex: string; display: boolean; answer(set: TexSet): void; lose(): void }[] = [];
    const client: TexWorkerClient = {
      typeset: (tex, display) =>
        new Promise<TexSet>((resolve, reject) => asked.push({ tex, display, answer: resolve, lose: () => reject(new TexWorkerLost()) })),
    };
    const pageCalls: string[] = [];
    let pageLoads = 0;
    const runs: (() => void)[] = [];
    // Kept apart from runs, so that word of worker answers can be told from planned page runs.
    const frames: (() => void)[] = [];
    const renderer = createMathRenderer(
      async () => {
        pageLoads += 1;
        return {
          toSvg(tex) {
            pageCalls.push(tex);
            return { xml: SVG, viewBox: "0 -800 1500 1200" };
          },
        };
      },
      { later: (run) => runs.push(run), now: () => 0, budget: 12, soon: (run) => frames.push(run) },
      () => (options.opens === false ? undefined : client),
    );
    let told = 0;
    renderer.subscribe(() => (told += 1));
    return { renderer, asked, pageCalls, pageLoads: () => pageLoads, runs, frames, told: () => told };
  }
  // A timer task starts after the waiting promise callbacks have run, so the renderer has handled
  // every answer given before it.
  const settle = () => new Promise((done) => setTimeout(done, 0));
  const set: TexSet = { xml: SVG, viewBox: "0 -800 1500 1200" };

  test("the page's typesetter is never loaded; each formula is asked once and answers are told once a frame", async () => {
    const { renderer, asked, pageLoads, frames, told, pageCalls } = withWorker();
    // The worker is not ready yet, so this starts the load and sends nothing; "a" has to be asked
    // for again afterwards.
    expect(renderer.mathSoon("a")).toBe(PENDING);
    await renderer.loadMath();
    expect(told()).toBe(1);
    expect(renderer.mathState("a")).toBe("ready");
    for (const tex of ["a", "b", "a"]) expect(renderer.mathSoon(tex)).toBe(PENDING);
    expect(renderer.mathSoon("a", true)).toBe(PENDING);
    expect(asked.map(({ tex, display }) => `${display ? "D" : "I"}:${tex}`)).toEqual(["I:a", "I:b", "D:a"]);
    // Answered out of order on purpose: each answer must be stored under the key of its own
    // request.
    asked[1].answer(set);
    asked[0].answer(null);
    await settle();
    expect(renderer.mathSoon("b")).toMatchObject({ width: 1.5, height: 1.2 });
    expect(renderer.mathSoon("a")).toBeUndefined(); // the TeX fails: cached as a failure
    expect(renderer.mathState("a")).toBeNull();
    // The results are already in the cache, but listeners hear of them when the gathered frame
    // callback runs.
    expect(told()).toBe(1);
    expect(frames).toHaveLength(1); // two answers, one word
    frames.shift()!();
    expect(told()).toBe(2);
    renderer.flushMath(); // nothing of the worker's to set here
    expect(renderer.mathSoon("a", true)).toBe(PENDING);
    expect(asked).toHaveLength(3);
    expect(pageLoads()).toBe(0);
    expect(pageCalls).toEqual([]);
  });

  // Unlike on the page, where an unusable view box is left uncached, a worker's is stored as null;
  // otherwise each redraw would send the same request again.
  test("an unusable answer is a failure, not asked for again", async () => {
    const { renderer, asked } = withWorker();
    await renderer.loadMath();
    renderer.mathSoon("x");
    asked[0].answer({ xml: SVG, viewBox: "0 0 0 10" });
    await settle();
    expect(renderer.mathSoon("x")).toBeUndefined();
    expect(asked).toHaveLength(1);
  });

  test("when the worker is lost the page loads its own typesetter and sets what was waiting", async () => {
    const { renderer, asked, pageLoads, pageCalls, runs, told } = withWorker();
    await renderer.loadMath();
    renderer.mathSoon("a");
    renderer.mathSoon("b", true);
    renderer.mathSoon("c");
    asked[2].answer(set);
    // The first loss puts "a" in the queue and starts the page's load; the second finds that load
    // under way and just adds "b". Both end up sharing one planned run.
    asked[0].lose();
    asked[1].lose();
    await settle();
    expect(pageLoads()).toBe(1);
    expect(runs).toHaveLength(1);
    runs.shift()!();
    // "c" is absent because the worker answered it before it was lost.
    expect(pageCalls).toEqual(["a", "b"]);
    expect(renderer.mathSoon("a")).toMatchObject({ width: 1.5 });
    expect(renderer.mathSoon("b", true)).toMatchObject({ width: 1.5 });
    const before = told();
    // later formulas are set on the page, sliced as without a worker
    expect(renderer.mathSoon("d")).toBe(PENDING);
    runs.shift()!();
    expect(pageCalls).toEqual(["a", "b", "d"]);
    expect(told()).toBe(before + 1);
    // "d" was not sent to the worker: once lost, it is not opened or asked again.
    expect(asked).toHaveLength(3);
  });

  test("where no worker opens, or opening one throws, formulas are set on the page", async () => {
    const none = withWorker({ opens: false });
    await none.renderer.loadMath();
    expect(none.renderer.renderMath("a")).toMatchObject({ width: 1.5 });
    expect(none.pageLoads()).toBe(1);

    const throwing = createMathRenderer(
      async () => ({ toSvg: () => ({ xml: SVG, viewBox: "0 -800 1500 1200" }) }),
      undefined,
      () => {
        // The renderer catches this and goes on to the page's typesetter within the same load, so
        // the caller sees no error.
        throw new Error("SecurityError");
      },
    );
    await throwing.loadMath();
    expect(throwing.renderMath("a")).toMatchObject({ width: 1.5 });
  });

  test("readying hands the warm-up formula to the worker", async () => {
    const { renderer, asked, runs, pageLoads } = withWorker();
    const prepared = renderer.prepareMath();
    await settle();
    runs.shift()!();
    // Resolves although the worker has not answered: readying waits until the formula is handed
    // over, not until it is set.
    await prepared;
    expect(asked.map(({ tex }) => tex)).toEqual(["\\frac{a^2}{\\sqrt{b}}"]);
    expect(pageLoads()).toBe(0);
  });
});
