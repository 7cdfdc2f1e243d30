import type { QuizQuestion } from "../records/course";
import type { LessonPosition, PracticeState, TheoryPosition } from "../records/lessonPosition";
import {
  answerPractice,
  formatDuration,
  goToScreen,
  openingPosition,
  practiceNext,
  practiceProgress,
  practiceResult,
  questionsLabel,
  resumePractice,
  startPractice,
  startReview,
} from "./practiceState";

const questions = (...ids: string[]): QuizQuestion[] =>
  ids.map((id) => ({ id, kind: "single", prompt: "?", options: [{ id: "a", text: "A" }], correctIds: ["a"], explanation: "" }));

const theory = (screen: number, seen: number): TheoryPosition => ({ at: "theory", screen, seen });

const practice = (fields: Partial<PracticeState> = {}): PracticeState => ({
  ...startPractice(questions("q1", "q2"), 0),
  ...fields,
});

describe("openingPosition", () => {
  test.each<[string, Parameters<typeof openingPosition>[0], LessonPosition | undefined, number, LessonPosition]>([
    ["completed with a saved theory position", "completed", theory(3, 3), 6, theory(0, 5)],
    ["a screen beyond the lesson", undefined, theory(9, 9), 7, theory(6, 6)],
    ["a saved screen of 9 when 6 screens remain", undefined, theory(9, 2), 6, theory(5, 5)],
    ["a negative screen", undefined, theory(-2, -4), 6, theory(0, 0)],
    ["seen below the screen", undefined, theory(3, 1), 6, theory(3, 3)],
    ["read without a saved position", "read", undefined, 5, theory(4, 4)],
    ["skipped without a saved position", "skipped", undefined, 5, theory(4, 4)],
    ["new", undefined, undefined, 5, theory(0, 0)],
    ["a position saved without numbers", "read", { at: "theory" } as TheoryPosition, 5, theory(4, 4)],
    ["no screens", undefined, theory(2, 2), 0, theory(0, 0)],
  ])("%s", (_, status, saved, count, opened) => {
    expect(openingPosition(status, saved, count)).toEqual(opened);
  });

  test("a saved practice state comes back as it is, also for a completed lesson", () => {
    const saved = practice();
    expect(openingPosition("completed", saved, 6)).toBe(saved);
    expect(openingPosition(undefined, saved, 6)).toBe(saved);
  });

  test("a saved theory position that needs no clamping is the same object", () => {
    const saved = theory(2, 4);
    expect(openingPosition("read", saved, 6)).toBe(saved);
  });
});

describe("goToScreen", () => {
  test.each([
    ["back keeps seen", theory(4, 4), 2, 6, theory(2, 4)],
    ["forward raises seen", theory(1, 1), 3, 6, theory(3, 3)],
    ["past the end", theory(1, 1), 10, 6, theory(5, 5)],
    ["below the start", theory(1, 3), -1, 6, theory(0, 3)],
  ])("%s", (_, position, target, count, moved) => {
    expect(goToScreen(position, target, count)).toEqual(moved);
  });

  test("a move to the shown screen changes nothing", () => {
    const position = theory(2, 4);
    expect(goToScreen(position, 2, 6)).toBe(position);
  });
});

