/** @jest-environment node */
import { randomUUID } from "node:crypto";

import { standIn } from "../devserver/standIn";
import { freshState, type StoreState, type Updater } from "../foundation/state";
import type { PracticeAnswer, PracticeState } from "../records/lessonPosition";
import { kvStore } from "../platform/kvStore/fake";
import { fakeTimeZone } from "../platform/timeZone/fake";
import {
  DEVICE_ID_KEY,
  JOURNAL_KEY,
  LEGACY_CURSOR_KEY,
  LEGACY_EVENTS_KEY,
  QUARANTINE_KEY,
  type JournalEvent,
  type LearningJournal,
  V1LearningProgressClient,
} from "./learningJournal";
import {
  gradeTargetShortAnswer,
  learningProgressClient,
  reconcileTargetLearning,
  recordTargetLessonCompletion,
  resetLearningProgressClient,
} from "./learningSync";
import type { CourseRecord, LessonRecord, QuizQuestion } from "../records/course";
import { freshRun, setUpDevBackend } from "./testing/devBackend";
import { receivedBodies, receivedRequests } from "./testing/received";

const question = (id: string, kind: QuizQuestion["kind"], extra: Partial<QuizQuestion> = {}): QuizQuestion => ({
  id,
  kind,
  prompt: `Вопрос ${id}`,
  options: [
    { id: "a", text: "А" },
    { id: "b", text: "Б" },
  ],
  correctIds: ["a"],
  explanation: "",
  ...extra,
});

const QUIZ = [
  question("q-single", "single"),
  question("q-multi", "multi", { correctIds: ["a", "b"] }),
  question("q-short", "short", { referenceAnswer: "Предел суммы" }),
  question("q-open", "short"),
  question("q-fill", "fill", { correctIds: ["a", "b"] }),
];

const COURSE_ID = randomUUID();
const UNIT_A = randomUUID();
const UNIT_B = randomUUID();

function lesson(id: string, unitId: string, unitVersionId: string | null = `${id}-v1`): LessonRecord {
  const server = unitVersionId === null ? { unitId } : { unitId, unitVersionId };
  return { id, title: id, intro: "", body: "", example: "", quiz: QUIZ, server };
}

const COURSE: CourseRecord = {
  id: "ai-1-abc",
  title: "Интегралы",
  subtitle: "",
  color: "#000",
  custom: true,
  quiz: [],
  server: { runtime: "v1", courseId: COURSE_ID, courseVersionId: "course-v1" },
  lessons: [lesson("lesson-a", UNIT_A), lesson("lesson-b", UNIT_B), lesson("lesson-c", randomUUID())],
};

function practice(answers: Record<string, PracticeAnswer>, reviewAnswers?: Record<string, PracticeAnswer>): PracticeState {
  return { at: "practice", queue: [], missed: [], solved: [], firstTry: {}, answers, reviewAnswers, review: false, elapsed: 0, lastAt: 0 };
}

function event(n: number): JournalEvent {
  return {
    eventId: `answer_${n}`,
    type: "unit_completed",
    courseVersionId: "course-v1",
    unitId: UNIT_A,
    unitVersionId: "lesson-a-v1",
    occurredAt: new Date(Date.UTC(2025, 0, 1, 0, 0, n)).toISOString(),
    payload: {},
  };
}

function storedJournal(): LearningJournal {
  return JSON.parse(kvStore.data.get(JOURNAL_KEY) ?? "null") as LearningJournal;
}

type SyncBody = { deviceId: string; cursor: string | null; timezone: string; events: JournalEvent[] };

const backend = setUpDevBackend();
beforeEach(() => {
  freshRun();
  resetLearningProgressClient();
  kvStore.data.clear();
  kvStore.writes.length = 0;
  fakeTimeZone.zone = "Europe/Moscow";
});

const syncs = () => receivedBodies<SyncBody>(backend.url, "sync");

