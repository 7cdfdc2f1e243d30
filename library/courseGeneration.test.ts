/*
 * Drives course generation, retries, cover jobs and picture jobs against an in-memory document,
 * with the authoring, picture and cover calls mocked. A test passes a course and the store's
 * setter to a job, often holds one mocked reply open with a gate, lets pending promises advance
 * with flush, and then inspects or disturbs the half-done state before releasing the reply.
 * Requests are read from the mocks' recorded calls, results from the document, and reported
 * failures from the diagnostic events. The first two groups check the choice of work directly,
 * without a store.
 */
import * as authoring from "../api/authoring";
import { GatewayError, OfflineError } from "../api/gatewayErrors";
import * as pictures from "../api/pictures";
import { plannedCourse, plannedLesson } from "../api/testing/replyFixtures";
import { diagnosticEvents, resetDiagnostics } from "../foundation/diagnostics";
import { freshState, type SetState, type StoreState } from "../foundation/state";
import type { CourseRecord, LessonRecord, ModuleTest } from "../records/course";
import type { QuizCard } from "../records/quizCard";
import {
  cancelCourseGeneration,
  nextRow,
  retriedCourse,
  retryCourseGeneration,
  retryRow,
  runCourseGeneration,
  runCoverGeneration,
  writeFirst,
} from "./courseGeneration";
import * as coverDrawing from "./coverDrawing";
import { runLessonImage } from "./lessonImages";
import { owesWork } from "./owedWork";

// Jest hoists these mocks above the imports, so the modules under test receive the fakes; their
// default replies are set in beforeEach.
jest.mock("../api/authoring", () => ({
  generateCoursePlan: jest.fn(),
  generateLesson: jest.fn(),
  generateModuleTest: jest.fn(),
  generateFinalTest: jest.fn(),
}));
jest.mock("../api/pictures", () => ({ canDrawImages: jest.fn(async () => true), generateLessonImage: jest.fn() }));
jest.mock("./coverDrawing", () => ({ drawCover: jest.fn() }));

const api = jest.mocked(authoring);
const drawCover = jest.mocked(coverDrawing.drawCover);
const drawPicture = jest.mocked(pictures.generateLessonImage);

const ready = (n: number, extra: Partial<LessonRecord> = {}) => plannedLesson(n, { available: true, generationStatus: "ready", ...extra });
const failed = (n: number) => plannedLesson(n, { generationStatus: "error", generationError: "x" });
const test1: ModuleTest = { id: "c-test-1", module: "Начало", title: "Т1", questions: [], status: "queued" };
/**
 * The cast skips the required card fields: these tests look at no field of the card and only need
 * a quiz list that is not empty.
 */
const card: QuizCard = { id: "q", question: "?", answer: "!" } as unknown as QuizCard;

function courseWith(lessons: LessonRecord[], extra: Partial<CourseRecord> = {}): CourseRecord {
  return plannedCourse({ lessons, ...extra });
}

const allReady = () => Array.from({ length: 7 }, (_, n) => ready(n));

