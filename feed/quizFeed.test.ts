import { setUpDevBackend } from "../api/testing/devBackend";
import { receivedRequests } from "../api/testing/received";
import { standIn } from "../devserver/standIn";
import { matchesOpenAnswer, maskHas, readQuizTuple, type QuizTuple, toCard } from "./quizCards";
import { collectQuizCards, createQuizFeed, findQuizCard, loadQuizChunk, QUIZ_BANK, type QuizFeedFetch, resetQuizFeedForTests } from "./quizFeed";

/**
 * Passes readQuizTuple as it stands, so a test that wants a refused tuple has to spoil one on
 * purpose.
 */
const tuple = (id: string): QuizTuple => [id, "choice", 0, 0, 0, `Вопрос ${id}?`, ["да", "нет"], 0, "да", []];

/** A scripted backend: meta with `chunks` chunks of `perChunk` tuples, and a log of the paths asked. */
function scripted(chunks: number, perChunk: number, overrides: Record<string, () => { status: number; body: unknown }> = {}) {
  const asked: string[] = [];
  const fetchFeed: QuizFeedFetch = async (path) => {
    asked.push(path);
    // Overrides win over the scripted replies and run anew on each request, which lets a test
    // change the answer between two calls to the same path.
    const override = overrides[path];
    if (override) {
      const { status, body } = override();
      return { status, json: async () => body };
    }
    if (path === "/v1/quiz-feed") {
      return { status: 200, json: async () => ({ topics: ["Т"], difficulties: ["д"], sources: ["и"], chunks: Array.from({ length: chunks }, () => ({})) }) };
    }
    // The chunk number is the last part of the path, and it goes into the ids: chunk 1 gives s1-0,
    // s1-1 and so on, so an id tells where a card came from.
    const i = Number(path.split("/").pop());
    return { status: 200, json: async () => Array.from({ length: perChunk }, (_, n) => tuple(`s${i}-${n}`)) };
  };
  return { asked, fetchFeed };
}

/**
 * Stands for a user who has answered nothing: the loader asks it by card id, and true would leave
 * the card out.
 */
const none = () => false;

