/*
 * Checks which digits roll or stay between yesterday's count and today's, and where each glyph
 * stands at the ends of its roll. The helpers build both origin lists from the counts, so most
 * cases need only a day number.
 */
import { incomingGlyph, mixColour, outgoingGlyph, slotBoxWidth, slotPieces } from "./slotGlyphs";

// Origins in digit widths stand in for the font's measured ones.
const origins = (text: string) => [...text].map((_, i) => i - (text.length - 1) / 2);
/**
 * The clamps match those in the glyph code: day 0 or below is laid out as 0 turning into 1, like
 * day 1.
 */
const pieces = (days: number) => slotPieces(days, origins(String(Math.max(0, days - 1))), origins(String(Math.max(1, days))));
const kinds = (days: number) => pieces(days).map((p) => `${p.kind}:${p.char}`);

test.each([
  [1, ["out:0", "in:1"]],
  [10, ["in:1", "out:9", "in:0"]],
  [21, ["stay:2", "out:0", "in:1"]],
  [100, ["in:1", "out:9", "in:0", "out:9", "in:0"]],
  [0, ["out:0", "in:1"]],
  [-3, ["out:0", "in:1"]],
])("day %i draws %j", (days, drawn) => {
  expect(kinds(days)).toEqual(drawn);
});

// The old 9 has one origin, 0, yet its index is 1, because index counts places in the new number.
test("on day 10 the nine rolls out of the right place and nothing leaves on the left", () => {
  const out = pieces(10).filter((p) => p.kind === "out");
  expect(out).toEqual([{ kind: "out", char: "9", origin: 0, index: 1 }]);
  expect(pieces(10).find((p) => p.kind === "in" && p.char === "0")).toMatchObject({ origin: 0.5 });
});

test("on day 21 the two slides from its centred place in 20 to its place in 21", () => {
  expect(pieces(21)[0]).toEqual({ kind: "stay", char: "2", from: -0.5, to: -0.5 });
  // Different origin lists show that from is read from the old layout and to from the new.
  const wider = slotPieces(21, [-30, 30], [-28, 28]);
  expect(wider[0]).toEqual({ kind: "stay", char: "2", from: -30, to: -28 });
});

test("at the end every outgoing digit is gone and every incoming one rests unblurred", () => {
  expect(outgoingGlyph(1, 100).opacity).toBe(0);
  // Close, not equal, since 1.3 × (1 / 1.3) may round.
  expect(outgoingGlyph(1 / 1.3, 100).opacity).toBeCloseTo(0);
  expect(incomingGlyph(1, 100)).toEqual({ y: 166, opacity: 1, blur: 0 });
  expect(incomingGlyph(0, 100)).toEqual({ y: 94, opacity: 0, blur: 12 });
  // The overshoot lies below the rest line near the end.
  expect(incomingGlyph(0.93, 100).y).toBeGreaterThan(166);
});

test("box width and colour mixing", () => {
  expect(slotBoxWidth(7, 100)).toBe(97);
  expect(slotBoxWidth(0, 100)).toBe(97);
  // Three digits: 3 × 65 + 32.
  expect(slotBoxWidth(100, 100)).toBeCloseTo(227);
  // Alpha 80 in hex is 128 / 255, rounded to 0.502; a colour without alpha digits counts as
  // opaque.
  expect(mixColour("#FFFFFF80", "#FF7033", 0)).toBe("rgba(255, 255, 255, 0.502)");
  expect(mixColour("#FFFFFF80", "#FF7033", 1)).toBe("rgba(255, 112, 51, 1)");
});