describe("nextRow", () => {
  // One letter per lesson: r is written, e failed, anything else not yet written, so "rerqqqq" has
  // lessons 0 and 2 ready, lesson 1 failed and four waiting.
  const lessonsFrom = (states: string) =>
    [...states].map((mark, n) => (mark === "r" ? ready(n) : mark === "e" ? failed(n) : plannedLesson(n)));
  // Columns: name, course, requested ids, ids already tried in this run, expected row id.
  // Requested rows come first, then lessons in path order, a module's test once its lessons are
  // written, and the final test at the end. An error row is chosen only when requested, and a
  // tried row not even then.
  test.each<[string, CourseRecord, string[], string[], string | undefined]>([
    ["a fresh course starts with its first lesson", courseWith(lessonsFrom("qqqqqqq")), [], [], "c-0"],
    ["a written module is followed by its test", courseWith(lessonsFrom("rrrqqqq")), [], [], "c-test-1"],
    ["a failed lesson is skipped, and with it the module's test", courseWith(lessonsFrom("reqqqqq")), [], [], "c-2"],
    ["a failed lesson's module test is not owed", courseWith(lessonsFrom("rerqqqq")), [], [], "c-3"],
    ["a requested lesson comes first", courseWith(lessonsFrom("qqqqqqq")), ["c-5"], [], "c-5"],
    ["a failed row is written when requested", courseWith(lessonsFrom("rerqqqq")), ["c-1"], [], "c-1"],
    ["a tried row is not chosen again", courseWith(lessonsFrom("qqqqqqq")), [], ["c-0"], "c-1"],
    ["a requested row that was tried waits for the rerun", courseWith(lessonsFrom("eqqqqqq")), ["c-0"], ["c-0"], "c-1"],
    [
      "the final test waits for every lesson and comes last",
      courseWith(allReady(), { moduleTests: [{ ...test1, status: "ready" }, { ...test1, id: "c-test-2", module: "Продолжение", status: "ready" }] }),
      [],
      [],
      "final-test",
    ],
    ["a failed final test is not owed unasked", courseWith(allReady(), { moduleTests: [{ ...test1, status: "ready" }, { ...test1, id: "c-test-2", module: "Продолжение", status: "ready" }], finalTestStatus: "error" }), [], [], undefined],
    ["a course with its cards owes nothing more", courseWith(allReady(), { moduleTests: [{ ...test1, status: "ready" }, { ...test1, id: "c-test-2", module: "Продолжение", status: "ready" }], quiz: [card] }), [], [], undefined],
    ["an extra lesson is no row and does not hold the final test back", courseWith([...allReady(), plannedLesson(7, { id: "x", extra: true, moduleTitle: "Дополнительные уроки" })], { moduleTests: [{ ...test1, status: "ready" }, { ...test1, id: "c-test-2", module: "Продолжение", status: "ready" }] }), [], [], "final-test"],
  ])("%s", (_name, course, requested, tried, expected) => {
    expect(nextRow(course, new Set(requested), new Set(tried))?.id).toBe(expected);
  });

  // index is the lesson's place in the course list, which the lesson call takes; a module test
  // carries its module's name instead.
  test("rows carry their kind, index and module", () => {
    expect(nextRow(courseWith([ready(0), plannedLesson(1)]), undefined, new Set())).toEqual({ kind: "lesson", id: "c-1", index: 1 });
    expect(nextRow(courseWith([ready(0)]), undefined, new Set())).toEqual({ kind: "module-test", id: "c-test-1", module: "Начало" });
  });
});

describe("owesWork", () => {
  const tests = [{ ...test1, status: "ready" as const }, { ...test1, id: "c-test-2", module: "Продолжение", status: "ready" as const }];
  // The boolean is the expected answer. Rows in error do not count as owed, while a pending one
  // does, and a catalog course owes nothing even with an unwritten lesson.
  test.each<[string, boolean, CourseRecord]>([
    ["a catalog course", false, courseWith([plannedLesson(0)], { custom: false, catalogTopic: "История" })],
    ["an own course without lessons", false, courseWith([])],
    ["an unwritten lesson", true, courseWith([ready(0), plannedLesson(1)])],
    ["unwritten rows all in error", false, courseWith([ready(0), failed(1)], { moduleTests: [{ ...test1, status: "error" }], finalTestStatus: "error" })],
    ["a module without a stored test", true, courseWith([ready(0)], { finalTestStatus: "error" })],
    ["a pending module test", true, courseWith([ready(0)], { moduleTests: [{ ...test1, status: "pending" }], finalTestStatus: "error" })],
    ["only the final test is left", true, courseWith(allReady(), { moduleTests: tests })],
    ["the final test failed", false, courseWith(allReady(), { moduleTests: tests, finalTestStatus: "error" })],
    ["everything written", false, courseWith(allReady(), { moduleTests: tests, quiz: [card] })],
  ])("%s owes work: %s", (_name, owes, course) => {
    expect(owesWork(course)).toBe(owes);
  });
});

/** A plain document store: updaters apply at once. */
function store(courses: CourseRecord[]) {
  // Updates replace this variable, so a test can compare get() by identity to see whether anything
  // was written.
  let state: StoreState = { ...freshState(), custom: courses };
  const setState: SetState = (next) => {
    state = typeof next === "function" ? next(state) : next;
  };
  return { setState, get: () => state, course: (id = "c") => state.custom.find((item) => item.id === id) };
}

