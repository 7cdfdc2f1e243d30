/*
 * Drives generateCatalogRow with a mocked authoring API and a small in-memory store, then reads
 * what was saved under `catalogWork`. The cases cover the quality gate, the single failure text,
 * the rows that must be left alone, the sharing of a running job, and the writing of module and
 * final tests. Each test builds its own store, but the map of running jobs lives in the tested
 * module, so a job has to settle before another test can start the same row.
 */
import * as authoring from "../api/authoring";
import { GatewayError } from "../api/gatewayErrors";
import { plannedLesson } from "../api/testing/replyFixtures";
import { freshState, type SetState, type StoreState } from "../foundation/state";
import type { CourseRecord, LessonRecord, LessonStep, QuizQuestion } from "../records/course";
import type { QuizCard } from "../records/quizCard";
import { CATALOG_FAILURE_TEXT, generateCatalogRow } from "./catalogGeneration";

// Replaces all three generators, so a test decides each reply and can also prove that no request
// was made.
jest.mock("../api/authoring", () => ({ generateLesson: jest.fn(), generateModuleTest: jest.fn(), generateFinalTest: jest.fn() }));
const api = jest.mocked(authoring);

const question = (n: number): QuizQuestion => ({
  id: `q${n}`,
  kind: "single",
  prompt: "?",
  options: [{ id: "a", text: "A" }],
  correctIds: ["a"],
  explanation: "",
});
const step = (n: number, image = false): LessonStep => ({
  title: `Шаг ${n}`,
  text: ["Текст"],
  ...(image ? { visual: { type: "image" as const, prompt: "scene", caption: "c" } } : {}),
});
/**
 * Builds a reply with the given counts. Its first step carries an image visual, which lets the
 * success case prove that images are removed before storing.
 */
const reply = (steps: number, questions: number): LessonRecord => ({
  ...plannedLesson(1),
  steps: Array.from({ length: steps }, (_, n) => step(n, n === 0)),
  quiz: Array.from({ length: questions }, (_, n) => question(n)),
  available: true,
});

const written = (n: number) => plannedLesson(n, { id: `cat-${n}`, available: true, generationStatus: "ready" });

function catalogCourse(lessons: LessonRecord[], extra: Partial<CourseRecord> = {}): CourseRecord {
  return { id: "cat", title: "Каталог", subtitle: "", color: "#000", catalogTopic: "История", lessons, quiz: [], ...extra };
}

/**
 * `setState` accepts a value or an updater function, as the real type allows. `work` and `get` are
 * functions because each write replaces `doc`; a value read once would go stale.
 */
function store() {
  let doc: StoreState = freshState();
  const setState: SetState = (next) => {
    doc = typeof next === "function" ? next(doc) : next;
  };
  return { setState, work: () => doc.catalogWork.cat, get: () => doc };
}

// Clears the recorded calls, which the `not.toHaveBeenCalled` checks rely on.
beforeEach(() => jest.clearAllMocks());

