/*
 * Runs the cover pipeline on in-memory fakes for the checker, the files and the image manipulator,
 * with the two gateway calls mocked. Table tests first pin the pure rules (verdict, best try,
 * note, crop, file names), and the later tests follow files through framing, keeping and the whole
 * drawing loop. The fakes are shared by the whole module, so a beforeEach empties them. Most file
 * tests end by looking at which paths are left, because leftover pictures are as much a failure as
 * a wrong cover.
 */
import * as authoring from "../api/authoring";
import * as pictures from "../api/pictures";
import { diagnosticEvents, resetDiagnostics } from "../foundation/diagnostics";
import { coverCheck } from "../platform/coverCheck";
import type { FakeCoverCheck } from "../platform/coverCheck/fake";
import type { CoverFindings } from "../platform/coverCheck/types";
import { files as anyFiles } from "../platform/files";
import type { FakeFileSystem } from "../platform/files/fake";
import { imageManipulator as anyManipulator } from "../platform/imageManipulator";
import type { FakeImageManipulator } from "../platform/imageManipulator/fake";
import {
  betterTry,
  COVER_FILE,
  CoverLetteringError,
  coverName,
  coverVerdict,
  drawCover,
  frameCover,
  isCoverOf,
  keepCover,
  redrawNote,
  threeFour,
  type CoverVerdict,
} from "./coverDrawing";

// Jest lifts these mock calls above the imports, so the factory has to load the fake with its own
// require. The tests and coverDrawing then share one checker object, which is how findings set
// here reach the loop.
jest.mock("../platform/coverCheck", () => ({ coverCheck: require("../platform/coverCheck/fake").createFakeCoverCheck() }));
jest.mock("../api/authoring", () => ({ writeCoverBrief: jest.fn(async () => "A calm brief") }));
jest.mock("../api/pictures", () => ({ drawCoverPicture: jest.fn() }));

const mockCheck = coverCheck as FakeCoverCheck;
const files = anyFiles as FakeFileSystem;
const manipulator = anyManipulator as FakeImageManipulator;
const drawPicture = jest.mocked(pictures.drawCoverPicture);
const brief = jest.mocked(authoring.writeCoverBrief);
const DOCS = files.documentsUri();

const words = (...list: [string, number][]): CoverFindings => ({ words: list.map(([text, confidence]) => ({ text, confidence })), edges: {} });
const edges = (value: CoverFindings["edges"]): CoverFindings => ({ words: [], edges: value });
/**
 * Works out ok from the other two fields, so a table row cannot expect a contradictory verdict.
 */
const verdict = (text: boolean, dark: CoverVerdict["dark"] = []): CoverVerdict => ({ ok: !text && dark.length === 0, text, dark });

describe("coverVerdict", () => {
  // Both darkness limits are strict. Samples 60, 30, 90 have a mean of 60, which passes 56, but
  // their minimum of 30 is under 36, so the edge is dark. Samples 36, 76, 56 have a mean of 168 /
  // 3 = 56 and a minimum of 36, so neither limit is crossed. The confidence limit of 0.3 is
  // inclusive, and characters are counted after everything but letters and digits is removed. The
  // last row lists its edges in another order to show that the result follows the fixed edge
  // order.
  test.each<[string, CoverFindings | undefined, CoverVerdict]>([
    ["no findings pass", undefined, verdict(false)],
    ['"A1" at confidence 0.3 is lettering', words(["A1", 0.3]), verdict(true)],
    ['"a" at any confidence is not', words(["a", 0.99]), verdict(false)],
    ["punctuation only is not", words(["«—»!", 0.99]), verdict(false)],
    ['"AB" at 0.29 is not', words(["AB", 0.29]), verdict(false)],
    ["letters of any script count", words(["Ян", 0.5]), verdict(true)],
    ["top 60, 30, 90: the minimum makes it dark", edges({ top: [60, 30, 90] }), verdict(false, ["top"])],
    ["a mean of exactly 56 with a minimum of exactly 36 is not dark", edges({ left: [36, 76, 56] }), verdict(false)],
    ["a mean below 56 is dark", edges({ right: [55, 55] }), verdict(false, ["right"])],
    ["empty or missing edges are not dark", edges({ top: [] }), verdict(false)],
    ["dark edges come top, left, right", edges({ right: [0], top: [0], left: [0] }), verdict(false, ["top", "left", "right"])],
  ])("%s", (_name, findings, expected) => {
    expect(coverVerdict(findings)).toEqual(expected);
  });
});

