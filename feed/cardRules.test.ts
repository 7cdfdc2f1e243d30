/*
 * Pins the pure rules behind a feed card's faces, from labels and colours to verdicts, text
 * fitting and word drops. Cases are built from a small card factory and two translators that
 * return one language each, so no rendering or language setting is involved. The expected values
 * are exact colours, sizes and object shapes, so changing a constant in the rules means changing
 * its case here. The cases share no mutable state and can run in any order.
 */
import type { QuizCard } from "../records/quizCard";
import {
  answeredOptions,
  backExplanation,
  dropSelects,
  explanationFit,
  feedOptionLabel,
  openSubmission,
  optionFontSize,
  optionLabel,
  optionLook,
  optionOrder,
  recallLine,
  trimToFit,
  type LaidLine,
} from "./cardRules";

const ru = (r: string) => r;
const en = (_r: string, e: string) => e;

/**
 * The defaults leave `acceptedAnswers` unset, so open cards are judged against `options` unless a
 * test passes a list. `over` is spread last and wins over each default.
 */
const card = (over: Partial<QuizCard>): QuizCard => ({
  id: "c",
  kind: "choice",
  topic: "",
  color: "#333333",
  question: "Q",
  options: ["a", "b", "c"],
  correct: 1,
  explanation: "",
  hint: "",
  ...over,
});

describe("option labels", () => {
  // The trailing run of dots ends at a space: "Конец. …" loses only the ellipsis, and the final
  // trim then leaves "Конец." with its full stop. The dot in "3.14" stays because the pattern is
  // anchored to the end.
  test.each([
    ["Подожди...", "Подожди"],
    ["Подожди…", "Подожди"],
    ["  два   слова \n на строке . ", "два слова на строке"],
    ["Конец. …", "Конец."],
    ["3.14", "3.14"],
  ])("%j is labelled %j", (text, label) => {
    expect(optionLabel(text)).toBe(label);
  });

  // Matching ignores case and outer spaces. An unrecognised text such as "Правда" comes back
  // unchanged in both languages.
  test.each([
    [" FACT ", "Факт", "Fact"],
    ["факт", "Факт", "Fact"],
    ["Fiction", "Фейк", "Fake"],
    ["ФЕЙК", "Фейк", "Fake"],
    ["Правда", "Правда", "Правда"],
  ])("a fact option %j reads %j / %j", (option, inRu, inEn) => {
    expect(feedOptionLabel("fact", option, ru)).toBe(inRu);
    expect(feedOptionLabel("fact", option, en)).toBe(inEn);
  });

  test("options of other kinds are left as they are", () => {
    expect(feedOptionLabel("choice", " fact ", en)).toBe(" fact ");
    expect(feedOptionLabel(undefined, "Fake", en)).toBe("Fake");
  });

  // The length limit is strict: 13 characters drop to 18 points while 12 stay at 20. `uniform` is
  // tested first, so it gives 17 whatever the length.
  test.each([
    [{ text: "a long option text", uniform: true }, 17],
    [{ text: "short" }, 20],
    [{ text: "exactly 13 ch" }, 18],
    [{ text: "exactly 12 c" }, 20],
    [{ text: "defer", word: true }, 18],
    [{ text: "Чёрный", image: true }, 18],
  ])("option %j is set at %d points", (props, size) => {
    expect(optionFontSize(props)).toBe(size);
  });

  // The result holds indexes into the stored options, so reordering the display leaves `correct`
  // and reported answers valid.
  test("a fact card shows Факт before Фейк; other cards keep their order", () => {
    expect(optionOrder(card({ kind: "fact", options: ["Фейк", "Факт"] }))).toEqual([1, 0]);
    expect(optionOrder(card({}))).toEqual([0, 1, 2]);
  });
});

