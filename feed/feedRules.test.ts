/*
 * Covers the feed's pure rules with small cards and fresh store documents, so no screen or network
 * is needed. The first half checks numbers: card height, the window of cards to fetch explanations
 * for, and the page fade. The second half checks document updates, which return new documents and
 * leave their input as it was.
 */
import { dayKey } from "../foundation/activity";
import { freshState } from "../foundation/state";
import type { QuizCard } from "../records/quizCard";
import { FACTS, factsToAsk, feedCardHeight, feedMeasures, feedOpacityRange, rightAnswerText, withAnswer, withFacts, withReaction } from "./feedRules";

/**
 * The empty explanation is what makes a card eligible for factsToAsk; correct: 1 is an option
 * index here, pointing at "Б".
 */
const card = (id: string, extra: Partial<QuizCard> = {}): QuizCard => ({
  id,
  kind: "choice",
  topic: "",
  color: "#333333",
  question: `Вопрос ${id}?`,
  options: ["А", "Б", "В"],
  correct: 1,
  explanation: "",
  hint: "",
  ...extra,
});
const ten = Array.from({ length: 10 }, (_, i) => card(`c${i}`));

describe("card measures", () => {
  // The base is the window less the inset less 240, held within 520..560: 800 gives 536, 700 would
  // give 436 and is raised, 900 would give 636 and is lowered. Font scale counts only above 1.2,
  // so 1.5 multiplies 560 by 1.25.
  test.each([
    [800, 24, 1, 536],
    [700, 24, 1, 520],
    [900, 24, 1, 560],
    [900, 24, 1.5, 700],
    [900, 24, 1.2, 560],
  ])("window %i, inset %i, font scale %f: card %i", (height, inset, scale, expected) => {
    expect(feedCardHeight(height, inset, scale)).toBeCloseTo(expected, 9);
  });

  test("a page is the card and its bar; pages begin under the header", () => {
    // 536 plus the bar of 60 is 596; the inset 24 plus 67 is 91.
    expect(feedMeasures(800, 24, 1)).toEqual({ cardHeight: 536, itemHeight: 596, top: 91 });
  });
});

describe("factsToAsk", () => {
  test("asks for the current card and the next within the room", () => {
    expect(factsToAsk(ten, 0, {}, new Set())).toEqual(["c0", "c1"]);
    // One pending request leaves room for one more; c0 is known and c1 pending, so c2 is next.
    expect(factsToAsk(ten, 0, { c0: "Потому что." }, new Set(["c1"]))).toEqual(["c2"]);
    // Two pending requests use up the room before any card is looked at.
    expect(factsToAsk(ten, 0, {}, new Set(["c0", "c1"]))).toEqual([]);
  });

  test("skips cards with an explanation of their own, known or pending; an empty note counts as none", () => {
    const cards = [card("f", { kind: "fact", explanation: "Свой текст." }), card("k"), card("e"), card("p"), card("n")];
    expect(factsToAsk(cards, 0, { k: "Известно." , e: "" }, new Set(), 5, 3)).toEqual(["e", "p", "n"]);
    // The pending card takes one of the three places and is skipped itself, leaving two.
    expect(factsToAsk(cards, 0, { k: "Известно." }, new Set(["p"]), 5, 3)).toEqual(["e", "n"]);
  });

  test("looks only at the current card and the next four", () => {
    const known = Object.fromEntries(ten.slice(0, 4).map((c) => [c.id, "Есть."]));
    expect(factsToAsk(ten, 0, known, new Set())).toEqual(["c4"]);
    expect(factsToAsk(ten, 0, { ...known, c4: "Есть." }, new Set())).toEqual([]);
    // The window would run to 13 but is cut at the ten cards.
    expect(factsToAsk(ten, 8, {}, new Set())).toEqual(["c8", "c9"]);
    // The window is counted from -3, so it ends before index 2, while reading starts at 0.
    expect(factsToAsk(ten, -3, {}, new Set(), FACTS.ahead, 5)).toEqual(["c0", "c1"]);
  });
});

test("feedOpacityRange spans the neighbouring pages", () => {
  // Offsets are pages 2, 3 and 4 times 596; the page is opaque only at its own offset.
  expect(feedOpacityRange(3, 596)).toEqual({ inputRange: [1192, 1788, 2384], outputRange: [0.5, 1, 0], extrapolate: "clamp" });
});

// For a multi card correct is a bit mask: 0b101 sets bits 0 and 2, the first and third options.
// Index 7 lies outside the list and yields an empty text.
test.each([
  ["choice", card("a"), "Б"],
  ["multi", card("m", { kind: "multi", options: ["Юпитер", "Марс", "Сатурн"], correct: 0b101 }), "Юпитер, Сатурн"],
  ["no right option", card("x", { correct: 7 }), ""],
])("the right answer text of %s", (_name, subject, expected) => {
  expect(rightAnswerText(subject)).toBe(expected);
});

describe("document updates", () => {
  // Months count from zero, so 11 is December.
  const now = new Date(2026, 11, 26, 12);
  const today = dayKey(now);

  test("an answer is stored and counted for the day; a typed answer is trimmed", () => {
    // Option 0 is a real answer: the count depends on value >= 0, not on truthiness.
    const doc = withAnswer(freshState(), "o1", 0, "  Телёнок ", now);
    expect(doc.answers).toEqual({ o1: 0 });
    expect(doc.openAnswers).toEqual({ o1: "Телёнок" });
    expect(doc.activity[today]?.cards).toEqual(["o1"]);
  });

  test("a negative answer is stored but not counted", () => {
    const doc = withAnswer(freshState(), "c1", -1, undefined, now);
    expect(doc.answers).toEqual({ c1: -1 });
    expect(doc.openAnswers).toEqual({});
    expect(doc.activity[today]).toBeUndefined();
  });

  test("reactions: like then like takes it back; like then dislike replaces it", () => {
    const liked = withReaction(freshState(), "c1", 1);
    expect(liked.reactions.c1).toBe(1);
    // Both follow-ups start from the same liked document, which works because withReaction copies
    // instead of changing it.
    expect(withReaction(liked, "c1", 1).reactions.c1).toBe(0);
    expect(withReaction(liked, "c1", -1).reactions.c1).toBe(-1);
  });

  test("fetched explanations replace older ones of the same ids in one update", () => {
    const doc = { ...freshState(), facts: { a: "Старое.", b: "Другое." } };
    expect(withFacts(doc, { a: "Новое.", c: "Ещё." }).facts).toEqual({ a: "Новое.", b: "Другое.", c: "Ещё." });
    // The same object comes back, so an empty fetch causes no change of identity.
    expect(withFacts(doc, {})).toBe(doc);
  });
});
