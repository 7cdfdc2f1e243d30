/*
 * Checks the tooltip model as plain functions from state to state, with no rendering. The tables
 * of titles, tints and buttons come first, then the life of one tooltip: it is measured, placed,
 * resized, asked to close and cleared. Several cases compare with toBe, because an unchanged
 * tooltip must come back as the same object. The last group checks the order in which a row press
 * is decided.
 */
import type { CourseRow, RowActionKind, RowLook } from "../library/coursePath";
import { actionLook, actionPlate, closedTip, closeTip, insideTip, placeTip, resizeTip, rowPress, tooltipTint, tooltipTitle, type TipState } from "./tooltipModel";

/**
 * Joins both languages, so a single expectation covers the Russian and the English text.
 */
const t = (ru: string, en: string) => `${ru}|${en}`;

describe("tooltip tables", () => {
  test.each<[RowLook, string | undefined]>([
    ["block", "Урок недоступен|Lesson unavailable"],
    ["block-test", "Тест недоступен|Test unavailable"],
    ["load", undefined],
    ["next", undefined],
    ["done-test", undefined],
  ])("%s has the title line %s", (look, title) => {
    expect(tooltipTitle(look, t)).toBe(title);
  });

  // The colour depends on the look and the alpha on the scheme: grey replaces the course colour
  // #336699 for closed looks, while light gives 0.12 and dark 0.32 for either kind.
  test.each<[RowLook, "light" | "dark", string, number]>([
    ["load", "dark", "#7A7A7A", 0.32],
    ["block", "dark", "#7A7A7A", 0.32],
    ["block-test", "light", "#7A7A7A", 0.12],
    ["next-loader", "dark", "#336699", 0.32],
    ["next", "light", "#336699", 0.12],
    ["error-next", "dark", "#336699", 0.32],
  ])("a %s row in the %s scheme is tinted %s at %s", (look, scheme, color, alpha) => {
    expect(tooltipTint(look, scheme, "#336699")).toEqual({ color, alpha });
  });

  // Role and icon follow from the kind alone. The two inert kinds have no icon, and they differ
  // from ordinary buttons only on the light plate; in the dark scheme both share one plate.
  test.each<[RowActionKind, string, string | undefined, string, string]>([
    // kind, role, icon, dark plate, light plate
    ["start", "primary", "play", "#336699", "#336699"],
    ["practice", "primary", "play", "#336699", "#336699"],
    ["test", "primary", "play", "#336699", "#336699"],
    ["podcast", "button", "headphones", "#FFFFFF14", "#FFFFFF99"],
    ["summary", "button", "book", "#FFFFFF14", "#FFFFFF99"],
    ["restart", "button", "repeat", "#FFFFFF14", "#FFFFFF99"],
    ["retest", "button", "repeat", "#FFFFFF14", "#FFFFFF99"],
    ["unlock", "button", "lock", "#FFFFFF14", "#FFFFFF99"],
    ["wait", "inert", undefined, "#FFFFFF14", "#08080810"],
    ["locked", "inert", undefined, "#FFFFFF14", "#08080810"],
  ])("%s is a %s button with %s", (kind, role, icon, dark, light) => {
    expect(actionLook(kind)).toEqual(icon ? { role, icon } : { role });
    expect(actionPlate(kind, "dark", "#336699", "#EEEEEE").plate).toBe(dark);
    expect(actionPlate(kind, "light", "#336699", "#111111").plate).toBe(light);
    // A primary button has white ink whatever text colour is passed; the other roles take the
    // passed colour.
    expect(actionPlate(kind, "light", "#336699", "#111111").ink).toBe(role === "primary" ? "#FFFFFF" : "#111111");
  });
});