describe("betterTry and redrawNote", () => {
  // Lettering rules a try out even when there is no best yet. On a tie the earlier try stays,
  // because only a strictly smaller count of dark edges wins.
  test.each<[string, CoverVerdict | undefined, CoverVerdict, boolean]>([
    ["lettering never becomes the best", undefined, verdict(true), false],
    ["the first clean-lettered try becomes the best", undefined, verdict(false, ["top", "left"]), true],
    ["fewer dark edges win", verdict(false, ["top", "left"]), verdict(false, ["top"]), true],
    ["an equal count keeps the earlier try", verdict(false, ["top"]), verdict(false, ["left"]), false],
  ])("%s", (_name, best, next, wins) => {
    expect(betterTry(best, next)).toBe(wins);
  });

  test("the note names the edges as an English list, after the lettering sentence", () => {
    expect(redrawNote(verdict(false, ["left"]))).toMatch(/^The left edge went dark; .* right up to it\.$/);
    expect(redrawNote(verdict(false, ["top", "right"]))).toMatch(/^The top and right edges went dark;/);
    expect(redrawNote(verdict(false, ["top", "left", "right"]))).toMatch(/^The top, left and right edges went dark;/);
    // With both flaws the two sentences are joined by a space, lettering first.
    const both = redrawNote(verdict(true, ["top"]));
    expect(both).toMatch(/^The previous attempt had lettering.*not even small or blurred ones\. The top edge went dark;/);
  });
});

describe("file names and framing rectangles", () => {
  // The narrower side decides the crop, and halves are floored. For 1000 × 2000 the height is 1000
  // / 0.75, rounded to 1333, and the offset is 667 / 2 = 333.5, floored to 333. For 1200 × 900 the
  // width is 900 × 0.75 = 675 and the offset is 525 / 2 = 262.5, floored to 262.
  test.each([
    [1024, 1024, { originX: 128, originY: 0, width: 768, height: 1024 }],
    [1000, 2000, { originX: 0, originY: 333, width: 1000, height: 1333 }],
    [540, 720, { originX: 0, originY: 0, width: 540, height: 720 }],
    [1200, 900, { originX: 262, originY: 0, width: 675, height: 900 }],
  ])("threeFour(%i, %i)", (width, height, crop) => {
    expect(threeFour(width, height)).toEqual(crop);
  });

  test("coverName cleans the id", () => {
    // Slashes, dots and the space are dropped from the id, so the only dots in the name are those
    // around the version.
    expect(coverName("ai-1/../x y", "kx3")).toBe("tulvo-cover-ai-1xy.vkx3.webp");
  });

  // The id ai-12 begins with ai-1, so a prefix test alone would claim another course's cover. What
  // follows the prefix must match in full: an optional lower-case version, then png or webp.
  test.each([
    ["tulvo-cover-ai-1.png", true],
    ["tulvo-cover-ai-1.webp", true],
    ["tulvo-cover-ai-1.vabc.webp", true],
    ["tulvo-cover-ai-1.v0z9.png", true],
    ["tulvo-cover-ai-12.vabc.webp", false],
    ["tulvo-cover-ai-1.vABC.webp", false],
    ["tulvo-cover-ai-1.v.webp", false],
    ["tulvo-cover-ai-1.vabc.jpg", false],
    ["tulvo-cover-ai-1.vabc.webp.bak", false],
    ["xtulvo-cover-ai-1.webp", false],
  ])("isCoverOf(ai-1, %s) is %s", (name, expected) => {
    expect(isCoverOf("ai-1", name)).toBe(expected);
  });
});