describe("a practice run", () => {
  test("a fresh run over no questions is done at once", () => {
    const state = startPractice([], 1000);
    expect(state).toEqual({
      at: "practice",
      queue: [],
      missed: [],
      solved: [],
      firstTry: {},
      answers: {},
      reviewAnswers: {},
      review: false,
      elapsed: 0,
      lastAt: 1000,
    });
    expect(practiceNext(state)).toEqual({ kind: "done" });
  });

  test("wrong, then right in review: first try false, first answer kept, review answer recorded", () => {
    const wrong = { correct: false, verdict: "incorrect" as const, selectedOptionIds: ["b"] };
    const right = { correct: true, verdict: "correct" as const, selectedOptionIds: ["a"] };
    let state = startPractice(questions("q1", "q2"), 0);
    state = answerPractice(state, "q1", false, 10000, wrong);
    expect(practiceNext(state)).toEqual({ kind: "question", id: "q2" });
    state = answerPractice(state, "q2", true, 15000);
    expect(practiceNext(state)).toEqual({ kind: "review", count: 1 });
    state = startReview(state, 100000);
    expect(state).toMatchObject({ queue: ["q1"], missed: [], review: true, lastAt: 100000 });
    state = answerPractice(state, "q1", true, 104000, right);
    expect(state).toEqual({
      at: "practice",
      queue: [],
      missed: [],
      solved: ["q2", "q1"],
      firstTry: { q1: false, q2: true },
      answers: { q1: wrong, q2: { correct: true } },
      reviewAnswers: { q1: right },
      review: true,
      elapsed: 19000,
      lastAt: 104000,
    });
    expect(practiceNext(state)).toEqual({ kind: "done" });
    expect(practiceResult(state, 2)).toEqual({ right: 1, total: 2, seconds: 19 });
  });

  test("a wrong answer in review goes back to missed and offers another pass", () => {
    let state = startReview(practice({ queue: [], missed: ["q1"] }), 0);
    state = answerPractice(state, "q1", false, 10, { correct: false, verdict: "incorrect" });
    expect(state.missed).toEqual(["q1"]);
    expect(state.reviewAnswers).toEqual({ q1: { correct: false, verdict: "incorrect" } });
    expect(practiceNext(state)).toEqual({ kind: "review", count: 1 });
  });

  test("a wrong answer moves the id to the end of missed; an answer to a non-head id leaves the queue too", () => {
    let state = practice({ queue: ["q1", "q2", "q3"], missed: ["q3", "q9"] });
    state = answerPractice(state, "q3", false, 0);
    expect(state.queue).toEqual(["q1", "q2"]);
    expect(state.missed).toEqual(["q9", "q3"]);
  });

  test("a right answer outside review leaves reviewAnswers alone, and solved holds an id once", () => {
    const before = practice({ solved: ["q1"] });
    const state = answerPractice(before, "q1", true, 0, { correct: true });
    expect(state.solved).toBe(before.solved);
    expect(state.reviewAnswers).toBe(before.reviewAnswers);
  });

  test("a state saved without answer maps takes the first answer into a new map", () => {
    const old = practice();
    delete old.answers;
    delete old.reviewAnswers;
    const state = answerPractice({ ...old, review: true }, "q1", true, 0);
    expect(state.answers).toEqual({ q1: { correct: true } });
    expect(state.reviewAnswers).toBeUndefined();
  });

  test.each([
    ["20 minutes adds exactly 5", 0, 20 * 60000, 300000],
    ["a clock that went back adds nothing", 50000, 1000, 0],
    ["a short gap counts in full", 1000, 4500, 3500],
  ])("time: %s", (_, lastAt, now, added) => {
    const state = answerPractice(practice({ lastAt, elapsed: 7 }), "q1", true, now);
    expect(state.elapsed).toBe(7 + added);
    expect(state.lastAt).toBe(now);
  });

  test.each([
    ["queue first", { queue: ["q2"], missed: ["q1"] }, { kind: "question", id: "q2" }],
    ["review of two", { queue: [], missed: ["q1", "q2"] }, { kind: "review", count: 2 }],
    ["done", { queue: [], missed: [] }, { kind: "done" }],
  ])("practiceNext: %s", (_, fields, next) => {
    expect(practiceNext(practice(fields))).toEqual(next);
  });
});

describe("resumePractice", () => {
  test("a gained question is asked after the remaining queue", () => {
    const saved = practice({ queue: ["q2"], solved: ["q1"], firstTry: { q1: true } });
    const state = resumePractice(saved, questions("q1", "q2", "q3"), 5000);
    expect(state.queue).toEqual(["q2", "q3"]);
    expect(state.lastAt).toBe(5000);
  });

  test("a lost question leaves queue, missed, solved and firstTry, so right never exceeds total", () => {
    const saved = practice({
      queue: ["gone", "q2"],
      missed: ["gone", "q1"],
      solved: ["gone"],
      firstTry: { gone: true, q1: false },
      answers: { gone: { correct: true } },
      review: true,
      elapsed: 4200,
    });
    const state = resumePractice(saved, questions("q1", "q2"), 9000);
    expect(state).toEqual({
      ...saved,
      queue: ["q2"],
      missed: ["q1"],
      solved: [],
      firstTry: { q1: false },
      lastAt: 9000,
    });
    expect(practiceResult(state, 2).right).toBeLessThanOrEqual(2);
  });

  test("a question solved earlier and still there is not queued again; old states get empty maps", () => {
    const saved = practice({ queue: [], missed: [], solved: ["q1"] });
    delete saved.answers;
    delete saved.reviewAnswers;
    const state = resumePractice(saved, questions("q1", "q2"), 0);
    expect(state.queue).toEqual(["q2"]);
    expect(state.answers).toEqual({});
    expect(state.reviewAnswers).toEqual({});
  });
});

describe("scores and labels", () => {
  test.each([
    [1499, 1],
    [1500, 2],
    [0, 0],
  ])("practiceResult rounds %i ms to %i s", (elapsed, seconds) => {
    expect(practiceResult(practice({ elapsed }), 3).seconds).toBe(seconds);
  });

  test.each([
    [["q1"], 4, 0.25],
    [["q1", "q2"], 2, 1],
    [[], 0, 0],
  ])("practiceProgress of %j out of %i", (solved, total, progress) => {
    expect(practiceProgress(practice({ solved }), total)).toBe(progress);
  });

  test.each([
    [75.4, "1:15"],
    [3600, "60:00"],
    [-5, "0:00"],
    [59.5, "1:00"],
    [9, "0:09"],
  ])("formatDuration(%d) is %s", (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  test.each([
    [1, "1 вопрос"],
    [21, "21 вопрос"],
    [3, "3 вопроса"],
    [0, "0 вопросов"],
    [5, "5 вопросов"],
    [11, "11 вопросов"],
    [112, "112 вопросов"],
    [104, "104 вопроса"],
  ])("questionsLabel(%i) is %s", (count, label) => {
    expect(questionsLabel(count)).toBe(label);
  });
});