describe("generateCatalogRow", () => {
  const unwritten = plannedLesson(1, { id: "cat-1" });
  const course = catalogCourse([written(0), unwritten]);

  // Each row misses one half of the gate by one and meets the other, so neither check can hide
  // behind the other.
  test.each([
    ["3 steps", reply(3, 4)],
    ["3 practice questions", reply(4, 3)],
  ])("a lesson with %s fails the quality gate", async (_name, lesson) => {
    api.generateLesson.mockResolvedValueOnce(lesson);
    const doc = store();
    await generateCatalogRow(course, "cat-1", doc.setState);
    expect(doc.work()?.lessons["cat-1"]).toMatchObject({ available: false, generationStatus: "error", generationError: CATALOG_FAILURE_TEXT });
  });

  test("a lesson of 4 steps and 4 questions is stored written, without image visuals", async () => {
    api.generateLesson.mockResolvedValueOnce(reply(4, 4));
    const doc = store();
    await generateCatalogRow(course, "cat-1", doc.setState);
    const stored = doc.work()?.lessons["cat-1"];
    expect(stored).toMatchObject({ id: "cat-1", available: true, generationStatus: "ready" });
    expect(stored?.steps?.some((item) => item.visual?.type === "image")).toBe(false);
    // The second argument is the position in the course, counted from 0: "cat-1" comes after the
    // written "cat-0".
    expect(api.generateLesson).toHaveBeenCalledWith(course, 1);
  });

  test("a gateway failure after the retries stores the one failure text", async () => {
    // The gateway's own message "bad" must not reach the record; the learner sees the common text.
    api.generateLesson.mockRejectedValueOnce(new GatewayError("bad", { status: 400 }));
    const doc = store();
    await generateCatalogRow(course, "cat-1", doc.setState);
    expect(doc.work()?.lessons["cat-1"]?.generationError).toBe(CATALOG_FAILURE_TEXT);
  });

  // Most rows stop at a guard in generateCatalogRow. The last two pass those guards and stop
  // inside writeFinal and writeTest, before the first store.
  test.each<[string, CourseRecord, string]>([
    ["an own course", { ...catalogCourse([unwritten]), custom: true }, "cat-1"],
    ["a course without a catalog topic", { ...catalogCourse([unwritten]), catalogTopic: undefined }, "cat-1"],
    ["a written lesson", catalogCourse([written(0)]), "cat-0"],
    ["a ready module test", catalogCourse([written(0)], { moduleTests: [{ id: "t", module: "Начало", title: "Т", questions: [question(1)], status: "ready" }] }), "t"],
    ["a final test that has cards", catalogCourse([written(0)], { quiz: [{ id: "q" } as unknown as QuizCard] }), "final-test"],
    ["an unknown row", catalogCourse([written(0)]), "nope"],
    ["the final test while a lesson is unwritten", catalogCourse([written(0), unwritten]), "final-test"],
    [
      "a module test while a lesson of its module is unwritten",
      catalogCourse([written(0), unwritten], { moduleTests: [{ id: "t", module: "Начало", title: "Т", questions: [], status: "queued" }] }),
      "t",
    ],
  ])("does nothing for %s", async (_name, target, rowId) => {
    const doc = store();
    const before = doc.get();
    await generateCatalogRow(target, rowId, doc.setState);
    // Compared by identity: changeWork builds a new document on every call, so the same object
    // proves that nothing was written, not even a pending state.
    expect(doc.get()).toBe(before);
    expect(api.generateLesson).not.toHaveBeenCalled();
    expect(api.generateModuleTest).not.toHaveBeenCalled();
    expect(api.generateFinalTest).not.toHaveBeenCalled();
  });

  test("two taps on one row start one job; two rows start two", async () => {
    const releases: (() => void)[] = [];
    // Each reply waits until its release function is called, which keeps the jobs running while
    // the second tap arrives.
    api.generateLesson.mockImplementation(() => new Promise((resolve) => releases.push(() => resolve(reply(4, 4)))));
    const two = catalogCourse([written(0), unwritten, plannedLesson(2, { id: "cat-2" })]);
    const doc = store();
    const first = generateCatalogRow(two, "cat-1", doc.setState);
    void generateCatalogRow(two, "cat-1", doc.setState);
    void generateCatalogRow(two, "cat-2", doc.setState);
    // Gives the started jobs a turn before the calls are counted.
    await Promise.resolve();
    // Three taps make two calls, for positions 1 and 2; the repeated tap on "cat-1" joined the
    // running job.
    expect(api.generateLesson.mock.calls.map((call) => call[1])).toEqual([1, 2]);
    expect(doc.work()?.lessons["cat-1"]?.generationStatus).toBe("pending");
    // Lets both jobs finish so that they leave the map of running jobs.
    releases.forEach((release) => release());
    await first;
  });

  test("a queued module test is written with the reply; the final test stores its cards", async () => {
    const tests = [{ id: "t", module: "Начало", title: "Т", questions: [], status: "queued" as const }];
    api.generateModuleTest.mockResolvedValueOnce({ title: "Проверка", description: "Пять вопросов", questions: [question(1)] });
    const doc = store();
    await generateCatalogRow(catalogCourse([written(0)], { moduleTests: tests }), "t", doc.setState);
    // Title and description come from the reply, while the module name is kept from the course's
    // own row.
    expect(doc.work()?.tests.t).toMatchObject({ title: "Проверка", description: "Пять вопросов", status: "ready", module: "Начало" });

    const cards = [{ id: "c1" } as unknown as QuizCard];
    api.generateFinalTest.mockResolvedValueOnce(cards);
    // This course has no module tests and its one lesson is written, so nothing holds the final
    // test back.
    await generateCatalogRow(catalogCourse([written(0)]), "final-test", doc.setState);
    expect(doc.work()).toMatchObject({ quiz: cards, finalTestStatus: "ready" });
    expect(doc.work()?.finalTestError).toBeUndefined();
  });
});