/** Registers a drawn picture of that size and writes WebP files of the listed byte sizes. */
function drawing(uri: string, width: number, height: number, sizes: number[] = []) {
  manipulator.pictures.set(uri, { width, height });
  void files.writeBytes(uri, new Uint8Array(1));
  // A copy is consumed, one size per encoding, so the table's own array stays intact. Once it runs
  // out, files get 1000 bytes, far under the cap, and framing stops after one encoding.
  const left = [...sizes];
  manipulator.onWebp = (saved) => files.writeBytes(saved.uri, new Uint8Array(left.shift() ?? 1000));
}

beforeEach(() => {
  manipulator.reset();
  files.paths.clear();
  files.contents.clear();
  mockCheck.findings = [];
  mockCheck.checked = [];
  resetDiagnostics();
  // Clears the recorded calls but keeps implementations, so the mocked brief still answers in the
  // next test.
  jest.clearAllMocks();
});

describe("frameCover", () => {
  test("a 1024 square is cropped from x 128 and scaled to 540 × 720; the drawing is deleted", async () => {
    drawing("file:///cache/d.png", 1024, 1024);
    const uri = await frameCover("file:///cache/d.png");
    expect(manipulator.webps).toEqual([
      expect.objectContaining({ crop: { originX: 128, originY: 0, width: 768, height: 1024 }, width: 540, height: 720, quality: 0.9 }),
    ]);
    expect(files.exists(uri)).toBe(true);
    expect(files.exists("file:///cache/d.png")).toBe(false);
  });

  // The cap is 819200 bytes and a file of exactly that size passes. Each lower quality is tried
  // only after the previous file was measured as too large. The encoding at 0.6 is kept without
  // being measured, since no step follows it.
  test.each([
    ["over the cap at 0.9, under at 0.82: two encodings", [COVER_FILE.maxBytes + 1, COVER_FILE.maxBytes], [0.9, 0.82]],
    ["exactly the cap is kept", [COVER_FILE.maxBytes], [0.9]],
    ["still over the cap at 0.6: four encodings, the last one kept", [9e5, 9e5, 9e5, 9e5], [0.9, 0.82, 0.72, 0.6]],
  ])("the quality ladder: %s", async (_name, sizes, qualities) => {
    drawing("file:///cache/d.png", 900, 1200, sizes);
    const uri = await frameCover("file:///cache/d.png");
    expect(manipulator.webps.map((saved) => saved.quality)).toEqual(qualities);
    expect(uri).toBe(manipulator.webps[manipulator.webps.length - 1].uri);
    // only the kept encoding remains
    expect([...files.paths]).toEqual([uri]);
  });

  test("a drawing that cannot be decoded ends the call", async () => {
    // No picture is registered under this uri, so decoding fails before anything is encoded.
    await expect(frameCover("file:///cache/missing.png")).rejects.toThrow();
  });
});

describe("keepCover", () => {
  test("keeping a cover of ai-1 deletes its older covers only", async () => {
    // The first two names belong to ai-1. The third is another course's, and the fourth has an
    // upper-case version that the name pattern rejects, so both must survive.
    for (const name of ["tulvo-cover-ai-1.png", "tulvo-cover-ai-1.vabc.webp", "tulvo-cover-ai-12.vabc.webp", "tulvo-cover-ai-1.vABC.webp"]) {
      await files.writeBytes(`${DOCS}${name}`, new Uint8Array(1));
    }
    // Three bytes tell the new cover from the one-byte older ones after the move.
    await files.writeBytes("file:///tmp/framed.webp", new Uint8Array(3));
    const uri = await keepCover("file:///tmp/framed.webp", "ai-1");
    expect(uri).toMatch(new RegExp(`^${DOCS}tulvo-cover-ai-1\\.v[a-z0-9]+\\.webp$`));
    expect(files.contents.get(uri)).toEqual(new Uint8Array(3));
    expect((await files.list(DOCS)).sort()).toEqual([uri.slice(DOCS.length), "tulvo-cover-ai-1.vABC.webp", "tulvo-cover-ai-12.vabc.webp"].sort());
  });
});