describe("answered colouring", () => {
  test.each([
    ["right and answered right", { correct: true, answerCorrect: true }, "#30D158", "#FFF"],
    ["a wrong pick", { selected: true }, "#FF453A", "#FFF"],
    ["the right option of a wrong answer", { correct: true }, "#FFFFFF", "#000"],
    ["another option", {}, "#FFFFFF1A", "#FFFFFF99"],
  ])("%s", (_name, props, fill, ink) => {
    const look = optionLook({ answered: true, ...props });
    expect([look.fill, look.ink]).toEqual([fill, ink]);
  });

  // The right option of a wrong answer sits on white, so its ink is fixed at "#000"; the different
  // spelling from "#000000" shows which branch was taken.
  test("dark ink darkens labels but not the white right option", () => {
    expect(optionLook({ answered: true, selected: true, darkInk: true }).ink).toBe("#000000");
    expect(optionLook({ answered: true, correct: true, darkInk: true }).ink).toBe("#000");
    expect(optionLook({ answered: true, darkInk: true }).ink).toBe("#00000099");
  });
});

describe("open answers", () => {
  const open = card({ kind: "open", options: ["Телёнок"], correct: 0, acceptedAnswers: ["Телёнок", "телок"] });

  // An absent text returns before any matching, so the accepted list plays no part.
  test("I don't know reports (1, empty), even where an empty list of answers is accepted", () => {
    expect(openSubmission(open, undefined)).toEqual({ answer: 1, typed: "", right: false });
    expect(openSubmission(card({ kind: "open", acceptedAnswers: [] }), undefined)).toEqual({ answer: 1, typed: "", right: false });
  });

  test.each(["", "   ", "\n\t"])("a blank typed text %j is ignored", (typed) => {
    expect(openSubmission(open, typed)).toBeUndefined();
  });

  test("a typed answer is trimmed and judged against the accepted answers", () => {
    expect(openSubmission(open, "  телёнок ")).toEqual({ answer: 0, typed: "телёнок", right: true });
    expect(openSubmission(open, "жеребёнок")).toEqual({ answer: 1, typed: "жеребёнок", right: false });
  });

  // The fallback to `options` applies only when the list is missing; an empty list stays and
  // matches nothing.
  test("an empty accepted list is used as it is, not replaced by the options", () => {
    const strict = card({ kind: "open", options: ["Телёнок"], correct: 0, acceptedAnswers: [] });
    expect(openSubmission(strict, "Телёнок")?.right).toBe(false);
    expect(openSubmission(card({ kind: "open", options: ["Телёнок"], correct: 0 }), "Телёнок")?.right).toBe(true);
  });
});

describe("back face text", () => {
  // On a multi card `correct` is a bit mask, here 3 for options 0 and 1, so using it as an index
  // would fill the gap with the wrong option.
  test("the recall line fills the gap with the right option, except on multi cards", () => {
    expect(recallLine(card({ kind: "word", question: "We ___ it.", options: ["defer", "refer"], correct: 0 }))).toBe("We defer it.");
    expect(recallLine(card({ kind: "multi", question: "Pick ______", correct: 3 }))).toBe("Pick ______");
  });

  test("the explanation comes from the card, else the note, else the pending notice", () => {
    expect(backExplanation(card({ explanation: "own" }), "note", true, ru)).toBe("own");
    expect(backExplanation(card({}), "note", true, ru)).toBe("note");
    expect(backExplanation(card({}), undefined, true, en)).toBe("Tulvo is explaining…");
    expect(backExplanation(card({}), undefined, false, en)).toBe("");
  });

  const lines = (n: number, height = 24): LaidLine[] => Array.from({ length: n }, (_, i) => ({ text: "x ", height, y: i * height }));

  // Worked at 24 points a line: 96 holds 4, so five lines give one up to "Read more" and show 3. A
  // box of 10 rounds down to 0 and is raised to 1. With nothing laid out, 200 / 24 gives 8.
  test.each([
    ["fits exactly", lines(4), 96, { lines: 4, cut: false }],
    ["one line too many", lines(5), 96, { lines: 3, cut: true }],
    ["a box under two lines, text longer", lines(3), 30, { lines: 1, cut: true }],
    ["a box under one line", lines(1), 10, { lines: 1, cut: false }],
    ["a box under one line, text longer", lines(2), 10, { lines: 1, cut: true }],
    ["taller lines count by their spacing", lines(3, 30), 90, { lines: 3, cut: false }],
    ["nothing laid out", [], 200, { lines: 8, cut: false }],
  ])("%s", (_name, laid, box, fit) => {
    expect(explanationFit(laid, box)).toEqual(fit);
  });

  // The least line height becomes 36, so 96 holds 2 lines, and one of those goes to "Read more".
  test("a larger font scale fits fewer lines", () => {
    expect(explanationFit(lines(4), 96, 1.5)).toEqual({ lines: 1, cut: true });
  });

  // "Слово" survives because only a word preceded by white space is dropped, and the trailing
  // spaces are trimmed first.
  test("trimToFit drops a last partial word and ends in an ellipsis", () => {
    expect(trimToFit(["Первая строка ", "и незаконч"])).toBe("Первая строка и… ");
    expect(trimToFit(["Слово   "])).toBe("Слово… ");
  });
});

