import type { RowLook } from "../library/coursePath";
import { BUTTON, buttonArt, dimTitle, lifted, over } from "./pathButtons";

describe("buttonArt", () => {
  test.each<[RowLook, boolean, string, string, number | undefined]>([
    // look, test row, glyph, flags (locked faded light spins), ring
    ["load", false, "loader", "LF.S", undefined],
    ["block", false, "lock", "L...", undefined],
    ["block-test", true, "trophy", "L...", undefined],
    ["open", false, "star", "....", undefined],
    ["open", true, "trophy", "....", undefined],
    ["next-loader", false, "loader", "...S", 0.4],
    ["next", false, "star", "....", 0.4],
    ["next-test", true, "trophy", "....", 0.4],
    ["done", false, "success", "....", undefined],
    ["done+practic", false, "success-double", "..G.", undefined],
    ["done-test", true, "trophy-success", "..G.", undefined],
    ["error", false, "retry", "L...", undefined],
    ["error-next", false, "retry", "....", 0.48],
  ])("%s (test %s) draws %s", (look, test, glyph, flags, ring) => {
    const art = buttonArt(look, test);
    expect(art).toBeDefined();
    const shown = [art?.locked ? "L" : ".", art?.faded ? "F" : ".", art?.light ? "G" : ".", art?.spins ? "S" : "."].join("");
    expect({ glyph: art?.glyph, flags: shown, ring: art?.ring }).toEqual({ glyph, flags, ring });
  });

  test("a value outside the looks gives no art", () => {
    expect(buttonArt("later" as RowLook, false)).toBeUndefined();
  });

  test("a fully pressed face leaves 2 of the base showing", () => {
    expect(BUTTON.depth - BUTTON.press).toBe(2);
  });
});

test("dimTitle holds for the rows that cannot be entered and unreachable failures", () => {
  const looks: RowLook[] = ["load", "next-loader", "block", "block-test", "open", "next", "done", "done+practic", "next-test", "done-test", "error", "error-next"];
  expect(looks.filter(dimTitle)).toEqual(["load", "block", "block-test", "error"]);
});

describe("colour mixes", () => {
  test("over mixes per channel and rounds half up", () => {
    expect(over("#ff0000", "#0000ff", 0.5)).toBe("#800080");
    expect(over("00ff00", "#000000", 1)).toBe("#00ff00");
  });
  test("lifted caps every channel at 255", () => {
    expect(lifted("#F0F0F0", 0.12)).toBe("#ffffff");
    expect(lifted("#102030", 0.12)).toBe("#2f3f4f");
  });
});