/** A promise the test settles by hand. */
function gate<T>() {
  // The executor runs synchronously, so both functions are assigned before gate returns; the !
  // tells TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Stands for a finished reply: the planned row's other fields are carried over, so the result can
 * be matched back to it by id.
 */
const written = (course: CourseRecord, index: number): LessonRecord => ({
  ...course.lessons[index],
  steps: [{ title: "Шаг", text: ["Текст"] }],
  available: true,
  generationStatus: "ready",
});

const flush = async () => {
  // Each awaited promise lets queued callbacks run. Twenty rounds carry a job up to the next held
  // gate without timers; a much longer promise chain would need more.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

beforeEach(() => {
  // Only the recorded calls are cleared here, not the implementations, so the defaults below undo
  // what an earlier test replaced.
  jest.clearAllMocks();
  resetDiagnostics();
  api.generateLesson.mockImplementation(async (course, index) => written(course, index));
  api.generateModuleTest.mockImplementation(async (_course, module, id) => ({ title: `Тест ${module}`, questions: [], description: id }));
  api.generateFinalTest.mockResolvedValue([card]);
  drawCover.mockResolvedValue("file:///docs/tulvo-cover-c.v1.webp");
});

describe("runCourseGeneration through the gateway", () => {
  test("a failed lesson of module 1: module 2 and its test are written, the run ends ready below 1", async () => {
    // This course already has a cover, so the run must not start a cover job; the last check of
    // the test confirms it.
    const course = courseWith(Array.from({ length: 7 }, (_, n) => plannedLesson(n)), { coverUri: "file:///old.webp" });
    api.generateLesson.mockImplementation(async (working, index) => {
      if (index === 1) throw new GatewayError("refused", { status: 400 });
      return written(working, index);
    });
    const doc = store([course]);
    await runCourseGeneration(course, doc.setState);
    const stored = doc.course()!;
    expect(api.generateLesson.mock.calls.map((call) => call[1])).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // Lesson 1 belongs to the first module, so c-test-1 is not asked for, and the incomplete
    // course gets no final test either.
    expect(api.generateModuleTest.mock.calls.map((call) => call[2])).toEqual(["c-test-2"]);
    expect(api.generateFinalTest).not.toHaveBeenCalled();
    expect(stored.lessons[1]).toMatchObject({ available: false, generationStatus: "error", generationError: "refused" });
    expect(stored.moduleTests?.map((test) => [test.id, test.status])).toEqual([["c-test-2", "ready"]]);
    // Six of seven lessons are written. The run is over and counts as ready, though progress stays
    // below 1.
    expect(stored.generation).toMatchObject({ status: "ready", progress: 6 / 7 });
    expect(stored.generation?.readyAt).toBeGreaterThan(0);
    expect(diagnosticEvents().map((event) => [event.event, event.row, event.offline])).toEqual([["course_generation_failed", "lesson", false]]);
    // each lesson request sees the lessons written before it
    expect(api.generateLesson.mock.calls[3][0].lessons[2].available).toBe(true);
    expect(drawCover).not.toHaveBeenCalled();
  });

  test("a lesson unlocked while another is written comes next, then the path order resumes", async () => {
    const course = courseWith(Array.from({ length: 7 }, (_, n) => plannedLesson(n)), { coverUri: "file:///old.webp" });
    const held = gate<LessonRecord>();
    // Lesson 2 stays open until the gate is released, which leaves time to ask for lesson 5 in the
    // middle of the run.
    api.generateLesson.mockImplementation(async (working, index) => (index === 2 ? held.promise : written(working, index)));
    const doc = store([course]);
    const run = runCourseGeneration(course, doc.setState);
    await flush();
    expect(doc.course()!.lessons[2].generationStatus).toBe("pending");
    // Nothing is returned to wait for here, as the run under way takes up the request.
    expect(writeFirst(doc.course()!, "c-5", doc.setState)).toBeUndefined();
    held.resolve(written(course, 2));
    await run;
    // Lesson 5 comes right after the open lesson 2, then the order goes back to 3 and 4 and passes
    // over 5, which is already written.
    expect(api.generateLesson.mock.calls.map((call) => call[1])).toEqual([0, 1, 2, 5, 3, 4, 6]);
  });

  test("retrying a lesson that failed in the running run: queued at once, written by the rerun", async () => {
    const course = courseWith([plannedLesson(0), plannedLesson(1)], { coverUri: "file:///old.webp" });
    // Only the first attempt at lesson 0 fails, so the retry can succeed. Lesson 1 is held to keep
    // the run alive meanwhile.
    let first = true;
    const held = gate<LessonRecord>();
    api.generateLesson.mockImplementation(async (working, index) => {
      if (index === 0 && first) {
        first = false;
        throw new GatewayError("refused", { status: 400 });
      }
      if (index === 1) return held.promise;
      return written(working, index);
    });
    const doc = store([course]);
    const run = runCourseGeneration(course, doc.setState);
    await flush();
    expect(doc.course()!.lessons[0].generationStatus).toBe("error");
    retryRow(doc.course()!, "c-0", doc.setState);
    // Checked without an await after retryRow: the queued mark must be in the document at once,
    // not when the rerun starts.
    expect(doc.course()!.lessons[0]).toMatchObject({ generationStatus: "queued" });
    expect(doc.course()!.lessons[0].generationError).toBeUndefined();
    held.resolve(written(course, 1));
    await run;
    // Gives the rerun further rounds, in case it outlasts the promise of the first run.
    await flush();
    expect(doc.course()!.lessons[0]).toMatchObject({ available: true, generationStatus: "ready" });
    expect(doc.course()!.generation?.status).toBe("ready");
  });

  test("a rerun decides on the cover from the stored course, not from its working copy", async () => {
    const course = courseWith([plannedLesson(0), plannedLesson(1)]);
    const held = gate<LessonRecord>();
    api.generateLesson.mockImplementation(async (working, index) => {
      // Jest records a call before running the implementation, so the length is already 1 during
      // the first request.
      if (index === 0 && api.generateLesson.mock.calls.length === 1) throw new GatewayError("refused", { status: 400 });
      if (index === 1) return held.promise;
      return written(working, index);
    });
    const doc = store([course]);
    const run = runCourseGeneration(course, doc.setState);
    await flush();
    expect(drawCover).toHaveBeenCalledTimes(1);
    // The cover lands in the document while the run was started with a course object that has
    // none.
    expect(doc.course()!.coverUri).toBe("file:///docs/tulvo-cover-c.v1.webp");
    retryRow(doc.course()!, "c-0", doc.setState);
    held.resolve(written(course, 1));
    await run;
    await flush();
    expect(doc.course()!.lessons[0].available).toBe(true);
    // A decision taken from that older copy would ask for the cover a second time.
    expect(drawCover).toHaveBeenCalledTimes(1);
  });

  test("planning that fails offline: error with the hint and offline; a later run keeps offline while pending", async () => {
    // An empty lesson list makes the run plan the course first.
    const course = courseWith([], { coverError: "old" });
    api.generateCoursePlan.mockRejectedValueOnce(new OfflineError());
    const doc = store([course]);
    await runCourseGeneration(course, doc.setState);
    expect(doc.course()!.generation).toMatchObject({
      status: "error",
      readyAt: 0,
      offline: true,
      error: "Курс не создался. Проверь Wi-Fi или мобильный интернет. Если включён VPN, попробуй выключить его",
    });
    expect(doc.course()!.lessons).toEqual([]);

    const held = gate<CourseRecord>();
    api.generateCoursePlan.mockReturnValueOnce(held.promise);
    const again = runCourseGeneration(doc.course()!, doc.setState);
    await flush();
    // The offline mark of the failed attempt stays while the new one is open, although the status
    // is already pending.
    expect(doc.course()!.generation).toMatchObject({ status: "pending", offline: true });
    held.resolve(plannedCourse({ lessons: [plannedLesson(0)], sourceTopic: "ignored" }));
    await again;
    expect(doc.course()!.generation?.status).toBe("ready");
    expect(doc.course()!.generation?.offline).toBeUndefined();
    expect(doc.course()!.generation?.error).toBeUndefined();
    // The reply carries its own sourceTopic; the stored course had none and must not take it over.
    expect(doc.course()!.sourceTopic).toBeUndefined();
  });

  test("deleting a course mid-lesson aborts the call, writes nothing more and records nothing", async () => {
    const course = courseWith([plannedLesson(0, { steps: [] }), plannedLesson(1)], { coverUri: "file:///old.webp" });
    let signal: AbortSignal | undefined;
    // This request settles only through its abort signal, so the awaited run can end only if
    // cancelling reaches the call.
    api.generateLesson.mockImplementation(
      (_working, _index, given) =>
        new Promise((_resolve, reject) => {
          signal = given;
          given?.addEventListener("abort", () => reject(new Error("aborted")));
        }),
    );
    const doc = store([course]);
    const run = runCourseGeneration(course, doc.setState);
    await flush();
    // Taken after the flush, so the writes made at the start of the lesson are included and only
    // later ones would show.
    const before = doc.get();
    cancelCourseGeneration("c");
    await run;
    expect(signal?.aborted).toBe(true);
    // Identity rules out an error row as well: the rejection caused by cancelling is not treated
    // as a failure.
    expect(doc.get()).toBe(before);
    expect(diagnosticEvents()).toEqual([]);
  });
});

describe("retrying a failed generation", () => {
  const failure = { appearsAt: 5, readyAt: 0, status: "error" as const, progress: 1 / 7, error: "Сервер был перегружен." };
  const lost = "Не удалось создать курс. Нажми «Повторить».";

  // Both shapes of a failed course must end the same: whether its rows were queued again or marked
  // with the error, the retry starts from one state.
  test.each<[string, CourseRecord]>([
    // a bad reply of the run: the rows went back to the queue, the error stays on the generation
    ["rows put back in the queue", courseWith([ready(0), plannedLesson(1), plannedLesson(2, { generationStatus: "pending" })], { generation: failure })],
    // an operation that ended: every unbuilt row carries the failure
    [
      "rows failed with the operation",
      courseWith([ready(0), plannedLesson(1, { generationStatus: "error", generationError: lost }), plannedLesson(2, { generationStatus: "error", generationError: lost })], {
        generation: failure,
        moduleTests: [{ ...test1, status: "error", error: lost }],
        finalTestStatus: "error",
        finalTestError: lost,
      }),
    ],
  ])("%s: the generation is pending again and every unbuilt row queued without its text", (_name, course) => {
    const next = retriedCourse(course);
    // appearsAt and progress are kept and the error text is gone; toEqual would also accept an
    // error key set to undefined.
    expect(next.generation).toEqual({ appearsAt: 5, readyAt: 0, status: "pending", progress: 1 / 7 });
    expect(next.lessons[0]).toBe(course.lessons[0]);
    expect(next.lessons.slice(1).map((lesson) => [lesson.generationStatus, lesson.generationError])).toEqual([
      ["queued", undefined],
      ["queued", undefined],
    ]);
    expect((next.moduleTests ?? []).map((test) => [test.status, test.error])).toEqual((course.moduleTests ?? []).map(() => ["queued", undefined]));
    expect([next.finalTestStatus, next.finalTestError]).toEqual(["queued", undefined]);
  });

  test("a course whose generation did not fail is left as it is", () => {
    // The failed lesson alone is no reason to restart: the status of the generation decides, and
    // here it is ready.
    const course = courseWith([failed(0)], { generation: { appearsAt: 0, readyAt: 9, status: "ready", progress: 1 } });
    expect(retriedCourse(course)).toBe(course);
  });

  test("the retry stores the course pending at once and writes what the failed run left", async () => {
    // The module test and the cards are already there, so lesson 1 is the only thing left to
    // write.
    const course = courseWith([ready(0), plannedLesson(1, { generationStatus: "pending" })], {
      coverUri: "file:///old.webp",
      generation: failure,
      moduleTests: [{ ...test1, status: "ready" }],
      quiz: [card],
      finalTestStatus: "ready",
    });
    const doc = store([course]);
    const run = retryCourseGeneration(course, doc.setState);
    // No await stands before this check, so the pending state must be stored before the call
    // returns its promise.
    expect(doc.course()!.generation).toMatchObject({ status: "pending" });
    expect(doc.course()!.generation?.error).toBeUndefined();
    await run;
    expect(api.generateLesson.mock.calls.map((call) => call[1])).toEqual([1]);
    expect(doc.course()!.lessons[1]).toMatchObject({ available: true, generationStatus: "ready" });
    expect(doc.course()!.generation?.status).toBe("ready");
  });
});

describe("cover and picture jobs", () => {
  test("one cover job per course: a second call while one runs does nothing", async () => {
    const held = gate<string>();
    drawCover.mockReturnValueOnce(held.promise);
    const course = courseWith([ready(0)]);
    const doc = store([course]);
    const first = runCoverGeneration(course, doc.setState);
    // This await returns while the first job is still held; if the second call waited for that
    // job, the test would hang.
    await runCoverGeneration(course, doc.setState);
    expect(drawCover).toHaveBeenCalledTimes(1);
    expect(doc.course()!.coverStatus).toBe("pending");
    held.resolve("file:///cover.webp");
    await first;
    expect(doc.course()).toMatchObject({ coverStatus: "ready", coverUri: "file:///cover.webp" });
  });

  // The offline error becomes a text on the course and an offline mark in the event; the call
  // itself does not reject.
  test("a failed cover stores its text and a diagnostic", async () => {
    drawCover.mockRejectedValueOnce(new OfflineError());
    const course = courseWith([ready(0)]);
    const doc = store([course]);
    await runCoverGeneration(course, doc.setState);
    expect(doc.course()).toMatchObject({ coverStatus: "error", coverError: "Нет подключения к интернету" });
    expect(diagnosticEvents().map((event) => [event.event, event.offline])).toEqual([["cover_generation_failed", true]]);
  });

  test("a picture job runs once per lesson; a visual with a uri or an error is left alone", async () => {
    const image = { type: "image" as const, prompt: "Senate", caption: "Сенат" };
    const lesson = ready(0, { steps: [{ title: "Шаг", text: [] }, { title: "Шаг 2", text: [], visual: image }] });
    const doc = store([courseWith([lesson])]);
    const held = gate<string>();
    drawPicture.mockReturnValueOnce(held.promise);
    const first = runLessonImage("c", lesson, doc.setState);
    await runLessonImage("c", lesson, doc.setState);
    await flush();
    expect(drawPicture).toHaveBeenCalledTimes(1);
    expect(doc.course()!.lessons[0].steps?.[1].visual).toMatchObject({ status: "pending" });
    held.resolve("file:///picture.png");
    await first;
    expect(doc.course()!.lessons[0].steps?.[1].visual).toMatchObject({ status: "ready", uri: "file:///picture.png" });
    // The stored lesson has a uri by now, and the lesson passed next is marked as failed; neither
    // may lead to another request.
    await runLessonImage("c", doc.course()!.lessons[0], doc.setState);
    await runLessonImage("c", ready(0, { steps: [{ title: "Шаг", text: [], visual: { ...image, status: "error" } }] }), doc.setState);
    expect(drawPicture).toHaveBeenCalledTimes(1);
  });

  test("an extra lesson's picture goes into extraLessons; the caller's abort or a deletion stops the writes", async () => {
    const image = { type: "image" as const, prompt: "Senate", caption: "Сенат" };
    const extra = ready(0, { id: "x-1", extra: true, steps: [{ title: "Шаг", text: [], visual: image }] });
    const doc = store([courseWith([ready(0)])]);
    // x-1 is stored only under extraLessons, so a write aimed at the course's own lessons would
    // not show up there.
    doc.setState((state) => ({ ...state, extraLessons: { c: [extra] } }));
    drawPicture.mockResolvedValueOnce("file:///extra.png");
    await runLessonImage("c", extra, doc.setState, true);
    expect(doc.get().extraLessons.c[0].steps?.[0].visual).toMatchObject({ status: "ready", uri: "file:///extra.png" });

    const caller = new AbortController();
    const other = ready(1, { id: "x-2", extra: true, steps: [{ title: "Шаг", text: [], visual: image }] });
    doc.setState((state) => ({ ...state, extraLessons: { c: [extra, other] } }));
    const held = gate<string>();
    drawPicture.mockReturnValueOnce(held.promise);
    const job = runLessonImage("c", other, doc.setState, true, caller.signal);
    await flush();
    // The abort comes before the reply, so the late uri must be dropped and the visual left
    // pending.
    caller.abort();
    held.resolve("file:///late.png");
    await job;
    expect(doc.get().extraLessons.c[1].steps?.[0].visual).toMatchObject({ status: "pending" });
    // calls[1] is the second request of this test; its fourth argument is the signal, which has to
    // follow the caller's.
    expect(drawPicture.mock.calls[1][3]?.aborted).toBe(true);

    const lesson = ready(2, { id: "c-2", steps: [{ title: "Шаг", text: [], visual: image }] });
    doc.setState((state) => ({ ...state, custom: [courseWith([lesson])] }));
    const late = gate<string>();
    drawPicture.mockReturnValueOnce(late.promise);
    const deleted = runLessonImage("c", lesson, doc.setState);
    await flush();
    // Cancelling by course id also reaches picture jobs started without a signal from the caller.
    cancelCourseGeneration("c");
    late.resolve("file:///late.png");
    await deleted;
    expect(doc.course()!.lessons[0].steps?.[0].visual).toMatchObject({ status: "pending" });
    // Neither way of stopping counts as a failure, so no event is recorded.
    expect(diagnosticEvents()).toEqual([]);
  });
});
