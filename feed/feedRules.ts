// Pure rules of the feed screen: the card measures, which explanations to ask for next, the page
// fade and the text of a card's right answer.
import { recordActivity } from "../foundation/activity";
import type { StoreState } from "../foundation/state";
import type { QuizCard } from "../records/quizCard";

export const FACTS = { ahead: 5, atOnce: 2 } as const;

/** The bar of reactions and the hint button under a card. */
export const FEED_BAR = 60;
/** Where the pager's first page begins, below the top inset. */
export const FEED_TOP = 67;

export function feedCardHeight(windowHeight: number, topInset: number, fontScale: number): number {
  return Math.max(520, Math.min(560, windowHeight - topInset - 240)) * Math.max(1, fontScale / 1.2);
}

export function feedMeasures(windowHeight: number, topInset: number, fontScale: number) {
  const cardHeight = feedCardHeight(windowHeight, topInset, fontScale);
  return { cardHeight, itemHeight: cardHeight + FEED_BAR, top: topInset + FEED_TOP };
}

/** Card ids to ask an explanation for now: the current card and the next ones, within the room left. */
export function factsToAsk(
  cards: readonly QuizCard[],
  index: number,
  known: Readonly<Record<string, string | undefined>>,
  inFlight: ReadonlySet<string>,
  ahead: number = FACTS.ahead,
  atOnce: number = FACTS.atOnce,
): string[] {
  const room = atOnce - inFlight.size;
  if (room <= 0) return [];
  const picked: string[] = [];
  const first = Math.max(0, index);
  const end = Math.min(cards.length, index + ahead);
  for (let i = first; i < end && picked.length < room; i += 1) {
    const card = cards[i];
    if (card.explanation || known[card.id] || inFlight.has(card.id)) continue;
    picked.push(card.id);
  }
  return picked;
}

export function feedOpacityRange(index: number, itemHeight: number) {
  return {
    inputRange: [(index - 1) * itemHeight, index * itemHeight, (index + 1) * itemHeight],
    outputRange: [0.5, 1, 0],
    extrapolate: "clamp" as const,
  };
}

/** The right answer as text: a multi card's right options joined by ", ", else the right option. */
export function rightAnswerText(card: QuizCard): string {
  const options = Array.isArray(card.options) ? card.options : [];
  if (card.kind === "multi") return options.filter((_option, i) => (card.correct & (1 << i)) !== 0).join(", ");
  return options[card.correct] ?? "";
}

/** A reaction pressed again is taken back. */
export function nextReaction(current: number | undefined, pressed: 1 | -1): number {
  return current === pressed ? 0 : pressed;
}

/** The document with a card's answer (and typed text); a real answer counts for the day. */
export function withAnswer(doc: StoreState, cardId: string, value: number, typed: string | undefined, now: Date = new Date()): StoreState {
  let next: StoreState = { ...doc, answers: { ...doc.answers, [cardId]: value } };
  if (typed !== undefined) next = { ...next, openAnswers: { ...next.openAnswers, [cardId]: typed.trim() } };
  return value >= 0 ? recordActivity(next, "cards", cardId, now) : next;
}

export function withReaction(doc: StoreState, cardId: string, pressed: 1 | -1): StoreState {
  return { ...doc, reactions: { ...doc.reactions, [cardId]: nextReaction(doc.reactions[cardId], pressed) } };
}

/** The document's explanations with the fetched ones laid over; the same document when none. */
export function withFacts(doc: StoreState, fetched: Readonly<Record<string, string>>): StoreState {
  if (Object.keys(fetched).length === 0) return doc;
  return { ...doc, facts: { ...doc.facts, ...fetched } };
}