describe("the loader", () => {
  test("the bank first, once per run, then whole chunks", async () => {
    const { asked, fetchFeed } = scripted(3, 30);
    const feed = createQuizFeed(fetchFeed);
    // The bank is handed out whole despite the limit of 40, without any request and without moving
    // the chunk cursor, so the next call starts at 0 again.
    const first = await feed.collectQuizCards(0, none, 40);
    expect(first.cards.map((card) => card.id)).toEqual(QUIZ_BANK.records.map((record) => record[0]));
    expect(first).toMatchObject({ next: 0, done: false });
    expect(asked).toEqual([]);
    // One chunk gives 30 cards, short of 40, so a second is loaded. Chunks are not cut, hence 60
    // cards and a cursor of 2.
    const second = await feed.collectQuizCards(0, none, 40);
    expect(second.cards).toHaveLength(60);
    expect(second).toMatchObject({ next: 2, done: false });
    // Chunk 2 is the last, so the call ends with 30 cards, fewer than asked for, and reports done.
    const third = await feed.collectQuizCards(second.next, none, 40);
    expect(third).toMatchObject({ next: 3, done: true });
    expect(await feed.collectQuizCards(3, none, 40)).toEqual({ cards: [], next: 3, done: true });
    // Four calls have been made by now, yet the meta was requested once.
    expect(asked.filter((path) => path === "/v1/quiz-feed")).toHaveLength(1);
  });

  test("with every bank card answered the first call goes to the chunks", async () => {
    const { fetchFeed } = scripted(1, 2);
    const feed = createQuizFeed(fetchFeed);
    // Bank ids begin with «to-» or «tv-» and scripted ones with «s», so this predicate marks the
    // entire bank as answered. The call must go on to the chunks instead of returning an empty
    // batch.
    const batch = await feed.collectQuizCards(0, (id) => !id.startsWith("s"), 40);
    expect(batch).toEqual({ cards: expect.any(Array), next: 1, done: true });
    expect(batch.cards.map((card) => card.id)).toEqual(["s0-0", "s0-1"]);
  });

  test("meta without chunks after the bank gives nothing and is done", async () => {
    const feed = createQuizFeed(scripted(0, 0).fetchFeed);
    // Uses up the bank; the next call is the one that reaches the empty chunk list.
    await feed.collectQuizCards(0, none, 40);
    expect(await feed.collectQuizCards(0, none, 40)).toEqual({ cards: [], next: 0, done: true });
  });

  test("a refused meta fails with its status and is asked again next time", async () => {
    // The counter is compared before it is lowered, so just the first request is refused.
    let refusals = 1;
    const { asked, fetchFeed } = scripted(1, 1, {
      "/v1/quiz-feed": () =>
        refusals-- > 0 ? { status: 503, body: {} } : { status: 200, body: { topics: [], difficulties: [], sources: [], chunks: [{}] } },
    });
    const feed = createQuizFeed(fetchFeed);
    await expect(feed.loadQuizChunk(0)).rejects.toThrow("Лента вопросов недоступна (503).");
    expect(await feed.loadQuizChunk(0)).toHaveLength(1);
    // Two requests show that a failed meta is not remembered; keeping the rejected result would
    // make each later call fail as well.
    expect(asked.filter((path) => path === "/v1/quiz-feed")).toHaveLength(2);
  });

  // These replies come with status 200, so it is the check of the body that has to reject them.
  test.each([
    ["not an object", "oops"],
    ["no chunk list", { topics: [], difficulties: [], sources: [] }],
    ["labels that are not texts", { topics: [1], difficulties: [], sources: [], chunks: [] }],
  ])("a malformed meta (%s) is refused like a failed request", async (_name, body) => {
    const feed = createQuizFeed(scripted(1, 1, { "/v1/quiz-feed": () => ({ status: 200, body }) }).fetchFeed);
    await expect(feed.loadQuizChunk(0)).rejects.toThrow();
  });

  test("malformed tuples are skipped and a chunk that is not a list gives no cards", async () => {
    // The refused entries fail at different depths: null is no array, the next has one position,
    // and the last has ten but a single option and a right index of 5. The good tuples around them
    // must survive in order.
    const { fetchFeed } = scripted(2, 0, {
      "/v1/quiz-feed/chunks/0": () => ({ status: 200, body: [tuple("ok"), null, ["x"], ["bad", "choice", 0, 0, 0, "?", ["a"], 5, "a", []], tuple("ok2")] }),
      "/v1/quiz-feed/chunks/1": () => ({ status: 200, body: { not: "a list" } }),
    });
    const feed = createQuizFeed(fetchFeed);
    expect((await feed.loadQuizChunk(0)).map((card) => card.id)).toEqual(["ok", "ok2"]);
    expect(await feed.loadQuizChunk(1)).toEqual([]);
  });

  test("chunks out of range ask nothing; a loaded chunk is cached and its cards found", async () => {
    const { asked, fetchFeed } = scripted(1, 2);
    const feed = createQuizFeed(fetchFeed);
    expect(await feed.loadQuizChunk(-1)).toEqual([]);
    expect(await feed.loadQuizChunk(1)).toEqual([]);
    // A chunk's card is unknown until its chunk is loaded, while a bank card is found straight
    // away.
    expect(feed.findQuizCard("s0-0")).toBeUndefined();
    expect(feed.findQuizCard(QUIZ_BANK.records[0][0])?.id).toBe(QUIZ_BANK.records[0][0]);
    await feed.loadQuizChunk(0);
    await feed.loadQuizChunk(0);
    expect(feed.findQuizCard("s0-0")?.question).toBe("Вопрос s0-0?");
    // Two loads of chunk 0 made one request, and the indexes -1 and 1 made none.
    expect(asked.filter((path) => path.includes("/chunks/"))).toEqual(["/v1/quiz-feed/chunks/0"]);
  });

  test("a chunk failing in the middle fails the call; the chunks before it stay cached", async () => {
    // Read at the time of each request, so clearing it later repairs the same feed without
    // building a new one.
    let fail = true;
    const { asked, fetchFeed } = scripted(2, 1, {
      "/v1/quiz-feed/chunks/1": () => (fail ? { status: 500, body: {} } : { status: 200, body: [tuple("late")] }),
    });
    const feed = createQuizFeed(fetchFeed);
    await feed.collectQuizCards(0, none, 40);
    await expect(feed.collectQuizCards(0, none, 40)).rejects.toThrow("(500)");
    fail = false;
    // The failed call returned no cursor, so the caller repeats 0. The batch again holds s0-0,
    // this time from the cache: chunk 0 is requested once over both calls.
    const batch = await feed.collectQuizCards(0, none, 40);
    expect(batch.cards.map((card) => card.id)).toEqual(["s0-0", "late"]);
    expect(asked.filter((path) => path === "/v1/quiz-feed/chunks/0")).toHaveLength(1);
  });
});