describe("answered options", () => {
  test("a right choice shows one green option; a wrong one the pick, then the right one", () => {
    const c = card({ kind: "fact", options: ["Фейк", "Факт"], correct: 1 });
    expect(answeredOptions(c, 1, undefined, en)).toEqual([
      { key: "o1", text: "Fact", selected: true, correct: true, answerCorrect: true, checkbox: false },
    ]);
    expect(answeredOptions(c, 0, undefined, en).map((o) => [o.text, o.selected, o.correct])).toEqual([
      ["Fake", true, false],
      ["Fact", false, true],
    ]);
  });

  // Bits 0 and 2 are right, bits 0 and 1 picked. `answerCorrect` compares whole masks, so it is
  // false even on option 0, which was rightly picked.
  test("a wrong multi answer shows every option with its pick and rightness", () => {
    const c = card({ kind: "multi", options: ["a", "b", "c", "d"], correct: 0b0101 });
    expect(answeredOptions(c, 0b0011, undefined, ru).map((o) => [o.selected, o.correct, o.answerCorrect])).toEqual([
      [true, true, false],
      [true, false, false],
      [false, true, false],
      [false, false, false],
    ]);
  });

  test("a wrong open answer of only spaces shows I don't know, then the card's answer", () => {
    const c = card({ kind: "open", options: ["Телёнок"], correct: 0 });
    expect(answeredOptions(c, 1, "   ", ru).map((o) => o.text)).toEqual(["Не знаю", "Телёнок"]);
    expect(answeredOptions(c, 0, "телёнок", ru).map((o) => [o.text, o.selected, o.answerCorrect])).toEqual([["Телёнок", true, true]]);
  });

  test("an open card without an answer text shows only the learner's pick", () => {
    expect(answeredOptions(card({ kind: "open", options: [], correct: 0 }), 1, "x", ru).map((o) => o.text)).toEqual(["x"]);
  });
});

describe("word drops", () => {
  // The slot spans x 100 to 220 and y 100 to 138, so (220, 138) is its far corner and still
  // counts.
  const slot = { x: 100, y: 100, width: 120, height: 38 };
  test.each([
    ["a tap", false, { x: 0, y: 0 }, true],
    ["a drop inside the slot", true, { x: 150, y: 120 }, true],
    ["a drop on the slot's edge", true, { x: 220, y: 138 }, true],
    ["a drop elsewhere", true, { x: 90, y: 120 }, false],
  ])("%s", (_name, dragged, point, selects) => {
    expect(dropSelects(dragged, point, slot)).toBe(selects);
  });

  test("a drag before the slot was measured selects nothing", () => {
    expect(dropSelects(true, { x: 150, y: 120 }, undefined)).toBe(false);
  });
});