describe("placeTip", () => {
  // With a scroll of 400, a row at page y 900 stands at 500 on screen. Height 0 and the measure
  // phase mark a tooltip that has not been placed yet.
  const measuring: TipState = { key: "l3", y: 900, height: 0, above: false, phase: "measure" };
  // A 844-tall window with a 34 inset: the tooltip must end by 794.
  const frame = { scroll: 400, windowHeight: 844, bottomInset: 34, headerBottom: 91 };

  test("under the row when it fits", () => {
    // Row top on screen 500; 500 + 64 + 200 = 764 ≤ 794.
    expect(placeTip(measuring, 200, frame)).toEqual({ tip: { ...measuring, height: 200, above: false, phase: "open" } });
  });
  test("over the row when it does not fit under and its top clears the header by 8", () => {
    // 500 + 64 + 240 = 804 > 794; 500 − 240 = 260 ≥ 99.
    expect(placeTip(measuring, 240, frame).tip).toMatchObject({ above: true, phase: "open", height: 240 });
  });
  // The header ends at 91, so the highest allowed top is 99. A row at 499 puts a 400-tall tooltip
  // exactly there and passes; at 498 the top would be 98, so it falls back to standing under the
  // row.
  test("the top edge exactly 8 below the header still goes above", () => {
    // Row top on screen 499: too low for 400 under it, and 499 − 400 = 99.
    expect(placeTip({ ...measuring, y: 400 + 99 + 400 }, 400, frame).tip?.above).toBe(true);
    expect(placeTip({ ...measuring, y: 400 + 98 + 400 }, 400, frame).tip?.above).toBe(false);
  });
  // The scroll target is 550 + 64 + 600 − 794 = 420, which is 20 beyond the current 400. The row
  // then stands at 130 and the tooltip ends at 130 + 64 + 600 = 794, right on the limit.
  test("neither: stays under the row and scrolls its bottom to the limit", () => {
    const tip = { ...measuring, y: 550 };
    // Row top on screen 150: 150 + 64 + 600 > 794, 150 − 600 < 99.
    const placed = placeTip(tip, 600, frame);
    expect(placed.tip).toMatchObject({ above: false, phase: "open" });
    expect(placed.scrollTo).toBe(550 + 64 + 600 - 794);
  });
  // Only a measuring tooltip with a positive height is placed. A late measurement must not reopen
  // a closing one or move an open one, and no scroll target may appear in the result.
  test.each<[string, TipState | null, number]>([
    ["no tooltip", null, 120],
    ["a height of 0", measuring, 0],
    ["an open tooltip", { ...measuring, phase: "open", height: 120 }, 150],
    ["a closing tooltip", { ...measuring, phase: "close", height: 120 }, 150],
  ])("does nothing for %s", (_, tip, height) => {
    expect(placeTip(tip, height, frame)).toEqual({ tip });
  });
});

describe("closing", () => {
  const open: TipState = { key: "a", y: 100, height: 120, above: false, phase: "open" };
  test("a close request turns open or measure into close, and leaves the rest", () => {
    expect(closeTip(open)?.phase).toBe("close");
    expect(closeTip({ ...open, phase: "measure" })?.phase).toBe("close");
    const closing = closeTip(open);
    // A repeated request returns the same object, so a tooltip that is already closing is not
    // changed again.
    expect(closeTip(closing)).toBe(closing);
    expect(closeTip(null)).toBeNull();
  });
  // Differences under 0.5 are ignored, so 120.2 against 120 keeps the old height. A measuring
  // tooltip stays at 0 because `placeTip` sets its height together with its side.
  test.each<[string, TipState | null, number, number | undefined]>([
    ["an open tooltip over its row takes the height of its new content", { ...open, above: true }, 260, 260],
    ["a closing one too", { ...open, phase: "close" }, 90, 90],
    ["a measuring one is left to the placement", { ...open, phase: "measure", height: 0 }, 260, 0],
    ["the same height changes nothing", open, 120.2, 120],
    ["a height of 0 changes nothing", open, 0, 120],
    ["no tooltip stays none", null, 200, undefined],
  ])("resize: %s", (_, tip, height, expected) => {
    const resized = resizeTip(tip, height);
    expect(resized?.height).toBe(expected);
    // Where the height is kept, the very same object must come back, not an equal copy; for no
    // tooltip both heights are undefined and null is returned.
    if (expected === tip?.height) expect(resized).toBe(tip);
    if (resized && tip) expect(resized.above).toBe(tip.above);
  });
  test("the closed report clears only a closing tooltip", () => {
    expect(closedTip({ ...open, phase: "close" })).toBeNull();
    // Row b took the tooltip while the one of row a was still closing. The late report of that
    // closing must leave the new tooltip alone.
    const moved = { ...open, key: "b", phase: "measure" as const };
    expect(closedTip(moved)).toBe(moved);
  });
  // The row starts at 100 and is 64 tall, so the box under it spans page y 164 to 284: 200 is
  // inside and 150 is still on the row. Above the row it spans -20 to 100, and a touch at 10 with
  // a scroll of 40 counts as 50. An x of 30 is left of the side inset.
  test("a touch is inside the box under or over the row", () => {
    expect(insideTip(open, 60, 200, 0, 390)).toBe(true);
    expect(insideTip(open, 30, 200, 0, 390)).toBe(false);
    expect(insideTip(open, 60, 150, 0, 390)).toBe(false);
    expect(insideTip({ ...open, above: true }, 60, 10, 40, 390)).toBe(true);
  });
});