describe("the built-in bank", () => {
  const kinds = QUIZ_BANK.records.map((record) => record[1]);

  test("holds 100 questions of the release's structure with unique ids", () => {
    expect(QUIZ_BANK.records).toHaveLength(100);
    // 59 + 36 + 5 makes the full 100, so the bank has no multi question.
    expect([kinds.filter((k) => k === "choice").length, kinds.filter((k) => k === "open").length, kinds.filter((k) => k === "fact").length]).toEqual([59, 36, 5]);
    expect(new Set(QUIZ_BANK.records.map((record) => record[0])).size).toBe(100);
    expect(QUIZ_BANK.topics).toHaveLength(18);
    expect(QUIZ_BANK.difficulties).toEqual(["лёгкая", "средняя", "сложная"]);
    // Position 2 of a record indexes the topic table. Two of the 18 topics have no questions here,
    // which leaves 16.
    const used = new Set(QUIZ_BANK.records.map((record) => QUIZ_BANK.topics[record[2]]));
    expect(used.has("Игры") || used.has("Повседневная жизнь")).toBe(false);
    expect(used.size).toBe(16);
  });

  test("every question is well formed and answerable, and its right answer matches", () => {
    for (const record of QUIZ_BANK.records) {
      // Identity, not equality: the reader returns the very array it was given once the checks
      // pass.
      expect(readQuizTuple(record)).toBe(record);
      const [id, kind, , , , question, options, correct, answer, accepted] = record;
      expect(id).toMatch(kind === "open" ? /^to-\d+$/ : /^tv-[0-9a-f]{20}$/);
      expect(question.length).toBeGreaterThanOrEqual(26);
      expect(question.length).toBeLessThanOrEqual(229);
      for (const option of options) expect(option.length).toBeLessThanOrEqual(49);
      const card = toCard(record, QUIZ_BANK);
      if (kind === "choice") expect(options[correct]).toBe(answer);
      if (kind === "open") {
        expect(accepted.length === 1 || accepted.length === 2).toBe(true);
        // The forms are matched through the card, so this also covers the way toCard hands them
        // on.
        for (const form of accepted) expect(matchesOpenAnswer(form, card.acceptedAnswers ?? [])).toBe(true);
      }
      if (kind === "fact") {
        // The order is fixed because toCard reads index 1 as true when it writes the verdict.
        expect(options).toEqual(["Фейк", "Факт"]);
        expect(answer).toBe(correct === 1 ? "Правда" : "Ложь");
      }
      if (kind === "multi") expect(options.some((_, i) => maskHas(correct, i))).toBe(true);
    }
  });

  test("right answers of the choice questions are spread over the option positions", () => {
    const positions = QUIZ_BANK.records.filter((record) => record[1] === "choice").map((record) => record[7]);
    // With 59 choice questions half is 29.5, so no position may hold more than 29 right answers.
    for (let i = 0; i < 4; i += 1) expect(positions.filter((p) => p === i).length).toBeLessThanOrEqual(positions.length / 2);
  });
});

describe("against the backend stand-in", () => {
  const backend = setUpDevBackend();

  // Without this the second test would find the meta already loaded by the first and never meet
  // the refusal.
  beforeEach(() => resetQuizFeedForTests());
  afterAll(() => resetQuizFeedForTests());

  test("meta and chunks come from the stand-in; chunk cards are found afterwards", async () => {
    const cards = await loadQuizChunk(0);
    expect(cards.length).toBeGreaterThan(0);
    // The lookup returns the same card object that the load gave out, not a rebuilt one.
    expect(findQuizCard(cards[0].id)).toBe(cards[0]);
    const batch = await collectQuizCards(0, () => false, 40);
    // Loading a chunk directly does not use up the bank: the first collecting call still gives its
    // 100 cards.
    expect(batch.cards).toHaveLength(100);
    const server = await collectQuizCards(0, () => false, 40);
    expect(server.done).toBe(true);
    expect(server.cards.map((card) => card.id)).toContain("srv-0208");
    expect((await receivedRequests(backend.url, "quiz-feed")).length).toBe(1);
  });

  test("a refused meta from the stand-in", async () => {
    // The fault applies once, so the second load of the same chunk has to succeed with no reset in
    // between.
    standIn.faults.routes["quiz-feed"] = { refusal: { status: 503 }, times: 1 };
    await expect(loadQuizChunk(0)).rejects.toThrow("Лента вопросов недоступна (503).");
    expect(await loadQuizChunk(0)).not.toHaveLength(0);
  });
});