describe("journal of a completion", () => {
  test("answers, mistakes and the completion go out in quiz order with one time and the unit's ids", async () => {
    await recordTargetLessonCompletion(
      COURSE,
      COURSE.lessons[0],
      practice({
        "q-fill": { correct: true, selectedOptionIds: ["a", "b"] },
        "q-single": { correct: true, selectedOptionIds: ["a"] },
        "q-multi": { correct: false, selectedOptionIds: ["b"] },
        "q-short": { correct: false, verdict: "partial", text: "Сумма", gradingRequestId: "grade_1" },
        "q-open": { correct: true, text: "что угодно" },
      }),
    );
    const [body] = await syncs();
    expect(body.cursor).toBeNull();
    expect(body.timezone).toBe("Europe/Moscow");
    expect(body.deviceId).toBe(kvStore.data.get(DEVICE_ID_KEY));
    expect(body.deviceId).toMatch(/^device_/);
    expect(body.events.map((item) => [item.type, item.payload.questionId])).toEqual([
      ["answer_recorded", "q-single"],
      ["answer_recorded", "q-multi"],
      ["mistake_recorded", "q-multi"],
      ["answer_recorded", "q-short"],
      ["mistake_recorded", "q-short"],
      ["answer_recorded", "q-fill"],
      ["unit_completed", undefined],
    ]);
    expect(body.events[1].payload).toEqual({ questionId: "q-multi", answer: { kind: "multiple", optionIds: ["b"] }, verdict: "incorrect" });
    expect(body.events[4].payload).toEqual(body.events[3].payload);
    expect(body.events[3].payload).toEqual({
      questionId: "q-short",
      answer: { kind: "short", text: "Сумма" },
      verdict: "partial",
      gradingRequestId: "grade_1",
    });
    expect(body.events[0].payload.answer).toEqual({ kind: "single", optionId: "a" });
    expect(new Set(body.events.map((item) => item.occurredAt)).size).toBe(1);
    expect(body.events[0].occurredAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(body.events.map((item) => item.eventId.split("_")[0])).toEqual([
      "answer", "answer", "mistake", "answer", "mistake", "answer", "complete",
    ]);
    expect(body.events.every((item) => item.unitId === UNIT_A && item.unitVersionId === "lesson-a-v1" && item.courseVersionId === "course-v1")).toBe(true);
    expect(storedJournal()).toEqual({ version: 1, cursor: "cursor_1", events: [] });
  });

  test.each([
    ["a practice without first answers journals only the completion", COURSE, COURSE.lessons[0], ["unit_completed"]],
    ["a lesson without a unit version journals nothing", COURSE, lesson("x", UNIT_A, null), []],
    [
      "a course that is not \"v1\" journals nothing",
      { ...COURSE, server: { courseId: COURSE_ID, courseVersionId: "course-v1" } },
      COURSE.lessons[0],
      [],
    ],
  ])("%s", async (_, course, target, types) => {
    await recordTargetLessonCompletion(course, target, practice({}));
    expect((await syncs()).flatMap((body) => body.events.map((item) => item.type))).toEqual(types);
  });

  test("the time zone is UTC when the platform gives none", async () => {
    fakeTimeZone.zone = null;
    await recordTargetLessonCompletion(COURSE, COURSE.lessons[0], practice({}));
    expect((await syncs())[0].timezone).toBe("UTC");
  });
});

describe("sync", () => {
  test("250 events go out as 100, 100 and 50, each with the cursor of the reply before", async () => {
    const client = learningProgressClient();
    await client.mutate((journal) => ({ ...journal, events: Array.from({ length: 250 }, (_, n) => event(n)) }));
    await client.flushPending();
    const bodies = await syncs();
    expect(bodies.map((body) => body.events.length)).toEqual([100, 100, 50]);
    expect(bodies.map((body) => body.cursor)).toEqual([null, "cursor_1", "cursor_2"]);
    expect(bodies[1].events[0].eventId).toBe("answer_100");
    expect(new Set(bodies.map((body) => body.deviceId)).size).toBe(1);
    expect(storedJournal()).toEqual({ version: 1, cursor: "cursor_3", events: [] });
  });

  test("a 503 is sent again once after a second with the same body; a 422 fails at once and keeps the events", async () => {
    const client = learningProgressClient();
    await client.mutate((journal) => ({ ...journal, events: [event(1), event(2)] }));
    standIn.faults.routes.sync = { refusal: { status: 503 }, times: 1 };
    await client.flushPending();
    const [first, second] = await receivedRequests(backend.url, "sync");
    expect([first.status, second.status]).toEqual([503, 200]);
    expect(second.body).toEqual(first.body);
    expect(second.at - first.at).toBeGreaterThanOrEqual(950);

    await client.mutate((journal) => ({ ...journal, events: [event(3)] }));
    standIn.faults.routes.sync = { refusal: { status: 422, code: "invalid_cursor" } };
    await expect(client.flushPending()).rejects.toMatchObject({ status: 422, code: "invalid_cursor" });
    expect((await receivedRequests(backend.url, "sync")).map((entry) => entry.status)).toEqual([503, 200, 422]);
    expect(storedJournal().events.map((item) => item.eventId)).toEqual(["answer_3"]);
  });

  test("a reply that acknowledges nothing ends the sync; the events stay for the next one", async () => {
    const client = learningProgressClient();
    await client.mutate((journal) => ({ ...journal, events: [event(1), event(2)] }));
    const nothing = {
      acceptedEventIds: [],
      rejected: [{ eventId: null, index: 0, code: "unknown" }],
      cursor: "cursor_same",
      projection: { completedUnitIds: [], activeReviewCardCount: 0, streak: { currentDays: 0, longestDays: 0 } },
    };
    standIn.faults.routes.sync = { reply: nothing };
    await client.flushPending();
    expect(await syncs()).toHaveLength(1);
    expect(storedJournal()).toMatchObject({ cursor: "cursor_same", events: [event(1), event(2)] });
  });

  test("events recorded while a sync runs are kept; a rejected id is removed like an accepted one", async () => {
    const storage = kvStore;
    let release: () => void = () => undefined;
    const replies = [
      { acceptedEventIds: ["answer_1"], rejected: [{ eventId: "answer_2", index: 1, code: "stale" }] },
      { acceptedEventIds: ["answer_3"], rejected: [] },
    ];
    const sent: string[][] = [];
    const api = {
      request: async <T,>(_path: string, _schema: unknown, options?: { body?: unknown }): Promise<T> => {
        sent.push((options?.body as SyncBody).events.map((item) => item.eventId));
        if (sent.length === 1) await new Promise<void>((done) => (release = done));
        const reply = replies[sent.length - 1];
        return { ...reply, cursor: `c${sent.length}`, projection: {} } as T;
      },
    };
    const client = new V1LearningProgressClient(api, storage, [0]);
    await client.mutate((journal) => ({ ...journal, events: [event(1), event(2)] }));
    const running = client.flushPending();
    expect(client.flushPending()).toBe(running);
    await new Promise((done) => setTimeout(done, 10));
    await client.mutate((journal) => ({ ...journal, events: [...journal.events, event(3)] }));
    release();
    await running;
    expect(sent).toEqual([["answer_1", "answer_2"], ["answer_3"]]);
    expect(storedJournal()).toEqual({ version: 1, cursor: "c2", events: [] });
  });
});

describe("stored journal", () => {
  test("an invalid entry is quarantined, the valid ones are synced, and the next write drops it", async () => {
    const invalid = { ...event(2), type: "answer_given" };
    kvStore.data.set(JOURNAL_KEY, JSON.stringify({ version: 1, cursor: "cursor_9", events: [event(1), invalid, event(3)] }));
    const client = learningProgressClient();
    expect((await client.journal()).events).toEqual([event(1), event(3)]);
    expect(JSON.parse(kvStore.data.get(QUARANTINE_KEY) ?? "")).toEqual([invalid]);
    await client.flushPending();
    const [body] = await syncs();
    expect(body.cursor).toBe("cursor_9");
    expect(body.events.map((item) => item.eventId)).toEqual(["answer_1", "answer_3"]);
    expect(storedJournal().events).toEqual([]);
  });

  test.each([
    ["events that are not a list read as empty and quarantine nothing", JSON.stringify({ cursor: 5, events: {} }), undefined],
    ["a value that is no object reads as empty", "42", undefined],
    ["text that is not JSON is quarantined as it is", "{broken", "{broken"],
    ["the JSON null is quarantined as it is", "null", "null"],
  ])("%s", async (_, text, quarantined) => {
    kvStore.data.set(JOURNAL_KEY, text);
    expect(await learningProgressClient().journal()).toEqual({ version: 1, cursor: null, events: [] });
    expect(kvStore.data.get(QUARANTINE_KEY)).toBe(quarantined);
  });

  test("the older keys are migrated once, with their cursor, and left in place", async () => {
    kvStore.data.set(LEGACY_EVENTS_KEY, JSON.stringify([event(1), event(2)]));
    kvStore.data.set(LEGACY_CURSOR_KEY, "cursor_old");
    const client = learningProgressClient();
    expect(await client.journal()).toEqual({ version: 1, cursor: "cursor_old", events: [event(1), event(2)] });
    expect(storedJournal()).toEqual({ version: 1, cursor: "cursor_old", events: [event(1), event(2)] });
    kvStore.data.set(LEGACY_EVENTS_KEY, JSON.stringify([event(7)]));
    expect((await client.journal()).events).toHaveLength(2);
    expect(kvStore.data.get(LEGACY_CURSOR_KEY)).toBe("cursor_old");
    await client.flushPending();
    expect((await syncs())[0].cursor).toBe("cursor_old");
  });

  test("an older journal with one invalid entry is quarantined whole and nothing is carried over", async () => {
    const text = JSON.stringify([event(1), { eventId: 3 }]);
    kvStore.data.set(LEGACY_EVENTS_KEY, text);
    expect(await learningProgressClient().journal()).toEqual({ version: 1, cursor: null, events: [] });
    expect(kvStore.data.get(QUARANTINE_KEY)).toBe(text);
    expect(kvStore.data.get(LEGACY_EVENTS_KEY)).toBe(text);
  });
});

describe("grading", () => {
  const ask = (answer: string) => gradeTargetShortAnswer(COURSE, COURSE.lessons[0], QUIZ[2], answer);

  test("the backend's verdict comes back with the request id it was sent under", async () => {
    const grade = await ask("Предел интегральных сумм");
    expect(grade).toMatchObject({ verdict: "correct" });
    const [entry] = await receivedRequests(backend.url, "grading");
    expect(entry.idempotencyKey).toBe(grade.requestId);
    expect(entry.body).toEqual({
      requestId: grade.requestId,
      courseVersionId: "course-v1",
      unitVersionId: "lesson-a-v1",
      questionId: "q-short",
      answer: "Предел интегральных сумм",
    });
    expect(grade.requestId).toMatch(/^grade_/);
  });

  test("a 422 fails at once; a 503 is repeated once after a second with the same id and body", async () => {
    standIn.faults.routes.grading = { refusal: { status: 422, code: "answer_too_long" }, times: 1 };
    await expect(ask("Ответ")).rejects.toMatchObject({ name: "V1ApiError", status: 422 });
    expect(await receivedRequests(backend.url, "grading")).toHaveLength(1);

    standIn.faults.routes.grading = { refusal: { status: 503 }, times: 1 };
    await ask("Предел интегральных сумм");
    const [, first, second] = await receivedRequests(backend.url, "grading");
    expect([first.status, second.status]).toEqual([503, 200]);
    expect(second.body).toEqual(first.body);
    expect(second.idempotencyKey).toBe(first.idempotencyKey);
    expect(second.at - first.at).toBeGreaterThanOrEqual(950);
  });

  test("two failures in a row give the second one", async () => {
    standIn.faults.routes.grading = { refusal: { status: 429, code: "rate_limited" }, times: 1 };
    const failing = ask("Ответ");
    await new Promise((done) => setTimeout(done, 100));
    standIn.faults.routes.grading = { refusal: { status: 500, code: "grader_down" } };
    await expect(failing).rejects.toMatchObject({ status: 500, code: "grader_down" });
  });

  test("a lesson without a unit version is not graded", async () => {
    await expect(gradeTargetShortAnswer(COURSE, lesson("x", UNIT_A, null), QUIZ[2], "Ответ")).rejects.toThrow(
      "server_content_version_missing",
    );
    expect(await receivedRequests(backend.url, "grading")).toHaveLength(0);
  });
});

describe("review cards", () => {
  const wrongFirst = practice({
    "q-single": { correct: false, selectedOptionIds: ["b"] },
    "q-multi": { correct: false, selectedOptionIds: ["a"] },
    "q-fill": { correct: false, selectedOptionIds: ["a"] },
  });

  test("only cards of this lesson's questions answered right in the review are closed, one by one", async () => {
    await recordTargetLessonCompletion(COURSE, COURSE.lessons[0], wrongFirst);
    expect(await receivedRequests(backend.url, "review-sessions")).toHaveLength(0);
    await recordTargetLessonCompletion(
      COURSE,
      COURSE.lessons[0],
      practice(
        {},
        {
          "q-single": { correct: true, selectedOptionIds: ["a"] },
          "q-multi": { correct: false, selectedOptionIds: ["b"] },
          "q-fill": { correct: true, selectedOptionIds: ["a", "b"] },
          "q-open": { correct: true, text: "ответ" },
        },
      ),
    );
    const [session] = await receivedRequests(backend.url, "review-sessions");
    expect(session.body).toEqual({ courseId: COURSE_ID, limit: 100 });
    expect(session.idempotencyKey).toMatch(/^review_/);
    const answers = await receivedRequests(backend.url, "review-answers");
    expect(answers.map((entry) => (entry.body as { answer: unknown }).answer)).toEqual([
      { kind: "single", optionId: "a" },
      { kind: "multiple", optionIds: ["a", "b"] },
    ]);
    for (const entry of answers) {
      const body = entry.body as { requestId: string };
      expect(entry.idempotencyKey).toMatch(/^review-answer_/);
      expect(body.requestId).toMatch(/^review-answer_/);
      expect(body.requestId).not.toBe(entry.idempotencyKey);
    }
  });

  test("a failed card stops the rest, and the completion fails with it", async () => {
    await recordTargetLessonCompletion(COURSE, COURSE.lessons[0], wrongFirst);
    standIn.faults.routes["review-answers"] = { refusal: { status: 500 } };
    const review = { "q-single": { correct: true, selectedOptionIds: ["a"] }, "q-fill": { correct: true, selectedOptionIds: ["a", "b"] } };
    await expect(recordTargetLessonCompletion(COURSE, COURSE.lessons[0], practice({}, review))).rejects.toMatchObject({ status: 500 });
    expect(await receivedRequests(backend.url, "review-answers")).toHaveLength(1);
  });

  test("a batch the backend refuses for good still lets every later completion close its cards", async () => {
    await recordTargetLessonCompletion(COURSE, COURSE.lessons[0], wrongFirst);
    standIn.faults.routes.sync = { refusal: { status: 422, code: "invalid_event" } };
    const rounds: Record<string, PracticeAnswer>[] = [{ "q-single": { correct: true, selectedOptionIds: ["a"] } }, { "q-fill": { correct: true, selectedOptionIds: ["a", "b"] } }];
    for (const [at, review] of rounds.entries()) {
      await recordTargetLessonCompletion(COURSE, COURSE.lessons[0], practice({}, review));
      expect(await receivedRequests(backend.url, "review-answers")).toHaveLength(at + 1);
    }
    const syncs = (await receivedRequests(backend.url, "sync")).slice(1);
    expect(syncs.map((entry) => entry.status)).toEqual([422, 422]);
    // the refused events stay and go out again, with the later ones, at the next sync
    expect((syncs[1].body as { events: unknown[] }).events).toHaveLength(2 * (syncs[0].body as { events: unknown[] }).events.length);
  });

  test("a review pass without a right answer opens a session but closes nothing", async () => {
    await recordTargetLessonCompletion(COURSE, COURSE.lessons[0], wrongFirst);
    await recordTargetLessonCompletion(COURSE, COURSE.lessons[0], practice({}, { "q-single": { correct: false } }));
    expect(await receivedRequests(backend.url, "review-answers")).toHaveLength(0);
  });
});

describe("reconciling", () => {
  function applied(updates: Updater[], state: StoreState): StoreState {
    return updates.reduce((current, update) => update(current), state);
  }

  test("lessons whose units are completed become completed; nothing is taken back", async () => {
    await recordTargetLessonCompletion(COURSE, COURSE.lessons[0], practice({}));
    await learningProgressClient().mutate((journal) => ({
      ...journal,
      events: [{ ...event(1), unitId: UNIT_B, eventId: "complete_b" }],
    }));
    const updates: Updater[] = [];
    await reconcileTargetLearning(COURSE, (next) => updates.push(next as Updater));
    const before = { ...freshState(), lessons: { "lesson-c": "skipped" as const, other: "read" as const } };
    const after = applied(updates, before);
    expect(after.lessons).toEqual({ "lesson-a": "completed", "lesson-b": "completed", "lesson-c": "skipped", other: "read" });
    expect(applied(updates, after)).toBe(after);
    const [read] = await receivedRequests(backend.url, "learning-state");
    expect(read.status).toBe(200);
  });

  test("a course without a server course id is not reconciled", async () => {
    const updates: unknown[] = [];
    await reconcileTargetLearning({ ...COURSE, server: { runtime: "v1" } }, (next) => updates.push(next));
    expect(updates).toEqual([]);
    expect(await receivedRequests(backend.url, "learning-state")).toHaveLength(0);
  });

  test("a batch refused for good does not keep the learning state from being read", async () => {
    await recordTargetLessonCompletion(COURSE, COURSE.lessons[0], practice({}));
    await learningProgressClient().mutate((journal) => ({ ...journal, events: [event(1)] }));
    standIn.faults.routes.sync = { refusal: { status: 409, code: "cursor_conflict" } };
    const updates: Updater[] = [];
    await reconcileTargetLearning(COURSE, (next) => updates.push(next as Updater));
    expect(applied(updates, freshState()).lessons).toEqual({ "lesson-a": "completed" });
    // The refused batch stays and is sent again at the next sync.
    expect(storedJournal().events).toEqual([event(1)]);
  });

  test.each([
    ["a sync that fails for now", { refusal: { status: 503 } }, "sync"],
    ["an invalid learning state", { reply: { cursor: "c", completedUnitIds: ["not-a-uuid"] } }, "learning-state"],
  ])("%s ends reconciling without a change", async (_, fault, route) => {
    await learningProgressClient().mutate((journal) => ({ ...journal, events: [event(1)] }));
    standIn.faults.routes[route] = fault;
    const updates: unknown[] = [];
    await expect(reconcileTargetLearning(COURSE, (next) => updates.push(next))).rejects.toBeDefined();
    expect(updates).toEqual([]);
  });
});