describe("row press", () => {
  // Defaults describe a reachable lesson that is neither failed nor current; `fields` is spread
  // last, so each case overrides just what it is about.
  const row = (fields: Record<string, unknown>): CourseRow =>
    ({ kind: "lesson", key: "l1", title: "", description: "", look: "open", done: false, current: false, unlocked: true, failed: false, actions: [], index: 0, lesson: { id: "l1" }, ...fields }) as unknown as CourseRow;

  // Only an explicit false counts as unwritten. The default lesson has no `available` field and is
  // therefore treated as written.
  const unwritten = { id: "l1", available: false };
  // The columns are the row's overrides, whether the course is the user's own, the key of the row
  // whose tooltip shows, and the outcome. Order matters where rules overlap: a failed row retries
  // although its tooltip is shown, and a shown tooltip closes before its unwritten lesson could be
  // asked for again.
  test.each<[string, Record<string, unknown>, boolean, string | undefined, string]>([
    ["a failed row retries even while its tooltip shows", { failed: true, look: "error-next" }, false, "l1", "retry"],
    ["a failed row of the own course retries", { failed: true, look: "error" }, true, undefined, "retry"],
    ["a reachable catalog row waiting to be written is asked for", { look: "next-loader" }, false, "l1", "write"],
    ["the same row of the own course opens its tooltip", { look: "next-loader" }, true, undefined, "open"],
    ["a locked catalog row waiting to be written opens its tooltip", { look: "next-loader", unlocked: false }, false, undefined, "open"],
    ["an unwritten catalog lesson ahead is asked for and opens its tooltip", { look: "block", unlocked: false, lesson: unwritten }, false, undefined, "ask"],
    ["the current unwritten catalog lesson is asked for too", { look: "block", current: true, lesson: unwritten }, false, "l2", "ask"],
    ["the unwritten lesson's shown tooltip closes without asking again", { look: "block", lesson: unwritten }, false, "l1", "close"],
    ["the same lesson of the own course only opens its tooltip", { look: "block", lesson: unwritten }, true, undefined, "open"],
    ["a written locked catalog lesson opens its tooltip to be unlocked", { look: "block", unlocked: false }, false, undefined, "open"],
    ["a queued catalog test still locked opens its tooltip", { kind: "module-test", look: "block-test", unlocked: false, test: { id: "t1", module: "m", title: "", questions: [], status: "queued" } }, false, undefined, "open"],
    ["a second press closes the tooltip", { look: "next" }, true, "l1", "close"],
    ["another row's tooltip moves here", { look: "next" }, true, "l2", "open"],
  ])("%s", (_, fields, own, shown, outcome) => {
    expect(rowPress(row(fields), own, shown)).toBe(outcome);
  });
});