describe("drawCover", () => {
  const target = { id: "ai-1", title: "Римская империя", description: "От республики к империи" };
  // A retry policy that calls once and passes failures straight on.
  const plain = <T,>(call: () => Promise<T>) => call();

  // Runs after the outer reset. Numbering restarts for each test, and every round gets its own
  // drawing uri, so deleting one round's file cannot hide another's.
  beforeEach(() => {
    let n = 0;
    drawPicture.mockImplementation(async () => {
      n += 1;
      const uri = `file:///cache/drawing-${n}.png`;
      drawing(uri, 1024, 1024);
      return uri;
    });
  });

  const kept = async () => (await files.list(DOCS)).filter((name) => isCoverOf("ai-1", name));
  const framedLeft = () => [...files.paths].filter((uri) => uri.includes(".framed-"));

  test("without findings the first drawing becomes the cover: one brief, no redraw, no diagnostic", async () => {
    mockCheck.findings = [];
    const uri = await drawCover(target, ["синяя"], plain);
    expect(brief).toHaveBeenCalledWith("Римская империя", { description: "От республики к империи", neighbours: ["синяя"] }, undefined);
    expect(drawPicture).toHaveBeenCalledTimes(1);
    // The first round has no note, and the undefined at the end is the signal that was not given.
    expect(drawPicture).toHaveBeenCalledWith("A calm brief", undefined, "ai-1", undefined);
    expect(await kept()).toEqual([uri.slice(DOCS.length)]);
    expect(diagnosticEvents()).toEqual([]);
  });

  test("lettering, then two dark edges, then one: the third is kept after three diagnostics", async () => {
    // Round 1 is dropped for its lettering, round 2 becomes the best with two dark edges, and
    // round 3 replaces it with one. As round 3 is the last, the best is kept although it is not
    // flawless.
    mockCheck.findings = [words(["ROMA", 0.9]), edges({ top: [0], left: [0] }), edges({ right: [0] })];
    const uri = await drawCover(target, undefined, plain);
    // Each note comes from the latest verdict alone, so the third drawing is no longer told about
    // lettering.
    expect(drawPicture.mock.calls.map((call) => call[1])).toEqual([
      undefined,
      redrawNote(verdict(true)),
      redrawNote(verdict(false, ["top", "left"])),
    ]);
    expect(diagnosticEvents().map((event) => [event.round, event.lettering, event.darkSides])).toEqual([
      [1, true, 0],
      [2, false, 2],
      [3, false, 1],
    ]);
    // The checker is given the framed WebP, not the raw drawing, so edges are judged as they will
    // be shown.
    expect(mockCheck.checked[2]).toBe(manipulator.webps[2].uri);
    expect(await kept()).toEqual([uri.slice(DOCS.length)]);
    expect(framedLeft()).toEqual([]);
  });

  test("lettering, then one dark edge twice: the second try is kept and the third deleted", async () => {
    mockCheck.findings = [words(["ROMA", 0.9]), edges({ top: [0] }), edges({ left: [0] })];
    await drawCover(target, undefined, plain);
    const secondFramed = manipulator.webps[1].uri;
    expect(files.exists(secondFramed)).toBe(false); // moved into the documents folder
    expect(files.exists(manipulator.webps[2].uri)).toBe(false);
    expect(await kept()).toHaveLength(1);
  });

  test("three tries with lettering: CoverLetteringError and no file of the call remains", async () => {
    // Every try has two letters above the confidence limit, so no best exists after the last
    // round. The drawings go during framing and the framed files when they are rejected.
    mockCheck.findings = [words(["AB", 0.5]), words(["CD", 0.5]), words(["EF", 0.5])];
    await expect(drawCover(target, undefined, plain)).rejects.toBeInstanceOf(CoverLetteringError);
    expect([...files.paths]).toEqual([]);
  });

  test("a checker that fails lets the picture pass", async () => {
    // An error from the checker counts as no findings, so a broken checker costs neither a redraw
    // nor the cover.
    mockCheck.findings = [new Error("native failure")];
    await drawCover(target, undefined, plain);
    expect(drawPicture).toHaveBeenCalledTimes(1);
    expect(diagnosticEvents()).toEqual([]);
  });
});
