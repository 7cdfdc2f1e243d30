// The feed's one source of cards: the built-in bank once per run, then whole server chunks in
// order, every built card kept for the rest of the run. Replies from the backend are checked:
// malformed meta is refused like a failed request, malformed tuples are skipped.
import { mobileV1Fetch } from "../api/v1Client";
import { allCards } from "../covers/starterCourses";
import type { QuizCard } from "../records/quizCard";
import bankData from "./quizBank.json";
import { type QuizFeedMeta, type QuizLabels, type QuizTuple, readQuizFeedMeta, readQuizTuple, toCard } from "./quizCards";

export const QUIZ_FEED_PATH = "/v1/quiz-feed";
export const QUIZ_TIMEOUT_MS = 30000;

export type QuizBank = QuizLabels & { records: QuizTuple[] };

export const QUIZ_BANK: QuizBank = bankData as unknown as QuizBank;

export type QuizBatch = { cards: QuizCard[]; next: number; done: boolean };

/** The backend calls the loader makes; tests hand in their own. */
export type QuizFeedFetch = (path: string) => Promise<{ status: number; json(): Promise<unknown> }>;

const backendFetch: QuizFeedFetch = (path) => mobileV1Fetch(path, { method: "GET" }, QUIZ_TIMEOUT_MS);

export function createQuizFeed(fetchFeed: QuizFeedFetch = backendFetch, bank: QuizBank = QUIZ_BANK) {
  const bankCards = bank.records.map((tuple) => toCard(tuple, bank));
  const index = new Map<string, QuizCard>(bankCards.map((card) => [card.id, card]));
  const chunks = new Map<number, QuizCard[]>();
  const handedOut = new Set<string>();
  let meta: Promise<QuizFeedMeta> | undefined;

  async function getJson(path: string): Promise<unknown> {
    const response = await fetchFeed(path);
    if (response.status < 200 || response.status > 299) throw new Error(`Лента вопросов недоступна (${response.status}).`);
    return response.json();
  }

  function metadata(): Promise<QuizFeedMeta> {
    meta ??= getJson(QUIZ_FEED_PATH).then((value) => {
      const read = readQuizFeedMeta(value);
      if (!read) throw new Error("Лента вопросов прислала неверное описание.");
      return read;
    });
    const pending = meta;
    pending.catch(() => {
      if (meta === pending) meta = undefined;
    });
    return pending;
  }

  async function loadQuizChunk(i: number): Promise<QuizCard[]> {
    const cached = chunks.get(i);
    if (cached) return cached;
    const labels = await metadata();
    if (!Number.isInteger(i) || i < 0 || i >= labels.chunks.length) return [];
    const value = await getJson(`${QUIZ_FEED_PATH}/chunks/${i}`);
    const tuples = Array.isArray(value) ? value : [];
    const cards: QuizCard[] = [];
    for (const raw of tuples) {
      const tuple = readQuizTuple(raw);
      if (tuple) cards.push(toCard(tuple, labels));
    }
    chunks.set(i, cards);
    for (const card of cards) index.set(card.id, card);
    return cards;
  }

  function findQuizCard(id: string): QuizCard | undefined {
    return index.get(id);
  }

  async function collectQuizCards(cursor: number, isAnswered: (id: string) => boolean, want: number): Promise<QuizBatch> {
    if (cursor <= 0 && handedOut.size === 0) {
      const fresh = bankCards.filter((card) => !isAnswered(card.id));
      if (fresh.length > 0) {
        for (const card of fresh) handedOut.add(card.id);
        return { cards: fresh, next: 0, done: false };
      }
    }
    const labels = await metadata();
    const count = labels.chunks.length;
    let next = Math.max(0, cursor);
    const cards: QuizCard[] = [];
    while (cards.length < want && next < count) {
      for (const card of await loadQuizChunk(next)) {
        if (!isAnswered(card.id) && !handedOut.has(card.id)) cards.push(card);
      }
      next += 1;
    }
    return { cards, next, done: next >= count };
  }

  return { loadQuizChunk, findQuizCard, collectQuizCards };
}

let feed = createQuizFeed();

/** The quiz cards of server chunk `i`, in the order of the reply. */
export function loadQuizChunk(i: number): Promise<QuizCard[]> {
  return feed.loadQuizChunk(i);
}

/** A bank card, a card of a chunk loaded in this run, or a sample card; never goes to the network. */
export function findQuizCard(id: string): QuizCard | undefined {
  return feed.findQuizCard(id) ?? allCards.find((card) => card.id === id);
}

/** The next batch of cards the learner has not answered: the bank once per run, then chunks. */
export function collectQuizCards(cursor: number, isAnswered: (id: string) => boolean, want: number): Promise<QuizBatch> {
  return feed.collectQuizCards(cursor, isAnswered, want);
}

/** Tests: a fresh loader over the given backend calls. */
export function resetQuizFeedForTests(fetchFeed?: QuizFeedFetch): void {
  feed = createQuizFeed(fetchFeed);
}
